/*
 * Runs the search from typed query to ranked list, and the shortcut chips that turn a typed word
 * into a filter. Real catalogue data feeds the tests that pin the results a cook sees, while tiny
 * invented catalogues isolate one ranking or word-form rule at a time. Both go through
 * `sourcesLivrees`, which joins the texts of a language to an index built over them, and then
 * through `resultats`. The chip tests use `raccourcis` with a counting function built on
 * `filtrer`. The catalogue indexes are shared between tests and fill as recipes are first asked
 * for, so no test may alter the loaded data.
 */
import { describe, expect, it } from 'vitest';
import type { Langue, Lexique, Recette, TexteRecette } from '../recipes/types.ts';
import { filtresInitiaux, type Filtres } from '../shell/etat.ts';
import { fichierDonnees } from '../test/donnees.ts';
import { filtrer, resultats, type Sources } from './filtres.ts';
import { motsDuLivre, raccourcis } from './raccourcis.ts';
import { indexRecherche } from './recherche.ts';
import { sansAccents } from './sansAccents.ts';

/**
 * The order of this array is the catalogue order that breaks ties in the ranking, and its first
 * entry is the template for the invented recipes further down.
 */
const { RECETTES } = fichierDonnees<'RECETTES'>('recettes');
const TEXTES: Record<Langue, Record<string, TexteRecette>> = {
  fr: fichierDonnees<'RECETTES_FR'>('fr').RECETTES_FR,
  ar: fichierDonnees<'RECETTES_AR'>('ar').RECETTES_AR,
  tr: fichierDonnees<'RECETTES_TR'>('tr').RECETTES_TR,
};
/**
 * One lexicon serves both halves: its equivalents and empty words go into the index, its book
 * words into the chips.
 */
const LEXIQUE = fichierDonnees<'EQUIVALENTS' | 'MOTS_VIDES' | 'MOTS_DU_LIVRE'>('lexique');
const { UI } = fichierDonnees<'UI'>('interface');

/** The sources the catalogue gives, in a language, with the index it keeps. */
function sourcesLivrees(langue: Langue, textes = TEXTES, lexique: Pick<Lexique, 'EQUIVALENTS' | 'MOTS_VIDES'> = LEXIQUE): Sources {
  // The fallback hands back the French object itself, not a copy. The index compares the two texts
  // with `!==`, so a recipe without a translation is indexed once, as current text, and its names
  // rank as current names rather than as French ones.
  const s: Sources = { texte: (id) => textes[langue][id] ?? textes.fr[id], texteFr: (id) => textes.fr[id], manquants: () => ({ manque: 1 }) };
  // The index needs just the two text readers, so it can be built from `s` before `s` is complete.
  return { ...s, recherche: indexRecherche(langue, s, lexique) };
}
/**
 * One index per language for the whole run. A recipe's place in it depends on which test asked for
 * it first, but the ranking compares keys and then catalogue order, so the order of the tests does
 * not change a result.
 */
const SOURCES = { fr: sourcesLivrees('fr'), ar: sourcesLivrees('ar'), tr: sourcesLivrees('tr') };
/**
 * `texte` is spread last, so a filter passed in `f` cannot replace the query under test.
 */
const chercher = (texte: string, langue: Langue, f: Partial<Filtres> = {}) =>
  resultats(RECETTES, { ...filtresInitiaux(), ...f, texte }, SOURCES[langue]);

// The ids and counts are tied to the shipped recipes and lexicon: a new recipe holding one of
// these words, or a new equivalent, can change a row. Rows in pairs check that two spellings lead
// to the same list: "moutons" has at least five letters, loses its "s" and lists the same six as
// "mouton".
describe('search on the shipped catalogue: the dish a cook wants comes first', () => {
  // Typed as a cook types it, the recipe expected first, how many are listed, and "proches" when they come as close matches.
  it.each<[string, Langue, string, number, ('proches' | '')?]>([
    ['poulet', 'fr', 'poulet-yassa', 13],
    ['Poulet', 'fr', 'poulet-yassa', 13],
    ['gateau chocolat', 'fr', 'fondant-chocolat', 1],
    ['gâteau au chocolat', 'fr', 'fondant-chocolat', 1],
    ['tagine poulet citron confit', 'fr', 'tajine-poulet-olives', 1],
    ['cous cous', 'fr', 'couscous-poulet', 2],
    ['chakchouka tunisienne', 'fr', 'chakchouka', 3, 'proches'],
    ['mouton', 'fr', 'tajine-agneau', 6],
    ['moutons', 'fr', 'tajine-agneau', 6],
    ['tadjine', 'fr', 'lham-lahlou', 6],
    ['kuskus', 'fr', 'couscous-poulet', 2],
    ['iftar', 'fr', 'chorba-frik', 4],
    ['aïd', 'fr', 'tajine-agneau', 4],
    ['dessert', 'fr', 'clafoutis', 4],
    ['oignons', 'fr', 'mujaddara', 42],
    ['oignon', 'fr', 'mujaddara', 42],
    ["tajine d'agneau", 'fr', 'tajine-agneau', 3],
    ["l'agneau", 'fr', 'tajine-agneau', 6],
    ['hrira', 'fr', 'harira', 1],
    ['marocaine harira', 'fr', 'harira', 1],
    ['couscous poulet', 'fr', 'couscous-poulet', 1],
    ['creme', 'fr', 'creme-caramel', 8],
    ['œuf', 'fr', 'brick-thon', 33],
    ['pommes de terre', 'fr', 'poulet-roti', 6],
    ['recette tajine', 'fr', 'tajine-poulet-olives', 6],
    ['tajne', 'fr', 'tajine-poulet-olives', 6, 'proches'],
    ['griwech', 'fr', 'chebakia', 1],
    ['menthe', 'fr', 'the-menthe', 8],
    ['coulant chocolat', 'fr', 'fondant-chocolat', 1],
    ['tajine poisson', 'fr', 'tajine-poisson', 1],
    ['végétarien', 'fr', '', 0],

    ['بريك', 'ar', 'brick-thon', 20],
    ['نباتي', 'ar', 'poulet-yassa', 5],
    ['حمص', 'ar', 'houmous', 11],
    ['حمّص', 'ar', 'houmous', 11],
    ['الحمص', 'ar', 'houmous', 6],
    ['كسكس دجاج', 'ar', 'couscous-poulet', 1],
    ['كسكس باللحم', 'ar', 'couscous-agneau', 1],
    ['بندورة', 'ar', 'chakchouka', 29],
    ['فراخ', 'ar', 'poulet-yassa', 15],
    ['كوسا', 'ar', 'couscous-poulet', 3],
    ['خروف', 'ar', 'tajine-agneau', 6],
    ['لحم خروف', 'ar', 'tajine-agneau', 6],
    ['رمضان', 'ar', 'chebakia', 2],
    ['مشروبات', 'ar', 'ayran', 2],
    ['سلطات', 'ar', 'salade-mechouia', 4],
    ['لحم مفرومة', 'ar', 'hachis-parmentier', 13],
    ['الحريرة', 'ar', 'harira', 1],
    ['الكسكس', 'ar', 'couscous-poulet', 2],
    ['کسکس', 'ar', 'couscous-poulet', 2],
    ['شای', 'ar', 'the-menthe', 1],
    ['مسمن بالعسل', 'ar', 'msemen', 1],
    ['طجين', 'ar', 'tajine-poulet-olives', 6],
    ['حوت', 'ar', 'kabkabou', 4],
    ['بطاطا', 'ar', 'hachis-parmentier', 6],
    ['شوربة', 'ar', 'chorba-frik', 5],
    ['عصير ليمون', 'ar', 'citronnade', 10],
    ['طاجين لحم', 'ar', 'tajine-agneau', 4],
    ['مغربية حريرة', 'ar', 'harira', 1],
    ['عيد', 'ar', 'tajine-agneau', 4],
    ['بقلاوة تركية', 'ar', 'baklava', 8, 'proches'],
    ['makroute', 'fr', 'makroud', 2, 'proches'],
    ['tavuk pilavı', 'tr', 'tavuklu-pilav', 3],
    ['katmer', 'tr', 'msemen', 2],
    ['iftarlik corba', 'tr', 'chorba-frik', 2],
    ['kahvaltılık', 'tr', 'menemen', 1],
    ['hout', 'fr', 'kabkabou', 4],
    ['patlican yemekleri', 'tr', 'maqlouba', 5],
    ['فريكة', 'ar', 'chorba-frik', 1],
    ['مشاوي', 'ar', 'brochettes-poulet', 3],
    ['حريرا', 'ar', 'harira', 1, 'proches'],
    ['poulet', 'ar', 'poulet-yassa', 13],

    ['tatlı', 'tr', 'lham-lahlou', 28],
    ['tatli', 'tr', 'lham-lahlou', 28],
    ['kiş', 'tr', 'quiche-poireaux', 26],
    ['et', 'tr', 'brick-thon', 78],
    ['yoğurtlu mantı', 'tr', 'manti', 1],
    ['mantı yoğurtlu', 'tr', 'manti', 1],
    ['kunefe tarifi', 'tr', 'kunefe', 1],
    ['lahmacun tarifi', 'tr', 'lahmacun', 1],
    ['koyun', 'tr', 'couscous-agneau', 6],
    ['börek', 'tr', 'bourek', 2],
    ['böreği', 'tr', 'sigara-boregi', 3],
    ['kabak', 'tr', 'couscous-poulet', 3],
    ['kabağı', 'tr', 'veloute-potiron', 4],
    ['çorbalar', 'tr', 'chorba-frik', 5],
    ['tavuk çorbası', 'tr', 'chorba-frik', 3],
    ['çorba mercimek', 'tr', 'mercimek-corbasi', 2],
    ['harira çorbası', 'tr', 'harira', 1],
    ['köfteli', 'tr', 'tajine-kefta', 6],
    ['muhallebi', 'tr', 'mhalabia', 1],
    ['kek', 'tr', 'gateau-yaourt', 6],
    ['çay', 'tr', 'the-menthe', 5],
    ['tart', 'tr', 'tarte-pommes', 9],
    ['karnı yarık', 'tr', 'karniyarik', 1],
    ['revani', 'tr', 'basboussa', 1],
    ['limonata', 'tr', 'citronnade', 1],
    ['mantı', 'tr', 'manti', 1],
    ['menemn', 'tr', 'menemen', 1, 'proches'],
    ['sigara böreği', 'tr', 'sigara-boregi', 2],
    ['ramazan', 'tr', 'chebakia', 2],
    ['hızlı', 'tr', '', 0],
  ])('"%s" in %s: %s first, %i listed %s', (texte, langue, premier, n, proches = '') => {
    const r = chercher(texte, langue);
    // An empty list gives '' as its first id, which is how rows such as "végétarien" expect
    // nothing. The three values are compared together, so a failure shows the dish, the count and
    // the close-match flag at once.
    expect([r.liste[0]?.id ?? '', r.liste.length, r.proches]).toEqual([premier, n, proches === 'proches']);
  });

  // Ranking may add recipes and reorder them, but not drop one the phrase found. `classer` ranks
  // those first, and `parMots` lets through an id that already has a rank before it tests the
  // words.
  it('still lists every recipe whose texts hold the query as typed', () => {
    // Some of these sit inside words: "جاج" is the tail of "دجاج" and starts no form of it. Such a
    // recipe gets the key 4 * 80,000 = 320,000, behind the word-start ranks, and still stays
    // listed.
    const requetes = ['et', 'tatlı', 'بريك', 'نباتي', 'حمص', 'oignon', 'œuf', 'kiş', 'mus', 'جاج', 'tart', 'pasta', 'dolma', 'fas', 'ال'];
    for (const langue of ['fr', 'ar', 'tr'] as const) {
      for (const texte of requetes) {
        const f = { ...filtresInitiaux(), texte };
        const avant = filtrer(RECETTES, f, SOURCES[langue]).map((r) => r.id);
        const apres = new Set(resultats(RECETTES, f, SOURCES[langue]).liste.map((r) => r.id));
        // Listing the missing ids, rather than comparing two lists, leaves ranking and extra finds
        // out of the check. The message names the query and language, which the loops would
        // otherwise hide.
        expect(avant.filter((id) => !apres.has(id)), `${texte} in ${langue}`).toEqual([]);
      }
    }
  });

  // The word-by-word search starts from the recipes given by `candidats`, not from what the phrase
  // found. Those must already meet the family and the mode, or widening a word would bring back
  // dishes the other filters had removed.
  it('narrows the other conditions set, and the words found apart with them', () => {
    const ids = (texte: string, f: Partial<Filtres>) => chercher(texte, 'fr', f).liste.map((r) => r.id);
    expect(ids('mouton', { famille: 'plat', mode: 'plaque' }).every((id) => RECETTES.find((r) => r.id === id)?.mode === 'plaque')).toBe(true);
    // The same query lists one dish when no family is set. Here neither the words apart nor the
    // close matches may reach outside the drinks to fill the empty list.
    expect(ids('gateau chocolat', { famille: 'boisson' })).toEqual([]);
  });
});

describe('the index and its words, on a small catalogue', () => {
  // Copies of one real recipe under different ids: mode, category and the other fields are equal,
  // so nothing but the texts can separate them.
  const recette = (id: string): Recette => ({ ...RECETTES[0], id });
  const LISTE = ['a', 'b', 'c', 'd', 'e'].map(recette);
  // `autres` stays undefined unless given, and the index then reads the name alone.
  const texte = (nom: string, sous = '', ing: string[] = [], autres?: string[]): TexteRecette => ({ nom, sous, ing, autres, etapes: [], astuce: '' });
  // With no equivalents and no empty words, a match can come only from the word forms themselves.
  const sansLexique = { EQUIVALENTS: {}, MOTS_VIDES: {} };
  // Returns the ids in ranked order. A recipe takes part only if it has a French text, so a test
  // with two French texts searches two recipes and not five.
  const liste = (textes: Partial<Record<Langue, Record<string, TexteRecette>>>, langue: Langue, requete: string, lexique = sansLexique) => {
    // The empty defaults are needed because a language left out would make `textes[langue][id]`
    // read from undefined. An empty language falls back to French for each recipe.
    const t = { fr: {}, ar: {}, tr: {}, ...textes } as Record<Langue, Record<string, TexteRecette>>;
    const r = resultats(LISTE.filter((x) => t.fr[x.id]), { ...filtresInitiaux(), texte: requete }, sourcesLivrees(langue, t, lexique));
    return r.liste.map((x) => x.id);
  };

  it('ranks names in the current language, then French names, then current texts, then French texts, then inside a word; ties in catalogue order', () => {
    const fr = {
      a: texte('Soupe', 'un gratin de fenouil au fond'),
      b: texte('Plat du jour', '', ['pain rassis']),
      c: texte('Gratin', ''),
      d: texte('Tarte', 'façon gratin'),
      e: texte('Légumes gratinés', ''),
    };
    // No Turkish name holds "gratin". In Turkish, c and e therefore match in their French names, c
    // ahead because its name opens with the word. Then comes b through its Turkish ingredient, and
    // a and d, which hold it only in their French subtitles, tie at the end.
    const tr = { a: texte('Çorba'), b: texte('Günün yemeği', '', ['gratin sosu']), c: texte('Fırın'), d: texte('Tart'), e: texte('Sebze') };
    // Keys for a phrase found as typed: c is 20,000 because its name opens with the word, e is
    // 60,000 because the word comes later in the name, a and d are both 220,200 for a subtitle.
    // The tie leaves a before d, and b holds the word nowhere.
    expect(liste({ fr }, 'fr', 'gratin')).toEqual(['c', 'e', 'a', 'd']);
    // In Turkish: no Turkish name holds it; French names first, then the Turkish ingredients, then the French subtitles.
    expect(liste({ fr, tr }, 'tr', 'gratin')).toEqual(['c', 'e', 'b', 'a', 'd']);
    // "ragratiné" holds the letters but no word of it starts with them, so a drops to 320,000,
    // behind b at 20,000, although a comes first in the catalogue.
    expect(liste({ fr: { a: texte('Pain', 'ragratiné') , b: texte('Gratin') } }, 'fr', 'gratin')).toEqual(['b', 'a']);
  });

  it('starts words after a hyphen, an apostrophe or elision, and after the Arabic article and clitics', () => {
    const fr = { a: texte('Salade tomates-concombre'), b: texte("Tajine d'agneau"), c: texte('Oeufs', '', ["l'huile d'olive"]) };
    // Words are cut at whatever is neither a letter nor a digit, so a hyphen and an apostrophe
    // both start a new word: "d'agneau" gives "d" and "agneau".
    expect(liste({ fr }, 'fr', 'concombre')).toEqual(['a']);
    expect(liste({ fr }, 'fr', 'agneau')).toEqual(['b']);
    expect(liste({ fr }, 'fr', 'huile')).toEqual(['c']);
    // The clitics come off when the text is indexed. "وللدجاج" loses its conjunction to give
    // "للدجاج", which then gives "لدجاج" and "دجاج", and each of these forms is kept as a word
    // start.
    const ar = { a: texte('كسكس بالدجاج'), b: texte('طاجين الدجاج'), c: texte('دجاج مشوي'), d: texte('سلطة', '', ['وللدجاج']), e: texte('حمّص') };
    // These French texts keep the five recipes in the list, yet hold nothing an Arabic query could
    // match, so the results come from the Arabic texts alone.
    const frVide = { a: texte('a'), b: texte('b'), c: texte('c'), d: texte('d'), e: texte('e') };
    // c leads because its name opens with the word; a and b hold it later in their names and tie
    // in catalogue order; d has it only among its ingredients.
    expect(liste({ fr: frVide, ar }, 'ar', 'دجاج')).toEqual(['c', 'a', 'b', 'd']);
    // The article makes the bare word a strict start too, so the order is unchanged. Being found
    // as a typed phrase weighs 1 in the key, while a name opening with the word weighs 40,000, so
    // c stays first either way.
    expect(liste({ fr: frVide, ar }, 'ar', 'الدجاج')).toEqual(['c', 'a', 'b', 'd']);
    // "بابريكا" without its first letter is "ابريكا", so none of its forms starts with "بريك". It
    // is listed as a match inside a word, thanks to the phrase.
    expect(liste({ fr: frVide, ar: { ...ar, a: texte('بابريكا') } }, 'ar', 'بريك')).toEqual(['a']);
    // The shadda has to go before the text is cut into words: as a combining mark it is neither
    // letter nor digit, and would split "حمّص" in two.
    expect(liste({ fr: frVide, ar }, 'ar', 'حمص')).toEqual(['e']);
  });

  it('finds the words in any order, plurals, articles and Turkish endings, when the phrase finds nothing', () => {
    const fr = { a: texte('Tajine de poulet aux olives'), b: texte('Poulet rôti'), c: texte('Gâteau au chocolat') };
    // The phrase in this order is in no text, so the words are looked for separately, and a holds
    // both in its name.
    expect(liste({ fr }, 'fr', 'olives tajine')).toEqual(['a']);
    expect(liste({ fr }, 'fr', 'gateaux')).toEqual(['c']);
    // "poulets" becomes "poulet". Both names hold it, but b's opens with it, so it overtakes a
    // despite the catalogue order.
    expect(liste({ fr }, 'fr', 'poulets')).toEqual(['b', 'a']);
    const tr = { a: texte('Peynirli börek'), b: texte('Kabak çorbası'), c: texte('Yoğurtlu mantı'), d: texte('Mantarlı pilav') };
    const frVide = { a: texte('a'), b: texte('b'), c: texte('c'), d: texte('d') };
    // The final "i" comes off "boregi" to give "boreg", and hardening the "g" gives "borek", the
    // form in the text. "kabağı" reaches "kabak" by the same path.
    expect(liste({ fr: frVide, tr }, 'tr', 'böreği')).toEqual(['a']);
    expect(liste({ fr: frVide, tr }, 'tr', 'kabağı')).toEqual(['b']);
    // "corbalar" loses "lar" and leaves "corba", which starts "corbasi" in the text. The stem must
    // keep four letters, and here it has five.
    expect(liste({ fr: frVide, tr }, 'tr', 'çorbalar')).toEqual(['b']);
    // "yi" comes off after a vowel and leaves "manti". The second pass refuses a one-letter
    // ending, so the stem does not shrink to "mant", which would also find "Mantarlı".
    expect(liste({ fr: frVide, tr }, 'tr', 'mantıyı')).toEqual(['c']);
    // A word's own last letter is no ending: "mantı" is not "mantar".
    expect(liste({ fr: frVide, tr }, 'tr', 'mantı')).toEqual(['c']);
  });

  it('matches everyday equivalents, and leaves out the words that name no dish', () => {
    const lexique = { EQUIVALENTS: { fr: [['agneau', 'mouton']], ar: [['طماطم', 'بندورة']] }, MOTS_VIDES: { tr: ['tarifi'], fr: ['recette'] } };
    const fr = { a: texte("Tajine d'agneau"), b: texte('Mouton', '', ['moutonné']), c: texte('Salade') };
    // The equivalents bring in a through "agneau". b comes first because its own name opens with a
    // word of the group.
    expect(liste({ fr }, 'fr', 'mouton', lexique)).toEqual(['b', 'a']);
    // "recette" is dropped as an empty word, which leaves "agneau" alone. b still precedes a
    // although only a holds the typed word: an equivalent ranks as high as the word itself, and
    // b's name opens with one.
    expect(liste({ fr }, 'fr', 'recette agneau', lexique)).toEqual(['b', 'a']);
    const ar = { a: texte('سلطة', '', ['طماطم']), b: texte('شوربة'), c: texte('أرز') };
    expect(liste({ fr, ar }, 'ar', 'بندورة', lexique)).toEqual(['a']);
    // Only the words of its language and French count: Arabic equivalents do nothing in Turkish.
    expect(liste({ fr, ar, tr: {} }, 'tr', 'بندورة', lexique)).toEqual([]);
    // "tarifi" is left out because the empty words of the current language count. The recipe has
    // no Turkish text, so its French name is what the Turkish search reads.
    expect(liste({ fr: { a: texte('Künefe') } }, 'tr', 'künefe tarifi', lexique)).toEqual(['a']);
  });

  it('never calls a result "proche" when it differs by the article or a clitic only', () => {
    const ar = { a: texte('حريرة مغربية'), b: texte('كسكس بالخضار') };
    const t = { fr: { a: texte('Harira'), b: texte('Couscous') }, ar, tr: {} };
    // The four queries open with "ال", "بال", "وال" and "لل", each an entry of `ARTICLES`. The
    // bare word therefore counts as a strict start, on a par with the typed one.
    for (const requete of ['الحريرة', 'بالحريرة', 'والكسكس', 'للكسكس']) {
      // The slice keeps the two recipes that have texts here; the others would be searched with no
      // text at all.
      const r = resultats(LISTE.slice(0, 2), { ...filtresInitiaux(), texte: requete }, sourcesLivrees('ar', t, sansLexique));
      expect([r.proches, r.liste.length], requete).toEqual([false, 1]);
    }
  });

  // Folding is the costly step, and a search runs again as the query grows, so the index must keep
  // what it has folded.
  it('folds each recipe once per index, however many searches', () => {
    let lus = 0;
    // These sources serve the filtering and are not counted. Only the reads made by the index
    // below go through the counter.
    const s: Sources = { texte: (id) => TEXTES.fr[id], texteFr: (id) => TEXTES.fr[id], manquants: () => ({ manque: 1 }) };
    const index = indexRecherche('fr', { texte: (id) => (lus++, TEXTES.fr[id]), texteFr: (id) => TEXTES.fr[id] }, LEXIQUE);
    // The queries grow as if typed letter by letter, then change to several words and to one that
    // finds nothing. Those last cases look at the whole catalogue, not just at what the phrase
    // found.
    for (const q of ['p', 'po', 'pou', 'poul', 'poule', 'poulet', 'poulet r', 'tajine agneau', 'zzzz', 'gateau chocolat']) {
      resultats(RECETTES, { ...filtresInitiaux(), texte: q }, { ...s, recherche: index });
    }
    // Equality checks both sides: a higher number would mean a recipe folded again, a lower one a
    // recipe the index was not asked for.
    expect(lus).toBe(RECETTES.length);
  });
});

describe("the book's own words offer their filter", () => {
  const livre = motsDuLivre(UI, LEXIQUE);
  // Counting is passed in, so a chip's number comes from the same filtering as the list it would
  // open.
  const compter = (f: Filtres) => filtrer(RECETTES, f, SOURCES.fr).length;
  // Reduces each chip to its key and its count, in the order offered.
  const offerts = (texte: string, f: Partial<Filtres> = {}) =>
    raccourcis({ ...filtresInitiaux(), ...f, texte }, livre, compter).map((r) => [r.cible.cle, r.compte]);
  // These expected counts are worked out from the data, so new recipes do not break the chip
  // tests, unlike the fixed counts of the search table.
  const ramadan = RECETTES.filter((r) => r.moments.includes('ramadan')).length;
  const sucre = RECETTES.filter((r) => r.moments.includes('sucre')).length;
  const boissons = RECETTES.filter((r) => r.cat === 'boisson').length;
  const vegetariennes = RECETTES.filter((r) => r.vegetarien).length;

  it.each<[string, [string, number][]]>([
    ['رمضان', [['moment:ramadan', ramadan]]],
    ['Ramazan', [['moment:ramadan', ramadan]]],
    ['ramadan', [['moment:ramadan', ramadan]]],
    ['iftar', [['moment:ramadan', ramadan]]],
    ['dessert', [['moment:sucre', sucre]]],
    ['desserts', [['moment:sucre', sucre]]],
    ['tatlı', [['moment:sucre', sucre]]],
    ['حلويات', [['moment:sucre', sucre]]],
    ['مشروبات', [['famille:boisson', boissons]]],
    ['المشروبات', [['famille:boisson', boissons]]],
    ['boissons', [['famille:boisson', boissons]]],
    ['kahvaltı', [['famille:gouter', RECETTES.filter((r) => r.cat === 'gouter').length]]],
    ['rapide', [['pastille:rapide', filtrer(RECETTES, { ...filtresInitiaux(), rapide: true }, SOURCES.fr).length]]],
    ['pas cher', [['pastille:pasCher', RECETTES.filter((r) => r.budget === 1).length]]],
    ['  PAS   CHER ', [['pastille:pasCher', RECETTES.filter((r) => r.budget === 1).length]]],
    ['للأطفال', [['pastille:enfants', RECETTES.filter((r) => r.enfants).length]]],
    ['végétarien', [['regime:vegetarien', vegetariennes]]],
    ['نباتي', [['regime:vegetarien', vegetariennes]]],
    ['sans viande', [['regime:vegetarien', vegetariennes]]],
    ['etsiz', [['regime:vegetarien', vegetariennes]]],
    ['ramadhan', [['moment:ramadan', ramadan]]],
    ['سحور', [['moment:ramadan', ramadan]]],
    ['iftarlık', [['moment:ramadan', ramadan]]],
    ['gâteaux orientaux', [['famille:orientale', RECETTES.filter((r) => r.cat === 'orientale').length]]],
    ['vite fait', [['pastille:rapide', filtrer(RECETTES, { ...filtresInitiaux(), rapide: true }, SOURCES.fr).length]]],
    ['اكلات رخيصة', [['pastille:pasCher', RECETTES.filter((r) => r.budget === 1).length]]],
    ['poulet', []],
    ['ramadan zzzz', []],
    ['', []],
  ])('"%s" offers %j', (texte, attendu) => {
    // The whole list is compared, so an extra chip fails as much as a missing one. "ramadan zzzz"
    // offers nothing because the word left to search, "zzzz", finds no recipe.
    expect(offerts(texte)).toEqual(attendu);
  });

  it('counts with the other conditions, and offers no filter that is on already or would list nothing', () => {
    // The count must meet both conditions, the moment and the family already chosen, not the
    // moment alone.
    const n = RECETTES.filter((r) => r.moments.includes('ramadan') && r.cat === 'entree').length;
    expect(offerts('ramadan', { famille: 'entree' })).toEqual([['moment:ramadan', n]]);
    expect(offerts('ramadan', { moment: 'ramadan' })).toEqual([]);
    expect(offerts('rapide', { rapide: true })).toEqual([]);
    // A family takes the place of the one chosen; a time limit stays and may leave nothing to offer.
    expect(offerts('مشروبات', { famille: 'plat' })).toEqual([['famille:boisson', boissons]]);
    // The cooking mode stays on when the family changes, and no drink is made in the oven, so the
    // count is zero and the chip is withheld.
    expect(offerts('مشروبات', { mode: 'four' })).toEqual([]);
  });

  // A filter named among other words: its chip keeps them as the search, counted with them.
  it.each<[string, Langue, Partial<Filtres>, string]>([
    ['ramadan poulet', 'fr', { moment: 'ramadan' }, 'poulet'],
    ['Soupe de ramadan', 'fr', { moment: 'ramadan' }, 'Soupe'],
    ['dessert chocolat', 'fr', { moment: 'sucre' }, 'chocolat'],
    ['poulet pas cher', 'fr', { pasCher: true }, 'poulet'],
    ['soupe végétarienne', 'fr', { vegetarien: true }, 'soupe'],
    ['شوربة رمضان', 'ar', { moment: 'ramadan' }, 'شوربة'],
    ['حلويات بالتمر', 'ar', { moment: 'sucre' }, 'بالتمر'],
    ['çikolatalı tatlı', 'tr', { moment: 'sucre' }, 'çikolatalı'],
  ])('"%s" (%s) offers %j with "%s" left to search', (texte, langue, filtre, reste) => {
    // The remaining words are searched in the language of the query, so the count has to read the
    // sources of that language.
    const compterIci = (f: Filtres) => filtrer(RECETTES, f, SOURCES[langue]).length;
    const [r, ...autres] = raccourcis({ ...filtresInitiaux(), texte }, livre, compterIci);
    expect(autres).toEqual([]);
    // The remaining text keeps the spelling and capitals as typed, since it goes back into the
    // search field. "Soupe de ramadan" leaves "Soupe": the linking "de" goes with the filter word.
    expect(r.filtres).toEqual({ ...filtresInitiaux(), ...filtre, texte: reste });
    expect(r.compte).toBe(compterIci(r.filtres));
    // Without this, the comparison above would also hold for a chip that counts zero.
    expect(r.compte).toBeGreaterThan(0);
  });

  it('never offers the vegetarian dishes a dish with meat, fish or meat stock', () => {
    const [r] = raccourcis({ ...filtresInitiaux(), texte: 'نباتي' }, livre, compter);
    const ids = filtrer(RECETTES, r.filtres, SOURCES.fr).map((x) => x.id);
    // Dishes whose names do not give away the meat or fish are included on purpose, next to the
    // obvious ones.
    for (const viande of ['poulet-yassa', 'riz-jollof', 'brick-thon', 'salade-mechouia', 'veloute-potiron']) expect(ids).not.toContain(viande);
    // Water or stock, as the cook likes: meat-free with water.
    for (const plat of ['mercimek-corbasi', 'houmous', 'falafel']) expect(ids).toContain(plat);
  });

  it('gives the filter state a tap sets: the filter on, the search text gone', () => {
    const [r] = raccourcis({ ...filtresInitiaux(), texte: 'pas cher', enfants: true }, livre, compter);
    // The children's filter was on before the tap and must survive it; only the new filter and the
    // search text change.
    expect(r.filtres).toEqual({ ...filtresInitiaux(), enfants: true, pasCher: true });
    // The chip can be named in a language other than the one typed: a French query here, an Arabic
    // name. Both sides are folded so that a difference in accents or vowel marks does not count.
    expect(sansAccents(r.cible.nom('ar', UI))).toBe(sansAccents(UI.ar.pasCher as string));
  });
});
