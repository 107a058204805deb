import { nbLikes } from '../likes/compteurs.ts';
import { donnees } from '../recipes/donnees.ts';
import { total } from '../recipes/recettes.ts';
import { h, remplacer } from '../shell/dom.ts';
import { etat } from '../shell/etat.ts';
import { T } from '../shell/textes.ts';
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

function boutonsTemps(): HTMLElement[] {
  return LIMITES_TEMPS.map((n) => {
    const combien = donnees.RECETTES.filter((r) => total(r) <= n).length;
    return h('button', { type: 'button', class: 'temps-bouton', onclick: () => filtrerChrono(n) },
      h('span', { class: 'temps-n' }, String(n)),
      h('span', { class: 'temps-min' }, T('minCourt')),
      h('span', { class: 'temps-compte' }, `${combien} ${T('nbRecettes')}`),
    );
  });
}

function tuile(emoji: string, libelle: string, combien: number, action: () => void): HTMLElement {
  return h('button', { type: 'button', class: 'tuile-rangee', onclick: action },
    h('span', { class: 'tuile-emoji', 'aria-hidden': 'true' }, emoji),
    h('span', { class: 'tuile-libelle' }, libelle),
    h('span', { class: 'tuile-compte' }, String(combien)),
  );
}

/** The four suggestions of the UTC day that the clock gives now. */
export function suggestionsDuJour(ms = horloge.maintenant()): string[] {
  const ids = donnees.RECETTES.map((r) => r.id);
  return positionsDuJour(numeroJour(ms), ids.length).map((p) => ids[p]);
}

/** Drawn at start and after a change of language only; every count is taken afresh. */
export function rendreAccueil(): void {
  poser('temps', ...boutonsTemps());
  poser('moments', ...MOMENTS.map((m) => tuile(
    m.emoji, T(cleMoment(m.id)),
    donnees.RECETTES.filter((r) => r.moments.includes(m.id)).length,
    () => filtrerMoment(m.id),
  )));
  poser('familles', ...FAMILLES.map((f) => tuile(
    f.emoji, nomFamille(f.id, etat.langue),
    donnees.RECETTES.filter((r) => r.cat === f.id).length,
    () => filtrerFamille(f.id),
  )));
  const titre = document.getElementById('titre-hasard');
  if (titre) titre.textContent = T('hasard');
  const grille = document.getElementById('grille-hasard');
  if (grille) remplir(grille, suggestionsDuJour());
  majPlusAimes();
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
