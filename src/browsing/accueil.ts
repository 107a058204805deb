import { nbLikes } from '../likes/compteurs.ts';
import { donnees } from '../recipes/donnees.ts';
import { total } from '../recipes/recettes.ts';
import { h, remplacer } from '../shell/dom.ts';
import { etat } from '../shell/etat.ts';
import { compter, T } from '../shell/textes.ts';
import './accueil.css';
import { carte, remplir } from './carte.ts';
import { filtrerChrono, filtrerFamille, filtrerMoment } from './catalogue.ts';
import { cleMoment, FAMILLES, LIMITES_TEMPS, MOMENTS, nomFamille } from './categories.ts';
import { horloge } from '../shell/horloge.ts';
import { numeroJour, plusAimes, positionsDuJour } from './suggestions.ts';

function poser(id: string, ...enfants: Node[]): void {
  const el = document.getElementById(id);
  if (el) remplacer(el, enfants);
}

/** The figures of the three ways in, counted afresh from the recipe data. */
export function comptesAccueil(): { temps: number[]; moments: number[]; familles: number[] } {
  const r = donnees.RECETTES;
  return {
    temps: LIMITES_TEMPS.map((n) => r.filter((x) => total(x) <= n).length),
    moments: MOMENTS.map((m) => r.filter((x) => x.moments.includes(m.id)).length),
    familles: FAMILLES.map((f) => r.filter((x) => x.cat === f.id).length),
  };
}

// The buttons carry what they filter on, read by one handler on the screen: the same
// buttons then serve whether this script drew them or found them in the page.
function boutonsTemps(comptes: number[]): HTMLElement[] {
  return LIMITES_TEMPS.map((n, i) =>
    h('button', { type: 'button', class: 'temps-bouton', dataset: { chrono: String(n) } },
      h('span', { class: 'temps-n' }, String(n)),
      h('span', { class: 'temps-min' }, T('minCourt')),
      h('span', { class: 'temps-compte' }, compter(comptes[i], 'nbRecettes')),
    ));
}

function tuile(emoji: string, libelle: string, combien: number, dataset: Record<string, string>): HTMLElement {
  return h('button', { type: 'button', class: 'tuile-rangee', dataset },
    h('span', { class: 'tuile-emoji', 'aria-hidden': 'true' }, emoji),
    h('span', { class: 'tuile-libelle' }, libelle),
    h('span', { class: 'tuile-compte' }, String(combien)),
  );
}

function surTap(e: Event): void {
  const bouton = (e.target as Element).closest<HTMLElement>('[data-chrono], [data-moment], [data-famille]');
  if (!bouton) return;
  const { chrono, moment, famille } = bouton.dataset;
  if (chrono !== undefined) filtrerChrono(Number(chrono));
  else if (moment !== undefined) filtrerMoment(moment);
  else if (famille !== undefined) filtrerFamille(famille);
}

const ecoutes = new WeakSet<Element>();

function ecouterAccueil(): void {
  const ecran = document.getElementById('ecran-accueil');
  if (!ecran || ecoutes.has(ecran)) return;
  ecran.addEventListener('click', surTap);
  ecoutes.add(ecran);
}

/**
 * What the home shows before any script has run: the time buttons, the two
 * rows and the title of the suggestions. Drawn into the page at build time too.
 */
export function dessinerEntrees(): void {
  const comptes = comptesAccueil();
  poser('temps', ...boutonsTemps(comptes.temps));
  poser('moments', ...MOMENTS.map((m, i) => tuile(m.emoji, T(cleMoment(m.id)), comptes.moments[i], { moment: m.id })));
  poser('familles', ...FAMILLES.map((f, i) => tuile(f.emoji, nomFamille(f.id, etat.langue), comptes.familles[i], { famille: f.id })));
  const titre = document.getElementById('titre-hasard');
  if (titre) titre.textContent = T('hasard');
}

/** The four suggestions of the UTC day that the clock gives now. */
export function suggestionsDuJour(ms = horloge.maintenant()): string[] {
  const ids = donnees.RECETTES.map((r) => r.id);
  return positionsDuJour(numeroJour(ms), ids.length).map((p) => ids[p]);
}

/** The blocks that depend on the day and on the likes, which no page built beforehand can hold. */
export function completerAccueil(): void {
  ecouterAccueil();
  const grille = document.getElementById('grille-hasard');
  if (grille) remplir(grille, suggestionsDuJour());
  majPlusAimes();
}

/** Drawn at start and after a change of language only; every count is taken afresh. */
export function rendreAccueil(): void {
  dessinerEntrees();
  completerAccueil();
}

/** Rebuilds the most-liked block; hidden, heading included, while nothing has a like. */
export function majPlusAimes(): void {
  const bloc = document.getElementById('bloc-aimes');
  const grille = document.getElementById('grille-aimes');
  if (!bloc || !grille) return;
  const ids = plusAimes(donnees.RECETTES.map((r) => r.id), nbLikes);
  remplacer(grille, ids.map((id) => carte(id)));
  bloc.hidden = ids.length === 0;
}
