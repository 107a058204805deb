import { manquants } from '../lists/correspondance.ts';
import { donnees } from '../recipes/donnees.ts';
import { texte } from '../recipes/recettes.ts';
import { bulle } from '../shell/bulle.ts';
import { h, remplacer } from '../shell/dom.ts';
import { etat, filtresInitiaux } from '../shell/etat.ts';
import { ouvrir } from '../shell/navigation.ts';
import { T } from '../shell/textes.ts';
import { remplirParLots } from './carte.ts';
import './catalogue.css';
import { nomFamille } from './categories.ts';
import { filtrer, ligneCompte, PASTILLES, POSITION_FRIGO, titreCatalogue, type Sources } from './filtres.ts';

/** Cards drawn at once: more than a first screen holds on any device; the rest follow the scroll. */
export const LOT = 12;

const sources: Sources = {
  texte,
  texteFr: (id) => donnees.RECETTES_FR[id],
  manquants,
};

function boite(): HTMLInputElement | null {
  return document.getElementById('recherche') as HTMLInputElement | null;
}

/** Every field back to its start value, and the search box emptied (no input event: nothing redraws). */
export function reinit(): void {
  Object.assign(etat.filtres, filtresInitiaux());
  const b = boite();
  if (b) b.value = '';
}

export function filtrees() {
  return filtrer(donnees.RECETTES, etat.filtres, sources);
}

function entree(modifier: () => void): void {
  reinit();
  modifier();
  ouvrir('catalogue');
}

export function filtrerChrono(minutes: number): void {
  entree(() => { etat.filtres.chrono = minutes; });
}

export function filtrerMoment(id: string): void {
  entree(() => { etat.filtres.moment = id; });
}

export function filtrerFamille(id: string): void {
  entree(() => { etat.filtres.famille = id; });
}

/** Runs the pill at position i (1 to 7), then redraws. */
export function basculerFiltre(i: number): void {
  const pastille = PASTILLES[i - 1];
  if (!pastille) return;
  if (i === POSITION_FRIGO && etat.frigo.length === 0) {
    // Nothing ticked yet: send the user to the pantry, the pill stays as it is.
    bulle(T('frigoVide'));
    ouvrir('frigo');
  } else {
    Object.assign(etat.filtres, pastille.basculer(etat.filtres));
  }
  rendreCatalogue();
}

function effacer(): void {
  reinit();
  rendreCatalogue();
}

interface Squelette {
  pastilles: HTMLElement;
  titre: HTMLElement;
  compte: HTMLElement;
  grille: HTMLElement;
}

let squelette: Squelette | null = null;

/** The screen's fixed blocks, built once inside its section. */
function blocs(): Squelette | null {
  const ecran = document.getElementById('ecran-catalogue');
  if (!ecran) return null;
  if (squelette && ecran.contains(squelette.grille)) return squelette;
  squelette = {
    pastilles: h('div', { class: 'pastilles', role: 'toolbar' }),
    titre: h('h1', { class: 'catalogue-titre' }),
    compte: h('p', { class: 'catalogue-compte', 'aria-live': 'polite' }),
    grille: h('div', { id: 'grille-catalogue', class: 'grille' }),
  };
  remplacer(ecran,
    squelette.pastilles,
    h('div', { class: 'catalogue-tete' }, squelette.titre, squelette.compte),
    squelette.grille,
  );
  return squelette;
}

function pastilles(): HTMLElement[] {
  const boutons = PASTILLES.map((p, i) => {
    const on = p.active(etat.filtres);
    return h('button', {
      type: 'button',
      class: on ? 'pastille-filtre on' : 'pastille-filtre',
      'aria-pressed': String(on),
      onclick: () => basculerFiltre(i + 1),
    }, T(p.cle));
  });
  boutons.push(h('button', { type: 'button', class: 'pastille-filtre effacer', onclick: effacer }, `✕ ${T('effacer')}`));
  return boutons;
}

/** The whole screen from the state: pills, title, count line, grid. */
export function rendreCatalogue(): void {
  const b = blocs();
  if (!b) return;
  const t0 = performance.now();
  const liste = filtrees();
  const t1 = performance.now();
  b.grille.replaceChildren();
  const t2 = performance.now();
  remplacer(b.pastilles, pastilles());
  const t25 = performance.now();
  b.titre.textContent = titreCatalogue(etat.filtres, T, (id) => nomFamille(id, etat.langue));
  b.compte.textContent = ligneCompte(liste.length, T);
  remplirParLots(b.grille, liste.map((r) => r.id), LOT);
  const t3 = performance.now();
  console.log(`filtre ${(t1 - t0).toFixed(1)} vider ${(t2 - t1).toFixed(1)} pastilles ${(t25 - t2).toFixed(1)} cartes ${(t3 - t25).toFixed(1)}`);
}

/** Every change the user makes to the box: trimmed text, then open or redraw the catalogue. */
export function surSaisie(valeur: string): void {
  etat.filtres.texte = valeur.trim();
  if (etat.filtres.texte !== '') {
    if (etat.vue !== 'catalogue') ouvrir('catalogue');
    else rendreCatalogue();
  } else if (etat.vue === 'catalogue') {
    rendreCatalogue();
  }
}

function auClavier(e: Event): void {
  surSaisie((e.target as HTMLInputElement).value);
}

export function installerRecherche(): void {
  boite()?.addEventListener('input', auClavier);
}
