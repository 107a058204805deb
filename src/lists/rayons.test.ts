import { beforeEach, describe, expect, it } from 'vitest';
import { installerDonnees } from '../recipes/donnees.ts';
import type { EntreeIngredient, Ingredient, Langue } from '../recipes/types.ts';
import { etat, reinitialiserEtat, type ArticleCourses } from '../shell/etat.ts';
import { fichierDonnees } from '../test/donnees.ts';
import { fusionner, nomAccorde, parRayon, type Tables } from './rayons.ts';

const INGREDIENTS: Record<string, Ingredient> = {
  oignon: { rayon: 'fruits-legumes', nom: { fr: ['oignon', 'oignons'], ar: ['بصلة', 'بصلتان', 'بصلات', 'بصل'], tr: 'soğan' } },
  farine: { rayon: 'epicerie', nom: { fr: 'farine', ar: 'دقيق', tr: 'un' } },
  lait: { rayon: 'cremerie', nom: { fr: 'lait', ar: 'حليب', tr: 'süt' } },
  sucre: { rayon: 'epicerie', nom: { fr: 'sucre', ar: 'سكر', tr: 'şeker' } },
  oeufs: { rayon: 'cremerie', nom: { fr: ['œuf', 'œufs'], ar: ['بيضة', 'بيضتان', 'بيضات', 'بيض'], tr: 'yumurta' }, gParPiece: 50 },
};

/** Each fixture recipe is for 4 people and has one line, named by its id's first word. */
const tables = (entrees: Record<string, EntreeIngredient>): Tables => ({
  ingredient: (cle) => INGREDIENTS[cle],
  cle: (recette) => (recette in entrees ? (recette.split('-')[0] === 'sel' ? null : recette.split('-')[0]) : undefined),
  entree: (recette) => entrees[recette],
  parts: (recette) => (recette in entrees ? 4 : undefined),
});

/** "~" stands for the no-break space that keeps a number with its unit. */
const insecable = (t: string): string => t.replaceAll('~', '\u00a0');

const item = (recette: string, parts = 4, champs: Partial<ArticleCourses> = {}): ArticleCourses =>
  ({ ligne: `ligne de ${recette}`, source: recette, coche: false, recette, pos: 0, parts, ...champs });

function fusion(entrees: Record<string, EntreeIngredient>, langue: Langue = 'fr', parts: Record<string, number> = {}): string[] {
  const liste = Object.keys(entrees).map((r) => item(r, parts[r] ?? 4));
  return fusionner(liste, liste.map((_, i) => i), langue, tables(entrees)).map((l) => l.texte);
}

beforeEach(() => {
  reinitialiserEtat();
  installerDonnees({ ...fichierDonnees<'UI' | 'LANGUES'>('interface') });
});

describe('merging one ingredient across recipes', () => {
  it.each<[string, Record<string, EntreeIngredient>, string[]]>([
    ['grams and kilograms add', { 'farine-a': [300, 'g'], 'farine-b': [0.5, 'kg'] }, ['800~g farine']],
    ['and go over to kilograms', { 'farine-a': [700, 'g'], 'farine-b': [500, 'g'] }, ['1,2~kg farine']],
    ['millilitres, centilitres and litres add, in centilitres once a recipe counts in them', { 'lait-a': [250, 'ml'], 'lait-b': [50, 'cl'] }, ['75~cl lait']],
    ['up to litres', { 'lait-a': [1, 'l'], 'lait-b': [50, 'cl'] }, ['1,5~L lait']],
    ['millilitres alone stay millilitres', { 'lait-a': [200, 'ml'], 'lait-b': [300, 'ml'] }, ['500~ml lait']],
    ['the same counted unit adds', { 'sucre-a': [2, 'cs'], 'sucre-b': [1, 'cs'] }, ['3~c. à s. sucre']],
    ['spoons of two sizes go side by side', { 'sucre-a': [2, 'cs'], 'sucre-b': [1, 'cc'] }, ['2~c. à s. + 1~c. à c. sucre']],
    ['a weight beside a count, the name uncounted', { 'sucre-a': [100, 'g'], 'sucre-b': [2, 'cs'] }, ['100~g + 2~c. à s. sucre']],
    ['pieces beside grams', { 'oignon-a': [3, 'piece'], 'oignon-b': [200, 'g'] }, ['3 + 200~g oignons']],
    ['a line to taste adds nothing to an amount', { 'sucre-a': [50, 'g'], 'sucre-b': [null, 'qs'] }, ['50~g sucre']],
    ['to taste everywhere: the name alone', { 'sucre-a': [null, 'qs'] }, ['sucre']],
    ['half pieces are bought whole', { 'oignon-a': [0.5, 'piece'], 'oignon-b': [1, 'piece'] }, ['2 oignons']],
    ['weighed eggs are bought as eggs', { 'oeufs-a': [4, 'piece'], 'oeufs-b': [50, 'g'] }, ['5 œufs']],
  ])('%s', (_cas, entrees, attendu) => {
    expect(fusion(entrees)).toEqual(attendu.map(insecable));
  });

  it('scales each item to the people it was added for', () => {
    // 300 g for 4, added for 6 and for 2.
    expect(fusion({ 'farine-a': [300, 'g'], 'farine-b': [300, 'g'] }, 'fr', { 'farine-a': 6, 'farine-b': 2 })).toEqual([insecable('600~g farine')]);
  });

  it.each<[Langue, number, string]>([
    ['fr', 1, '1 oignon'], ['fr', 2, '2 oignons'], ['fr', 12, '12 oignons'],
    ['ar', 1, '1 بصلة'], ['ar', 2, 'بصلتان'], ['ar', 3, '3 بصلات'], ['ar', 10, '10 بصلات'], ['ar', 11, '11 بصلة'],
    ['tr', 1, '1 soğan'], ['tr', 5, '5 soğan'],
  ])('counted names agree with the count: %s %i → %s', (langue, n, attendu) => {
    etat.langue = langue;
    expect(fusion({ 'oignon-a': [n, 'piece'] }, langue)).toEqual([attendu]);
  });

  it('an uncounted amount takes the uncounted name: "500 غ بصل", "200 g oignons"', () => {
    etat.langue = 'ar';
    expect(fusion({ 'oignon-a': [500, 'g'] }, 'ar')).toEqual([insecable('500~غ بصل')]);
    expect(nomAccorde(INGREDIENTS.oignon.nom, 'fr', null)).toBe('oignons');
    expect(nomAccorde(INGREDIENTS.farine.nom, 'ar', 2)).toBe('دقيق');
  });
});

describe('the merged lines', () => {
  it('say which recipes need them, keep their positions, and are ticked only when all their items are', () => {
    const entrees: Record<string, EntreeIngredient> = { 'oignon-a': [1, 'piece'], 'farine-a': [100, 'g'], 'oignon-b': [2, 'piece'] };
    const liste = [item('oignon-a'), item('farine-a', 4, { coche: true }), item('oignon-b', 4, { coche: true })];
    const lignes = fusionner(liste, [0, 1, 2], 'fr', tables(entrees));
    expect(lignes.map((l) => [l.cle, l.texte, l.recettes, l.positions, l.coche])).toEqual([
      ['oignon', '3 oignons', ['oignon-a', 'oignon-b'], [0, 2], false],
      ['farine', insecable('100~g farine'), ['farine-a'], [1], true],
    ]);
  });

  it('keep the text of what the table cannot name, merged only with the very same text', () => {
    const entrees: Record<string, EntreeIngredient> = { 'sel-a': [null, 'qs'], 'sel-b': [null, 'qs'] };
    const liste = [
      item('sel-a', 4, { ligne: 'sel' }), item('sel-b', 4, { ligne: 'sel' }),
      { ligne: '2 citrons', source: 'Ancienne liste', coche: false },
      item('inconnue', 4, { ligne: '1 botte menthe' }),
    ];
    const lignes = fusionner(liste, [0, 1, 2, 3], 'fr', tables(entrees));
    expect(lignes.map((l) => [l.texte, l.rayon, l.recettes])).toEqual([
      ['sel', null, ['sel-a', 'sel-b']], ['2 citrons', null, ['Ancienne liste']], ['1 botte menthe', null, ['inconnue']],
    ]);
  });

  it('group by aisle in the shop order, what has none last', () => {
    const l = (cle: string, rayon: string | null) => ({ cle, rayon, texte: cle, recettes: [], positions: [], coche: false });
    const groupes = parRayon([l('sucre', 'epicerie'), l('sel', null), l('oignon', 'fruits-legumes'), l('farine', 'epicerie')], ['fruits-legumes', 'cremerie', 'epicerie']);
    expect(groupes.map((g) => [g.rayon, g.lignes.map((x) => x.cle)])).toEqual([
      ['fruits-legumes', ['oignon']], ['epicerie', ['sucre', 'farine']], [null, ['sel']],
    ]);
  });
});
