import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Recette, TexteRecette } from '../recipes/types.ts';
import { etat } from '../shell/etat.ts';
import { ouvrir } from '../shell/navigation.ts';
import { remplir } from './carte.ts';
import { listeCatalogue, premierLot, preparerRecherche, rendreCatalogue } from './catalogue.ts';
import { resultats } from './filtres.ts';
import { idsGrille, preparer, recette } from '../test/petitCatalogue.ts';
import { remplirEnGardant } from './grilleSuivie.ts';

/** A stand-in for the browser's watch: the test says when the end of the grid is in reach. */
const guets: { rappel: IntersectionObserverCallback; vus: Element[]; coupe: boolean }[] = [];
class GuetFactice {
  private g: (typeof guets)[number];
  constructor(rappel: IntersectionObserverCallback) {
    this.g = { rappel, vus: [], coupe: false };
    guets.push(this.g);
  }
  observe(el: Element) { this.g.vus.push(el); }
  unobserve(el: Element) { this.g.vus = this.g.vus.filter((x) => x !== el); }
  disconnect() { this.g.coupe = true; }
}
/** The end of the grid scrolls into reach. */
const atteindre = () => {
  const g = guets.at(-1)!;
  if (g.vus.length > 0) g.rappel([{ isIntersecting: true } as IntersectionObserverEntry], g as never);
};

// Forty dishes whose names share letters, so that each keystroke keeps some cards, drops some and brings some back.
const PLATS = ['Tajine', 'Tarte', 'Taboulé', 'Soupe', 'Salade', 'Couscous', 'Chorba', 'Crème', 'Pastilla', 'Poulet'];
const SAVEURS = ['aux olives', 'au citron', 'de légumes', 'à la menthe'];
const RECETTES: Recette[] = [];
const FR: Record<string, TexteRecette> = {};
PLATS.forEach((plat, i) => SAVEURS.forEach((saveur, j) => {
  const id = `r-${String.fromCharCode(97 + i)}-${String.fromCharCode(97 + j)}`;
  RECETTES.push(recette(id, { cat: j % 2 ? 'entree' : 'plat' }));
  FR[id] = { nom: `${plat} ${saveur}`, sous: 'Maison', ing: ['sel', 'eau', 'huile'], etapes: ['Cuire.'], astuce: 'Servir.' };
}));

const boite = () => document.getElementById('recherche') as HTMLInputElement;
const grille = () => document.getElementById('grille-catalogue')!;
const taper = (valeur: string) => {
  boite().value = valeur;
  boite().dispatchEvent(new Event('input', { bubbles: true }));
};

/** Everything a card shows that can change while it stays drawn, and the end marker. */
function lecture(g: Element): string[] {
  return Array.from(g.children, (el) => {
    if (el.classList.contains('suite')) return 'suite';
    // Of the empty box, its title: what it offers depends on the screen, and the catalogue's tests read it.
    if (el.classList.contains('vide')) return `vide: ${el.querySelector('.vide-titre')?.textContent}`;
    if (!el.classList.contains('carte')) return `${el.className}: ${el.textContent}`;
    const c = el as HTMLElement;
    const coeur = c.querySelector('.coeur')!;
    return [
      c.dataset.recette, c.querySelector('.carte-nom')?.textContent, c.querySelector('.carte-sous')?.textContent,
      coeur.textContent, coeur.getAttribute('aria-pressed'), c.querySelector('.carte-badge')?.textContent ?? '-',
      c.querySelector('.carte-faits')?.textContent,
    ].join(' | ');
  });
}

/** What rebuilding the grid whole draws at this moment, from the list worked out afresh, without anything the catalogue keeps. */
function rebuild(): string[] {
  const ids = resultats(RECETTES, etat.filtres, { texte: (id) => FR[id], texteFr: (id) => FR[id], manquants: () => ({ manque: 1 }) }).liste.map((r) => r.id);
  const g = document.createElement('div');
  remplir(g, ids.slice(0, premierLot()));
  return [...lecture(g), ...(ids.length > premierLot() ? ['suite'] : [])];
}

beforeEach(() => {
  guets.length = 0;
  vi.stubGlobal('IntersectionObserver', GuetFactice);
  preparer(RECETTES, { FR, AR: {}, TR: {} });
  ouvrir('catalogue');
});
afterEach(() => vi.unstubAllGlobals());

describe('the catalogue grid while the user types', () => {
  // Typed letter by letter, deleted, typed over; a typo that only close matches find; a search that finds nothing.
  const MOTS = ['ta', 'tar', 'tarte', 'ta', 'taj', 'tajine au', '', 'sou', 's', 'sa', 'salade', 'saladd', 'cou', 'couscou', 'couscouss', 'zzzz', 'cr', 'crème', 'creme', 'p', 'po', 'pastila', ''];
  const FRAPPES = MOTS.flatMap((mot) => [...Array(mot.length + 1).keys()].map((n) => mot.slice(0, n)).slice(1).concat(mot === '' ? [''] : []));

  it('shows after each keystroke what a whole rebuild draws: cards, order, hearts, counts, badges', () => {
    expect(FRAPPES.length).toBeGreaterThan(60);
    FRAPPES.forEach((valeur, k) => {
      // Between keystrokes, favourites and counts change without redrawing the grid, the user scrolls, a family is chosen or dropped.
      if (k % 5 === 1) etat.favoris = etat.favoris.includes('r-a-b') ? [] : ['r-a-b', 'r-d-a', 'r-j-c'];
      if (k % 7 === 3) etat.compteurs = { 'r-a-a': k, 'r-d-b': k % 2, 'r-j-a': 3 };
      if (k % 6 === 2) atteindre();
      if (k % 11 === 4) etat.filtres.famille = etat.filtres.famille ? null : 'entree';
      taper(valeur);
      expect(lecture(grille()), `after "${valeur}" (keystroke ${k + 1})`).toEqual(rebuild());
    });
  });

  it('keeps the cards that stay listed and builds only those that come in', () => {
    let avant = new Map<string, Element>();
    let gardees = 0;
    for (const valeur of FRAPPES) {
      taper(valeur);
      const apres = new Map(Array.from(grille().querySelectorAll<HTMLElement>('.carte'), (c) => [c.dataset.recette!, c]));
      for (const [id, c] of apres) {
        if (!avant.has(id)) continue;
        expect(c, `${id} after "${valeur}"`).toBe(avant.get(id));
        gardees++;
      }
      avant = apres;
    }
    expect(gardees).toBeGreaterThan(FRAPPES.length);
  });

  it('draws the next lots as the end comes in reach, then drops the marker', () => {
    taper('a');
    const tous = listeCatalogue().liste.map((r) => r.id);
    expect(idsGrille(grille())).toEqual(tous.slice(0, premierLot()));
    expect(tous.length).toBeGreaterThan(premierLot() + 8);
    atteindre();
    expect(idsGrille(grille())).toEqual(tous.slice(0, premierLot() + 8));
    // Laid out at once on screen, the first lot; the lots below are left to be skipped while off screen.
    const aLEcran = () => Array.from(grille().querySelectorAll('.carte'), (c) => c.classList.contains('a-l-ecran'));
    expect(aLEcran()).toEqual(tous.slice(0, premierLot() + 8).map((_, i) => i < premierLot()));
    // A card of a later lot that a keystroke brings up into the first lot is kept, and laid out at once too.
    const plusBas = tous[premierLot() + 1];
    const carte = grille().querySelector(`[data-recette="${plusBas}"]`);
    taper(`a ${FR[plusBas].nom.split(' ')[0].toLowerCase()}`);
    expect(grille().querySelector(`[data-recette="${plusBas}"]`)).toBe(carte);
    expect(aLEcran().every(Boolean)).toBe(true);
    taper('a');
    for (let i = 0; i < 10; i++) atteindre();
    expect(idsGrille(grille())).toEqual(tous);
    expect(grille().querySelector('.suite')).toBeNull();
  });

  it('draws every card anew when the screen is drawn again otherwise (its tab, a pill)', () => {
    taper('ta');
    const avant = grille().querySelector('.carte');
    rendreCatalogue();
    expect(grille().querySelector('.carte')).not.toBe(avant);
    expect(lecture(grille())).toEqual(rebuild());
  });

  it('keeps cards again while typing after the screen or the language drew them anew', () => {
    for (const redessiner of [() => rendreCatalogue(), () => { etat.langue = 'tr'; }]) {
      taper('t');
      redessiner();
      taper('tar');
      const avant = grille().querySelector('.carte');
      taper('tart');
      expect(grille().querySelector('.carte')).toBe(avant);
      expect(lecture(grille())).toEqual(rebuild());
    }
  });

  it('finds the same after folding the texts ahead in idle time, in the language then current or another', () => {
    const repos: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (f: () => void) => repos.push(f));
    preparerRecherche();
    while (repos.length > 0) repos.shift()!();
    for (const langue of ['fr', 'tr'] as const) {
      etat.langue = langue;
      for (const valeur of ['t', 'ta', 'tajine', 'sou', 'saladd', 'menthe citron', 'zzzz']) {
        taper(valeur);
        expect(lecture(grille()), `after "${valeur}" in ${langue}`).toEqual(rebuild());
      }
    }
  });

  it('draws every card anew after a change of language', () => {
    taper('t');
    const avant = grille().querySelector('.carte');
    etat.langue = 'tr';
    taper('ta');
    expect(grille().querySelector('.carte')).not.toBe(avant);
    expect(lecture(grille())).toEqual(rebuild());
  });
});

describe('a grid kept between fills', () => {
  const g = () => document.getElementById('resultats-frigo')!;

  it('re-syncs badges of kept cards and follows a list in another order', () => {
    remplirEnGardant(g(), [{ id: 'r-a-a', badge: '1 à acheter' }, 'r-a-b', { id: 'r-a-c', badge: 'x' }], 6);
    const premiere = g().firstElementChild;
    remplirEnGardant(g(), ['r-a-c', { id: 'r-a-a', badge: '✓ Tout y est !' }, { id: 'r-a-b', badge: '2 à acheter' }], 6);
    const attendu = document.createElement('div');
    remplir(attendu, ['r-a-c', { id: 'r-a-a', badge: '✓ Tout y est !' }, { id: 'r-a-b', badge: '2 à acheter' }]);
    expect(lecture(g())).toEqual(lecture(attendu));
    expect(g().children[1]).toBe(premiere);
  });

  it('shows the empty box for an empty list, and cards again after it', () => {
    remplirEnGardant(g(), ['r-a-a'], 6);
    remplirEnGardant(g(), [], 6);
    expect(lecture(g())).toEqual(['vide: Aucune recette trouvée']);
    remplirEnGardant(g(), ['r-b-a'], 6);
    expect(idsGrille(g())).toEqual(['r-b-a']);
    expect(g().children).toHaveLength(1);
  });

  it('stops its lots when the grid is filled whole by another screen', () => {
    remplirEnGardant(g(), RECETTES.map((r) => r.id), 6);
    remplir(g(), ['r-a-a']);
    expect(guets.at(-1)!.coupe).toBe(true);
    expect(idsGrille(g())).toEqual(['r-a-a']);
  });

  it('draws a short list whole, with no watch', () => {
    const avant = guets.length;
    remplirEnGardant(g(), RECETTES.slice(0, 5).map((r) => r.id), 6);
    expect(g().querySelectorAll('.carte')).toHaveLength(5);
    expect(guets).toHaveLength(avant);
  });
});
