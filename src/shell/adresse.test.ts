import { describe, expect, it } from 'vitest';
import { cheminVue, recetteDuChemin } from './adresse.ts';

describe('a recipe address', () => {
  it.each([
    ['/recette/harira', '/', 'harira'],
    ['/recette/chorba-frik', '/', 'chorba-frik'],
    ['/recette/chorba-frik/', '/', 'chorba-frik'],
    ['/melvora/recette/harira', '/melvora/', 'harira'],
    ['/', '/', null],
    ['/recette/', '/', null],
    ['/recette/Harira', '/', null],
    ['/recette/harira/etapes', '/', null],
    ['/recette/-harira', '/', null],
    ['/autre/recette/harira', '/', null],
    ['/recette/harira', '/melvora/', null],
  ])('%s under %s names %s', (chemin, racine, id) => {
    expect(recetteDuChemin(chemin, racine)).toBe(id);
  });

  it('is given to the sheet alone; every other view is the root', () => {
    expect(cheminVue('recette', 'harira')).toBe('recette/harira');
    for (const vue of ['accueil', 'catalogue', 'frigo', 'favoris', 'courses'] as const) expect(cheminVue(vue, 'harira')).toBe('');
    expect(cheminVue('recette', null)).toBe('');
  });

});
