import { describe, expect, it } from 'vitest';
import type { TexteRecette } from '../recipes/types.ts';
import { filtresInitiaux, type Filtres } from '../shell/etat.ts';
import { FR, RECETTES, TR } from './fixture.ts';
import { filtrer, PASTILLES, resultats, texteRecherche, titreCatalogue, type Sources } from './filtres.ts';

// Other names, as the data gives them for some dishes.
const AUTRES_FR: Record<string, string[]> = { 'tajine-kefta': ['tagine kefta', 'kefta mkaouara'] };
const AUTRES_TR: Record<string, string[]> = { 'poulet-roti': ['tavuk kızartma'] };
const avecAutres = (textes: Record<string, TexteRecette>, autres: Record<string, string[]>) =>
  Object.fromEntries(Object.entries(textes).map(([id, t]) => [id, autres[id] ? { ...t, autres: autres[id] } : t]));
const FR_A = avecAutres(FR, AUTRES_FR);
const TR_A = avecAutres(TR, AUTRES_TR);

function sources(langue: 'fr' | 'tr' = 'fr', manque: Record<string, number> = {}): Sources {
  const courant: Record<string, TexteRecette> = langue === 'tr' ? TR_A : FR_A;
  return {
    texte: (id) => courant[id] ?? FR_A[id],
    texteFr: (id) => FR_A[id],
    manquants: (id) => ({ manque: manque[id] ?? 1, ok: 0 }),
  };
}

const ids = (f: Partial<Filtres>, s = sources()) =>
  filtrer(RECETTES, { ...filtresInitiaux(), ...f }, s).map((r) => r.id);

/** Taps pills by their label key, in order, from a given state. */
function taper(depart: Partial<Filtres>, ...cles: string[]): Filtres {
  return cles.reduce((f, cle) => PASTILLES.find((p) => p.cle === cle)!.basculer(f), { ...filtresInitiaux(), ...depart });
}

describe('filtering the catalogue', () => {
  it.each<[string, Partial<Filtres>, string[], Record<string, number>?]>([
    ['nothing set: the whole catalogue in its order', {}, ['tajine-kefta', 'soupe-lentilles', 'salade-mechouia', 'gateau-creme', 'the-menthe', 'poulet-roti']],
    ['a moment', { moment: 'ramadan' }, ['soupe-lentilles', 'the-menthe']],
    ['a family', { famille: 'entree' }, ['soupe-lentilles', 'salade-mechouia']],
    ['a time limit counts preparation plus cooking, bounds included', { chrono: 15 }, ['salade-mechouia', 'the-menthe']],
    ['quick is at most 30 minutes', { rapide: true }, ['soupe-lentilles', 'salade-mechouia', 'the-menthe']],
    ['waiting counts in the time: a 15-minute salad that chills for 20 is not quick', { rapide: true }, ['soupe-lentilles', 'the-menthe'], { 'salade-mechouia': 20 }],
    ['a time limit counts the waiting too', { chrono: 15 }, ['salade-mechouia'], { 'the-menthe': 10 }],
    ['inexpensive keeps budget 1 only', { pasCher: true }, ['tajine-kefta', 'soupe-lentilles', 'the-menthe']],
    ['children', { enfants: true }, ['tajine-kefta', 'salade-mechouia', 'gateau-creme', 'poulet-roti']],
    ['oven', { mode: 'four' }, ['tajine-kefta', 'gateau-creme', 'poulet-roti']],
    ['hob leaves out the no-cooking recipe too', { mode: 'plaque' }, ['soupe-lentilles', 'the-menthe']],
    ['every condition must hold', { moment: 'weekend', enfants: true, mode: 'four' }, ['gateau-creme', 'poulet-roti']],
    ['a time limit and quick together', { chrono: 45, rapide: true }, ['soupe-lentilles', 'salade-mechouia', 'the-menthe']],
    ['a family and a mode that no recipe has together', { famille: 'boisson', mode: 'four' }, []],
  ])('%s', (_cas, f, attendu, repos = {}) => {
    const recettes = RECETTES.map((r) => (repos[r.id] ? { ...r, repos: repos[r.id] } : r));
    expect(filtrer(recettes, { ...filtresInitiaux(), ...f }, sources()).map((r) => r.id)).toEqual(attendu);
  });

  it('keeps, for "what I have", only recipes with no missing line, even with no line had', () => {
    const s = sources('fr', { 'poulet-roti': 0, 'the-menthe': 0, 'tajine-kefta': 2 });
    expect(ids({ frigo: true }, s)).toEqual(['the-menthe', 'poulet-roti']);
  });
});

describe('the pills', () => {
  it.each<[string, Partial<Filtres>, string[], Partial<Filtres>]>([
    ['oven then hob leaves only hob on', {}, ['four', 'plaque'], { mode: 'plaque' }],
    ['a second tap on oven clears the mode', {}, ['four', 'four'], { mode: null }],
    ['"Plat unique" replaces the moment chosen on home', { moment: 'semaine' }, ['platUnique'], { moment: 'plat-unique' }],
    ['a second tap clears the moment, the earlier one does not come back', { moment: 'semaine' }, ['platUnique', 'platUnique'], { moment: null }],
    ['"Plat unique" set from home is turned off by the pill', { moment: 'plat-unique' }, ['platUnique'], { moment: null }],
    ['quick on top of a time limit keeps the limit', { chrono: 45 }, ['rapide'], { chrono: 45, rapide: true }],
    ['flags flip', {}, ['pasCher', 'enfants', 'pasCher'], { pasCher: false, enfants: true }],
  ])('%s', (_cas, depart, cles, attendu) => {
    expect(taper(depart, ...cles)).toEqual({ ...filtresInitiaux(), ...depart, ...attendu });
  });

  it('shows each pill on from its own field only', () => {
    const f = { ...filtresInitiaux(), moment: 'semaine', mode: 'four' as const, frigo: true };
    expect(PASTILLES.map((p) => [p.cle, p.active(f)])).toEqual([
      ['rapide', false], ['pasCher', false], ['avecCeQueJai', true], ['enfants', false],
      ['four', true], ['plaque', false], ['platUnique', false],
    ]);
  });
});

describe('text search', () => {
  it.each<[string, string, 'fr' | 'tr', string[]]>([
    ['accents do not matter', 'creme', 'fr', ['gateau-creme']],
    ['accents typed match too', 'CRÈME', 'fr', ['gateau-creme']],
    ['"œuf" finds the ligature', 'œuf', 'fr', ['tajine-kefta']],
    ['"oeuf" finds the ligature', 'oeuf', 'fr', ['tajine-kefta']],
    ['"OEUF" too', 'OEUF', 'fr', ['tajine-kefta']],
    ['Turkish words while Turkish is current', 'kofte', 'tr', ['tajine-kefta']],
    ['dotless ı typed as i finds it', 'sarimsak', 'tr', ['poulet-roti']],
    ['dotless ı typed finds it', 'sarımsak', 'tr', ['poulet-roti']],
    ['capital I typed finds ı', 'SARIMSAK', 'tr', ['poulet-roti']],
    ['Turkish words find nothing while French is current', 'tavuk', 'fr', []],
    ['French words still find recipes while Turkish is current', 'poulet', 'tr', ['poulet-roti']],
    ['ingredient names are searched', 'lentilles', 'fr', ['soupe-lentilles']],
    ['a match may run across the space joining two fields', 'kefta boulettes', 'fr', ['tajine-kefta']],
    ['inner spaces belong to the query', 'thé  vert', 'fr', []],
    ['steps and tips are not searched', 'astuce', 'fr', []],
    ['other names are searched', 'tagine', 'fr', ['tajine-kefta']],
    ['French other names whatever the language', 'mkaouara', 'tr', ['tajine-kefta']],
    ['Turkish other names while Turkish is current', 'kızartma', 'tr', ['poulet-roti']],
    ['Turkish other names find nothing in French', 'kizartma', 'fr', []],
  ])('%s: "%s"', (_cas, texte, langue, attendu) => {
    expect(ids({ texte }, sources(langue))).toEqual(attendu);
  });

  it('narrows whatever other conditions are set', () => {
    expect(ids({ texte: 'sel', famille: 'entree' })).toEqual(['soupe-lentilles']);
  });

  it('joins current-language name, subtitle, French name, subtitle, ingredients in both, then other names in both', () => {
    expect(texteRecherche('poulet-roti', sources('tr'))).toBe(
      'Fırın tavuk Sarımsak ve limon Poulet rôti Au four, ail et citron tavuk sarımsak limon poulet ail citron tavuk kızartma',
    );
    expect(texteRecherche('tajine-kefta', sources('fr'))).toBe(
      'Tajine de kefta Boulettes et œufs au four Tajine de kefta Boulettes et œufs au four viande hachée œufs sel viande hachée œufs sel tagine kefta kefta mkaouara',
    );
  });
});

describe('close matches when a search finds nothing', () => {
  const trouves = (texte: string, langue: 'fr' | 'tr' = 'fr', f: Partial<Filtres> = {}) => {
    const r = resultats(RECETTES, { ...filtresInitiaux(), ...f, texte }, sources(langue));
    return [r.proches, r.liste.map((x) => x.id)];
  };

  it.each<[string, string, 'fr' | 'tr', boolean, string[], Partial<Filtres>?]>([
    ['a search that finds recipes is left as it is', 'tajine', 'fr', false, ['tajine-kefta']],
    ['one letter dropped', 'tajne', 'fr', true, ['tajine-kefta']],
    ['one letter changed, in an other name', 'tagime', 'fr', true, ['tajine-kefta']],
    ['two neighbours swapped count as one slip', 'pouelt', 'fr', true, ['poulet-roti']],
    ['two slips are too many below eight letters', 'poulaat', 'fr', false, []],
    ['two slips pass from eight letters', 'lentiiles', 'fr', true, ['soupe-lentilles']],
    ['every word must be near a word of one name', 'soupe lentiles', 'fr', true, ['soupe-lentilles']],
    ['two words from two different recipes find none', 'tajne poulett', 'fr', false, []],
    ['words of one or two letters are left out', 'le tajne', 'fr', true, ['tajine-kefta']],
    ['below four letters it is still being typed', 'taj x', 'fr', false, []],
    ['current-language names, Turkish', 'mercimekk', 'tr', true, ['soupe-lentilles']],
    ['French names too while Turkish is current', 'kefat', 'tr', true, ['tajine-kefta']],
    ['Turkish names are not weighed in French', 'mercimekk', 'fr', false, []],
    ['subtitles and ingredients are not weighed', 'boulete', 'fr', false, []],
    ['the other conditions still hold', 'tajne', 'fr', false, [], { famille: 'entree' }],
    ['nothing near: the empty box', 'zzzz', 'fr', false, []],
  ])('%s: "%s"', (_cas, texte, langue, proches, ids, f = {}) => {
    expect(trouves(texte, langue, f)).toEqual([proches, ids]);
  });

  it('lists several in catalogue order', () => {
    const recettes = [...RECETTES].reverse();
    const r = resultats(recettes, { ...filtresInitiaux(), texte: 'soupr' }, { ...sources(), texte: () => ({ ...FR.the, nom: 'Soupe', sous: '', ing: [] }) as TexteRecette });
    expect(r.liste.map((x) => x.id)).toEqual(recettes.map((x) => x.id));
  });
});

describe('title and count line', () => {
  const T = (cle: string) => ({ resultatsPour: 'Résultats pour', chrono: 'Prêt en {n} min ou moins', recettes: 'Recettes', platUnique: 'Plat unique', semaine: 'Semaine', nbRecettes: 'recettes' })[cle] ?? cle;
  const famille = (id: string) => (id === 'boisson' ? 'Boissons' : id);

  it.each<[string, Partial<Filtres>, string]>([
    ['search text first, as typed', { texte: 'Poulet', moment: 'semaine', chrono: 30 }, 'Résultats pour « Poulet »'],
    ['then the moment', { moment: 'plat-unique', famille: 'boisson' }, 'Plat unique'],
    ['then the family', { famille: 'boisson', chrono: 15 }, 'Boissons'],
    ['then the time limit', { chrono: 30, rapide: true }, 'Prêt en 30 min ou moins'],
    ['flags never change it', { rapide: true, mode: 'four', enfants: true }, 'Recettes'],
  ])('%s', (_cas, f, attendu) => {
    expect(titreCatalogue({ ...filtresInitiaux(), ...f }, T, famille)).toBe(attendu);
  });

  it('says when the results are close ones', () => {
    const T2 = (cle: string) => (cle === 'resultatsProches' ? 'Recettes proches de' : T(cle));
    expect(titreCatalogue({ ...filtresInitiaux(), texte: 'tajin' }, T2, famille, true)).toBe('Recettes proches de « tajin »');
  });

});
