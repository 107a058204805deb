import { sansAccents } from './sansAccents.ts';

/** Below this many letters a query is still being typed: every word is near something. */
const LETTRES_MIN = 4;
/** Words this short ("de", "au", "و", "ve") carry no dish: a query ignores them, a name never offers them. */
const MOT_MIN = 3;
/** From this length a word may hold two slips. */
const LONG = 8;

const SEPARATEUR = /[^\p{L}\p{N}]+/u;
const ARTICLE = 'ال';

/** A folded word and, for an Arabic one, the same without its article, which people write or leave out ("الحمص", "حمص"). */
function formes(mot: string): string[] {
  return mot.startsWith(ARTICLE) && [...mot].length >= ARTICLE.length + MOT_MIN ? [mot, mot.slice(ARTICLE.length)] : [mot];
}

/** The words of a text worth comparing, folded, each with its forms. */
function motsDe(texte: string): string[][] {
  return sansAccents(texte).split(SEPARATEUR).filter((m) => [...m].length >= MOT_MIN).map(formes);
}

/** Every form of every word of the names, once each: what a query's words are weighed against. */
export function motsNoms(noms: readonly string[]): string[] {
  return [...new Set(noms.flatMap((n) => motsDe(n).flat()))];
}

/** One slip per word, two from eight letters. */
const tolerance = (mot: string): number => ([...mot].length >= LONG ? 2 : 1);

/**
 * Edits (a letter added, dropped, changed, or two neighbours swapped) from
 * `a` to `b`, or `max + 1` as soon as more than `max` are needed.
 */
function distance(a: string, b: string, max: number): number {
  const x = [...a];
  const y = [...b];
  if (Math.abs(x.length - y.length) > max) return max + 1;
  let avant: number[] = [];
  let ligne = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const suivante = [i];
    let plusPetit = i;
    for (let j = 1; j <= y.length; j++) {
      const cout = x[i - 1] === y[j - 1] ? 0 : 1;
      let d = Math.min(ligne[j] + 1, suivante[j - 1] + 1, ligne[j - 1] + cout);
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1]) d = Math.min(d, avant[j - 2] + 1);
      suivante.push(d);
      plusPetit = Math.min(plusPetit, d);
    }
    if (plusPetit > max) return max + 1;
    avant = ligne;
    ligne = suivante;
  }
  return Math.min(ligne[y.length], max + 1);
}

/**
 * How far a recipe's name words are from the query: for every word of the
 * query, the edits to the nearest name word, added up; Infinity when one
 * has none within its tolerance. Null when the query is too short to ask.
 * Each name word is weighed once per query, however many recipes share it.
 */
export function ecartProches(texte: string): ((noms: readonly string[]) => number) | null {
  const cherches = motsDe(texte);
  const lettres = cherches.reduce((n, [mot]) => n + [...mot].length, 0);
  if (cherches.length === 0 || lettres < LETTRES_MIN) return null;
  const pese = cherches.map(() => new Map<string, number>());
  const ecart = (k: number, mot: string): number => {
    let d = pese[k].get(mot);
    if (d === undefined) {
      d = Infinity;
      for (const q of cherches[k]) {
        const e = distance(q, mot, tolerance(q));
        if (e <= tolerance(q)) d = Math.min(d, e);
      }
      pese[k].set(mot, d);
    }
    return d;
  };
  return (noms) => {
    let somme = 0;
    for (let k = 0; k < cherches.length && somme < Infinity; k++) {
      let plusPres = Infinity;
      for (const mot of noms) {
        plusPres = Math.min(plusPres, ecart(k, mot));
        if (plusPres === 0) break;
      }
      somme += plusPres;
    }
    return somme;
  };
}
