import { COEUR_PLEIN, COEUR_VIDE, coeurSuitFavoris, remplir } from '../browsing/carte.ts';
import { dessinerRecette } from '../browsing/recette.ts';
import { meta } from '../recipes/recettes.ts';
import { h } from '../shell/dom.ts';
import { etat } from '../shell/etat.ts';
import { estListeTextes } from '../shell/formes.ts';
import { ouvrir } from '../shell/navigation.ts';
import { cleStockee, ecrire, lire } from '../shell/store.ts';
import { T } from '../shell/textes.ts';
import { envoyerLike, nbLikes, rafraichirLikes } from './compteurs.ts';
import { compteLike, ecrireCompte } from './marqueur.ts';

/** Icon and count of a heart control, rewritten in place; the count keeps its like marker. */
function reecrireCoeur(coeur: HTMLElement, id: string, aime: boolean, n: number): void {
  coeur.setAttribute('aria-pressed', String(aime));
  const icone = coeur.querySelector('.coeur-icone');
  if (icone) icone.textContent = aime ? COEUR_PLEIN : COEUR_VIDE;
  const compte = coeur.querySelector<HTMLElement>('[data-like]');
  if (compte) ecrireCompte(compte, n);
  else coeur.append(compteLike(id, n));
}

/**
 * Favourite and like in one tap. The order matters: the list and the count
 * are stored before the send, and the screen follows from them.
 */
export function basculerFavori(id: string, coeur?: HTMLElement | null): void {
  const aime = !etat.favoris.includes(id);
  etat.favoris = aime ? [...etat.favoris, id] : etat.favoris.filter((f) => f !== id);
  ecrire('favoris', etat.favoris);
  const n = Math.max(0, nbLikes(id) + (aime ? 1 : -1));
  etat.compteurs[id] = n;
  ecrire('likes', etat.compteurs);
  void envoyerLike(id, aime).catch(() => false); // not awaited: the pending queue takes a failure
  if (coeur) reecrireCoeur(coeur, id, aime, n);
  rafraichirLikes();
  if (etat.vue === 'recette') dessinerRecette();
  if (etat.vue === 'favoris') rendreFavoris();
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


/**
 * Another tab of the app changed the favourites: this one takes them, so that its next
 * change starts from them rather than writing its older list over them.
 */
function favorisDUnAutreOnglet(e: StorageEvent): void {
  if (e.key !== cleStockee('favoris') && e.key !== null) return;
  etat.favoris = lire('favoris', [], estListeTextes);
  for (const el of document.querySelectorAll<HTMLElement>('.carte[data-recette]')) coeurSuitFavoris(el);
  if (etat.vue === 'favoris') rendreFavoris();
}

export function installerFavoris(): void {
  window.addEventListener('storage', favorisDUnAutreOnglet);
}
