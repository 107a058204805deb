import './courses.css';
import { ligneIngredient } from '../recipes/quantites.ts';
import { meta, texte } from '../recipes/recettes.ts';
import { bulle } from '../shell/bulle.ts';
import { h, remplacer } from '../shell/dom.ts';
import { etat } from '../shell/etat.ts';
import { ouvrir } from '../shell/navigation.ts';
import { ecrire } from '../shell/store.ts';
import { T } from '../shell/textes.ts';
import { ajouterLignes, blocs, nbAAcheter, positionsPlacard, texteArticle } from './articles.ts';
import { partagerCourses } from './partage.ts';
import { auPlacardCourant } from './placard.ts';

/** The fold of what is at hand, kept open across the redraws that follow a tap inside it. */
let placardDeplie = false;

function enregistrer(): void {
  ecrire('courses', etat.courses);
}

/**
 * Copies the recipe's lines, scaled to the sheet's number of people when it is the open
 * recipe: every line, or only those at `seules` (the missing ones). Each item keeps
 * where it came from, so the list can tell what is at hand.
 */
export function ajouterCourses(id: string, seules?: readonly number[]): void {
  const recette = meta(id);
  if (!recette) return;
  const parts = id === etat.recetteEnCours && etat.parts !== null ? etat.parts : recette.parts;
  const source = texte(id)?.nom ?? id;
  const lignes = recette.ing.flatMap((_, pos) => {
    if (seules && !seules.includes(pos)) return [];
    const { q, nom } = ligneIngredient(id, pos, parts / recette.parts);
    return [{ ligne: texteArticle(q, nom), recette: id, pos, parts }];
  });
  etat.courses = ajouterLignes(etat.courses, lignes, source);
  enregistrer();
  pastilles();
  bulle(`🛒 ${T('ajouteCourses')}`);
}

export function cocher(i: number): void {
  const article = etat.courses[i];
  if (!article) return;
  etat.courses = etat.courses.map((a, j) => (j === i ? { ...a, coche: !a.coche } : a));
  apresChangement();
}

export function retirer(i: number): void {
  if (i < 0 || i >= etat.courses.length) return;
  etat.courses = etat.courses.filter((_, j) => j !== i);
  apresChangement();
}

/** Out of what is at hand, back to buy, whatever the pantry says. */
export function remettreAAcheter(i: number): void {
  if (!etat.courses[i]) return;
  etat.courses = etat.courses.map((a, j) => (j === i ? { ...a, aAcheter: true } : a));
  apresChangement();
}

export function viderCourses(): void {
  if (!window.confirm(T('vraimentVider'))) return;
  etat.courses = [];
  apresChangement();
}

function apresChangement(): void {
  enregistrer();
  rendreCourses();
  pastilles();
}

/** The header badge: unticked items, hidden at 0. The cart button reads "Courses n". */
export function pastilles(): void {
  const n = nbAAcheter(etat.courses, auPlacardCourant());
  const pastille = document.getElementById('pastille');
  if (pastille) {
    pastille.textContent = n > 0 ? String(n) : '';
    pastille.hidden = n === 0;
  }
  // Labelled by the bottom bar's own label, so a language switch renames it too.
  document.getElementById('btn-panier')?.setAttribute('aria-labelledby', 't-coursesNav pastille');
}

function vide(): HTMLElement {
  return h(
    'div',
    { class: 'vide-courses' },
    h('div', { class: 'vide-emoji', 'aria-hidden': 'true' }, '🛒'),
    h('h2', null, T('coursesVides')),
    h('p', null, T('coursesVidesSous')),
    h('button', { type: 'button', class: 'principal', onclick: () => ouvrir('catalogue') }, T('voirRecettes')),
  );
}

function article(i: number): HTMLElement {
  const { ligne, coche } = etat.courses[i];
  return h(
    'li',
    { class: coche ? 'article coche' : 'article' },
    h(
      'button',
      {
        type: 'button',
        class: 'cocher',
        role: 'checkbox',
        'aria-checked': String(coche),
        dataset: { pos: String(i) },
        onclick: () => cocher(i),
      },
      h('span', { class: 'case-article', 'aria-hidden': 'true' }, coche ? '✓' : ''),
      // Kept as written: a French line stays left to right on an Arabic screen.
      h('span', { class: 'texte-article', dir: 'auto' }, ligne),
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'retirer',
        'aria-label': `${T('retirer')} : ${ligne}`,
        dataset: { pos: String(i) },
        onclick: () => retirer(i),
      },
      h('span', { 'aria-hidden': 'true' }, '×'),
    ),
  );
}

/** A tap redraws the whole screen; keep the keyboard where it was. */
function focusAvant(zone: HTMLElement): { classe: string; pos: number } | null {
  const actif = document.activeElement;
  if (!(actif instanceof HTMLElement) || !zone.contains(actif) || actif.dataset.pos === undefined) return null;
  const classe = ['retirer', 'remettre'].find((c) => actif.classList.contains(c)) ?? 'cocher';
  return { classe, pos: Number(actif.dataset.pos) };
}

function refocaliser(zone: HTMLElement, avant: { classe: string; pos: number } | null): void {
  if (!avant) return;
  const cible =
    zone.querySelector<HTMLElement>(`.${avant.classe}[data-pos="${avant.pos}"]`) ??
    zone.querySelector<HTMLElement>(`.${avant.classe}[data-pos="${avant.pos - 1}"]`) ??
    zone.querySelector<HTMLElement>('button');
  cible?.focus();
}

/** The count, and the share button while something is left to buy; its row keeps one height either way. */
function tete(n: number): HTMLElement {
  return h(
    'div',
    { class: 'tete-courses' },
    h('p', { class: 'compte-courses' }, `${n} ${T('aAcheterTitre')}`),
    n > 0 &&
      h(
        'button',
        { type: 'button', class: 'secondaire partager', onclick: () => void partagerCourses() },
        h('span', { 'aria-hidden': 'true' }, '📤'),
        ' ',
        T('partagerListe'),
      ),
  );
}

/** What is at hand, folded: each item can go back to buy with one tap. */
function placard(positions: number[]): HTMLElement | null {
  if (positions.length === 0) return null;
  return h(
    'details',
    { class: 'placard', open: placardDeplie, ontoggle: (e: Event) => { placardDeplie = (e.currentTarget as HTMLDetailsElement).open; } },
    h('summary', null, h('span', { 'aria-hidden': 'true' }, '🧂'), ' ', T('dejaAuPlacard'), h('span', { class: 'placard-nombre' }, ` · ${positions.length}`)),
    h('ul', { class: 'articles' }, positions.map((i) => {
      const { ligne, source } = etat.courses[i];
      return h(
        'li',
        { class: 'article au-placard' },
        h('span', { class: 'texte-article' }, h('bdi', null, ligne), h('small', { class: 'source-article' }, ' · ', h('bdi', null, source))),
        h('button', {
          type: 'button',
          class: 'remettre',
          'aria-label': `${T('remettreAAcheter')} : ${ligne}`,
          dataset: { pos: String(i) },
          onclick: () => remettreAAcheter(i),
        }, h('span', { 'aria-hidden': 'true' }, '🛒'), ' ', h('span', { class: 'remettre-texte' }, T('remettreAAcheter'))),
      );
    })),
  );
}

export function rendreCourses(): void {
  const zone = document.getElementById('contenu-courses');
  if (!zone) return;
  const avant = focusAvant(zone);
  const estAuPlacard = auPlacardCourant();
  if (etat.courses.length === 0) {
    remplacer(zone, vide());
  } else {
    remplacer(
      zone,
      tete(nbAAcheter(etat.courses, estAuPlacard)),
      blocs(etat.courses, estAuPlacard).map((b) =>
        h(
          'section',
          { class: 'bloc-courses' },
          h('h2', null, '🍽️ ', h('bdi', null, b.source)),
          h('ul', { class: 'articles' }, b.positions.map(article)),
        ),
      ),
      placard(positionsPlacard(etat.courses, estAuPlacard)),
      h('button', { type: 'button', class: 'secondaire vider', onclick: viderCourses }, `🗑️ ${T('viderListe')}`),
    );
  }
  refocaliser(zone, avant);
}
