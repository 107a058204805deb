import type { EntreeMenu } from '../shell/etat.ts';

export const JOURS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'] as const;
export const JOURS_RAMADAN = 30;

/** A day of the week ("lundi"), or a numbered day of Ramadan ("ramadan-12"). */
export function jourValide(jour: string): boolean {
  if ((JOURS as readonly string[]).includes(jour)) return true;
  const n = /^ramadan-([1-9][0-9]?)$/.exec(jour)?.[1];
  return n !== undefined && Number(n) <= JOURS_RAMADAN;
}

/** The week first, Monday to Sunday, then Ramadan day by day. */
function rang(jour: string): number {
  const i = (JOURS as readonly string[]).indexOf(jour);
  return i >= 0 ? i : JOURS.length + Number(jour.slice('ramadan-'.length));
}

/** The recipe on that day; already there, it takes the new number of people. */
export function ajouterAuMenu(menu: readonly EntreeMenu[], entree: EntreeMenu): EntreeMenu[] {
  const i = menu.findIndex((e) => e.recette === entree.recette && e.jour === entree.jour);
  if (i === -1) return [...menu, entree];
  return menu.map((e, j) => (j === i ? entree : e));
}

export interface JourMenu {
  jour: string;
  /** Positions in the whole menu, in the order they were added. */
  positions: number[];
}

/** The days that hold something, in calendar order. */
export function joursDuMenu(menu: readonly EntreeMenu[]): JourMenu[] {
  const jours = [...new Set(menu.map((e) => e.jour))].sort((a, b) => rang(a) - rang(b));
  return jours.map((jour) => ({ jour, positions: menu.flatMap((e, i) => (e.jour === jour ? [i] : [])) }));
}

/**
 * What the shopping list needs of the menu: each recipe once, for all the people it
 * feeds over the days, in the order the menu first names it. A dish on two days is
 * bought for both, and building the list twice adds nothing the second time.
 */
export function besoinsDuMenu(menu: readonly EntreeMenu[]): { recette: string; parts: number }[] {
  const parRecette = new Map<string, number>();
  for (const e of [...menu].sort((a, b) => rang(a.jour) - rang(b.jour))) parRecette.set(e.recette, (parRecette.get(e.recette) ?? 0) + e.parts);
  return [...parRecette].map(([recette, parts]) => ({ recette, parts }));
}
