import './cuisine.css';
import { texte } from '../recipes/recettes.ts';
import { bulle } from '../shell/bulle.ts';
import { $, h, remplacer } from '../shell/dom.ts';
import { clavierModal } from '../shell/focus.ts';
import { etat } from '../shell/etat.ts';
import { T } from '../shell/textes.ts';
import { minutesDe } from './duree.ts';
import { arreterLecture, basculerLecture, demanderVoix, dessinerLecture } from './lecture.ts';
import { lancerMinuteur } from './minuteur.ts';
import { demanderVerrou, libererVerrou, verrouAuRetour } from './verrou.ts';

// What lies under the overlay; made inert so neither taps nor Tab reach it.
const SOUS_LE_VOILE = ['page', 'voile'];

let focusAvant: HTMLElement | null = null;

export function cuisineOuverte(): boolean {
  return etat.cuisine.ouverte;
}

function etapes(): string[] {
  return etat.recetteEnCours ? texte(etat.recetteEnCours)?.etapes ?? [] : [];
}

function boutonMinuteur(minutes: number, label: string): HTMLButtonElement {
  return h('button', {
    type: 'button',
    class: 'principal lancer-minuteur',
    onclick: () => lancerMinuteur(minutes, label),
  }, `⏱️ ${T('lancer')} `, h('span', { dir: 'ltr' }, `${minutes}′`)); // the prime stays after the number in Arabic too
}

export function dessinerCuisine(): void {
  const id = etat.recetteEnCours;
  if (!id) return;
  const recette = texte(id);
  const n = recette.etapes.length;
  const k = etat.cuisine.etapeActuelle + 1;
  const etape = recette.etapes[k - 1] ?? '';

  $('cuisine-nom').textContent = recette.nom;
  $('cuisine-compteur').textContent = `${T('etape')} ${k} ${T('sur')} ${n}`;
  $('cuisine-badge').textContent = String(k);
  $('cuisine-texte').textContent = etape;

  const barre = $('cuisine-progression');
  barre.setAttribute('role', 'progressbar');
  barre.setAttribute('aria-labelledby', 'cuisine-compteur');
  barre.setAttribute('aria-valuemin', '1');
  barre.setAttribute('aria-valuemax', String(n));
  barre.setAttribute('aria-valuenow', String(k));
  $('cuisine-remplissage').style.inlineSize = `${(k / n) * 100}%`;

  // Hidden but still in its place, so the next button keeps its size.
  const precedent = $('cuisine-precedent') as HTMLButtonElement;
  const premiere = k === 1;
  if (premiere && document.activeElement === precedent) $('cuisine-suivant').focus({ preventScroll: true });
  precedent.classList.toggle('cache', premiere);
  precedent.disabled = premiere;
  $('cuisine-suivant').textContent = T(k === n ? 'terminer' : 'suivant');

  const minutes = minutesDe(etape);
  remplacer($('cuisine-minuteur'),
    minutes !== null && minutes > 0 ? boutonMinuteur(minutes, `${T('etape')} ${k}`) : null);
  dessinerLecture();
  const centre = document.querySelector('#cuisine .cuisine-centre');
  if (centre) centre.scrollTop = 0;
}

export function lancerCuisine(): void {
  if (!etat.recetteEnCours || etapes().length === 0) return;
  const c = etat.cuisine;
  c.etapeActuelle = 0;
  if (!c.ouverte) {
    const actif = document.activeElement;
    focusAvant = actif instanceof HTMLElement && actif !== document.body ? actif : null;
  }
  c.ouverte = true;
  for (const id of SOUS_LE_VOILE) document.getElementById(id)?.setAttribute('inert', '');
  const overlay = $('cuisine');
  overlay.hidden = false;
  dessinerCuisine();
  overlay.focus({ preventScroll: true });
  void demanderVerrou();
  void demanderVoix();
}

export function etapeCuisine(d: 1 | -1): void {
  const n = etapes().length;
  if (etat.cuisine.etapeActuelle + d >= n) {
    quitterCuisine();
    bulle(`🎉 ${T('bonAppetit')}`);
    return;
  }
  arreterLecture();
  etat.cuisine.etapeActuelle = Math.max(0, etat.cuisine.etapeActuelle + d);
  dessinerCuisine();
}

export function quitterCuisine(): void {
  const c = etat.cuisine;
  arreterLecture();
  c.ouverte = false;
  $('cuisine').hidden = true;
  for (const id of SOUS_LE_VOILE) document.getElementById(id)?.removeAttribute('inert');
  libererVerrou();
  if (focusAvant?.isConnected) focusAvant.focus({ preventScroll: true });
  focusAvant = null;
}

function clavier(e: KeyboardEvent): void {
  if (!etat.cuisine.ouverte) return;
  clavierModal(e, ['cuisine', 'minuteur'], quitterCuisine);
}

export function installerCuisine(): void {
  // Focus stays on the step buttons, so the new step is read out from here.
  $('cuisine-texte').setAttribute('aria-live', 'polite');
  // A recipe shown through the French fallback keeps its own direction in Arabic.
  for (const id of ['cuisine-nom', 'cuisine-texte']) $(id).dir = 'auto';
  $('cuisine-fermer').addEventListener('click', quitterCuisine);
  $('cuisine-lire').addEventListener('click', basculerLecture);
  $('cuisine-precedent').addEventListener('click', () => etapeCuisine(-1));
  $('cuisine-suivant').addEventListener('click', () => etapeCuisine(1));
  document.addEventListener('keydown', clavier);
  document.addEventListener('visibilitychange', verrouAuRetour);
}
