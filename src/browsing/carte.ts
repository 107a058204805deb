import { nbLikes } from '../likes/compteurs.ts';
import { basculerFavori } from '../likes/favoris.ts';
import { compteLike } from '../likes/marqueur.ts';
import { meta, texte, total } from '../recipes/recettes.ts';
import { h, remplacer } from '../shell/dom.ts';
import { etat } from '../shell/etat.ts';
import { T } from '../shell/textes.ts';
import './carte.css';
import { ouvrirRecette } from './recette.ts';

export const COEUR_PLEIN = '❤️';
export const COEUR_VIDE = '🤍';
const POINTS_DIFF: Record<number, string> = { 1: '🟢', 2: '🟡', 3: '🔴' };

export type EntreeGrille = string | { id: string; badge: string };

/** "65′" kept left to right, so that the sign stays after the number in Arabic too. */
export function minutes(n: number): HTMLElement {
  return h('bdi', { dir: 'ltr' }, `${n}′`);
}

/** The photo anchor of a record; absent means centred both ways. */
export function cadrage(c: string | undefined): string {
  return c && c.trim() !== '' ? c : 'center center';
}

/**
 * One empty card, cloned for every card drawn: a native deep clone costs a
 * fraction of building the same nodes one by one, and grids are rebuilt whole.
 */
let gabarit: HTMLElement | null = null;

function modele(): HTMLElement {
  gabarit ??= h('article', { class: 'carte' },
    h('div', { class: 'carte-photo' },
      h('img', { alt: '', loading: 'lazy', decoding: 'async' }),
      h('div', { class: 'carte-emoji', 'aria-hidden': 'true', hidden: true }, h('span')),
      h('span', { class: 'carte-halal' }),
      h('button', { type: 'button', class: 'coeur', 'aria-pressed': 'false' }, h('span', { class: 'coeur-icone', 'aria-hidden': 'true' })),
    ),
    h('div', { class: 'carte-corps' },
      h('h3', { class: 'carte-nom' }, h('button', { type: 'button', class: 'carte-ouvrir' })),
      h('p', { class: 'carte-sous' }),
      h('div', { class: 'carte-faits' },
        h('span', null, '⏱️ ', h('bdi', { dir: 'ltr' })),
        h('span'),
        h('span', { class: 'carte-diff' }),
      ),
    ),
  );
  return gabarit;
}

/** One recipe card: a tap on the heart toggles the favourite, a tap anywhere else opens the sheet. */
export function carte(id: string, badge?: string): HTMLElement {
  const r = meta(id);
  const t = texte(id);
  const el = modele().cloneNode(true) as HTMLElement;
  const [photo, corps] = el.children as unknown as [HTMLElement, HTMLElement];
  const [img, boite, halal, coeur] = photo.children as unknown as [HTMLImageElement, HTMLElement, HTMLElement, HTMLElement];
  const [titre, sous, faits] = corps.children as unknown as [HTMLElement, HTMLElement, HTMLElement];
  const [duree, parts, diff] = faits.children as unknown as [HTMLElement, HTMLElement, HTMLElement];

  el.dataset.recette = id;
  photo.dataset.cat = r?.cat ?? '';
  boite.firstElementChild!.textContent = r?.emoji ?? '🍽️';
  img.style.objectPosition = cadrage(r?.cadrage);
  // The box stands in only once the photo has failed, never while it loads.
  img.addEventListener('error', () => {
    img.hidden = true;
    boite.hidden = false;
  }, { once: true });
  img.src = `photos/${r?.photo ?? `${id}.jpg`}`;
  if (badge) photo.insertBefore(h('span', { class: 'carte-badge' }, badge), halal);
  halal.textContent = `✓ ${T('toutHalal')}`;

  const aime = etat.favoris.includes(id);
  coeur.setAttribute('aria-pressed', String(aime));
  coeur.firstElementChild!.textContent = aime ? COEUR_PLEIN : COEUR_VIDE;
  coeur.append(compteLike(id, nbLikes(id)));

  titre.firstElementChild!.textContent = t?.nom ?? id;
  sous.textContent = t?.sous ?? '';
  duree.lastElementChild!.textContent = `${r ? total(r) : 0}′`;
  parts.textContent = `👥 ${r?.parts ?? ''}`;
  diff.textContent = POINTS_DIFF[r?.diff ?? 1] ?? '';

  el.addEventListener('click', (e) => {
    if (coeur.contains(e.target as Node)) basculerFavori(id, coeur); // the heart never opens the recipe
    else ouvrirRecette(id);
  });
  return el;
}

function boiteVide(vides?: { titre: string; ligne: string }): HTMLElement {
  return h('div', { class: 'vide' },
    h('span', { class: 'vide-fleur', 'aria-hidden': 'true' }, '🌸'),
    h('p', { class: 'vide-titre' }, vides?.titre ?? T('aucunResultat')),
    h('p', { class: 'vide-ligne' }, vides?.ligne ?? T('aucunResultatSous')),
  );
}

const carteDe = (e: EntreeGrille): HTMLElement => (typeof e === 'string' ? carte(e) : carte(e.id, e.badge));

/** Replaces the whole grid: one card per entry, or the empty-state box across every column. */
export function remplir(
  grille: HTMLElement,
  entrees: EntreeGrille[],
  vides?: { titre: string; ligne: string },
): void {
  suites.get(grille)?.disconnect();
  suites.delete(grille);
  if (entrees.length === 0) remplacer(grille, boiteVide(vides));
  else remplacer(grille, entrees.map(carteDe));
}

/** What is left to draw of a grid filled by lots, and the watch on its end. */
const suites = new WeakMap<HTMLElement, { disconnect(): void }>();

/** Far enough ahead that the next lot is drawn before it scrolls into view. */
const MARGE_SUITE = '1200px';

/**
 * Like `remplir`, but draws the first `lot` cards at once and each next lot
 * when the end of the grid comes near the screen: a keystroke in a long
 * catalogue then builds, and later tears down, only what can be seen.
 * Where the page cannot watch scrolling, everything is drawn at once.
 */
export function remplirParLots(grille: HTMLElement, entrees: EntreeGrille[], lot: number): void {
  if (typeof IntersectionObserver === 'undefined' || entrees.length <= lot) {
    remplir(grille, entrees);
    return;
  }
  remplir(grille, entrees.slice(0, lot));
  let suivant = lot;
  const fin = h('div', { class: 'suite', 'aria-hidden': 'true' });
  grille.append(fin);
  const guet = new IntersectionObserver((vus) => {
    if (!vus.some((v) => v.isIntersecting)) return;
    const morceau = entrees.slice(suivant, suivant + lot).map(carteDe);
    suivant += morceau.length;
    fin.before(...morceau);
    if (suivant >= entrees.length) {
      guet.disconnect();
      fin.remove();
      suites.delete(grille);
    } else {
      // Still in reach after this lot (a tall screen): look again once it is laid out.
      guet.unobserve(fin);
      guet.observe(fin);
    }
  }, { rootMargin: `0px 0px ${MARGE_SUITE} 0px` });
  guet.observe(fin);
  suites.set(grille, guet);
}
