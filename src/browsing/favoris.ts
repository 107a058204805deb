import { compteLike, ecrireCompte } from '../likes/marqueur.ts';
import { meta } from '../recipes/recettes.ts';
import { h } from '../shell/dom.ts';
import { etat } from '../shell/etat.ts';
import { ouvrir } from '../shell/navigation.ts';
import { T } from '../shell/textes.ts';
import { coeurSuitFavoris, remplir } from './carte.ts';
import { COEUR_PLEIN, COEUR_VIDE } from './faits.ts';
import { dessinerRecette } from './recette.ts';

/** Icon and count of the heart tapped, rewritten in place; the count keeps its like marker. */
export function reecrireCoeur(coeur: HTMLElement, id: string, aime: boolean, n: number): void {
  coeur.setAttribute('aria-pressed', String(aime));
  const icone = coeur.querySelector('.coeur-icone');
  if (icone) icone.textContent = aime ? COEUR_PLEIN : COEUR_VIDE;
  const compte = coeur.querySelector<HTMLElement>('[data-like]');
  if (compte) ecrireCompte(compte, n);
  else coeur.append(compteLike(id, n));
}

/** Oldest first; ids the catalogue does not know stay stored but are not shown. */
export function rendreFavoris(): void {
  const grille = document.getElementById('grille-favoris');
  if (!grille) return;
  remplir(grille, etat.favoris.filter((id) => meta(id) !== undefined), {
    dessin: 'verre',
    titre: T('favorisVides'),
    ligne: T('favorisVidesSous'),
    actions: [h('button', { type: 'button', class: 'principal', onclick: () => ouvrir('catalogue') }, T('voirRecettes'))],
  });
}

/** The screens that list the favourites, drawn again: the sheet's heart and count, the favourites screen. */
export function surFavorisChanges(): void {
  if (etat.vue === 'recette') dessinerRecette();
  if (etat.vue === 'favoris') rendreFavoris();
}

/** Favourites taken from another tab: every heart drawn follows them, and the favourites screen. */
export function surFavorisRecus(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.carte[data-recette]')) coeurSuitFavoris(el);
  if (etat.vue === 'favoris') rendreFavoris();
}
