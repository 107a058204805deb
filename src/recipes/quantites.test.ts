import { beforeEach, describe, expect, it } from 'vitest';
import { etat, reinitialiserEtat } from '../shell/etat.ts';
import { fichierDonnees } from '../test/donnees.ts';
import { installerDonnees } from './donnees.ts';
import { convertir, ligneIngredient, quantite, unite } from './quantites.ts';
import type { EntreeIngredient, Langue, Recette } from './types.ts';

const { UI } = fichierDonnees<'UI'>('interface');

function recette(id: string, parts: number, ing: EntreeIngredient[]): Recette {
  return {
    id, cat: 'plat', emoji: '🍲', prep: 10, cuisson: 10, parts, diff: 1, ing, mode: 'plaque',
    platUnique: false, budget: 1, enfants: false, moments: ['semaine'], wiki: 'x', photo: `${id}.jpg`,
  };
}

const CHORBA: EntreeIngredient[] = [
  [300, 'g'], [1, 'piece'], [2, 'cs'], [3, 'piece'], [100, 'g'],
  [1, 'poignee'], [1, 'cc'], [1, 'botte'], [1.5, 'l'], [null, 'piece'],
];

function installer(recettes: Recette[]): void {
  const texte = (r: Recette) => ({ nom: r.id, sous: '', ing: r.ing.map((_, i) => `ingrédient ${i}`), etapes: [], astuce: '' });
  installerDonnees({
    UI,
    RECETTES: recettes,
    RECETTES_FR: Object.fromEntries(recettes.map((r) => [r.id, texte(r)])),
  });
}

beforeEach(() => {
  reinitialiserEtat();
  installer([recette('chorba-frik', 6, CHORBA)]);
});

const lignes = (id: string, facteur: number) =>
  Array.from({ length: 10 }, (_, i) => ligneIngredient(id, i, facteur).q);

describe('the worked example scales chorba frik for 2, 4 and 6 people', () => {
  it.each([
    [2, ['100 g', '¼', '¾ c. à s.', '1', '33 g', '¼ poignée', '¼ c. à c.', '¼ botte', '50 cl', '']],
    [4, ['200 g', '¾', '1 ½ c. à s.', '2', '67 g', '¾ poignée', '¾ c. à c.', '¾ botte', '1 L', '']],
    [6, ['300 g', '1', '2 c. à s.', '3', '100 g', '1 poignée', '1 c. à c.', '1 botte', '1,5 L', '']],
  ])('for %i people', (personnes, attendu) => {
    expect(lignes('chorba-frik', personnes / 6)).toEqual(attendu);
  });

  it.each<[Langue, string[]]>([
    ['ar', ['200 غ', '1 ½ ملعقة كبيرة', '¾ حفنة', '1 ل']],
    ['tr', ['200 g', '1 ½ yemek kaşığı', '¾ avuç', '1 L']],
  ])('in %s for 4 people the labels follow the language', (langue, attendu) => {
    etat.langue = langue;
    const q = lignes('chorba-frik', 4 / 6);
    expect([q[0], q[2], q[5], q[8]]).toEqual(attendu);
  });

  it('names the ingredient from the text of the current language', () => {
    expect(ligneIngredient('chorba-frik', 3, 1)).toEqual({ q: '3', nom: 'ingrédient 3' });
  });
});

describe('scaled conversions', () => {
  it.each<[number, string, number, number, string]>([
    [1, 'kg', 4, 2, '500 g'],
    [800, 'g', 4, 6, '1,2 kg'],
    [700, 'g', 4, 6, '1,1 kg'],
    [75, 'cl', 4, 6, '1,1 L'],
    [1, 'l', 6, 2, '33 cl'],
    [2, 'l', 6, 2, '67 cl'],
    [1, 'cc', 24, 2, '¼ c. à c.'],
    [1, 'piece', 24, 2, '¼'],
    [1, 'pincee', 24, 2, '1 pincée'],
    [1, 'g', 300, 2, '0,01 g'],
  ])('%s %s for %i people shown for %i gives %s', (q, u, parts, personnes, attendu) => {
    installer([recette('essai', parts, [[q, u]])]);
    expect(ligneIngredient('essai', 0, personnes / parts).q).toBe(attendu);
  });

  it('follows the converted unit with the label of the current language', () => {
    etat.langue = 'ar';
    expect(lignes('chorba-frik', 2 / 6)[8]).toBe('50 سل');
  });

  it.each([[0, null, 'piece'], [1, null, 'qs'], [3, 5, 'qs']] as const)(
    'an entry without quantity or "qs" has no quantity text (factor %s)',
    (facteur, q, u) => {
      installer([recette('essai', 4, [[q, u]])]);
      expect(ligneIngredient('essai', 0, facteur)).toEqual({ q: '', nom: 'ingrédient 0' });
    },
  );
});

describe('writing amounts', () => {
  it.each<[number, string, string]>([
    [0.25, 'cs', '¼ c. à s.'], [0.1, 'cs', '¼ c. à s.'], [0.4, 'piece', '½'], [0.75, 'cs', '¾ c. à s.'], [0.9, 'cs', '1 c. à s.'], [1.25, 'cs', '1 ½ c. à s.'],
    [1.74, 'gousse', '1 ½ gousse'], [1.75, 'gousse', '2 gousses'], [2, 'gousse', '2 gousses'],
    [999, 'g', '1000 g'], [1000, 'g', '1 kg'], [99.6, 'cl', '100 cl'], [0.996, 'l', '100 cl'],
    [1500, 'ml', '1,5 L'], [0.5, 'l', '50 cl'], [0.04, 'g', '0,04 g'], [0.004, 'g', '0,01 g'], [0.12, 'pincee', '1 pincée'], [1.5, 'pincee', '2 pincées'],
    [102, 'g', '100 g'], [103, 'g', '105 g'], [99.5, 'g', '100 g'], [12.5, 'cl', '13 cl'],
    [9.94, 'g', '9,9 g'], [2.25, 'l', '2,3 L'], [1234, 'g', '1,2 kg'], [12345, 'g', '12 kg'],
    [333.3, 'g', '335 g'], [97.5, 'g', '98 g'], [9.96, 'g', '10 g'],
  ])('%s %s is written "%s"', (q, u, attendu) => {
    installer([recette('essai', 1, [[q, u]])]);
    expect(ligneIngredient('essai', 0, 1).q).toBe(attendu);
  });

  it.each<[number, string]>([
    [0.2, '¼'], [0.8, '¾'], [0.45, '½'], [1.37, '1,37'], [0.32, '0,32'], [2.996, '3'],
  ])('a unit without label and without halves writes %s as "%s"', (q, attendu) => {
    expect(quantite(q, 'inconnue')).toBe(attendu);
    installer([recette('essai', 1, [[q, 'inconnue']])]);
    expect(ligneIngredient('essai', 0, 1).q).toBe(attendu);
  });

  it('writes no amount as the empty text, and a true zero as "0"', () => {
    expect(quantite(null, 'g')).toBe('');
    expect(quantite(0, 'g')).toBe('0');
    expect(quantite(0, 'cc')).toBe('0');
  });
});

describe('counted names in the singular', () => {
  function avecSingulier(langue: Langue, singuliers: Record<string, string> | undefined): void {
    const r = recette('essai', 8, [[4, 'piece'], [32, 'piece']]);
    const t = { nom: 'x', sous: '', ing: ['œufs', 'biscuits'], etapes: [], astuce: '', singuliers };
    installerDonnees({ UI, RECETTES: [r], RECETTES_FR: { essai: t }, RECETTES_AR: { essai: { ...t, ing: ['بيضات', 'حبات بسكويت'], singuliers: singuliers && { 0: 'بيضة', 1: 'حبة بسكويت' } } } });
    etat.langue = langue;
  }
  const lire = (personnes: number, i: number) => { const l = ligneIngredient('essai', i, personnes / 8); return `${l.q} ${l.nom}`; };

  it.each<[Langue, number, number, string]>([
    ['fr', 2, 0, '1 œuf'], ['fr', 4, 0, '2 œufs'], ['fr', 3, 0, '1 ½ œuf'], ['fr', 1, 0, '½ œuf'], ['fr', 2, 1, '8 biscuits'],
    ['ar', 2, 0, '1 بيضة'], ['ar', 6, 0, '3 بيضات'], ['ar', 2, 1, '8 حبات بسكويت'], ['ar', 4, 1, '16 حبة بسكويت'], ['ar', 3, 0, '1 ½ بيضة'],
    ['ar', 20, 0, '10 بيضات'], ['ar', 22, 0, '11 بيضة'],
  ])('in %s for %i people line %i reads "%s"', (langue, personnes, i, attendu) => {
    avecSingulier(langue, { 0: 'œuf', 1: 'biscuit' });
    expect(lire(personnes, i)).toBe(attendu);
  });

  it('keeps the one name when the text gives no singular', () => {
    avecSingulier('fr', undefined);
    expect(lire(2, 0)).toBe('1 œufs');
  });

  it('reads a French singular for a recipe the current language lacks', () => {
    avecSingulier('tr', { 0: 'œuf' });
    expect(lire(2, 0)).toBe('1 œuf');
  });
});

describe('unit labels', () => {
  it.each<[Langue, string, number, string]>([
    ['fr', 'gousse', 1.5, 'gousse'], ['fr', 'gousse', 2, 'gousses'],
    ['ar', 'gousse', 2, 'فصوص'], ['ar', 'gousse', 1, 'فص'],
    ['tr', 'gousse', 5, 'diş'], ['tr', 'pincee', 1, 'tutam'],
    ['fr', 'qs', 3, ''], ['fr', 'piece', 3, ''], ['fr', 'inconnue', 3, ''],
  ])('%s %s for %s reads "%s"', (langue, code, montant, attendu) => {
    etat.langue = langue;
    expect(unite(code, montant)).toBe(attendu);
  });

  it('falls back to the French label when the language lacks the code', () => {
    const unitesAr = { ...UI.ar.unites! };
    delete unitesAr.cs;
    installerDonnees({ UI: { ...UI, ar: { ...UI.ar, unites: unitesAr } } });
    etat.langue = 'ar';
    expect(unite('cs', 1)).toBe('c. à s.');
  });

  it('follows singular or plural from the amount as written, not as computed', () => {
    installer([recette('essai', 1, [[1.8, 'gousse'], [2.2, 'gousse'], [1.74, 'gousse']])]);
    expect(ligneIngredient('essai', 0, 1).q).toBe('2 gousses');
    expect(ligneIngredient('essai', 1, 1).q).toBe('2 gousses');
    expect(ligneIngredient('essai', 2, 1).q).toBe('1 ½ gousse');
  });

  it('reads an Arabic label in the singular again from 11', () => {
    installer([recette('essai', 1, [[12, 'gousse'], [5, 'gousse']])]);
    etat.langue = 'ar';
    expect([ligneIngredient('essai', 0, 1).q, ligneIngredient('essai', 1, 1).q]).toEqual(['12 فص', '5 فصوص']);
  });
});

describe('conversion', () => {
  it.each<[number, string, [number, string]]>([
    [1000, 'g', [1, 'kg']], [0.5, 'kg', [500, 'g']], [1000, 'ml', [1, 'l']], [100, 'cl', [1, 'l']],
    [0.5, 'l', [50, 'cl']], [999, 'ml', [999, 'ml']], [5, 'cs', [5, 'cs']],
  ])('%s %s becomes %j, and only once', (q, u, attendu) => {
    expect(convertir(q, u)).toEqual(attendu);
  });
});
