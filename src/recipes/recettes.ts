import { etat } from '../shell/etat.ts';
import { tableTextes } from './cartes.ts';
import { donnees } from './donnees.ts';
import type { Recette, TexteRecette } from './types.ts';

export function meta(id: string): Recette | undefined {
  return donnees.RECETTES.find((r) => r.id === id);
}

/** Waiting (rising, chilling, marinating) counts: a dish is not ready before it is over. */
export function total(r: Recette): number {
  return r.prep + r.cuisson + (r.repos ?? 0);
}

/** A code the data's language table holds beyond ours reads the French texts. */
function tableCourante(): Record<string, TexteRecette> | undefined {
  return donnees[tableTextes(etat.langue)] ?? donnees.RECETTES_FR;
}

/** The text record in the current language, else the French one. */
export function texte(id: string): TexteRecette {
  const table = tableCourante();
  return table && Object.hasOwn(table, id) ? table[id] : donnees.RECETTES_FR[id];
}

export function traduite(id: string): boolean {
  if (etat.langue === 'fr') return true;
  const table = tableCourante();
  return Boolean(table && Object.hasOwn(table, id));
}

/**
 * Photos ship with their credit; a recipe without one has no photo to ask for,
 * which spares a failed request per card and shows its emoji at once.
 */
export function photoCreditee(r: Recette): boolean {
  return Object.hasOwn(donnees.CREDITS_PHOTOS, r.id);
}
