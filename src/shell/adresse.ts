import type { Vue } from './etat.ts';

const RECETTE = /^recette\/([a-z0-9]+(?:-[a-z0-9]+)*)\/?$/;

/** The address of a view, relative to the app's root: a recipe sheet has its own, every other view the root. */
export function cheminVue(vue: Vue, recette: string | null): string {
  return vue === 'recette' && recette ? `recette/${recette}` : '';
}

/** The recipe id that a path names below the app's root, or null. */
export function recetteDuChemin(chemin: string, racine: string): string | null {
  if (!chemin.startsWith(racine)) return null;
  return RECETTE.exec(chemin.slice(racine.length))?.[1] ?? null;
}

/** The path of the app's root ("/"), which every relative address is read against. */
export function racineApp(): string {
  return new URL(document.baseURI).pathname;
}
