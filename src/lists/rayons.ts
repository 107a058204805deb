import { donnees } from '../recipes/donnees.ts';
import { ecrireQuantite, quantite } from '../recipes/quantites.ts';
import type { EntreeIngredient, Ingredient, Langue, NomsIngredient } from '../recipes/types.ts';
import type { ArticleCourses } from '../shell/etat.ts';

/** What merging reads of the data; the shipped tables by default, a fixture in tests. */
export interface Tables {
  ingredient(cle: string): Ingredient | undefined;
  /** The key of a recipe's line: a key, null for an unnamed staple, undefined when the table does not know the line. */
  cle(recette: string, pos: number): string | null | undefined;
  entree(recette: string, pos: number): EntreeIngredient | undefined;
  parts(recette: string): number | undefined;
}

export const TABLES_LIVREES: Tables = {
  ingredient: (cle) => donnees.INGREDIENTS[cle],
  cle: (recette, pos) => donnees.CLES_INGREDIENTS[recette]?.[pos],
  entree: (recette, pos) => donnees.RECETTES.find((r) => r.id === recette)?.ing[pos],
  parts: (recette) => donnees.RECETTES.find((r) => r.id === recette)?.parts,
};

/** One line of the list by aisle: every item of one ingredient, whatever recipe it came from. */
export interface LigneRayon {
  /** The ingredient key, or the item's own text for a line the table cannot name. */
  cle: string;
  /** The aisle's id; null for a line the table cannot name. */
  rayon: string | null;
  texte: string;
  /** The recipes that need it, by id, or by the item's source when it has no recipe. */
  recettes: string[];
  /** Positions of its items in the whole list. */
  positions: number[];
  coche: boolean;
}

const MASSE: Record<string, number> = { g: 1, kg: 1000 };
const VOLUME: Record<string, number> = { ml: 1, cl: 10, l: 1000 };

/** The amounts of one ingredient, added where their units can be. */
interface Somme {
  pieces: number;
  grammes: number;
  millilitres: number;
  /** Some recipe counts it in centilitres or litres: the total is written in them too. */
  enCl: boolean;
  /** Other counted units (spoons, cloves, bunches…), each added to its own kind. */
  autres: Map<string, number>;
}

function ajouterA(s: Somme, montant: number, code: string, ing: Ingredient): void {
  if (code === 'piece') s.pieces += montant;
  else if (code in MASSE) {
    // A weighed egg is bought as eggs.
    if (ing.gParPiece) s.pieces += (montant * MASSE[code]) / ing.gParPiece;
    else s.grammes += montant * MASSE[code];
  } else if (code in VOLUME) {
    s.millilitres += montant * VOLUME[code];
    if (code !== 'ml') s.enCl = true;
  } else s.autres.set(code, (s.autres.get(code) ?? 0) + montant);
}


/**
 * The name agreeing with a count of pieces, or its uncounted form (n null: "200 g oignons",
 * "500 غ بصل"). Arabic takes the dual for 2, the plural from 3 to 10, the singular from 11 on.
 */
export function nomAccorde(noms: NomsIngredient, langue: Langue, n: number | null): string {
  if (langue === 'tr') return noms.tr;
  if (langue === 'ar') {
    if (typeof noms.ar === 'string') return noms.ar;
    const [singulier, duel, pluriel, masse] = noms.ar;
    if (n === null) return masse;
    if (n === 2) return duel;
    return n >= 3 && n <= 10 ? pluriel : singulier;
  }
  if (typeof noms.fr === 'string') return noms.fr;
  return n === null || n >= 2 ? noms.fr[1] : noms.fr[0];
}

/**
 * The merged line: the amounts side by side when they cannot be added ("3 + 200 g"), then
 * the name. Pieces are bought whole, so their total goes up to the next one. An Arabic dual
 * says the number itself ("بيضتان"), so it stands alone.
 */
function ecrireSomme(s: Somme, ing: Ingredient, langue: Langue): string {
  const pieces = s.pieces > 0 ? Math.ceil(s.pieces - 1e-9) : 0;
  const montants = [
    pieces > 0 ? quantite(pieces, 'piece') : '',
    s.grammes > 0 ? ecrireQuantite(s.grammes, 'g') : '',
    s.millilitres > 0 ? ecrireQuantite(s.enCl ? s.millilitres / 10 : s.millilitres, s.enCl ? 'cl' : 'ml') : '',
    ...[...s.autres].map(([code, montant]) => ecrireQuantite(montant, code)),
  ].filter(Boolean);
  const seulesPieces = pieces > 0 && montants.length === 1;
  const nom = nomAccorde(ing.nom, langue, seulesPieces ? pieces : null);
  if (seulesPieces && pieces === 2 && langue === 'ar' && typeof ing.nom.ar !== 'string') return nom;
  return montants.length > 0 ? `${montants.join(' + ')} ${nom}` : nom;
}

/**
 * The items at `positions` merged by ingredient: amounts scaled to each item's people
 * and added. An item the table cannot name (typed before items knew their recipe, a
 * staple left unnamed, a recipe the table does not know yet) keeps its own text and is
 * merged only with items of the very same text.
 */
export function fusionner(
  liste: readonly ArticleCourses[],
  positions: readonly number[],
  langue: Langue,
  t: Tables = TABLES_LIVREES,
): LigneRayon[] {
  const lignes = new Map<string, LigneRayon & { somme: Somme | null; ing: Ingredient | null }>();
  for (const i of positions) {
    const a = liste[i];
    const cle = a.recette !== undefined && a.pos !== undefined ? t.cle(a.recette, a.pos) : undefined;
    const ing = cle ? t.ingredient(cle) : undefined;
    const id = cle && ing ? cle : `ligne:${a.ligne}`;
    let l = lignes.get(id);
    if (!l) {
      l = {
        cle: id, rayon: ing ? ing.rayon : null, texte: a.ligne, recettes: [], positions: [], coche: true,
        somme: ing ? { pieces: 0, grammes: 0, millilitres: 0, enCl: false, autres: new Map() } : null, ing: ing ?? null,
      };
      lignes.set(id, l);
    }
    const qui = a.recette ?? a.source;
    if (!l.recettes.includes(qui)) l.recettes.push(qui);
    l.positions.push(i);
    l.coche &&= a.coche;
    const entree = a.recette !== undefined && a.pos !== undefined ? t.entree(a.recette, a.pos) : undefined;
    const parts = a.recette !== undefined ? t.parts(a.recette) : undefined;
    if (l.somme && l.ing && entree && entree[0] !== null && entree[1] !== 'qs' && parts) {
      ajouterA(l.somme, (entree[0] * (a.parts ?? parts)) / parts, entree[1], l.ing);
    }
  }
  return [...lignes.values()].map(({ somme, ing, ...l }) => (somme && ing ? { ...l, texte: ecrireSomme(somme, ing, langue) } : l));
}

export interface GroupeRayon {
  /** The aisle's id; null for the lines the table cannot name, last. */
  rayon: string | null;
  lignes: LigneRayon[];
}

/** The lines by aisle, aisles in the shop's order; within one, in the order the list first names them. */
export function parRayon(lignes: readonly LigneRayon[], ordre: readonly string[]): GroupeRayon[] {
  const groupes = [...ordre, null].map((rayon) => ({ rayon, lignes: lignes.filter((l) => l.rayon === rayon) }));
  const inconnus = lignes.filter((l) => l.rayon !== null && !ordre.includes(l.rayon));
  groupes[groupes.length - 1].lignes.unshift(...inconnus);
  return groupes.filter((g) => g.lignes.length > 0);
}
