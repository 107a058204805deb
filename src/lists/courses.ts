import './courses.css';
import { ligneIngredient } from '../recipes/quantites.ts';
import { meta, texte } from '../recipes/recettes.ts';
import { bulle } from '../shell/bulle.ts';
import { h, remplacer } from '../shell/dom.ts';
import { etat } from '../shell/etat.ts';
import { ouvrir } from '../shell/navigation.ts';
import { ecrire } from '../shell/store.ts';
import { compter, T } from '../shell/textes.ts';
import { ajouterLignes, blocs, nbAAcheter, texteArticle } from './articles.ts';
import { dessinVide } from '../browsing/vide.ts';
import { partagerCourses } from './partage.ts';
import type { Bloc } from './articles.ts';

function enregistrer(): void {
  ecrire('courses', etat.courses);
}

/** Copies the recipe's lines, scaled to the sheet's number of people when it is the open recipe. */
export function ajouterCourses(id: string): void {
  const recette = meta(id);
  if (!recette) return;
  const facteur = id === etat.recetteEnCours && etat.parts !== null ? etat.parts / recette.parts : 1;
  const source = texte(id)?.nom ?? id;
  const lignes = recette.ing.map((_, i) => {
    const { q, nom } = ligneIngredient(id, i, facteur);
    return texteArticle(q, nom);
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
  const n = nbAAcheter(etat.courses);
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
    dessinVide('panier'),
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
  return { classe: actif.classList.contains('retirer') ? 'retirer' : 'cocher', pos: Number(actif.dataset.pos) };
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
    h('p', { class: 'compte-courses' }, compter(n, 'aAcheterTitre')),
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

/** Lines drawn with the screen: what a phone shows, twice over; the others as the list scrolls near them. */
const LIGNES_D_ABORD = 24;
const LIGNES_PAR_LOT = 40;
const MARGE_SUITE = '0px 0px 300px 0px';

/** The watch of the list's end while lines are left to draw; the next drawing of the screen ends it. */
let guet: IntersectionObserver | null = null;

/** Each line, bloc by bloc, in the order the screen shows them: [bloc index, position in the list]. */
function ordreAffiche(liste: Bloc[]): [number, number][] {
  return liste.flatMap((b, k) => b.positions.map((i): [number, number] => [k, i]));
}

export function rendreCourses(): void {
  const zone = document.getElementById('contenu-courses');
  if (!zone) return;
  guet?.disconnect();
  guet = null;
  const avant = focusAvant(zone);
  if (etat.courses.length === 0) {
    remplacer(zone, vide());
    refocaliser(zone, avant);
    return;
  }
  const liste = blocs(etat.courses);
  const ordre = ordreAffiche(liste);
  const fin = h('div', { class: 'suite', 'aria-hidden': 'true' });
  const listes: HTMLElement[] = [];
  let dessinees = 0;
  const dessiner = (jusqua: number) => {
    for (; dessinees < Math.min(jusqua, ordre.length); dessinees++) {
      const [k, i] = ordre[dessinees];
      if (!listes[k]) {
        listes[k] = h('ul', { class: 'articles' });
        fin.before(h('section', { class: 'bloc-courses' }, h('h2', null, '🍽️ ', h('bdi', null, liste[k].source)), listes[k]));
      }
      listes[k].append(article(i));
    }
    if (dessinees >= ordre.length) fin.remove();
  };
  remplacer(
    zone,
    tete(nbAAcheter(etat.courses)),
    fin,
    h('button', { type: 'button', class: 'secondaire vider', onclick: viderCourses }, `🗑️ ${T('viderListe')}`),
  );
  // The line that had the keyboard, or the one before it, is drawn at once to get it back.
  const rang = avant ? Math.max(...[avant.pos, avant.pos - 1].map((p) => ordre.findIndex(([, i]) => i === p))) : -1;
  dessiner(typeof IntersectionObserver === 'undefined' ? ordre.length : Math.max(LIGNES_D_ABORD, rang + 1));
  if (dessinees < ordre.length) {
    const suite = new IntersectionObserver((vus) => {
      if (!vus.some((v) => v.isIntersecting)) return;
      dessiner(dessinees + LIGNES_PAR_LOT);
      if (dessinees >= ordre.length) {
        suite.disconnect();
        if (guet === suite) guet = null;
      } else {
        // Still in reach after this lot (a tall screen): look again once it is laid out.
        suite.unobserve(fin);
        suite.observe(fin);
      }
    }, { rootMargin: MARGE_SUITE });
    suite.observe(fin);
    guet = suite;
  }
  refocaliser(zone, avant);
}
