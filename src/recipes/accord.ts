// How a counted word agrees with the number written before it, in each language.

/** A plural category of `Intl.PluralRules`: Arabic has six, French two. */
export type Categorie = Intl.LDMLPluralRule;

/**
 * The forms of a counted word by category. "{n}" stands where the number is written;
 * a form without it says the number by itself ("وصفتان", two recipes).
 */
export type Formes = Partial<Record<Categorie, string>>;

/** Between a number and its unit or word, so that a line never breaks between them. */
export const INSECABLE = '\u00a0';

/** A noun after a number keeps one form in Turkish, whatever the number. */
const UNE_FORME = new Set(['tr']);

/** The categories a stored singular covers: where the noun of unity follows the number. */
const SINGULIER: Record<string, Categorie[]> = { fr: ['one'], ar: ['one', 'many', 'other'], tr: [] };

const REGLES = new Map<string, Intl.PluralRules>();

function regles(langue: string): Intl.PluralRules {
  let r = REGLES.get(langue);
  if (!r) REGLES.set(langue, (r = new Intl.PluralRules(langue)));
  return r;
}

/** The category a number takes in a language. */
export function categorie(valeur: number, langue: string): Categorie {
  return UNE_FORME.has(langue) ? 'other' : regles(langue).select(valeur);
}

/** Every category a word may need in a language, for the checks. */
export function categories(langue: string): Categorie[] {
  return UNE_FORME.has(langue) ? ['other'] : regles(langue).resolvedOptions().pluralCategories;
}

const GLYPHES: Record<string, number> = { '¼': 0.25, '½': 0.5, '¾': 0.75 };

/**
 * The number a written amount agrees as: a fraction glyph alone as one ("½ بصلة"),
 * a whole with a glyph as its whole ("2 ½" as two), a decimal as itself ("1,5").
 */
export function valeurDAccord(ecrit: string): number {
  const [entier, fraction] = ecrit.split(/[ \u00a0]/);
  if (fraction !== undefined) return Number(entier);
  if (Object.hasOwn(GLYPHES, entier)) return 1;
  return Number(entier.replace(',', '.'));
}

/** What a singular and a plural cannot say: the Arabic dual. */
const HORS_PAIRE: Record<string, Categorie[]> = { ar: ['zero', 'two'] };

/** Whether a singular or a plural word can say a category: the Arabic dual cannot. */
export const horsPaire = (cat: Categorie, langue: string): boolean => HORS_PAIRE[langue]?.includes(cat) ?? false;

/** A count and its word: a plain text follows the number ("3 tarif"), forms agree with it ("وصفتان"). */
export function ecrireCompte(n: number, mot: string | Formes, langue: string): string {
  if (typeof mot === 'string') return `${n} ${mot}`;
  const forme = mot[categorie(n, langue)] ?? mot.other;
  return forme === undefined ? String(n) : remplir(forme, String(n), '', ' ');
}

/** A singular and a plural as forms: the singular where the noun of unity follows the number. */
export function formesDePaire([singulier, pluriel]: readonly [string, string], langue: string): Formes {
  const formes: Formes = {};
  for (const cat of categories(langue)) {
    if (horsPaire(cat, langue)) continue;
    formes[cat] = `{n} ${(SINGULIER[langue] ?? ['one']).includes(cat) ? singulier : pluriel}`.trim();
  }
  return formes;
}

/** Whether a form says its number by itself, with no digits. */
export const sansChiffre = (forme: string): boolean => !forme.includes('{n}');

/**
 * A form with its number: "{n}" becomes the number followed by a no-break space (or the
 * `espace` given). A form
 * that says a whole number by itself takes the half after its counted words ("ملعقتان ونصف").
 */
export function remplir(forme: string, ecrit: string, demi: string, espace = INSECABLE): string {
  if (!sansChiffre(forme)) return forme.replace('{n} ', ecrit + espace).replace('{n}', ecrit);
  if (!/\d.½$/.test(ecrit)) return forme;
  // The half follows the counted words, before the notes that describe them.
  const coupe = forme.search(/\s*[،,(]/);
  return coupe < 0 ? `${forme} ${demi}` : `${forme.slice(0, coupe)} ${demi}${forme.slice(coupe)}`;
}
