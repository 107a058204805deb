// Figures computed from the shipped data files; skipped until they exist.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Langue, Tables } from '../recipes/types.ts';
import { etat } from '../shell/etat.ts';
import { ouvrir } from '../shell/navigation.ts';
import { fichierDonnees } from '../test/donnees.ts';
import { rendreAccueil } from './accueil.ts';
import { rendreCatalogue } from './catalogue.ts';
import { idsGrille, preparer, textes } from './fixture.ts';

const present = ['recettes', 'fr', 'ar', 'tr'].every((f) => existsSync(resolve(__dirname, '../../public/donnees', `${f}.json`)));

vi.mock('../lists/correspondance.ts', () => ({ manquants: () => ({ manque: 1, ok: 0 }) }));

function livrees() {
  const { RECETTES } = fichierDonnees<'RECETTES'>('recettes');
  const t = (nom: string, table: keyof Tables) => (fichierDonnees(nom) as unknown as Record<string, never>)[table];
  preparer(RECETTES, { FR: t('fr', 'RECETTES_FR'), AR: t('ar', 'RECETTES_AR'), TR: t('tr', 'RECETTES_TR') });
}

const dernier = (id: string) => Array.from(document.querySelectorAll(`#${id} button`), (b) => b.lastElementChild?.textContent);
const grille = () => idsGrille(document.getElementById('grille-catalogue'));

describe.skipIf(!present)('with the shipped catalogue', () => {
  beforeEach(livrees);

  it('the home screen reads its figures', () => {
    rendreAccueil();
    expect(dernier('temps')).toEqual(['6 recettes', '23 recettes', '38 recettes']);
    expect(dernier('moments')).toEqual(['41', '39', '18', '22', '22']);
    expect(dernier('familles')).toEqual(['15', '34', '11', '11', '6', '4']);
  });

  it.each([
    ['Rapide', 23], ['Pas cher', 39], ['Les enfants aiment', 43], ['Four', 26], ['Plaque', 47], ['Plat unique', 22],
  ])('the pill "%s" alone lists %i recipes', (libelle, n) => {
    ouvrir('catalogue');
    Array.from(document.querySelectorAll<HTMLElement>('.pastille-filtre')).find((p) => p.textContent === libelle)!.click();
    expect(grille()).toHaveLength(n);
    expect(document.querySelector('.catalogue-compte')?.textContent).toBe(`${n} recettes`);
  });

  it('lists the no-cooking recipes under neither "Four" nor "Plaque"', () => {
    etat.filtres.mode = 'four';
    ouvrir('catalogue');
    const four = grille();
    etat.filtres.mode = 'plaque';
    rendreCatalogue();
    expect(81 - four.length - grille().length).toBe(8);
  });

  function trouves(texte: string, langue: Langue): string[] {
    etat.langue = langue;
    etat.filtres.texte = texte;
    ouvrir('catalogue');
    return grille();
  }

  it.each<[string, Langue[], number]>([
    ['crème', ['fr'], 10], ['creme', ['fr'], 10], ['œuf', ['fr'], 33], ['oeuf', ['fr'], 0], ['OEUF', ['fr'], 0],
    ['poulet', ['fr', 'ar', 'tr'], 17], ['agneau', ['fr'], 1],
  ])('"%s" in %j finds %i recipes', (texte, langues, n) => {
    for (const langue of langues) expect(trouves(texte, langue)).toHaveLength(n);
  });

  // The Turkish texts may still be edited: their figures are read from the data, their rules are not.
  it('finds the same recipes for "köfte", "KÖFTE" and "kofte" while Turkish is current', () => {
    const koefte = trouves('köfte', 'tr');
    expect(koefte.length).toBeGreaterThan(0);
    expect(trouves('KÖFTE', 'tr')).toEqual(koefte);
    expect(trouves('kofte', 'tr')).toEqual(koefte);
  });

  it('keeps the dotless ı apart: "sarımsak" finds recipes, "sarimsak" and "SARIMSAK" none', () => {
    expect(trouves('sarımsak', 'tr').length).toBeGreaterThan(0);
    expect(trouves('sarimsak', 'tr')).toEqual([]);
    expect(trouves('SARIMSAK', 'tr')).toEqual([]);
  });

  it('finds "tavuk" only while Turkish is current', () => {
    expect(trouves('tavuk', 'tr').length).toBeGreaterThanOrEqual(17);
    expect(trouves('tavuk', 'fr')).toEqual([]);
    expect(trouves('tavuk', 'ar')).toEqual([]);
  });

  it('reads "1 recettes" for a single result', () => {
    etat.filtres.texte = 'agneau';
    ouvrir('catalogue');
    expect(textes('.catalogue-compte')).toEqual(['1 recettes']);
  });
});
