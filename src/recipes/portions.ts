const PORTIONS = [2, 4, 6];

/** 2, 4 and 6, then the recipe's own number when it is none of them. */
export function choixPortions(parts: number): number[] {
  return PORTIONS.includes(parts) ? [...PORTIONS] : [...PORTIONS, parts];
}
