import { manquants } from '../lists/correspondance.ts';
import { donnees } from '../recipes/donnees.ts';
import { texte } from '../recipes/recettes.ts';
import type { Recette } from '../recipes/types.ts';
import { auRepos } from '../shell/besoins.ts';
import { bulle } from '../shell/bulle.ts';
import { h, remplacer } from '../shell/dom.ts';
import { etat, filtresInitiaux, type Langue } from '../shell/etat.ts';
import { ouvrir } from '../shell/navigation.ts';
import { compter, T } from '../shell/textes.ts';
import { actifsSansPastille, filtresActifs, type FiltreActif } from './actifs.ts';
import { nomFamille } from './categories.ts';
import { filtrer, ligneCompte, motsDesNoms, PASTILLES, POSITION_FRIGO, resultats, texteCherche, titreCatalogue, type Resultats, type Sources, type TexteCherche } from './filtres.ts';
import { oublierCartes, remplirEnGardant } from './grilleSuivie.ts';
import { motsDuLivre, raccourcis, type MotsDuLivre, type Raccourci } from './raccourcis.ts';
import { indexRecherche, type IndexRecherche } from './recherche.ts';
import { sansAccents } from './sansAccents.ts';
import { puceRetirer, type Vide } from './vide.ts';

/**
 * Cards drawn at once: the rows that the first screen shows and one more,
 * three rows of two on a phone, of three from 700 px; the rest follow the
 * scroll, so a keystroke builds, and the next one tears down, only these.
 */
export function premierLot(large = ecranLarge()): number {
  return large ? 9 : 6;
}

let requeteLarge: MediaQueryList | null = null;

/** Through a media query: reading the window's width would force a layout in the middle of a keystroke. */
function ecranLarge(): boolean {
  if (typeof matchMedia !== 'function') return false;
  requeteLarge ??= matchMedia('(min-width: 700px)');
  return requeteLarge.matches;
}

/**
 * Recipe search texts and name words, folded once per language: the tables
 * never change during a run, and folding every text again at each keystroke
 * is what a long catalogue cannot afford.
 */
interface Plies {
  cherches: Map<string, TexteCherche>;
  noms: Map<string, readonly string[]>;
  index: IndexRecherche;
  livre: MotsDuLivre;
  /** The last searches and what they found, most recent last. */
  recentes: Recherche[];
}

/**
 * A search and the records it found. A query that extends an earlier one
 * (typing on) finds a part of what that one found, and a query met again
 * (deleting back) finds the same: either way only those records are tested,
 * and a query met again is not ranked again.
 */
interface Recherche {
  /** The other conditions, which must be the same. */
  cle: string;
  plie: string;
  bas: string;
  liste: Recette[];
  /** What the catalogue lists for it, ranked, once asked for. */
  resultats?: Resultats;
  /** The filters it names, counted, once asked for. */
  offerts?: Raccourci[];
}
const RECENTES_MAX = 32;
const dejaPlies = new Map<Langue, Plies>();
let tablesPliees: unknown[] = [];

const sources: Sources = {
  texte,
  texteFr: (id) => donnees.RECETTES_FR[id],
  manquants,
};

/** The kept folded texts of the current language; forgotten when the tables are installed anew (loading, tests). */
function plies(): Plies {
  const tables = [donnees.RECETTES_FR, donnees.RECETTES_AR, donnees.RECETTES_TR, donnees.UI, donnees.EQUIVALENTS, donnees.MOTS_VIDES, donnees.MOTS_DU_LIVRE];
  if (tables.some((t, i) => t !== tablesPliees[i])) {
    dejaPlies.clear();
    tablesPliees = tables;
  }
  let deja = dejaPlies.get(etat.langue);
  if (!deja) {
    const langue = etat.langue;
    let index: IndexRecherche | undefined;
    let livre: MotsDuLivre | undefined;
    // Made at the first search, or in idle time once the catalogue is shown: a screen without one has no use for them.
    deja = {
      cherches: new Map(), noms: new Map(), recentes: [],
      get index() { return (index ??= indexRecherche(langue, sources, donnees)); },
      get livre() { return (livre ??= motsDuLivre(donnees.UI, donnees)); },
    };
    dejaPlies.set(langue, deja);
  }
  return deja;
}

/**
 * What the catalogue's first showing and the first keystroke would make, made
 * in idle time: the screen's blocks (out of the page), the plural rules of
 * its count line, the search's tables of the current language.
 */
function preparerCatalogue(): void {
  auRepos(() => {
    const ecran = document.getElementById('ecran-catalogue');
    if (ecran) pastillesDansLaLangue(squeletteDe(ecran));
    ligneCompte(donnees.RECETTES.length, compter);
    const p = plies();
    return [p.index, p.livre];
  });
}

/** The sources, with each folded text computed once and kept. */
function sourcesGardees(): Required<Sources> {
  const deja = plies();
  return {
    ...sources,
    get recherche() { return deja.index; },
    cherche(id) {
      let t = deja.cherches.get(id);
      if (!t) deja.cherches.set(id, (t = texteCherche(id, sources)));
      return t;
    },
    noms(id) {
      let m = deja.noms.get(id);
      if (!m) deja.noms.set(id, (m = motsDesNoms(id, sources)));
      return m;
    },
  };
}

/** Recipes folded and indexed per idle period: a few milliseconds on a slow phone, never a long task. */
const PAR_REPOS = 40;

/**
 * The current language's search texts folded and indexed in idle time, a
 * few recipes per idle period: the first keystrokes then find them ready
 * instead of folding the whole catalogue under the finger.
 */
export function preparerRecherche(): void {
  let i = 0;
  const tranche = (): void => {
    const { cherche, noms, recherche } = sourcesGardees();
    const recettes = donnees.RECETTES;
    for (const fin = Math.min(i + PAR_REPOS, recettes.length); i < fin; i++) {
      const { id } = recettes[i];
      cherche(id);
      noms(id);
      recherche.champs(id);
    }
    if (i < recettes.length) auRepos(tranche);
    else recherche.trier();
  };
  auRepos(tranche);
}

function boite(): HTMLInputElement | null {
  return document.getElementById('recherche') as HTMLInputElement | null;
}

/** Every field back to its start value, and the search box emptied (no input event: nothing redraws). */
export function reinit(): void {
  Object.assign(etat.filtres, filtresInitiaux());
  const b = boite();
  if (b) b.value = '';
}

export function filtrees(): Recette[] {
  const f = etat.filtres;
  if (f.texte === '') return filtrer(donnees.RECETTES, f, sourcesGardees());
  return rechercheCourante().liste;
}

/** The current search's record: met again, or made from the longest earlier one it extends. */
function rechercheCourante(): Recherche {
  const f = etat.filtres;
  const { recentes } = plies();
  const cle = JSON.stringify({ ...f, texte: '', pantry: f.frigo ? etat.frigo : null });
  const plie = sansAccents(f.texte);
  const bas = f.texte.toLowerCase();
  let depart: Recherche | undefined;
  for (const r of recentes) {
    if (r.cle === cle && plie.startsWith(r.plie) && bas.startsWith(r.bas) && r.plie.length >= (depart?.plie.length ?? 0)) depart = r;
  }
  if (depart?.plie === plie && depart.bas === bas) return depart;
  const recherche: Recherche = { cle, plie, bas, liste: filtrer(depart?.liste ?? donnees.RECETTES, f, sourcesGardees()) };
  recentes.push(recherche);
  if (recentes.length > RECENTES_MAX) recentes.shift();
  return recherche;
}

/**
 * What the catalogue lists: `filtrees()` ranked; for a search that finds
 * nothing as typed, what it finds with the filter it names among its other
 * words ("soupe ramadan": the soups of Ramadan), else its close matches;
 * kept with its search.
 */
export function listeCatalogue(): Resultats {
  if (etat.filtres.texte === '') return resultats(donnees.RECETTES, etat.filtres, sourcesGardees(), filtrees());
  const r = rechercheCourante();
  return (r.resultats ??= sinonFiltreNomme(resultats(donnees.RECETTES, etat.filtres, sourcesGardees(), r.liste)));
}

function sinonFiltreNomme(trouves: Resultats): Resultats {
  if (trouves.liste.length > 0 && !trouves.proches) return trouves;
  // An offer is made only when its tap lists something, close matches aside.
  const offert = raccourcisCatalogue().find((o) => o.filtres.texte !== '');
  return offert ? resultats(donnees.RECETTES, offert.filtres, sourcesGardees()) : trouves;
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
  redessinerSansPerdreFocus();
}

function retirerFiltre(actif: FiltreActif): void {
  Object.assign(etat.filtres, actif.retirer(etat.filtres));
  redessinerSansPerdreFocus();
}

/** A control that takes itself off the screen (a chip, the empty box's clear button) hands the focus to the title, which says what is listed now. */
function redessinerSansPerdreFocus(): void {
  const avant = document.activeElement;
  rendreCatalogue();
  if (!avant || avant.isConnected || !squelette) return;
  squelette.titre.tabIndex = -1;
  squelette.titre.focus({ preventScroll: true });
}

function puceFiltre(actif: FiltreActif): HTMLButtonElement {
  return puceRetirer(actif.libelle, T('retirerFiltre').replace('{f}', actif.libelle), () => retirerFiltre(actif));
}

/**
 * Nothing found: the filters in force, each one tap from gone, and the way
 * back to everything; without filters, only the search stands in the way.
 * A chip above that the search named (`offerts`) is the way on: it says so.
 */
function videCatalogue(offerts: boolean): Vide {
  const actifs = filtresActifs(etat.filtres, T, (id) => nomFamille(id, etat.langue));
  return {
    dessin: 'assiette',
    titre: T('aucunResultat'),
    ligne: T(offerts ? 'aucunResultatRaccourci' : actifs.length > 0 ? 'aucunResultatFiltres' : 'aucunResultatMot'),
    actions: [
      ...actifs.map(puceFiltre),
      h('button', { type: 'button', class: 'secondaire vide-effacer', onclick: effacer }, `✕ ${T(actifs.length > 0 ? 'effacer' : 'effacerRecherche')}`),
    ],
  };
}

/** The filters the search text names, counted as the list would show them once the chip is tapped; kept with the search. */
function raccourcisCatalogue(): Raccourci[] {
  // Without a search there are none, and the book's words need not be made for it.
  if (etat.filtres.texte === '') return [];
  const r = rechercheCourante();
  return (r.offerts ??= raccourcis(etat.filtres, plies().livre, (f) => {
    if (f.texte === '') return filtrer(donnees.RECETTES, f, sourcesGardees()).length;
    const avec = resultats(donnees.RECETTES, f, sourcesGardees());
    return avec.proches ? 0 : avec.liste.length;
  }));
}

/** The chip's filter in force instead of the words that named it; the box keeps the other words. */
function appliquerRaccourci(r: Raccourci): void {
  Object.assign(etat.filtres, r.filtres);
  const b = boite();
  if (b) b.value = r.filtres.texte;
  rendreCatalogue();
}

interface Squelette {
  pastilles: HTMLElement;
  /** Ahead of the pills: what no pill shows (the time limit chosen on the home screen, the vegetarian dishes). */
  puces: HTMLElement;
  /** What the chip slot was drawn for, so that a keystroke leaves it alone. */
  puceDessinee: string;
  boutons: HTMLButtonElement[];
  /** The language and the table of texts the pills are labelled from. */
  langue: string;
  textes: unknown;
  titre: HTMLElement;
  compte: HTMLElement;
  raccourcis: HTMLElement;
  /** What the chips show, to leave them be while it stays the same. */
  raccourcisDe: string;
  /** The chips' offers for the search as it stands. */
  offerts: readonly Raccourci[];
  grille: HTMLElement;
}

let squelette: Squelette | null = null;

/** The seven pills and the clear pill, labelled in the current language. */
function pastilles(): HTMLButtonElement[] {
  const boutons = PASTILLES.map((p, i) =>
    h('button', { type: 'button', class: 'pastille-filtre', onclick: () => basculerFiltre(i + 1) }, T(p.cle)));
  boutons.push(h('button', { type: 'button', class: 'pastille-filtre effacer', onclick: effacer }, `✕ ${T('effacer')}`));
  return boutons;
}

function squeletteNeuf(): Squelette {
  return {
    pastilles: h('div', { class: 'pastilles defile-x', role: 'toolbar' }),
    puces: h('span', { class: 'puces' }),
    puceDessinee: '',
    boutons: [],
    langue: '',
    textes: null,
    titre: h('h1', { class: 'catalogue-titre' }),
    compte: h('p', { class: 'catalogue-compte', 'aria-live': 'polite' }),
    raccourcis: h('div', { class: 'raccourcis' }),
    raccourcisDe: '',
    offerts: [],
    grille: h('div', { id: 'grille-catalogue', class: 'grille' }),
  };
}

/** The blocks of the section: one put in a page that is gone goes with it; one made ahead has no parent yet. */
function squeletteDe(ecran: HTMLElement): Squelette {
  if (!squelette || (squelette.grille.parentNode && !ecran.contains(squelette.grille))) squelette = squeletteNeuf();
  return squelette;
}

/** The screen's fixed blocks, built once (ahead, out of the page) and put inside its section, the pills again after a change of language. */
function blocs(): Squelette | null {
  const ecran = document.getElementById('ecran-catalogue');
  if (!ecran) return null;
  const squelette = squeletteDe(ecran);
  if (!squelette.grille.parentNode) {
    remplacer(ecran,
      squelette.pastilles,
      h('div', { class: 'catalogue-tete' }, squelette.titre, squelette.compte),
      squelette.raccourcis,
      squelette.grille,
    );
  }
  pastillesDansLaLangue(squelette);
  return squelette;
}

function pastillesDansLaLangue(squelette: Squelette): void {
  if (squelette.langue === etat.langue && squelette.textes === donnees.UI) return;
  squelette.boutons = pastilles();
  squelette.langue = etat.langue;
  squelette.textes = donnees.UI;
  remplacer(squelette.pastilles, squelette.puces, squelette.boutons);
}

/**
 * The whole screen from the state: pills, title, count line, grid. To keep
 * the user's place (`garderPlace`), the grid draws at once the cards it had
 * and a lot more, since texts of another length can shorten the page.
 */
export function rendreCatalogue(garderPlace = false): void {
  redessiner(garderPlace, false);
  preparerCatalogue();
}

/** The screen again; while typing (`garderCartes`) the cards that stay listed are kept, the rest of the time all are drawn anew. */
function redessiner(garderPlace: boolean, garderCartes: boolean): void {
  const b = blocs();
  if (!b) return;
  const { liste, proches } = listeCatalogue();
  PASTILLES.forEach((p, i) => {
    const on = String(p.active(etat.filtres));
    if (b.boutons[i].getAttribute('aria-pressed') === on) return; // an attribute written again still restyles
    b.boutons[i].classList.toggle('on', on === 'true');
    b.boutons[i].setAttribute('aria-pressed', on);
  });
  dessinerPuces(b);
  ecrireSiChange(b.titre, titreCatalogue(etat.filtres, T, (id) => nomFamille(id, etat.langue), proches));
  ecrireSiChange(b.compte, ligneCompte(liste.length, compter));
  const offerts = raccourcisCatalogue();
  dessinerRaccourcis(b, offerts);
  const dessinees = garderPlace ? b.grille.getElementsByClassName('carte').length : 0;
  if (!garderCartes) oublierCartes(b.grille);
  remplirEnGardant(b.grille, liste.map((r) => r.id), dessinees + premierLot(), liste.length === 0 ? videCatalogue(offerts.length > 0) : undefined);
}

function dessinerPuces(b: Squelette): void {
  const actifs = actifsSansPastille(etat.filtres, T, (id) => nomFamille(id, etat.langue));
  const cle = `${etat.langue} ${actifs.map((a) => a.libelle).join('|')}`;
  if (b.puceDessinee === cle) return;
  b.puceDessinee = cle;
  remplacer(b.puces, actifs.map(puceFiltre));
}

/**
 * The chips of the filters the search names, in the current language; none
 * without a search. A chip left as it was still applies the search typed
 * since ("plat de fête" after "plat de fêt"): it reads the offer at the tap.
 */
function dessinerRaccourcis(b: Squelette, liste: readonly Raccourci[]): void {
  b.offerts = liste;
  const libelles = liste.map((r) => `${r.cible.emoji} ${r.cible.nom(etat.langue, donnees.UI)} · ${r.compte}`);
  const de = `${etat.langue}|${libelles.join('|')}`;
  if (de === b.raccourcisDe) return;
  b.raccourcisDe = de;
  b.raccourcis.hidden = liste.length === 0;
  remplacer(b.raccourcis, liste.map((_, i) =>
    h('button', { type: 'button', class: 'pastille-filtre raccourci', onclick: () => appliquerRaccourci(b.offerts[i]) }, libelles[i])));
}

/** A text written again unchanged still costs a layout, and the count line would be read out again. */
function ecrireSiChange(el: HTMLElement, texte: string): void {
  if (el.textContent !== texte) el.textContent = texte;
}

/** Every change the user makes to the box: trimmed text, then open or redraw the catalogue. */
export function surSaisie(valeur: string): void {
  etat.filtres.texte = valeur.trim();
  if (etat.filtres.texte !== '') {
    if (etat.vue !== 'catalogue') ouvrir('catalogue');
    else redessiner(false, true);
  } else if (etat.vue === 'catalogue') {
    redessiner(false, true);
  }
}

function auClavier(e: Event): void {
  surSaisie((e.target as HTMLInputElement).value);
}

export function installerRecherche(): void {
  boite()?.addEventListener('input', auClavier);
  preparerCatalogue();
}
