import { h } from '../shell/dom.ts';
import { etat } from '../shell/etat.ts';
import { carteDe, poserSuite, remplir, resynchroniser, type EntreeGrille } from './carte.ts';
import type { Vide } from './vide.ts';

/** The next lot is drawn a little before the end of the grid scrolls into view, not before. */
const MARGE_SUITE = '0px 0px 150px 0px';
const LOT_SUIVANT = 8;
/** Cards drawn at once are on screen: laid out with the grid, not skipped as off-screen ones are. */
const A_L_ECRAN = 'a-l-ecran';

const idDe = (e: EntreeGrille): string => (typeof e === 'string' ? e : e.id);
const badgeDe = (e: EntreeGrille): string | undefined => (typeof e === 'string' ? undefined : e.badge);

/** A grid filled by lots: its entries, the first `dessinees` of them drawn, their cards by id, the end marker. */
interface Suivi {
  entrees: EntreeGrille[];
  dessinees: number;
  cartes: Map<string, HTMLElement>;
  fin: HTMLElement;
  guet: IntersectionObserver | null;
  /** The language its cards were drawn in: another one draws them all anew. */
  langue: string;
  disconnect(): void;
}

const suivis = new WeakMap<HTMLElement, Suivi>();

function suivre(grille: HTMLElement): Suivi {
  const deja = suivis.get(grille);
  if (deja && deja.langue === etat.langue) return deja;
  const suivi: Suivi = {
    entrees: [],
    dessinees: 0,
    cartes: new Map(),
    fin: h('div', { class: 'suite', 'aria-hidden': 'true' }),
    guet: null,
    langue: etat.langue,
    disconnect() {
      suivi.guet?.disconnect();
      suivi.guet = null;
      suivi.cartes.clear();
      // Called again through the grid when a later watch takes its place: that one stays.
      if (suivis.get(grille) === suivi) suivis.delete(grille);
    },
  };
  poserSuite(grille, suivi); // disconnects the one before
  suivis.set(grille, suivi);
  return suivi;
}

/** The next fill of the grid draws every card anew. */
export function oublierCartes(grille: HTMLElement): void {
  suivis.get(grille)?.disconnect();
}

/** Draws the next lot once the end marker comes in reach, and again while it stays in reach. */
function guetter(suivi: Suivi): IntersectionObserver {
  const guet = new IntersectionObserver((vus) => {
    if (!vus.some((v) => v.isIntersecting)) return;
    const morceau = suivi.entrees.slice(suivi.dessinees, suivi.dessinees + LOT_SUIVANT).map((e) => {
      const el = carteDe(e);
      suivi.cartes.set(idDe(e), el);
      return el;
    });
    suivi.dessinees += morceau.length;
    suivi.fin.before(...morceau);
    if (suivi.dessinees >= suivi.entrees.length) {
      suivi.fin.remove();
    } else {
      // Still in reach after this lot (a tall screen): look again once it is laid out.
      guet.unobserve(suivi.fin);
      guet.observe(suivi.fin);
    }
  }, { rootMargin: MARGE_SUITE });
  return guet;
}

/**
 * The grid `remplir` would draw, with the first `lot` entries drawn at once
 * and the next ones when the end of the grid comes near the screen, reached
 * by keeping the cards already drawn: those of entries still among the first
 * `lot` stay where they are (re-synced with the favourites, the likes and
 * their badge), the others go, the missing ones are put in their place.
 * This is a merge by recipe id: a kept card that the new order puts
 * elsewhere (a search ranks its results) is moved, not drawn again, and the
 * work follows what changes on screen rather than the length of the list.
 * Ids are unique in `entrees`. Where the page cannot watch scrolling, everything is drawn at once.
 */
export function remplirEnGardant(grille: HTMLElement, entrees: EntreeGrille[], lot: number, vide?: Vide): void {
  if (entrees.length === 0) {
    remplir(grille, [], vide); // disconnects the watch too
    return;
  }
  const suivi = suivre(grille);
  const parLots = typeof IntersectionObserver !== 'undefined' && entrees.length > lot;
  const n = parLots ? lot : entrees.length;
  const voulues = new Set<string>();
  for (let i = 0; i < n; i++) voulues.add(idDe(entrees[i]));

  // What goes: cards no longer among the first n, and anything else the grid holds (the empty box).
  for (let enfant = grille.firstElementChild; enfant; ) {
    const suivant = enfant.nextElementSibling;
    const id = (enfant as HTMLElement).dataset.recette ?? '';
    if (enfant !== suivi.fin && !(voulues.has(id) && suivi.cartes.get(id) === enfant)) {
      if (suivi.cartes.get(id) === enfant) suivi.cartes.delete(id);
      enfant.remove();
    }
    enfant = suivant;
  }

  // The merge: kept cards are met in order, new ones go before the next kept one.
  let curseur = grille.firstElementChild;
  for (let i = 0; i < n; i++) {
    const e = entrees[i];
    const gardee = suivi.cartes.get(idDe(e));
    if (gardee) {
      gardee.classList.add(A_L_ECRAN);
      resynchroniser(gardee, badgeDe(e));
      if (gardee === curseur) curseur = curseur.nextElementSibling;
      else grille.insertBefore(gardee, curseur);
    } else {
      const el = carteDe(e);
      el.classList.add(A_L_ECRAN);
      suivi.cartes.set(idDe(e), el);
      grille.insertBefore(el, curseur);
    }
  }
  suivi.entrees = entrees;
  suivi.dessinees = n;

  if (parLots) {
    if (suivi.fin.parentNode !== grille || suivi.fin.nextSibling) grille.append(suivi.fin);
    suivi.guet ??= guetter(suivi);
    // Observed anew: the marker may sit in reach already, and the watch must say so once more.
    suivi.guet.unobserve(suivi.fin);
    suivi.guet.observe(suivi.fin);
  } else {
    suivi.fin.remove();
  }
}
