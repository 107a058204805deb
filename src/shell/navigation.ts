import { cheminVue } from './adresse.ts';
import { crochets } from './crochets.ts';
import { etat, type Vue } from './etat.ts';
import { fermerPanneau, panneauOuvert } from './panneau.ts';
import { poserTitre } from './textes.ts';

const RENDUS: Partial<Record<Vue, () => void>> = {
  catalogue: () => crochets.rendreCatalogue(),
  frigo: () => crochets.rendreFrigo(),
  favoris: () => crochets.rendreFavoris(),
  courses: () => crochets.rendreCourses(),
};

export function ouvrir(vue: Vue, sansHisto = false): void {
  if (!sansHisto && vue !== etat.vue) etat.precedente = etat.vue;
  etat.vue = vue;
  // Before the screens change, while the layout is still the painted one: after, the scroll would lay out the new screen in the middle of the tap.
  window.scrollTo({ top: 0, behavior: 'instant' });
  for (const ecran of document.querySelectorAll<HTMLElement>('.ecran')) {
    ecran.hidden = ecran.id !== `ecran-${vue}`;
  }
  for (const onglet of document.querySelectorAll<HTMLElement>('#barre [data-vue]')) {
    const actif = onglet.dataset.vue === vue;
    onglet.classList.toggle('actif', actif);
    if (actif) onglet.setAttribute('aria-current', 'page');
    else onglet.removeAttribute('aria-current');
  }
  const zone = document.getElementById('zone-recherche');
  if (zone) zone.hidden = vue === 'recette';
  suivreAdresse();
  RENDUS[vue]?.();
  poserTitre();
  porterFocus(vue);
}

/**
 * A screen reader hears the move: the focus goes to the new screen's
 * heading. Not while the user types in the search box, which opens the
 * catalogue under the fingers, nor under a layer that holds the focus.
 */
function porterFocus(vue: Vue): void {
  if (document.activeElement?.closest('#zone-recherche')) return;
  if (crochets.cuisineOuverte() || panneauOuvert()) return;
  const titre = document.querySelector<HTMLElement>(`#ecran-${vue} h1`);
  if (!titre) return;
  titre.tabIndex = -1;
  titre.focus({ preventScroll: true });
}

/**
 * The address bar names what is shown: a recipe sheet its own address, every
 * other view the app's root. The entry is replaced, never added, so the
 * history keeps its depth.
 */
function suivreAdresse(): void {
  const voulue = new URL(cheminVue(etat.vue, etat.recetteEnCours), document.baseURI).href;
  if (location.href !== voulue) history.replaceState(history.state, '', voulue);
}

export function retour(): void {
  ouvrir(etat.precedente ?? 'accueil', true);
}

export function vueCourante(): Vue {
  return etat.vue;
}

/**
 * One back action, from whatever source. Returns true when nothing was left
 * to close: on home, the hardware button then exits the app.
 */
export function chaineRetour(vue: Vue = etat.vue): boolean {
  if (crochets.cuisineOuverte()) crochets.quitterCuisine();
  else if (panneauOuvert()) fermerPanneau();
  else if (vue === 'recette') retour();
  else if (vue !== 'accueil') ouvrir('accueil');
  else return true;
  return false;
}

/**
 * One entry is pushed at start and again on every backward step, so that
 * a backward step never leaves the app.
 */
export function installerHistorique(): void {
  // The page keeps its own place: the browser would otherwise scroll to where the entry stepped back to was left.
  history.scrollRestoration = 'manual';
  history.pushState({ melvora: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ melvora: true }, '');
    chaineRetour();
    // The entry stepped back to may hold a recipe's address while home stays shown.
    suivreAdresse();
  });
}
