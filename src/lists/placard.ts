import { donnees } from '../recipes/donnees.ts';
import type { ArticleCourses } from '../shell/etat.ts';
import type { EstAuPlacard } from './articles.ts';
import { critereCourant, etatLigne, type Critere, type EtatLigne } from './correspondance.ts';

/** The French name of the recipe line an item was copied from, which the pantry keys are matched against. */
export type NomFrancais = (recette: string, pos: number) => string | undefined;

export const nomFrancais: NomFrancais = (recette, pos) => donnees.RECETTES_FR[recette]?.ing[pos];

/**
 * A recipe's line that the pantry holds or that is a staple (salt, water, oil…) is at
 * hand, unless the user moved it back to buy. A line typed by hand, or kept from before
 * items knew their recipe, is always to buy.
 */
export function auPlacard(a: ArticleCourses, c: Critere, nom: NomFrancais = nomFrancais): boolean {
  if (a.aAcheter || a.recette === undefined || a.pos === undefined) return false;
  const fr = nom(a.recette, a.pos);
  return fr !== undefined && etatLigne(fr, c) !== 'manque';
}

/** What the current pantry says of each line of a recipe, in order. */
export function etatsLignes(id: string, c: Critere = critereCourant()): EtatLigne[] {
  return (donnees.RECETTES_FR[id]?.ing ?? []).map((nom) => etatLigne(nom, c));
}

/** Whether each item is at hand, against the pantry as it is now. */
export function auPlacardCourant(): EstAuPlacard {
  const c = critereCourant();
  return (a) => auPlacard(a, c);
}
