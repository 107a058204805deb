import { beforeEach, describe, expect, it, vi } from 'vitest';
import { carte, remplir } from '../browsing/carte.ts';
import { idsGrille, preparer, textes } from '../test/petitCatalogue.ts';
import { etat } from '../shell/etat.ts';
import { ouvrir } from '../shell/navigation.ts';
import { lire } from '../shell/store.ts';
import { rendreFavoris } from '../browsing/favoris.ts';
import { basculerFavori, installerFavoris } from './favoris.ts';

const journal: string[] = [];
let coeurSuivi: HTMLElement | null = null;
const coeurVu = () => (coeurSuivi ? `${coeurSuivi.querySelector('.coeur-icone')?.textContent}${coeurSuivi.querySelector('[data-like]')?.textContent}` : '-');

vi.mock('./compteurs.ts', async (original) => {
  const vrai = await original<typeof import('./compteurs.ts')>();
  return {
    ...vrai,
    envoyerLike: vi.fn(async (id: string, aime: boolean) => {
      journal.push(`envoyerLike ${id} ${aime} heart=${coeurVu()}`);
      return false;
    }),
    rafraichirLikes: vi.fn(() => {
      journal.push(`rafraichirLikes heart=${coeurVu()}`);
      vrai.rafraichirLikes();
    }),
  };
});
vi.mock('../shell/store.ts', async (original) => {
  const vrai = await original<typeof import('../shell/store.ts')>();
  return {
    ...vrai,
    ecrire: vi.fn((nom: string, valeur: unknown) => {
      journal.push(`ecrire ${nom} ${JSON.stringify(valeur)}`);
      vrai.ecrire(nom, valeur);
    }),
  };
});
vi.mock('../browsing/recette.ts', async (original) => {
  const vrai = await original<typeof import('../browsing/recette.ts')>();
  return {
    ...vrai,
    dessinerRecette: vi.fn(() => {
      journal.push('dessinerRecette');
      vrai.dessinerRecette();
    }),
  };
});

beforeEach(() => {
  preparer();
  journal.length = 0;
  coeurSuivi = null;
});

const grille = () => document.getElementById('grille-favoris')!;

describe('toggling a favourite', () => {
  it('stores the list, moves the count, sends, rewrites the heart, then refreshes, in that order', () => {
    etat.compteurs = { 'the-menthe': 4 };
    const c = carte('the-menthe');
    coeurSuivi = c.querySelector<HTMLElement>('.coeur');
    basculerFavori('the-menthe', coeurSuivi);
    expect(journal).toEqual([
      'ecrire favoris ["the-menthe"]',
      'ecrire likes {"the-menthe":5}',
      'envoyerLike the-menthe true heart=🤍4',
      'rafraichirLikes heart=❤️5',
    ]);
  });

  it('redraws the sheet last when it is the current view', () => {
    etat.recetteEnCours = 'the-menthe';
    etat.parts = 6;
    ouvrir('recette');
    basculerFavori('the-menthe');
    expect(journal.slice(2).map((l) => l.split(' ')[0])).toEqual(['envoyerLike', 'rafraichirLikes', 'dessinerRecette']);
  });

  it.each<[string, string[], Record<string, unknown>, string[], number]>([
    ['liking appends at the end', ['poulet-roti'], {}, ['poulet-roti', 'the-menthe'], 1],
    ['unliking removes it', ['the-menthe', 'poulet-roti'], { 'the-menthe': 3 }, ['poulet-roti'], 2],
    ['unliking at 0 stays at 0', ['the-menthe'], { 'the-menthe': 0 }, [], 0],
    ['a damaged count counts as 0', [], { 'the-menthe': 'beaucoup' }, ['the-menthe'], 1],
  ])('%s', (_cas, favoris, compteurs, apres, n) => {
    etat.favoris = favoris;
    etat.compteurs = compteurs;
    basculerFavori('the-menthe');
    expect(etat.favoris).toEqual(apres);
    expect(etat.compteurs['the-menthe']).toBe(n);
    expect(lire('favoris', null)).toEqual(apres);
    expect(lire<Record<string, number>>('likes', {})['the-menthe']).toBe(n);
  });

  it('moves a recipe removed and added again to the end', () => {
    for (const id of ['the-menthe', 'poulet-roti', 'the-menthe', 'the-menthe']) basculerFavori(id);
    expect(etat.favoris).toEqual(['poulet-roti', 'the-menthe']);
  });

  it('rewrites the tapped heart in place, keeping its count with its marker', () => {
    etat.compteurs = { 'the-menthe': 1 };
    const c = carte('the-menthe');
    const coeur = c.querySelector<HTMLElement>('.coeur')!;
    const compte = coeur.querySelector('[data-like]');
    basculerFavori('the-menthe', coeur);
    expect(coeur.querySelector('[data-like]')).toBe(compte);
    expect([coeur.textContent, compte?.getAttribute('data-like')]).toEqual(['❤️2', 'the-menthe']);
    etat.compteurs = { 'the-menthe': 1 }; // the service's total did not count this like yet
    basculerFavori('the-menthe', coeur);
    expect([coeur.textContent, compte?.classList.contains('vide')]).toEqual(['🤍', true]);
  });

  it('changes the count of another card of the recipe but not its heart', () => {
    const autre = document.getElementById('grille-hasard')!;
    remplir(autre, ['the-menthe']);
    const tape = carte('the-menthe');
    document.getElementById('grille-favoris')!.append(tape);
    basculerFavori('the-menthe', tape.querySelector<HTMLElement>('.coeur'));
    expect(autre.querySelector('.coeur')?.textContent).toBe('🤍1');
    expect(tape.querySelector('.coeur')?.textContent).toBe('❤️1');
  });
});

describe('the favourites screen', () => {
  it('lists the favourites oldest first, skipping ids the catalogue lacks but keeping them stored', () => {
    etat.favoris = ['poulet-roti', 'ancienne-recette', 'the-menthe'];
    ouvrir('favoris');
    expect(idsGrille(grille())).toEqual(['poulet-roti', 'the-menthe']);
    basculerFavori('tajine-kefta');
    expect(idsGrille(grille())).toEqual(['poulet-roti', 'the-menthe', 'tajine-kefta']);
    expect(lire('favoris', null)).toEqual(['poulet-roti', 'ancienne-recette', 'the-menthe', 'tajine-kefta']);
  });

  it('removes a card at once when its heart is tapped, and shows the empty glass after the last', () => {
    etat.favoris = ['poulet-roti', 'the-menthe'];
    ouvrir('favoris');
    grille().querySelector<HTMLElement>('[data-recette="poulet-roti"] .coeur')!.click();
    expect(idsGrille(grille())).toEqual(['the-menthe']);
    expect(etat.vue).toBe('favoris');
    grille().querySelector<HTMLElement>('.coeur')!.click();
    expect(grille().querySelector('.vide > svg')!.classList.contains('vide-verre')).toBe(true);
    expect(textes('.vide > p', grille())).toEqual(['Aucun favori pour le moment', 'Touchez le cœur sur une recette pour la garder ici.']);
  });

  it('offers "Voir les recettes" on the empty screen, which opens the catalogue', () => {
    etat.favoris = [];
    ouvrir('favoris');
    const bouton = grille().querySelector<HTMLButtonElement>('.vide-actions button')!;
    expect(bouton.textContent).toBe('Voir les recettes');
    bouton.click();
    expect(etat.vue).toBe('catalogue');
  });

  it('shows the empty box in the current language', () => {
    etat.langue = 'tr';
    rendreFavoris();
    expect(textes('.vide-titre', grille())).toEqual(['Henüz favoriniz yok']);
  });
});

describe('favourites changed in another tab', () => {
  function autreOnglet(favoris: string[]): void {
    localStorage.setItem('melvora.favoris', JSON.stringify(favoris));
    window.dispatchEvent(new StorageEvent('storage', { key: 'melvora.favoris' }));
  }

  it("are taken, so that this tab's next tap keeps the other's", () => {
    installerFavoris();
    etat.favoris = ['poulet-roti'];
    autreOnglet(['poulet-roti', 'the-menthe']);
    basculerFavori('tajine-kefta');
    expect(lire('favoris', null)).toEqual(['poulet-roti', 'the-menthe', 'tajine-kefta']);
  });

  it('turn the hearts of the cards on screen and redraw the favourites screen', () => {
    installerFavoris();
    ouvrir('favoris');
    const autre = document.getElementById('grille-hasard')!;
    remplir(autre, ['the-menthe', 'poulet-roti']);
    autreOnglet(['the-menthe']);
    expect([...autre.querySelectorAll('.coeur')].map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(idsGrille(grille())).toEqual(['the-menthe']);
    autreOnglet([]);
    expect(autre.querySelector('.coeur')?.getAttribute('aria-pressed')).toBe('false');
    expect(idsGrille(grille())).toEqual([]);
  });
});
