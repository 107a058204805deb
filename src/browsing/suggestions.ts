const MS_PAR_JOUR = 86_400_000;
const PAS_JOUR = 7;
const PAS_POSITION = 19;

/** Whole days since 1970-01-01 00:00 UTC: the suggestions turn at midnight UTC, whatever the time zone. */
export function numeroJour(ms: number): number {
  return Math.floor(ms / MS_PAR_JOUR);
}

/** The 0-based catalogue positions of the day's suggestions. */
export function positionsDuJour(jour: number, nbRecettes: number, combien = 4): number[] {
  if (nbRecettes <= 0) return [];
  return Array.from({ length: combien }, (_, i) => (jour * PAS_JOUR + i * PAS_POSITION) % nbRecettes);
}

/**
 * The ids with a count above 0, highest first, ties left in catalogue order
 * (Array.prototype.sort is stable), cut to `combien`.
 */
export function plusAimes(ids: readonly string[], compte: (id: string) => number, combien = 4): string[] {
  return ids
    .map((id) => ({ id, n: compte(id) }))
    .filter((e) => e.n > 0)
    .sort((a, b) => b.n - a.n)
    .slice(0, combien)
    .map((e) => e.id);
}
