import { crochets } from '../shell/crochets.ts';
import { etat } from '../shell/etat.ts';
import { estListeTextes } from '../shell/formes.ts';
import { cleStockee, ecrire, lire } from '../shell/store.ts';
import { envoyerLike, nbLikes, rafraichirLikes } from './compteurs.ts';

/**
 * Favourite and like in one tap (`coeur`: the heart tapped, which follows at once). The order matters: the list and the count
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
  if (coeur) crochets.coeurTape(coeur, id, aime, n);
  rafraichirLikes();
  crochets.favorisChanges();
}


/**
 * Another tab of the app changed the favourites: this one takes them, so that its next
 * change starts from them rather than writing its older list over them.
 */
function favorisDUnAutreOnglet(e: StorageEvent): void {
  if (e.key !== cleStockee('favoris') && e.key !== null) return;
  etat.favoris = lire('favoris', [], estListeTextes);
  crochets.favorisRecus();
}

export function installerFavoris(): void {
  window.addEventListener('storage', favorisDUnAutreOnglet);
}
