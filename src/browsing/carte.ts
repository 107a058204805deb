import { nbLikes } from '../likes/compteurs.ts';
import { basculerFavori } from '../likes/favoris.ts';
import { compteLike, ecrireCompte } from '../likes/marqueur.ts';
import { meta, photoCreditee, texte, total } from '../recipes/recettes.ts';
import { h, remplacer } from '../shell/dom.ts';
import { etat } from '../shell/etat.ts';
import { T } from '../shell/textes.ts';
import { COEUR_PLEIN, COEUR_VIDE, cadrage, ecrireDuree, niveau } from './faits.ts';
import { ouvrirRecette } from './recette.ts';
import { boiteVide, type Vide } from './vide.ts';

const POINTS_DIFF: Record<number, string> = { 1: '🟢', 2: '🟡', 3: '🔴' };

export type EntreeGrille = string | { id: string; badge: string };

/**
 * One empty card in the current language, cloned for every card drawn: a
 * native deep clone costs a fraction of building the same nodes one by one,
 * and grids are filled often.
 */
let gabarit: { langue: string; el: HTMLElement } | null = null;

function modele(): HTMLElement {
  if (gabarit?.langue === etat.langue) return gabarit.el;
  const el = h('article', { class: 'carte' },
    h('div', { class: 'carte-photo' },
      h('img', { alt: '', loading: 'lazy', decoding: 'async' }),
      h('div', { class: 'carte-emoji', 'aria-hidden': 'true', hidden: true }),
      h('span', { class: 'carte-halal' }, `✓ ${T('toutHalal')}`),
      h('button', { type: 'button', class: 'coeur', 'aria-pressed': 'false', 'aria-label': T('favoris') },
        h('span', { class: 'coeur-icone', 'aria-hidden': 'true' }, COEUR_VIDE),
        compteLike('', 0)),
    ),
    h('div', { class: 'carte-corps' },
      h('h3', { class: 'carte-nom' }, h('button', { type: 'button', class: 'carte-ouvrir' })),
      h('p', { class: 'carte-sous' }),
      h('div', { class: 'carte-faits' },
        h('span', null, '⏱️ ', h('bdi', { dir: 'ltr' })),
        h('span'),
        h('span', { class: 'carte-diff', role: 'img' }),
      ),
    ),
  );
  gabarit = { langue: etat.langue, el };
  return el;
}

const photosEnAttente: [HTMLImageElement, string][] = [];

function poserPhotos(): void {
  for (const [img, url] of photosEnAttente.splice(0)) if (img.isConnected) img.src = url;
}

/**
 * Photos are asked for once the new cards are painted: setting a source is a
 * good part of a card's cost, and the fetch, lazy anyway, only starts a frame later.
 */
function demanderPhoto(img: HTMLImageElement, url: string): void {
  if (typeof requestAnimationFrame !== 'function') {
    img.src = url;
    return;
  }
  if (photosEnAttente.push([img, url]) === 1) requestAnimationFrame(() => setTimeout(poserPhotos, 0));
}

/** The card's heart made to show whether its recipe is a favourite; returns the heart. */
export function coeurSuitFavoris(el: HTMLElement): HTMLElement {
  const coeur = (el.firstElementChild as HTMLElement).lastElementChild as HTMLElement;
  const aime = etat.favoris.includes(el.dataset.recette ?? '');
  if (coeur.getAttribute('aria-pressed') !== String(aime)) {
    coeur.setAttribute('aria-pressed', String(aime));
    coeur.firstChild!.textContent = aime ? COEUR_PLEIN : COEUR_VIDE;
  }
  return coeur;
}

/**
 * The heart, its count and the badge of a card, made to follow the
 * favourites, the likes and the entry: how `carte` fills them in, and how a
 * card drawn earlier is brought up to date. Only what differs is written, so
 * a card that stays as it was costs no layout.
 */
export function resynchroniser(el: HTMLElement, badge?: string): void {
  const id = el.dataset.recette ?? '';
  const photo = el.firstElementChild as HTMLElement;
  const coeur = coeurSuitFavoris(el);
  const compte = coeur.lastChild as HTMLElement;
  const n = nbLikes(id);
  if (compte.textContent !== (n > 0 ? String(n) : '')) ecrireCompte(compte, n);
  const ancien = photo.querySelector<HTMLElement>('.carte-badge');
  if ((ancien?.textContent ?? undefined) === (badge || undefined)) return;
  ancien?.remove();
  if (badge) photo.insertBefore(h('span', { class: 'carte-badge' }, badge), photo.querySelector('.carte-halal'));
}

/** One recipe card: a tap on the heart toggles the favourite, a tap anywhere else opens the sheet. */
export function carte(id: string, badge?: string): HTMLElement {
  const r = meta(id);
  const t = texte(id);
  const el = modele().cloneNode(true) as HTMLElement;
  // Walked by position, in the order of the template above.
  const photo = el.firstElementChild as HTMLElement;
  const img = photo.firstElementChild as HTMLImageElement;
  const boite = img.nextElementSibling as HTMLElement;
  const halal = boite.nextElementSibling as HTMLElement;
  const coeur = halal.nextElementSibling as HTMLElement;
  const titre = (photo.nextElementSibling as HTMLElement).firstElementChild as HTMLElement;
  const sous = titre.nextElementSibling as HTMLElement;
  const duree = sous.nextElementSibling!.firstElementChild as HTMLElement;
  const parts = duree.nextElementSibling as HTMLElement;
  const diff = parts.nextElementSibling as HTMLElement;

  el.dataset.recette = id;
  photo.dataset.cat = r?.cat ?? '';
  boite.textContent = r?.emoji ?? '🍽️';
  if (r && photoCreditee(r)) {
    if (r.cadrage) img.style.objectPosition = cadrage(r.cadrage); // centred by default
    // The box stands in only once the photo has failed, never while it loads.
    img.addEventListener('error', () => {
      img.hidden = true;
      boite.hidden = false;
    }, { once: true });
    demanderPhoto(img, `photos/${r.photo}`);
  } else {
    img.hidden = true; // no photo ships without its credit: nothing to wait for
    boite.hidden = false;
  }
  (coeur.lastChild as HTMLElement).dataset.like = id;
  resynchroniser(el, badge); // the template's empty heart, count and badge, made this recipe's

  const nom = t?.nom ?? id;
  coeur.setAttribute('aria-label', T('favoriDe').replace('{nom}', nom));
  titre.firstChild!.textContent = nom;
  sous.textContent = t?.sous ?? '';
  ecrireDuree(duree.lastChild as HTMLElement, r ? total(r) : 0);
  parts.textContent = `👥 ${r?.parts ?? ''}`;
  diff.textContent = POINTS_DIFF[r?.diff ?? 1] ?? '';
  // The dot's colour alone tells nothing to a screen reader, nor to every eye.
  diff.title = niveau(r?.diff ?? 1);
  diff.setAttribute('aria-label', diff.title);

  el.addEventListener('click', (e) => {
    if (coeur.contains(e.target as Node)) basculerFavori(id, coeur); // the heart never opens the recipe
    else ouvrirRecette(id);
  });
  return el;
}

export const carteDe = (e: EntreeGrille): HTMLElement => (typeof e === 'string' ? carte(e) : carte(e.id, e.badge));

/** What keeps drawing a grid after its fill (the watch on its end); dropped when the grid is filled again. */
const suites = new WeakMap<HTMLElement, { disconnect(): void }>();

export function poserSuite(grille: HTMLElement, suite: { disconnect(): void }): void {
  suites.get(grille)?.disconnect();
  suites.set(grille, suite);
}

/** Replaces the whole grid: one card per entry, or the empty-state box across every column (an empty plate unless told). */
export function remplir(grille: HTMLElement, entrees: EntreeGrille[], vide?: Vide): void {
  suites.get(grille)?.disconnect();
  suites.delete(grille);
  if (entrees.length === 0) remplacer(grille, boiteVide(vide ?? { dessin: 'assiette', titre: T('aucunResultat'), ligne: T('aucunResultatSous') }));
  else remplacer(grille, entrees.map(carteDe));
}
