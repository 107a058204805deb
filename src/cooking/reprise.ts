/** Where the cook was in each recipe: the step index and when it was reached (ms since the epoch). */
export interface Place {
  etape: number;
  quand: number;
}
export type Reprises = Record<string, Place>;

/** A place older than this is a meal long finished, not one to come back to. */
export const DUREE_REPRISE = 24 * 60 * 60 * 1000;

const estPlace = (v: unknown): v is Place =>
  typeof v === 'object' && v !== null
  && Number.isInteger((v as Place).etape) && (v as Place).etape >= 0
  && typeof (v as Place).quand === 'number' && Number.isFinite((v as Place).quand);

/** Reached less than a day ago; a place from the future (a clock set back) counts as none. */
function recente(p: Place, maintenant: number): boolean {
  const age = maintenant - p.quand;
  return age >= 0 && age < DUREE_REPRISE;
}

/** The stored places, keeping only the well-formed ones: a damaged entry is simply forgotten. */
export function lirePlaces(v: unknown): Reprises {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
  return Object.fromEntries(Object.entries(v).filter(([, p]) => estPlace(p)));
}

/** The step to offer again for the recipe, or null: none kept, step 1, out of the recipe, or too old. */
export function etapeAReprendre(places: Reprises, id: string, nbEtapes: number, maintenant: number): number | null {
  const p = Object.hasOwn(places, id) ? places[id] : undefined;
  if (!p || p.etape < 1 || p.etape >= nbEtapes) return null;
  return recente(p, maintenant) ? p.etape : null;
}

/** The places once the cook stands on `etape` of the recipe (null: finished); old places are dropped. */
export function noterPlace(places: Reprises, id: string, etape: number | null, maintenant: number): Reprises {
  const gardees = Object.entries(places).filter(([autre, p]) => autre !== id && recente(p, maintenant));
  if (etape !== null && etape > 0) gardees.push([id, { etape, quand: maintenant }]);
  return Object.fromEntries(gardees);
}
