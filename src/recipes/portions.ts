const PORTIONS = [2, 4, 6];

/** The numbers of people the stepper reaches. */
export const MIN_PORTIONS = 1;
export const MAX_PORTIONS = 12;

/** 2, 4 and 6, then the recipe's own number when it is none of them. */
export function choixPortions(parts: number): number[] {
  return PORTIONS.includes(parts) ? [...PORTIONS] : [...PORTIONS, parts];
}

/**
 * One step of the stepper from n: one more up to 12, one fewer down to 1. A sheet
 * opened above 12 (a batch of pastries for 24) steps down to 12 at once, and no higher.
 */
export function pasPortions(n: number, sens: 1 | -1): number {
  if (sens === 1) return n < MAX_PORTIONS ? n + 1 : n;
  return n > MAX_PORTIONS ? MAX_PORTIONS : Math.max(MIN_PORTIONS, n - 1);
}

/** Every number a sheet can show: 1 to 12, and the recipe's own number above that. */
export function portionsPossibles(parts: number): number[] {
  const toutes = Array.from({ length: MAX_PORTIONS - MIN_PORTIONS + 1 }, (_, i) => MIN_PORTIONS + i);
  return parts > MAX_PORTIONS ? [...toutes, parts] : toutes;
}
