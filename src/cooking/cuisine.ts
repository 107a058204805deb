import { ligneIngredient } from '../recipes/quantites.ts';
import { meta, texte } from '../recipes/recettes.ts';
import { auRepos } from '../shell/besoins.ts';
import { bulle } from '../shell/bulle.ts';
import { $, h, remplacer } from '../shell/dom.ts';
import { clavierModal } from '../shell/focus.ts';
import { etat } from '../shell/etat.ts';
import { horloge } from '../shell/horloge.ts';
import { ecrire } from '../shell/store.ts';
import { T } from '../shell/textes.ts';
import { minutesDe } from './duree.ts';
import { arreterLecture, basculerLecture, basculerLectureAuto, demanderVoix, dessinerLecture, lireSiAuto } from './lecture.ts';
import { formaterTemps, lancerMinuteur, suivreMinuteur } from './minuteur.ts';
import { etapeAReprendre, noterPlace } from './reprise.ts';
import { demanderVerrou, libererVerrou, verrouAuRetour } from './verrou.ts';

// What lies under the overlay; made inert so neither taps nor Tab reach it.
const SOUS_LE_VOILE = ['page', 'voile'];
export const CUISINIERE = '👩‍🍳'; // woman, zero-width joiner, cook

let focusAvant: HTMLElement | null = null;

export function cuisineOuverte(): boolean {
  return etat.cuisine.ouverte;
}

function etapes(): string[] {
  return etat.recetteEnCours ? texte(etat.recetteEnCours)?.etapes ?? [] : [];
}

/** The step (index) kept for the recipe, to offer again; null when there is none worth offering. */
export function placeGardee(id: string): number | null {
  return etapeAReprendre(etat.cuisine.reprises, id, texte(id)?.etapes.length ?? 0, horloge.maintenant());
}

/** "Reprendre à l'étape 4", for the step index given. */
export function texteReprise(etape: number): string {
  return T('reprendreEtape').replace('{n}', String(etape + 1));
}

/** The sheet's cooking button: it says so while a place is kept for the recipe. */
export function contenuBoutonCuisine(id: string): (string | HTMLElement)[] {
  const place = placeGardee(id);
  return [`${CUISINIERE} ${T('modeCuisine')}`, ...(place === null ? [] : [h('span', { class: 'sous-bouton' }, texteReprise(place))])];
}

function redessinerBoutonCuisine(): void {
  const bouton = document.getElementById('recette-cuisiner');
  if (bouton && etat.recetteEnCours) remplacer(bouton, ...contenuBoutonCuisine(etat.recetteEnCours));
}

/** Written through at once, so a reload or a shell killed behind the lock screen keeps it. */
function garderPlace(etape: number | null): void {
  const id = etat.recetteEnCours;
  if (!id) return;
  etat.cuisine.reprises = noterPlace(etat.cuisine.reprises, id, etape, horloge.maintenant());
  ecrire('reprises', etat.cuisine.reprises);
}

function boutonMinuteur(minutes: number, label: string, etape: number): HTMLButtonElement {
  return h('button', {
    type: 'button',
    class: 'principal lancer-minuteur',
    onclick: () => {
      const id = etat.recetteEnCours;
      lancerMinuteur(minutes, label);
      etat.cuisine.minuteurDe = id ? { recette: id, etape } : null;
      dessinerMinuteurEtape();
    },
  }, `⏱️ ${T('lancer')} `, h('span', { dir: 'ltr' }, `${minutes}′`)); // the prime stays after the number in Arabic too
}

/** The running timer was started from this very step (and has not been stopped since). */
function minuteurDeLEtape(): boolean {
  const de = etat.cuisine.minuteurDe;
  const m = etat.mnt;
  return de !== null && de.recette === etat.recetteEnCours && de.etape === etat.cuisine.etapeActuelle
    && (m.tick !== null || m.sonne);
}

/** While its timer runs, the step shows the time left where it offered to start one. */
function enCours(): HTMLElement {
  const m = etat.mnt;
  const etatTexte = m.sonne ? 'cestPret' : m.enPause ? 'enPause' : 'enCours';
  return h('div', { class: m.sonne ? 'minuteur-etape sonne' : 'minuteur-etape' },
    h('span', { class: 'minuteur-etape-temps', dir: 'ltr' }, `⏱️ ${formaterTemps(m.reste)}`),
    h('span', { class: 'minuteur-etape-etat' }, T(etatTexte)));
}

/** The minutes each step text met names: reading one runs the timer's many patterns, compiled at their first use. */
const minutesLues = new Map<string, number | null>();

function minutesEtape(etape: string): number | null {
  let m = minutesLues.get(etape);
  if (m === undefined) minutesLues.set(etape, (m = minutesDe(etape)));
  return m;
}

/** The sheet's steps read in idle time, so that "Mode cuisine" and each step after it only draw. */
export function preparerCuisine(id: string): void {
  auRepos(() => {
    for (const etape of texte(id)?.etapes ?? []) minutesEtape(etape);
  });
}

function dessinerMinuteurEtape(): void {
  if (!etat.cuisine.ouverte) return;
  const k = etat.cuisine.etapeActuelle + 1;
  const minutes = minutesEtape(etapes()[k - 1] ?? '');
  const offert = minutes !== null && minutes > 0;
  remplacer($('cuisine-minuteur'),
    !offert ? null : minuteurDeLEtape() ? enCours() : boutonMinuteur(minutes, `${T('etape')} ${k}`, k - 1));
}

/** The ingredient lines the step uses, at the sheet's number of people. */
function lignesEtape(id: string, etape: number): HTMLElement | null {
  const r = meta(id);
  const positions = r?.etapesIng?.[etape] ?? [];
  if (!r || positions.length === 0) return null;
  const facteur = (etat.parts ?? r.parts) / r.parts;
  return h('ul', { class: 'cuisine-lignes', 'aria-label': T('ingredientsEtape') },
    positions.map((i) => {
      const { q, nom } = ligneIngredient(id, i, facteur);
      return h('li', { dir: 'auto' }, q ? h('b', { class: 'qte' }, q) : null, q ? ' ' : null, nom);
    }));
}

function astuce(conseil: string): HTMLElement | null {
  if (!conseil) return null;
  return h('section', { class: 'cuisine-conseil' },
    h('h3', null, `✨ ${T('astuce')}`),
    h('p', { dir: 'auto' }, conseil));
}

function boutonReprise(id: string, k: number): HTMLElement | null {
  const place = k === 1 ? placeGardee(id) : null;
  if (place === null) return null;
  return h('button', { type: 'button', class: 'secondaire reprendre-etape', onclick: () => allerA(place) }, `🔖 ${texteReprise(place)}`);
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

  remplacer($('cuisine-reprise'), boutonReprise(id, k));
  dessinerMinuteurEtape();
  remplacer($('cuisine-lignes'), lignesEtape(id, k - 1));
  remplacer($('cuisine-astuce'), k === n ? astuce(recette.astuce) : null);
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
  lireSiAuto();
}

/** Shows the step (index) and keeps it as the place to come back to. */
function allerA(etape: number): void {
  arreterLecture();
  etat.cuisine.etapeActuelle = etape;
  garderPlace(etape);
  dessinerCuisine();
  if (document.activeElement === document.body || !$('cuisine').contains(document.activeElement)) {
    $('cuisine-suivant').focus({ preventScroll: true });
  }
  lireSiAuto();
}

export function etapeCuisine(d: 1 | -1): void {
  const n = etapes().length;
  if (etat.cuisine.etapeActuelle + d >= n) {
    garderPlace(null);
    quitterCuisine();
    bulle(`🎉 ${T('bonAppetit')}`);
    return;
  }
  allerA(Math.max(0, etat.cuisine.etapeActuelle + d));
}

export function quitterCuisine(): void {
  const c = etat.cuisine;
  arreterLecture();
  c.ouverte = false;
  $('cuisine').hidden = true;
  for (const id of SOUS_LE_VOILE) document.getElementById(id)?.removeAttribute('inert');
  libererVerrou();
  redessinerBoutonCuisine();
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
  $('cuisine-auto').addEventListener('click', basculerLectureAuto);
  $('cuisine-precedent').addEventListener('click', () => etapeCuisine(-1));
  $('cuisine-suivant').addEventListener('click', () => etapeCuisine(1));
  suivreMinuteur(dessinerMinuteurEtape);
  document.addEventListener('keydown', clavier);
  document.addEventListener('visibilitychange', verrouAuRetour);
}
