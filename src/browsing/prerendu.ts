import { donnees, installerDonnees } from '../recipes/donnees.ts';
import type { Tables } from '../recipes/types.ts';
import { etat, type Langue } from '../shell/etat.ts';
import { appliquerTextes, poserLangue } from '../shell/textes.ts';
import { comptesAccueil, completerAccueil, dessinerEntrees, rendreAccueil } from './accueil.ts';

/** Set on the page drawn at build time: what it was drawn from. */
const ATTRIBUT = 'data-prerendu';

/** FNV-1a, 32 bits: enough to tell two drawings apart, cheap enough for every start. */
function hacher(texte: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < texte.length; i++) h = Math.imul(h ^ texte.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16);
}

/** Everything the fixed texts and the home's ways in are drawn from, in the current language. */
function empreinte(): string {
  const l = etat.langue;
  return `${l}-${hacher(JSON.stringify([donnees.UI[l], donnees.UI.fr, donnees.LANGUES[l], comptesAccueil()]))}`;
}

/**
 * At build time, in a DOM of the page: the fixed texts and the home's ways
 * in, in `langue`, drawn by the same functions as at start.
 */
export function prerendre(tables: Tables, langue: Langue): void {
  installerDonnees(tables);
  etat.langue = langue;
  poserLangue();
  appliquerTextes();
  dessinerEntrees();
  document.documentElement.setAttribute(ATTRIBUT, empreinte());
}

/**
 * The first display: a page drawn beforehand from the very texts and figures
 * of this start is kept as it is, nodes and all, and only the blocks of the
 * day and of the likes are added; any other page is drawn whole.
 */
export function premierAffichage(): void {
  const html = document.documentElement;
  const garde = html.getAttribute(ATTRIBUT) === empreinte();
  html.removeAttribute(ATTRIBUT);
  if (garde) {
    completerAccueil();
    return;
  }
  poserLangue();
  appliquerTextes();
  rendreAccueil();
}
