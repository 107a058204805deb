import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installerDonnees } from '../recipes/donnees.ts';
import type { EntreePlacard, GroupePlacard, Recette, Tables } from '../recipes/types.ts';
import { etat, reinitialiserEtat } from '../shell/etat.ts';
import { fichierDonnees } from '../test/donnees.ts';
import { classerFrigo, compter, critere, etatLigne, manquants, MAX_RESULTATS, type Score } from './correspondance.ts';

const entree = (id: string, cles: string[], sauf: string[] = []): EntreePlacard => ({
  id, nom: { fr: id, ar: id, tr: id }, cles, sauf,
});

// The table's own keys for the entries whose rules are tricky.
const PLACARD: GroupePlacard[] = [
  {
    groupe: { fr: 'A', ar: 'A', tr: 'A' },
    ings: [
      entree('poulet', ['poulet']),
      entree('boeuf', ['bœuf', 'boeuf']),
      entree('hache', ['haché', 'hache']),
      entree('oignon', ['oignon']),
      entree('ail', ['ail']),
      entree('pdt', ['pomme de terre', 'pommes de terre']),
      entree('citron', ['citron'], ['citron confit', 'citrons noirs']),
      entree('orange', ['orange'], ['oranger']),
      entree('pomme', ['pomme'], ['pomme de terre', 'pommes de terre']),
    ],
  },
  {
    groupe: { fr: 'B', ar: 'B', tr: 'B' },
    ings: [
      entree('farine', ['farine']),
      entree('oeuf', ['œuf', 'oeuf']),
      entree('lait', ['lait']),
      entree('beurre', ['beurre'], ['beurre de cacahuète']),
      entree('creme', ['crème']),
      entree('sucre', ['sucre']),
      entree('noix', ['noix', 'cerneaux', 'pignons']),
      entree('fleuror', ['fleur d’oranger', "fleur d'oranger"]),
      entree('arachide', ['arachide', 'cacahuète']),
    ],
  },
];
const BASIQUES = ['sel', 'eau', 'huile', 'levure', 'muscade', 'sucre glace', 'épices'];

const ligne = (frigo: string[], nom: string) => etatLigne(nom, critere(frigo, PLACARD, BASIQUES));

describe('one line against the pantry', () => {
  it.each<[string, string[], string, 'eu' | 'basique' | 'manque']>([
    ['a plain key', ['poulet'], '4 cuisses de poulet', 'eu'],
    ['upper case and accents fold', ['creme'], 'CREME FRAICHE', 'eu'],
    ['a key with an accent matches the plain word', ['hache'], 'Oignon haché', 'eu'],
    ['a line without any key is missing', ['poulet'], 'Carottes', 'manque'],
    ['a staple is never missing', ['poulet'], 'Sel et poivre', 'basique'],
    ['a staple inside a longer word does not count: lamb is not water', [], 'Épaule d’agneau', 'manque'],
    ['a staple after an apostrophe does', [], "Verre d'eau", 'basique'],
    ['both had and staple: had wins', ['sucre'], 'Sucre glace', 'eu'],
    ['the same staple line without the entry', ['poulet'], 'Sucre glace', 'basique'],
    ['eggs do not give beef', ['oeuf'], 'Bœuf haché', 'manque'],
    ['"oeuf" spelled out matches the second key', ['oeuf'], 'Oeufs', 'eu'],
    ['beef written with "oe"', ['boeuf'], 'Boeuf en cubes', 'eu'],
    ['garlic does not give poultry stock', ['ail'], 'Bouillon de volaille', 'manque'],
    ['milk does not give lettuce', ['lait'], 'Laitue', 'manque'],
    ['a key takes its plural and feminine', ['hache'], 'Viande hachée', 'eu'],
    ['salt is not "selon"', ['poulet'], 'Sucre selon le goût', 'manque'],
    ['pine nuts do not give mushrooms', ['noix'], 'Champignons de Paris', 'manque'],
    ['a key after a hyphen counts', ['oignon'], 'Mini-oignons', 'eu'],
    ['nutmeg counts as a nut when nuts are ticked', ['noix'], 'Noix de muscade', 'eu'],
    ['nutmeg alone is a staple', [], 'Noix de muscade', 'basique'],
    ['"non sucré" contains "sucre"', ['sucre'], 'Cacao non sucré', 'eu'],
    ['flour does not give floury potatoes', ['farine'], 'Pommes de terre farineuses', 'manque'],
    ['exception key: apple does not catch potatoes', ['pomme'], 'Pommes de terre', 'manque'],
    ['exception keys only disqualify their own entry', ['pomme', 'pdt'], 'Pommes de terre', 'eu'],
    ['apple still catches apples', ['pomme'], 'Pommes', 'eu'],
    ['exception: preserved lemon', ['citron'], 'Citron confit', 'manque'],
    ['lemon juice is lemon', ['citron'], 'Jus de citron', 'eu'],
    ['orange does not catch orange blossom, water keeps it from missing', ['orange'], 'Eau de fleur d’oranger', 'basique'],
    ['orange blossom with U+2019', ['fleuror'], 'Eau de fleur d’oranger', 'eu'],
    ['orange blossom with U+0027', ['fleuror'], "Eau de fleur d'oranger", 'eu'],
    ['butter does not catch peanut butter', ['beurre'], 'Beurre de cacahuète', 'manque'],
    ['peanut paste does', ['beurre', 'arachide'], 'Beurre de cacahuète', 'eu'],
    ['an id the table does not hold matches nothing', ['inconnu'], 'Poulet', 'manque'],
    ['an empty pantry has nothing', [], 'Poulet', 'manque'],
  ])('%s', (_cas, frigo, nom, attendu) => {
    expect(ligne(frigo, nom)).toBe(attendu);
  });

  it('counts had and missing lines, staples neither way', () => {
    const noms = ['Poulet', 'Oignons', 'Sel', 'Huile d’olive', 'Citron confit', 'Ail'];
    expect(compter(noms, critere(['poulet', 'ail', 'citron'], PLACARD, BASIQUES))).toEqual({ manque: 2, ok: 2 });
  });
});

function recette(id: string): Recette {
  return { id, parts: 4, ing: [] } as unknown as Recette;
}

function installerRecettes(lignes: Record<string, string[]>): void {
  installerDonnees({
    PLACARD,
    BASIQUES,
    RECETTES: Object.keys(lignes).map(recette),
    RECETTES_FR: Object.fromEntries(
      Object.entries(lignes).map(([id, ing]) => [id, { nom: id, sous: '', ing, etapes: [], astuce: '' }]),
    ),
  });
}

beforeEach(() => reinitialiserEtat());

describe('manquants reads the current pantry and the French lines', () => {
  beforeEach(() => installerRecettes({ tajine: ['Poulet', 'Oignons', 'Sel', 'Carottes'] }));

  it.each<[string[], { manque: number; ok: number }]>([
    [[], { manque: 3, ok: 0 }],
    [['poulet'], { manque: 2, ok: 1 }],
    [['oignon', 'inconnu', 'poulet'], { manque: 1, ok: 2 }],
  ])('pantry %j', (frigo, attendu) => {
    etat.frigo = frigo;
    expect(manquants('tajine')).toEqual(attendu);
  });

  it('whatever the language of the screen', () => {
    etat.frigo = ['poulet'];
    installerDonnees({ RECETTES_TR: { tajine: { nom: 'Tavuk', sous: '', ing: ['Tavuk'], etapes: [], astuce: '' } } });
    etat.langue = 'tr';
    expect(manquants('tajine')).toEqual({ manque: 2, ok: 1 });
  });

  it('an unknown recipe has no line', () => {
    expect(manquants('absente')).toEqual({ manque: 0, ok: 0 });
  });
});

describe('ranking the pantry search', () => {
  it('fewest missing, then most had, ties in catalogue order, none without a had line', () => {
    installerRecettes({
      a: ['Poulet', 'Carottes'], //          1 missing, 1 had
      b: ['Poulet', 'Oignon'], //            0, 2
      c: ['Carottes'], //                    no had line: left out
      d: ['Poulet', 'Sel'], //               0, 1
      e: ['Oignon', 'Poulet', 'Navets'], //  1, 2
      f: ['Sel', 'Poulet'], //               0, 1, after d
      g: ['Sel', 'Eau'], //                  only staples: left out
    });
    etat.frigo = ['poulet', 'oignon'];
    expect(classerFrigo().map((s) => [s.id, s.manque, s.ok])).toEqual([
      ['b', 0, 2], ['d', 0, 1], ['f', 0, 1], ['e', 1, 2], ['a', 1, 1],
    ]);
  });

  it(`keeps the first ${MAX_RESULTATS} of equal scores in catalogue order`, () => {
    const ids = Array.from({ length: 40 }, (_, i) => `r${i}`);
    installerRecettes(Object.fromEntries(ids.map((id) => [id, ['Poulet', 'Carottes']])));
    etat.frigo = ['poulet'];
    expect(classerFrigo().map((s) => s.id)).toEqual(ids.slice(0, 30));
  });

  it('ranks again after each change of ticks or of tables, whatever the tick order, ticks changed in place too', () => {
    installerRecettes({ a: ['Poulet', 'Carottes'], b: ['Oignon'], c: ['Poulet', 'Oignon'] });
    const ids = () => classerFrigo().map((s) => `${s.id} ${s.manque}/${s.ok}`);
    const vus: string[][] = [];
    etat.frigo = ['poulet'];
    vus.push(ids());
    etat.frigo.push('oignon');
    vus.push(ids());
    etat.frigo = ['oignon', 'poulet'];
    vus.push(ids());
    etat.frigo = ['poulet'];
    vus.push(ids());
    installerRecettes({ a: ['Poulet'], b: ['Oignon'] });
    vus.push(ids());
    expect(vus).toEqual([
      ['a 1/1', 'c 1/1'],
      ['c 0/2', 'b 0/1', 'a 1/1'],
      ['c 0/2', 'b 0/1', 'a 1/1'],
      ['a 1/1', 'c 1/1'],
      ['a 0/1'],
    ]);
  });

  it('a pantry of unknown ids qualifies nothing', () => {
    installerRecettes({ a: ['Poulet'] });
    etat.frigo = ['inconnu'];
    expect(classerFrigo()).toEqual([]);
  });
});

const dossier = resolve(__dirname, '../../public/donnees');
const present = (f: string) => existsSync(resolve(dossier, `${f}.json`));
const catalogue = ['recettes', 'fr', 'placard'].every(present);

describe.skipIf(!catalogue)('the shipped catalogue', () => {
  let tables: Partial<Tables>;
  beforeEach(() => {
    tables ??= Object.assign(
      {},
      ...['recettes', 'fr', 'ar', 'tr', 'placard'].filter(present).map((f) => fichierDonnees(f)),
    ) as Partial<Tables>;
    installerDonnees(tables);
  });

  const idsPlacard = () => tables.PLACARD!.flatMap((g) => g.ings.map((e) => e.id));
  const ordre = () => tables.RECETTES!.map((r) => r.id);

  interface Figures {
    qualifient: number;
    complets: number;
    /** manque/ok of the first three shown. */
    tete: string;
    /** ok of each complete recipe, in ranking order. */
    okComplets: string;
  }
  function figures(frigo: string[]): Figures & { tous: Score[] } {
    etat.frigo = frigo;
    const tous = classerFrigo(Infinity);
    const complets = tous.filter((s) => s.manque === 0);
    return {
      tous,
      qualifient: tous.length,
      complets: complets.length,
      tete: tous.slice(0, 3).map((s) => `${s.manque}/${s.ok}`).join(' '),
      okComplets: complets.map((s) => s.ok).join(' '),
    };
  }

  const SIX = ['poulet', 'oignon', 'ail', 'tomate', 'citron', 'herbes'];
  const SUCRE = ['oeuf', 'farine', 'sucre', 'beurre', 'lait'];

  /** Recipes with a French line where a word starts with one of these: what a single ticked entry must qualify. */
  const nommant = (...mots: string[]) => {
    const mot = new RegExp(`(^|[^\\p{L}])(${mots.join('|')})`, 'iu');
    return tables.RECETTES!.filter((r) => tables.RECETTES_FR![r.id].ing.some((n) => mot.test(n))).length;
  };

  // The figures follow the catalogue: the expected ones are read from the files, the rest printed.
  it.each<[string, string[] | null, () => Partial<Figures>]>([
    ['Poulet', ['poulet'], () => ({ qualifient: nommant('poulet') })],
    ['six savoury entries', SIX, () => ({})],
    ['five baking entries', SUCRE, () => ({})],
    ['Farine', ['farine'], () => ({})],
    ['Œufs', ['oeuf'], () => ({ qualifient: nommant('œuf', 'oeuf') })],
    ['Viande hachée', ['hache'], () => ({})],
    ['Pomme', ['pomme'], () => ({})],
    ['Pomme de terre', ['pdt'], () => ({ qualifient: nommant('pomme de terre', 'pommes de terre') })],
    ['every entry', null, () => ({ qualifient: tables.RECETTES!.length })],
  ])('%s: prints its figures, keeps the ranking rules', (nom, frigo, attendu) => {
    const f = figures(frigo ?? idsPlacard());
    console.log(`${nom}: ${f.qualifient} qualify, ${f.complets} complete (had: ${f.okComplets}); first three (missing/had) ${f.tete}`);
    for (const [k, v] of Object.entries(attendu())) expect(f[k as keyof Figures], k).toEqual(v);

    const rang = ordre();
    for (let i = 1; i < f.tous.length; i++) {
      const [a, b] = [f.tous[i - 1], f.tous[i]];
      const avant = a.manque < b.manque || (a.manque === b.manque && (a.ok > b.ok || (a.ok === b.ok && rang.indexOf(a.id) < rang.indexOf(b.id))));
      expect(avant, `${a.id} before ${b.id}`).toBe(true);
    }
    expect(f.tous.every((s) => s.ok > 0)).toBe(true);
    expect(classerFrigo().map((s) => s.id)).toEqual(f.tous.slice(0, 30).map((s) => s.id));
  });

  it('Poulet alone puts first the chicken recipe with the fewest lines to buy', () => {
    const { tous } = figures(['poulet']);
    const moins = Math.min(...tous.map((s) => s.manque));
    expect(tous[0]).toEqual({ id: ordre().find((id) => tous.some((s) => s.id === id && s.manque === moins)), manque: moins, ok: 1 });
  });

  it('Farine alone completes pain-maison, whose other lines are staples', () => {
    expect(figures(['farine']).tous[0]).toMatchObject({ id: 'pain-maison', manque: 0 });
  });

  it("the search's complete recipes are the catalogue pantry filter's, in catalogue order", () => {
    const complets = figures(SUCRE).tous.filter((s) => s.manque === 0).map((s) => s.id);
    const filtre = tables.RECETTES!.filter((r) => manquants(r.id).manque === 0).map((r) => r.id);
    expect(filtre).toEqual(ordre().filter((id) => complets.includes(id)));
  });

  it('every recipe has a line that is neither had nor a staple when nothing is ticked', () => {
    etat.frigo = [];
    expect(tables.RECETTES!.filter((r) => manquants(r.id).manque === 0).map((r) => r.id)).toEqual([]);
  });

  it('gives the same recipes in the same order in the three languages', () => {
    etat.frigo = ['poulet', 'oignon', 'ail', 'tomate', 'citron', 'herbes'];
    const parLangue = (['fr', 'ar', 'tr'] as const).map((langue) => {
      etat.langue = langue;
      return classerFrigo();
    });
    expect(parLangue[1]).toEqual(parLangue[0]);
    expect(parLangue[2]).toEqual(parLangue[0]);
  });

  // The search folding reads "œ" as "oe", the curly apostrophe as the straight one and a few Arabic
  // letters alike; the keys were written for the folding below, and every pantry must match as it did.
  const plierAvant = (t: unknown) => String(t ?? '').toLowerCase().normalize('NFD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670\u0640]/g, '').replace(/ı/g, 'i');

  it('counts every line of every recipe as before the folding read ligatures and apostrophes alike, for each entry alone and the usual pantries', async () => {
    vi.resetModules();
    vi.doMock('../browsing/sansAccents.ts', () => ({ sansAccents: plierAvant }));
    const avant = await import('./correspondance.ts');
    vi.doUnmock('../browsing/sansAccents.ts');
    const pantries = [...idsPlacard().map((id) => [id]), SIX, SUCRE, idsPlacard()];
    let lignes = 0;
    for (const frigo of pantries) {
      const maintenant = critere(frigo, tables.PLACARD!, tables.BASIQUES!);
      const alors = avant.critere(frigo, tables.PLACARD!, tables.BASIQUES!);
      for (const r of tables.RECETTES!) {
        const noms = tables.RECETTES_FR![r.id].ing;
        lignes += noms.length;
        expect(compter(noms, maintenant), `${frigo.join('+')} · ${r.id}`).toEqual(avant.compter(noms, alors));
      }
    }
    expect(pantries).toHaveLength(64 + 3);
    expect(lignes).toBeGreaterThan(pantries.length * tables.RECETTES!.length * 4);
  });
});
