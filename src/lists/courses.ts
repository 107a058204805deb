import { ligneIngredient } from '../recipes/quantites.ts';
import { meta, texte } from '../recipes/recettes.ts';
import { bulle } from '../shell/bulle.ts';
import { h, remplacer } from '../shell/dom.ts';
import { etat, type VueCourses } from '../shell/etat.ts';
import { ouvrir } from '../shell/navigation.ts';
import { ecrire } from '../shell/store.ts';
import { compter, T } from '../shell/textes.ts';
import { donnees, chargerRayons } from '../recipes/donnees.ts';
import { crochets } from '../shell/crochets.ts';
import { dessinVide } from '../browsing/vide.ts';
import { ajouterLignes, blocs, nbAAcheter, positionsAAcheter, positionsPlacard, texteArticle, type EstAuPlacard, type NouvelleLigne } from './articles.ts';
import { besoinsDuMenu } from './menu.ts';
import { dessinerMenu } from './planning.ts';
import { partagerCourses } from './partage.ts';
import { auPlacardCourant } from './placard.ts';
import { fusionner, parRayon, type LigneRayon } from './rayons.ts';

/** The fold of what is at hand, kept open across the redraws that follow a tap inside it. */
let placardDeplie = false;
import type { Bloc } from './articles.ts';

function enregistrer(): void {
  ecrire('courses', etat.courses);
}

/** A recipe's lines for that number of people: every line, or only those at `seules`. */
function lignesRecette(id: string, parts: number, seules?: readonly number[]): NouvelleLigne[] {
  const recette = meta(id);
  if (!recette) return [];
  return recette.ing.flatMap((_, pos) => {
    if (seules && !seules.includes(pos)) return [];
    const { q, nom } = ligneIngredient(id, pos, parts / recette.parts);
    return [{ ligne: texteArticle(q, nom), recette: id, pos, parts }];
  });
}

/** Appends recipes' lines, each under the recipe's name in the current language, then says so. */
function ajouterRecettes(besoins: readonly { recette: string; parts: number; seules?: readonly number[] }[]): void {
  for (const { recette, parts, seules } of besoins) {
    if (!meta(recette)) continue;
    etat.courses = ajouterLignes(etat.courses, lignesRecette(recette, parts, seules), texte(recette)?.nom ?? recette);
  }
  enregistrer();
  pastilles();
  bulle(`🛒 ${T('ajouteCourses')}`);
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
  ajouterRecettes([{ recette: id, parts, seules }]);
}

/** The whole menu onto the list in one tap: each dish for all the people it feeds over the days. */
export function ajouterMenuAuxCourses(): void {
  if (etat.menu.length === 0) return;
  ajouterRecettes(besoinsDuMenu(etat.menu));
  rendreCourses();
}

export function cocher(i: number): void {
  cocherLigne([i]);
}

/** Ticks every item of a line, or unticks them all when all were ticked. */
export function cocherLigne(positions: readonly number[]): void {
  const items = positions.filter((i) => etat.courses[i]);
  if (items.length === 0) return;
  const coche = !items.every((i) => etat.courses[i].coche);
  etat.courses = etat.courses.map((a, j) => (items.includes(j) ? { ...a, coche } : a));
  apresChangement();
}

export function retirer(i: number): void {
  retirerLigne([i]);
}

export function retirerLigne(positions: readonly number[]): void {
  if (!positions.some((i) => etat.courses[i])) return;
  etat.courses = etat.courses.filter((_, j) => !positions.includes(j));
  apresChangement();
}

/** Out of what is at hand, back to buy, whatever the pantry says. */
export function remettreAAcheter(positions: readonly number[]): void {
  if (!positions.some((i) => etat.courses[i])) return;
  etat.courses = etat.courses.map((a, j) => (positions.includes(j) ? { ...a, aAcheter: true } : a));
  apresChangement();
}

/** By recipe or by aisle; the choice is kept for the next runs. */
export function choisirVueCourses(vue: VueCourses): void {
  etat.vueCourses = vue;
  ecrire('coursesVue', vue);
  rendreCourses();
  pastilles();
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

/** The view by aisle once its tables are in; until then, and without them, the view by recipe. */
function parRayons(): boolean {
  return etat.vueCourses === 'rayon' && donnees.RAYONS.length > 0;
}

/** The merged lines of the items at `positions`, in the current language. */
function lignesFusionnees(positions: readonly number[]): LigneRayon[] {
  return fusionner(etat.courses, positions, etat.langue);
}

/** What is left to buy: items by recipe, merged lines by aisle; neither ticked nor at hand. */
function nbCourant(estAuPlacard: EstAuPlacard): number {
  if (!parRayons()) return nbAAcheter(etat.courses, estAuPlacard);
  const aAcheter = positionsAAcheter(etat.courses, estAuPlacard);
  return lignesFusionnees(aAcheter).filter((l) => !l.coche).length;
}

/** The header badge: unticked items, hidden at 0. The cart button reads "Courses n". */
export function pastilles(): void {
  const n = nbCourant(auPlacardCourant());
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

/** One row to buy: a recipe's item, or an ingredient merged from several. */
interface Rangee {
  texte: string;
  /** The recipes it is for, under a merged line. */
  pour?: string;
  coche: boolean;
  positions: number[];
}

function rangee({ texte: ligne, pour, coche, positions }: Rangee): HTMLElement {
  const pos = String(positions[0]);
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
        dataset: { pos },
        onclick: () => cocherLigne(positions),
      },
      h('span', { class: 'case-article', 'aria-hidden': 'true' }, coche ? '✓' : ''),
      // Kept as written: a French line stays left to right on an Arabic screen.
      h('span', { class: 'texte-article', dir: 'auto' }, ligne, pour ? h('small', { class: 'pour-article' }, h('bdi', null, pour)) : null),
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'retirer',
        'aria-label': `${T('retirer')} : ${ligne}`,
        dataset: { pos },
        onclick: () => retirerLigne(positions),
      },
      h('span', { 'aria-hidden': 'true' }, '×'),
    ),
  );
}

const article = (i: number): HTMLElement =>
  rangee({ texte: etat.courses[i].ligne, coche: etat.courses[i].coche, positions: [i] });

/** The recipes a merged line is for, by their names in the current language. */
function pourQui(l: LigneRayon): string {
  return l.recettes.map((id) => texte(id)?.nom ?? id).join(' · ');
}

const enRangee = (l: LigneRayon): Rangee => ({ texte: l.texte, pour: pourQui(l), coche: l.coche, positions: l.positions });

/** One block per aisle, in the shop's order, then what the table cannot name. */
function blocsRayons(positions: readonly number[]): HTMLElement[] {
  const rayons = new Map(donnees.RAYONS.map((r) => [r.id, r]));
  return parRayon(lignesFusionnees(positions), donnees.RAYONS.map((r) => r.id)).map((g) => {
    const rayon = g.rayon === null ? undefined : rayons.get(g.rayon);
    return h(
      'section',
      { class: 'bloc-courses bloc-rayon' },
      h('h2', null, `${rayon?.emoji ?? '🧺'} `, rayon?.nom[etat.langue] ?? rayon?.nom.fr ?? T('autresRayon')),
      h('ul', { class: 'articles' }, g.lignes.map((l) => rangee(enRangee(l)))),
    );
  });
}

/** "Par recette" and "Par rayon", side by side. */
function choixVue(): HTMLElement {
  const bouton = (vue: VueCourses, cle: string) =>
    h('button', {
      type: 'button',
      class: etat.vueCourses === vue ? 'vue-courses on' : 'vue-courses',
      'aria-pressed': String(etat.vueCourses === vue),
      onclick: () => choisirVueCourses(vue),
    }, T(cle));
  return h('div', { class: 'choix-vue', role: 'group' }, bouton('recette', 'parRecette'), bouton('rayon', 'parRayon'));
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

/** What is at hand, folded: each row can go back to buy with one tap. */
function placard(rangees: Rangee[]): HTMLElement | null {
  if (rangees.length === 0) return null;
  return h(
    'details',
    { class: 'placard', open: placardDeplie, ontoggle: (e: Event) => { placardDeplie = (e.currentTarget as HTMLDetailsElement).open; } },
    h('summary', null, h('span', { 'aria-hidden': 'true' }, '🧂'), ' ', T('dejaAuPlacard'), h('span', { class: 'placard-nombre' }, ` · ${rangees.length}`)),
    h('ul', { class: 'articles' }, rangees.map(({ texte: ligne, pour, positions }) => h(
      'li',
      { class: 'article au-placard' },
      h('span', { class: 'texte-article', dir: 'auto' }, ligne, pour ? h('small', { class: 'pour-article' }, h('bdi', null, pour)) : null),
      h('button', {
        type: 'button',
        class: 'remettre',
        'aria-label': `${T('remettreAAcheter')} : ${ligne}`,
        dataset: { pos: String(positions[0]) },
        onclick: () => remettreAAcheter(positions),
      }, h('span', { 'aria-hidden': 'true' }, '+ 🛒')),
    ))),
  );
}

function rangeesPlacard(estAuPlacard: EstAuPlacard): Rangee[] {
  const positions = positionsPlacard(etat.courses, estAuPlacard);
  if (parRayons()) return lignesFusionnees(positions).map(enRangee);
  return positions.map((i) => ({ texte: etat.courses[i].ligne, pour: etat.courses[i].source, coche: etat.courses[i].coche, positions: [i] }));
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
  if (etat.vueCourses === 'rayon' && donnees.RAYONS.length === 0) {
    void chargerRayons().then((ok) => {
      if (ok && donnees.RAYONS.length > 0 && etat.vue === 'courses') rendreCourses();
      if (ok) pastilles();
    });
  }
  const avant = focusAvant(zone);
  const estAuPlacard = auPlacardCourant();
  const menu = dessinerMenu((id) => crochets.ouvrirRecette(id), ajouterMenuAuxCourses, rendreCourses);
  if (etat.courses.length === 0) {
    remplacer(zone, menu, vide());
    refocaliser(zone, avant);
    return;
  }
  const fin = h('div', { class: 'suite', 'aria-hidden': 'true' });
  remplacer(
    zone,
    menu,
    tete(nbCourant(estAuPlacard)),
    choixVue(),
    parRayons() ? blocsRayons(positionsAAcheter(etat.courses, estAuPlacard)) : fin,
    placard(rangeesPlacard(estAuPlacard)),
    h('button', { type: 'button', class: 'secondaire vider', onclick: viderCourses }, `🗑️ ${T('viderListe')}`),
  );
  if (!parRayons()) dessinerParLots(fin, blocs(etat.courses, estAuPlacard), avant);
  refocaliser(zone, avant);
}

/** The view by recipe, drawn before `fin` in lots as the list scrolls near its end. */
function dessinerParLots(fin: HTMLElement, liste: Bloc[], avant: { pos: number } | null): void {
  const ordre = ordreAffiche(liste);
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
}
