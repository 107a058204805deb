import type { Langue, Lexique, Recette, TexteRecette } from '../recipes/types.ts';
import { sansAccents } from './sansAccents.ts';

/** What the index reads of a recipe: its text in the current language (French when it has none), and its French text. */
export interface TextesRecherche {
  texte(id: string): TexteRecette | undefined;
  texteFr(id: string): TexteRecette | undefined;
}

const SEPARATEUR = /[^\p{L}\p{N}]+/u;
const ARABE = /[\u0600-\u06ff]/;
/** The article and what it takes in front, longest first, as a query holds it strictly; "لل" is "ل" on "ال", whose alef goes. */
const ARTICLES = ['وال', 'بال', 'فال', 'كال', 'لل', 'ال'];
/**
 * Turkish case, possessive, plural, "with/without" and "for" ("-lık") endings, folded,
 * longest first, each with what the stem must end in: a vowel ("çorba-sı"),
 * a consonant ("börek-i"), a voiceless consonant ("tat-ta"), or anything.
 */
const SUFFIXES_TR: readonly [string, 'voyelle' | 'consonne' | 'sourde' | null][] = [
  ['lari', null], ['leri', null], ['lik', null], ['luk', null], ['siz', null], ['suz', null], ['nin', 'voyelle'], ['nun', 'voyelle'],
  ['den', null], ['dan', null], ['ten', 'sourde'], ['tan', 'sourde'], ['lar', null], ['ler', null],
  ['li', null], ['lu', null], ['si', 'voyelle'], ['su', 'voyelle'], ['yi', 'voyelle'], ['yu', 'voyelle'],
  ['in', 'consonne'], ['un', 'consonne'], ['de', null], ['da', null], ['te', 'sourde'], ['ta', 'sourde'],
  ['ye', 'voyelle'], ['ya', 'voyelle'], ['le', null], ['la', null],
  ['i', 'consonne'], ['u', 'consonne'], ['e', 'consonne'], ['a', 'consonne'],
];
const VOYELLES = 'aeiou';
const SOURDES = 'pcktfhs';
const FINIT: Record<'voyelle' | 'consonne' | 'sourde', (c: string) => boolean> = {
  voyelle: (c) => VOYELLES.includes(c),
  consonne: (c) => /\p{L}/u.test(c) && !VOYELLES.includes(c),
  sourde: (c) => SOURDES.includes(c),
};
/** A Turkish stem keeps this many letters at least. */
const RACINE_MIN = 4;
/** The final consonant a vowel ending softens, back to its dictionary form: "böreği" is "börek". */
const DURCIR: Record<string, string> = { g: 'k', b: 'p', d: 't' };

const longueur = (mot: string): number => [...mot].length;

/**
 * An Arabic word without what is written onto it: a conjunction (و، ف),
 * then the article with or without a preposition (ال، بال، كال، لل), or a
 * preposition alone (ب، ل). "وللدجاج" is also "للدجاج" and "دجاج".
 */
function sansClitiques(mot: string): string[] {
  const formes: string[] = [];
  const bases = /^[وف]/u.test(mot) && longueur(mot) >= 4 ? [mot, mot.slice(1)] : [mot];
  for (const base of bases) {
    if (base !== mot) formes.push(base);
    const article = ['ال', 'بال', 'كال'].find((a) => base.startsWith(a) && longueur(base) - a.length >= 2);
    if (article) formes.push(base.slice(article.length));
    // "لل" is "ل" on "ال" whose alef goes, and on a word that starts with "ل" too ("لليمون").
    if (base.startsWith('لل') && longueur(base) >= 4) formes.push(base.slice(1), base.slice(2));
    else if (/^[بل]/u.test(base) && longueur(base) >= 4) formes.push(base.slice(1));
  }
  return [...new Set(formes)];
}

/** An Arabic feminine or plural ending off ("نباتيه", "سلطات"), down to a stem of three letters: "سلطة" and "سلطات" start alike. */
function sansTerminaison(mot: string): string[] {
  if (mot.endsWith('ات') && longueur(mot) >= 5) return [mot.slice(0, -2)];
  if (mot.endsWith('ه') && longueur(mot) >= 4) return [mot.slice(0, -1)];
  return [];
}

/** The stems of a folded Turkish word: one or two endings off, the softened consonant hardened back. */
export function racines(mot: string): string[] {
  const formes: string[] = [];
  let reste = mot;
  for (let fois = 0; fois < 2; fois++) {
    const r = reste;
    // Under a first ending, a lone vowel is the stem's own: "mantıyı" is "mantı", not "mant".
    const s = SUFFIXES_TR.find(([x, avant]) => (fois === 0 || x.length > 1) &&
      r.endsWith(x) && longueur(r) - x.length >= RACINE_MIN && (avant === null || FINIT[avant](r.at(-x.length - 1) ?? '')));
    if (!s) break;
    reste = reste.slice(0, -s[0].length);
    formes.push(reste);
    const dur = DURCIR[reste.at(-1) ?? ''];
    if (dur) formes.push(reste.slice(0, -1) + dur);
  }
  return formes;
}

/** A text word's forms that a query word may start: itself, and without clitics or (Turkish) its endings. */
function formesTexte(mot: string, turc: boolean): string[] {
  if (ARABE.test(mot)) return [mot, ...sansClitiques(mot)];
  return turc ? [mot, ...racines(mot)] : [mot];
}

/** The folded words of a text, each with its forms. */
export function motsTexte(texte: string, turc: boolean): string[][] {
  return sansAccents(texte).split(SEPARATEUR).filter(Boolean).map((mot) => formesTexte(mot, turc));
}

/** The folded words of some texts, each followed by its other forms, each after a space: `includes(' ' + debut)` is "a word starts with it". */
function champ(textes: readonly string[], turc: boolean): string {
  let s = '';
  for (const t of textes) for (const formes of motsTexte(t, turc)) for (const f of formes) s += ` ${f}`;
  return s;
}

/**
 * A recipe's words, one after the other by where they are: its names (name
 * and other names) in the current language, its French names, the rest
 * (subtitle, ingredients) in the current language, the French rest; one
 * string, so that a word is looked for once, and its place tells the field.
 */
export interface ChampsRecette {
  /** Its place in the index, in the order recipes were first asked for. */
  n: number;
  mots: string;
  /** Where the French names, the current rest and the French rest begin in `mots`. */
  bornes: readonly [number, number, number];
  /** Where the subtitles end and the ingredients begin: the current ones, the French ones. */
  finsSous: readonly [number, number];
  /** The first word of each name: a name that opens with the query comes first. */
  tetes: string;
}

/** Fields of `ChampsRecette.mots`, in their order. */
const NOMS = 0;
const NOMS_FR = 1;
const RESTE = 2;
const NULLE_PART = 4;

/** Each recipe's words, folded once for the run in one language, and the words that stand for one another. */
export interface IndexRecherche {
  langue: Langue;
  champs(id: string): ChampsRecette;
  /** By place (`ChampsRecette.n`), 1 for the recipes, among those asked for so far, with a word that one of the starts opens. */
  porteurs(debuts: readonly string[]): Uint8Array;
  /** Folded word to the folded words that name the same thing (itself among them). */
  equivalents: ReadonlyMap<string, readonly string[]>;
  vides: ReadonlySet<string>;
}

/** The last words looked for, kept while typing on or deleting back. */
const MEMOIRE_PORTEURS = 64;

const motsNoms = (t: TexteRecette | undefined): string[] => (t ? [t.nom, ...(t.autres ?? [])] : []);

/** The index of one language; each recipe's words are folded the first time they are asked for, then kept. */
export function indexRecherche(langue: Langue, textes: TextesRecherche, lexique?: Pick<Lexique, 'EQUIVALENTS' | 'MOTS_VIDES'>): IndexRecherche {
  const turc = langue === 'tr';
  const deja = new Map<string, ChampsRecette>();
  // Each word once, with the recipes that hold it: a word looked for is met among a few thousand words, not in every recipe.
  const parMot = new Map<string, number[]>();
  const vus = new Map<string, Uint8Array>();
  let ranges: string[] | null = null;
  const equivalents = new Map<string, string[]>();
  const vides = new Set<string>();
  // French words find recipes in every language: its words count everywhere.
  for (const l of new Set<Langue>([langue, 'fr'])) {
    for (const groupe of lexique?.EQUIVALENTS[l] ?? []) {
      const plies = groupe.map(sansAccents);
      for (const m of plies) equivalents.set(m, [...new Set([...(equivalents.get(m) ?? [m]), ...plies])]);
    }
    for (const m of lexique?.MOTS_VIDES[l] ?? []) vides.add(sansAccents(m));
  }
  return {
    langue,
    equivalents,
    vides,
    champs(id) {
      let c = deja.get(id);
      if (!c) {
        const t = textes.texte(id);
        const fr = textes.texteFr(id);
        const autre = fr !== t;
        const noms = champ(motsNoms(t), turc);
        const nomsFr = autre ? champ(motsNoms(fr), false) : '';
        const sous = champ([t?.sous ?? ''], turc);
        const reste = sous + champ(t?.ing ?? [], turc);
        const sousFr = autre ? champ([fr?.sous ?? ''], false) : '';
        const resteFr = autre ? sousFr + champ(fr?.ing ?? [], false) : '';
        c = {
          n: deja.size,
          mots: noms + nomsFr + reste + resteFr,
          bornes: [noms.length, noms.length + nomsFr.length, noms.length + nomsFr.length + reste.length],
          finsSous: [noms.length + nomsFr.length + sous.length, noms.length + nomsFr.length + reste.length + sousFr.length],
          tetes: champ([...motsNoms(t), ...(autre ? motsNoms(fr) : [])].map((n) => sansAccents(n).split(SEPARATEUR).find(Boolean) ?? ''), turc),
        };
        deja.set(id, c);
        for (const mot of new Set(c.mots.split(' '))) {
          if (!mot) continue;
          const places = parMot.get(mot);
          if (places) places.push(c.n);
          else parMot.set(mot, [c.n]);
        }
        vus.clear();
        ranges = null;
      }
      return c;
    },
    porteurs(debuts) {
      const cle = debuts.join(' ');
      let masque = vus.get(cle);
      if (!masque) {
        masque = new Uint8Array(deja.size);
        if (!ranges) ranges = [...parMot.keys()].sort();
        for (const d of debuts) {
          // The words that start with d follow one another in sorted order, from the first not below it.
          let bas = 0;
          for (let haut = ranges.length; bas < haut; ) {
            const milieu = (bas + haut) >> 1;
            if (ranges[milieu] < d) bas = milieu + 1;
            else haut = milieu;
          }
          for (let i = bas; i < ranges.length && ranges[i].startsWith(d); i++) for (const n of parMot.get(ranges[i])!) masque[n] = 1;
        }
        if (vus.size >= MEMOIRE_PORTEURS) vus.clear();
        vus.set(cle, masque);
      }
      return masque;
    },
  };
}

/** One word of a query: the starts it looks for, strictly (as typed) and widely (plurals, clitics, endings, equivalents). */
interface MotCherche {
  stricts: string[];
  larges: string[];
  /** The same, each after a space, as they open a word in `ChampsRecette`: made once, not at each recipe. */
  espaceStricts: string[];
  espaceLarges: string[];
  /** Typed as a plural, with the article, with a Turkish ending, or a word with everyday equivalents: the same thing under other words. */
  elargi: boolean;
}

/** A French plural loses its "s" or "x" from five letters ("oignons", "gateaux"; not "cous", "pois"). */
const PLURIEL_MIN = 5;

/** The forms of a typed word that the wide search looks for: French plural, Arabic article, clitics and endings, Turkish stems. */
export function formesRequete(mot: string, turc: boolean): string[] {
  if (ARABE.test(mot)) {
    // Without a clitic, the stem keeps four letters: "فريكة" is not "ف" + "ريك" of "بريك".
    const sansPrefixe = sansClitiques(mot);
    const tiges = [...sansTerminaison(mot), ...sansPrefixe.flatMap(sansTerminaison).filter((t) => longueur(t) >= 4)];
    return [...new Set([mot, ...sansPrefixe, ...tiges])];
  }
  const formes = [mot];
  if (/[sx]$/.test(mot) && longueur(mot) >= PLURIEL_MIN) formes.push(mot.slice(0, -1));
  if (turc) formes.push(...racines(mot));
  return formes;
}

function motCherche(mot: string, index: IndexRecherche): MotCherche {
  const turc = index.langue === 'tr';
  const formes = formesRequete(mot, turc);
  const egaux = formes.flatMap((f) => index.equivalents.get(f) ?? []);
  const article = ARABE.test(mot) ? ARTICLES.find((a) => mot.startsWith(a) && longueur(mot) - a.length >= 2) : undefined;
  // A one-letter Turkish ending ("mantı", "pasta") is as often the word's own last letter: unless it
  // softened the consonant before it ("kabağı"), it widens only a search that found nothing.
  const finTurque = turc && racines(mot).some((r) => longueur(mot) - longueur(r) >= 2 || !mot.startsWith(r));
  const finArabe = sansTerminaison(mot).length > 0 && ARABE.test(mot);
  const stricts = article ? [mot, mot.slice(article.length)] : [mot];
  const larges = [...new Set([...formes, ...egaux.flatMap((e) => formesRequete(e, turc))])];
  return {
    stricts,
    larges,
    espaceStricts: stricts.map((d) => ` ${d}`),
    espaceLarges: larges.map((d) => ` ${d}`),
    elargi: egaux.length > 0 || article !== undefined || finTurque || finArabe || (!ARABE.test(mot) && !turc && formes.length > 1),
  };
}

/** The query's words, folded; words that name no dish ("recette", "tarifi", "de") left out while others remain. */
function motsCherches(requete: string, index: IndexRecherche): MotCherche[] {
  const tous = sansAccents(requete).split(SEPARATEUR).filter(Boolean);
  const pleins = tous.filter((m) => !index.vides.has(m));
  return (pleins.length > 0 ? pleins : tous).map((m) => motCherche(m, index));
}

/** `espaces`: starts after their space. */
const tient = (champ: string, espaces: readonly string[]): boolean => espaces.some((d) => champ.includes(d));

/** The first field of a recipe where one of the starts opens a word, or `NULLE_PART`; `depuis` skips what comes before. */
function champDe(c: ChampsRecette, espaces: readonly string[], depuis = 0): number {
  let premier = Infinity;
  for (const d of espaces) {
    const i = c.mots.indexOf(d, depuis);
    if (i >= 0 && i < premier) premier = i;
  }
  if (premier === Infinity) return NULLE_PART;
  return premier < c.bornes[0] ? NOMS : premier < c.bornes[1] ? NOMS_FR : premier < c.bornes[2] ? RESTE : RESTE + 1;
}

/** Where a recipe holds every word at a word start, best first: its names in the current language, its names with the French ones, its current texts, all its texts. */
const DANS_UN_MOT = 4;

/**
 * Whether a name holds the query's words one after the other, each a whole
 * word or form but the last, which may go on: "tavuk pilavı" in "Tavuk
 * pilav", not in "Tavuklu jollof pilavı".
 */
function aLaSuite(c: ChampsRecette, mots: readonly MotCherche[], large: boolean): boolean {
  if (mots.length < 2) return false;
  const noms = c.mots.slice(0, c.bornes[1]);
  const formes = (m: MotCherche) => (large ? m.espaceLarges : m.espaceStricts);
  let suites = formes(mots[0]);
  for (let k = 1; k < mots.length; k++) {
    const suivants = formes(mots[k]);
    suites = suites.flatMap((s) => suivants.map((d) => s + d)).filter((s) => noms.includes(s));
    if (suites.length === 0) return false;
  }
  return true;
}

/** Whether a subtitle, the current or the French one, holds a word that one of the starts opens. */
function dansSous(c: ChampsRecette, espaces: readonly string[]): boolean {
  const dans = (debut: number, fin: number) => espaces.some((d) => {
    const i = c.mots.indexOf(d, debut);
    return i >= 0 && i < fin;
  });
  return dans(c.bornes[1], c.finsSous[0]) || dans(c.bornes[2], c.finsSous[1]);
}

/**
 * A recipe's place for the query: where it holds every word (`DANS_UN_MOT`:
 * only inside words); then a name opening with the query's first word; then
 * a name holding the words one after the other; then the fewer words outside
 * its names, then outside its names and subtitle ("katmer" in what a dish is
 * before a line of another); then the phrase found as typed before the words
 * found apart.
 */
function rang(c: ChampsRecette, mots: readonly MotCherche[], large: boolean, phrase: boolean, porteurs: readonly Uint8Array[]): { lieu: number; cle: number } {
  let tousNoms = true;
  let tousNomsOuFr = true;
  let tousCourants = true;
  let horsNoms = 0;
  let horsSous = 0;
  for (let k = 0; k < mots.length; k++) {
    const debuts = large ? mots[k].espaceLarges : mots[k].espaceStricts;
    const ici = porteurs[k][c.n] ? champDe(c, debuts) : NULLE_PART;
    if (ici === NULLE_PART) return { lieu: DANS_UN_MOT, cle: DANS_UN_MOT * 80_000 };
    if (ici > NOMS_FR) {
      horsNoms++;
      if (!dansSous(c, debuts)) horsSous++;
    }
    tousNoms &&= ici === NOMS;
    tousNomsOuFr &&= ici <= NOMS_FR;
    // First met in the French names: the current texts may hold it too, which ranks above the French ones.
    tousCourants &&= ici === NOMS || ici === RESTE || (ici === NOMS_FR && champDe(c, debuts, c.bornes[1]) === RESTE);
  }
  const lieu = tousNoms ? 0 : tousNomsOuFr ? 1 : tousCourants ? 2 : 3;
  const tete = tient(c.tetes, large ? mots[0].espaceLarges : mots[0].espaceStricts) ? 0 : 1;
  const suite = lieu <= 1 && aLaSuite(c, mots, large) ? 0 : 1;
  return { lieu, cle: (((((lieu * 2 + tete) * 2 + suite) * 100 + horsNoms) * 100) + horsSous) * 2 + (phrase ? 0 : 1) };
}

/** The candidates that hold every word at a word start, in any order, each ranked; those ranked already stay. */
function parMots(candidats: readonly Recette[], mots: readonly MotCherche[], index: IndexRecherche, rangs: Map<string, number>): Recette[] {
  for (const r of candidats) index.champs(r.id);
  const porteurs = mots.map((m) => index.porteurs(m.larges));
  return candidats.filter((r) => {
    if (rangs.has(r.id)) return true;
    const c = index.champs(r.id);
    if (!porteurs.every((p) => p[c.n])) return false;
    const { lieu, cle } = rang(c, mots, true, false, porteurs);
    if (lieu >= DANS_UN_MOT) return false;
    rangs.set(r.id, cle);
    return true;
  });
}

/** By rank, equal ranks in the list's order (catalogue order): a few ranks hold many recipes, so they are grouped rather than sorted. */
function parRang(liste: readonly Recette[], rangs: ReadonlyMap<string, number>): Recette[] {
  const groupes = new Map<number, Recette[]>();
  for (const r of liste) {
    const k = rangs.get(r.id)!;
    const g = groupes.get(k);
    if (g) g.push(r);
    else groupes.set(k, [r]);
  }
  return [...groupes.keys()].sort((a, b) => a - b).flatMap((k) => groupes.get(k)!);
}

/**
 * The recipes a search lists, best first, ties in catalogue order.
 * `trouvees`: what the whole query found as a phrase inside the texts, in
 * catalogue order; each stays listed. `candidats`: the recipes that pass the
 * other conditions, in catalogue order, asked for only when the words are
 * looked for one by one: when the phrase found nothing, when there are
 * several, or when the word stands for others (a plural, the article, a
 * Turkish ending, an everyday equivalent). Then every word must start a word
 * somewhere, in any order; failing that, the words typed apart are tried as
 * one ("cous cous").
 */
export function classer(requete: string, trouvees: readonly Recette[], candidats: () => readonly Recette[], index: IndexRecherche): Recette[] {
  const mots = motsCherches(requete, index);
  if (mots.length === 0) return trouvees.slice();
  const rangs = new Map<string, number>();
  for (const r of trouvees) index.champs(r.id);
  const stricts = mots.map((m) => index.porteurs(m.stricts));
  for (const r of trouvees) rangs.set(r.id, rang(index.champs(r.id), mots, false, true, stricts).cle);
  if (trouvees.length > 0 && mots.length === 1 && !mots[0].elargi) return parRang(trouvees, rangs);
  let liste = parMots(candidats(), mots, index, rangs);
  if (liste.length === 0 && mots.length > 1) liste = parMots(candidats(), [motCherche(mots.map((m) => m.stricts[0]).join(''), index)], index, rangs);
  return parRang(liste, rangs);
}

/**
 * When no recipe holds every word, nor anything near them: the recipes that
 * hold all of them but one, at a word start, one at least in their names
 * ("chakchouka tunisienne"); those whose names hold more first.
 */
export function partielles(requete: string, candidats: readonly Recette[], index: IndexRecherche): Recette[] {
  const mots = motsCherches(requete, index);
  // A short word is still being typed ("taj x"): it is not a word the recipe lacks.
  if (mots.length < 2 || mots.some((m) => longueur(m.stricts[0]) < 3)) return [];
  const rangs = new Map<string, number>();
  for (const r of candidats) index.champs(r.id);
  const porteurs = mots.map((m) => index.porteurs(m.larges));
  const liste = candidats.filter((r) => {
    const c = index.champs(r.id);
    if (porteurs.filter((p) => p[c.n]).length < mots.length - 1) return false;
    const ou = mots.map((m) => champDe(c, m.espaceLarges));
    const dansNoms = ou.filter((x) => x <= NOMS_FR).length;
    const ailleurs = ou.filter((x) => x !== NULLE_PART).length;
    if (dansNoms === 0 || ailleurs < mots.length - 1) return false;
    rangs.set(r.id, (mots.length - dansNoms) * 2 + (tient(c.tetes, mots[0].espaceLarges) ? 0 : 1));
    return true;
  });
  return parRang(liste, rangs);
}
