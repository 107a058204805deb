import type { Formes } from './accord.ts';

export type Langue = 'fr' | 'ar' | 'tr';
export type CodeUnite =
  | 'g' | 'kg' | 'ml' | 'cl' | 'l' | 'cs' | 'cc' | 'piece' | 'pincee' | 'gousse' | 'branche'
  | 'feuille' | 'bouquet' | 'botte' | 'poignee' | 'sachet' | 'pot' | 'cube' | 'baton' | 'morceau' | 'qs';

/** Quantity for `parts` people (null: to taste), then unit code. */
export type EntreeIngredient = [number | null, string];

export interface Recette {
  id: string;
  cat: string;
  emoji: string;
  prep: number;
  cuisson: number;
  /** Minutes of waiting; absent means none. */
  repos?: number;
  parts: number;
  diff: number;
  ing: EntreeIngredient[];
  mode: string;
  platUnique: boolean;
  budget: number;
  enfants: boolean;
  /** No meat, fish or meat stock; eggs, milk and honey may be in it, and a line may offer the meat-free choice ("eau ou bouillon"). */
  vegetarien: boolean;
  moments: string[];
  wiki: string;
  photo: string;
  cadrage?: string;
  /** For each step, the positions in `ing` of the lines it uses; absent: no lines shown in cooking mode. */
  etapesIng?: number[][];
}

export interface TexteRecette {
  nom: string;
  sous: string;
  ing: string[];
  /** The singular of a counted name, by line index, for the amounts that take it ("1 œuf", "½ بصلة"). */
  singuliers?: Record<string, string>;
  /** The forms of a counted name by plural category, by line index: "{n}" stands for the number. */
  formes?: Record<string, Formes>;
  /** Other names people search the dish by ("hummus", "tagine"); searched like the name, never shown. */
  autres?: string[];
  etapes: string[];
  astuce: string;
}

export interface Credit {
  auteur: string;
  licence: string;
  fichier: string;
}

export interface InfoLangue {
  nom: string;
  drapeau: string;
  dir: 'ltr' | 'rtl';
}

/** One label for every amount, a singular and a plural, or the forms by plural category. */
export type LibelleUnite = string | [string, string] | Formes;
export interface TextesLangue {
  unites?: Record<string, LibelleUnite>;
  /** A text, or the forms of a count by plural category. */
  [cle: string]: string | Formes | Record<string, LibelleUnite> | undefined;
}

export interface EntreePlacard {
  id: string;
  nom: Record<Langue, string>;
  cles: string[];
  sauf?: string[];
}

export interface GroupePlacard {
  groupe: Record<Langue, string>;
  ings: EntreePlacard[];
}

/** One aisle of a shop, in the order a shopper walks them. */
export interface Rayon {
  id: string;
  emoji: string;
  nom: Record<Langue, string>;
}

/**
 * An ingredient's name for a merged shopping line. French: one text, or singular and plural;
 * Arabic: one text, or singular, dual, plural (3 to 10) and the uncounted form ("بصل", for 500 g).
 */
export interface NomsIngredient {
  fr: string | [string, string];
  ar: string | [string, string, string, string];
  tr: string;
}

export interface Ingredient {
  rayon: string;
  nom: NomsIngredient;
  /** Grams one piece weighs, so a weighed amount is bought in pieces (eggs). */
  gParPiece?: number;
}

/**
 * The search's words, in its data file: everyday words of each language
 * that name the same thing, the words of a query that name no dish, and
 * other words for the book's families, moments and pills.
 */
export interface Lexique {
  EQUIVALENTS: Partial<Record<Langue, string[][]>>;
  MOTS_VIDES: Partial<Record<Langue, string[]>>;
  /** By filter ("famille:gateau", "moment:sucre", "pastille:rapide"), the words besides its label that name it. */
  MOTS_DU_LIVRE: Record<string, Partial<Record<Langue, string[]>>>;
}

export interface Tables extends Lexique {
  RECETTES: Recette[];
  RECETTES_FR: Record<string, TexteRecette>;
  RECETTES_AR: Record<string, TexteRecette>;
  RECETTES_TR: Record<string, TexteRecette>;
  CREDITS_PHOTOS: Record<string, Credit>;
  LANGUES: Record<Langue, InfoLangue>;
  UI: Record<Langue, TextesLangue>;
  PLACARD: GroupePlacard[];
  BASIQUES: string[];
  RAYONS: Rayon[];
  INGREDIENTS: Record<string, Ingredient>;
  /** By recipe id, the ingredient key of each line in order; null for a staple left unnamed (salt, water). */
  CLES_INGREDIENTS: Record<string, (string | null)[]>;
}
