import type { Vue } from './etat.ts';
import { ouvrir } from './navigation.ts';
import { installerPanneau, ouvrirPanneau } from './panneau.ts';

/** Wires the header and the bottom bar; each tap goes through `ouvrir`. */
export function installerCadre(surprise: () => void): void {
  document.getElementById('marque')?.addEventListener('click', () => ouvrir('accueil'));
  document.getElementById('btn-hasard')?.addEventListener('click', surprise);
  document.getElementById('btn-langue')?.addEventListener('click', () => ouvrirPanneau('langue'));
  document.getElementById('btn-panier')?.addEventListener('click', () => ouvrir('courses'));
  for (const onglet of document.querySelectorAll<HTMLElement>('#barre [data-vue]')) {
    onglet.addEventListener('click', () => ouvrir(onglet.dataset.vue as Vue));
  }
  installerPanneau();
}
