import { beforeEach, describe, expect, it } from 'vitest';
import { etat, reinitialiserEtat } from '../shell/etat.ts';
import { fichierDonnees } from '../test/donnees.ts';
import { installerDonnees } from './donnees.ts';
import { convertir, ligneIngredient, lireLigne, quantite, unite } from './quantites.ts';
import type { EntreeIngredient, Langue, Recette } from './types.ts';

const { UI } = fichierDonnees<'UI'>('interface');
/** The lines as read, no-break spaces as spaces: their place is checked on its own. */
const lu = (q: string) => q.replaceAll('\u00a0', ' ');

function recette(id: string, parts: number, ing: EntreeIngredient[]): Recette {
  return {
    id, cat: 'plat', emoji: '🍲', prep: 10, cuisson: 10, parts, diff: 1, ing, mode: 'plaque',
    platUnique: false, budget: 1, enfants: false, vegetarien: false, moments: ['semaine'], wiki: 'x', photo: `${id}.jpg`,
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
  Array.from({ length: 10 }, (_, i) => lu(ligneIngredient(id, i, facteur).q));

describe('the worked example scales chorba frik for 2, 4 and 6 people', () => {
  it.each([
    [2, ['100 g', '¼', '¾ c. à s.', '1', '33 g', '¼ poignée', '¼ c. à c.', '¼ botte', '50 cl', '']],
    [4, ['200 g', '¾', '1 ½ c. à s.', '2', '67 g', '¾ poignée', '¾ c. à c.', '¾ botte', '1 L', '']],
    [6, ['300 g', '1', '2 c. à s.', '3', '100 g', '1 poignée', '1 c. à c.', '1 botte', '1,5 L', '']],
  ])('for %i people', (personnes, attendu) => {
    expect(lignes('chorba-frik', personnes / 6)).toEqual(attendu);
  });

  it.each<[Langue, string[]]>([
    ['ar', ['200 غ', '1 ½ ملعقة كبيرة', '¾ حفنة', '1 لتر']],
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
    expect(lu(ligneIngredient('essai', 0, personnes / parts).q)).toBe(attendu);
  });

  it('follows the converted unit with the label of the current language, centilitres read as millilitres in Arabic', () => {
    etat.langue = 'ar';
    expect(lignes('chorba-frik', 2 / 6)[8]).toBe('500 مل');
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
    expect(lu(ligneIngredient('essai', 0, 1).q)).toBe(attendu);
  });

  it.each<[number, string]>([
    [0.2, '¼'], [0.8, '¾'], [0.45, '½'], [1.37, '1,37'], [0.32, '0,32'], [2.996, '3'],
  ])('a unit without label and without halves writes %s as "%s"', (q, attendu) => {
    expect(quantite(q, 'inconnue')).toBe(attendu);
    installer([recette('essai', 1, [[q, 'inconnue']])]);
    expect(lu(ligneIngredient('essai', 0, 1).q)).toBe(attendu);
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
  const lire = (personnes: number, i: number) => { const l = ligneIngredient('essai', i, personnes / 8); return lu(`${l.q} ${l.nom}`.trim()); };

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
    ['ar', 'gousse', 2, 'فصّان'], ['ar', 'gousse', 3, 'فصوص'], ['ar', 'gousse', 1, 'فص'],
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
    expect(lu(ligneIngredient('essai', 0, 1).q)).toBe('2 gousses');
    expect(lu(ligneIngredient('essai', 1, 1).q)).toBe('2 gousses');
    expect(lu(ligneIngredient('essai', 2, 1).q)).toBe('1 ½ gousse');
  });

  it('reads an Arabic label in the singular again from 11', () => {
    installer([recette('essai', 1, [[12, 'gousse'], [5, 'gousse']])]);
    etat.langue = 'ar';
    expect([lu(ligneIngredient('essai', 0, 1).q), lu(ligneIngredient('essai', 1, 1).q)]).toEqual(['12 فص', '5 فصوص']);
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

describe('counted words agree with their number', () => {
  const MONTANTS = [0.5, 1, 1.5, 2, 2.5, 3, 10, 11, 12];
  function installerFormes(langue: Langue): void {
    const r = recette('essai', 1, [[1, 'cs'], [1, 'piece'], [1, 'piece'], [1, 'gousse']]);
    const fr = { nom: 'x', sous: '', ing: ['farine', 'œufs', 'oignons, émincés', 'ail'], etapes: [], astuce: '', singuliers: { 1: 'œuf', 2: 'oignon, émincé' } };
    const ar = {
      ...fr, ing: ['دقيق', 'بيضات', 'بصلات كبيرة، مفرومة', 'ثوم'], singuliers: undefined,
      formes: {
        1: { one: '{n} بيضة', two: 'بيضتان', few: '{n} بيضات', many: '{n} بيضة' },
        2: { one: '{n} بصلة كبيرة، مفرومة', two: 'بصلتان كبيرتان، مفرومتان', few: '{n} بصلات كبيرة، مفرومة', many: '{n} بصلة كبيرة، مفرومة' },
      },
    };
    const tr = { ...fr, ing: ['un', 'yumurta', 'soğan, doğranmış', 'sarımsak'], singuliers: undefined };
    installerDonnees({ UI, RECETTES: [r], RECETTES_FR: { essai: fr }, RECETTES_AR: { essai: ar }, RECETTES_TR: { essai: tr } });
    etat.langue = langue;
  }
  const lignesA = (montant: number) => [0, 1, 2, 3].map((i) => { const l = ligneIngredient('essai', i, montant); return lu(`${l.q} ${l.nom}`.trim()); });

  it.each<[number, string[]]>([
    [0.5, ['½ ملعقة كبيرة دقيق', '½ بيضة', '½ بصلة كبيرة، مفرومة', '½ فص ثوم']],
    [1, ['1 ملعقة كبيرة دقيق', '1 بيضة', '1 بصلة كبيرة، مفرومة', '1 فص ثوم']],
    [1.5, ['1 ½ ملعقة كبيرة دقيق', '1 ½ بيضة', '1 ½ بصلة كبيرة، مفرومة', '1 ½ فص ثوم']],
    [2, ['ملعقتان كبيرتان دقيق', 'بيضتان', 'بصلتان كبيرتان، مفرومتان', 'فصّان ثوم']],
    [2.5, ['ملعقتان كبيرتان ونصف دقيق', 'بيضتان ونصف', 'بصلتان كبيرتان ونصف، مفرومتان', 'فصّان ونصف ثوم']],
    [3, ['3 ملاعق كبيرة دقيق', '3 بيضات', '3 بصلات كبيرة، مفرومة', '3 فصوص ثوم']],
    [10, ['10 ملاعق كبيرة دقيق', '10 بيضات', '10 بصلات كبيرة، مفرومة', '10 فصوص ثوم']],
    [11, ['11 ملعقة كبيرة دقيق', '11 بيضة', '11 بصلة كبيرة، مفرومة', '11 فص ثوم']],
    [12, ['12 ملعقة كبيرة دقيق', '12 بيضة', '12 بصلة كبيرة، مفرومة', '12 فص ثوم']],
  ])('in Arabic, %s reads %j', (montant, attendu) => {
    installerFormes('ar');
    expect(lignesA(montant)).toEqual(attendu);
  });

  it('in French, the singular up to 1 ½, the plural from 2; in Turkish one form for every number', () => {
    installerFormes('fr');
    expect(MONTANTS.map((m) => lignesA(m)[1])).toEqual(['½ œuf', '1 œuf', '1 ½ œuf', '2 œufs', '2 ½ œufs', '3 œufs', '10 œufs', '11 œufs', '12 œufs']);
    expect(MONTANTS.map((m) => lignesA(m)[3])).toEqual(['½ gousse ail', '1 gousse ail', '1 ½ gousse ail', '2 gousses ail', '2 ½ gousses ail', '3 gousses ail', '10 gousses ail', '11 gousses ail', '12 gousses ail']);
    etat.langue = 'tr';
    expect(MONTANTS.map((m) => lignesA(m)[3])).toEqual(['½ diş sarımsak', '1 diş sarımsak', '1 ½ diş sarımsak', '2 diş sarımsak', '2 ½ diş sarımsak', '3 diş sarımsak', '10 diş sarımsak', '11 diş sarımsak', '12 diş sarımsak']);
  });

  it('tells the check when a word had to borrow another number\'s form', () => {
    installerFormes('ar');
    // The dual of the unit and of the name with forms is given; the stored name of a line without forms covers its own number only.
    expect([2, 3].map((m) => [0, 1, 3].map((i) => lireLigne('essai', i, m).accorde))).toEqual([[true, true, true], [true, true, true]]);
    installerDonnees({ RECETTES_AR: { essai: { nom: 'x', sous: '', ing: ['دقيق', 'بيضات', 'بصلات', 'ثوم'], etapes: [], astuce: '' } } });
    expect([1, 2, 3].map((m) => lireLigne('essai', 1, m).accorde)).toEqual([true, false, false]);
    // A singular and a plural cannot say the Arabic dual: the colloquial singular stands in, and the check says so.
    const unites = { ...UI.ar.unites!, gousse: ['فص', 'فصوص'] as [string, string] };
    installerDonnees({ UI: { ...UI, ar: { ...UI.ar, unites } } });
    expect([1, 2, 3, 11].map((m) => [lu(lireLigne('essai', 3, m).q), lireLigne('essai', 3, m).accorde])).toEqual([
      ['1 فص', true], ['2 فص', false], ['3 فصوص', true], ['11 فص', true],
    ]);
  });

  it('keeps the number and its unit on one line, and a whole with its half', () => {
    installerFormes('fr');
    expect([ligneIngredient('essai', 0, 2).q, ligneIngredient('essai', 3, 1.5).q, ligneIngredient('essai', 1, 3).q]).toEqual(['2\u00a0c. à s.', '1\u00a0½\u00a0gousse', '3']);
    etat.langue = 'ar';
    expect([ligneIngredient('essai', 0, 3).q, ligneIngredient('essai', 0, 2).q]).toEqual(['3\u00a0ملاعق كبيرة', 'ملعقتان كبيرتان']);
  });
});

describe('liquids in each language', () => {
  it.each<[number, string, string, string, string]>([
    [25, 'cl', '25 cl', '250 مل', '250 ml'],
    [12.5, 'cl', '13 cl', '125 مل', '125 ml'],
    [0.9, 'cl', '0,9 cl', '9 مل', '9 ml'],
    [0.5, 'l', '50 cl', '500 مل', '500 ml'],
    [0.996, 'l', '100 cl', '995 مل', '995 ml'],
    [1, 'l', '1 L', '1 لتر', '1 L'],
    [1.5, 'l', '1,5 L', '1,5 لتر', '1,5 L'],
    [2, 'l', '2 L', 'لتران', '2 L'],
    [3, 'l', '3 L', '3 لترات', '3 L'],
    [150, 'cl', '1,5 L', '1,5 لتر', '1,5 L'],
    [1500, 'ml', '1,5 L', '1,5 لتر', '1,5 L'],
    [60, 'ml', '60 ml', '60 مل', '60 ml'],
  ])('%s %s reads "%s", "%s" and "%s"', (q, u, fr, ar, tr) => {
    installer([recette('essai', 1, [[q, u]])]);
    const parLangue = (['fr', 'ar', 'tr'] as const).map((langue) => {
      etat.langue = langue;
      return lu(ligneIngredient('essai', 0, 1).q);
    });
    expect(parLangue).toEqual([fr, ar, tr]);
  });
});
