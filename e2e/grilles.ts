// What the browsing journeys share: the shipped data as the tests read it, and the grids as the user sees them.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { ecrireCompte, type Formes } from '../src/recipes/accord.ts';
import type { Recette, TexteRecette } from '../src/recipes/types.ts';

/** A data file as the build under test serves it: the tests compare the app with what it was given. */
export const lireDonnees = <T>(nom: string): T => JSON.parse(readFileSync(`dist/donnees/${nom}.json`, 'utf8')) as T;
const lire = lireDonnees;

export const { RECETTES } = lire<{ RECETTES: Recette[] }>('recettes');
export const TEXTES: Record<'fr' | 'ar' | 'tr', Record<string, TexteRecette>> = {
  fr: lire<{ RECETTES_FR: Record<string, TexteRecette> }>('fr').RECETTES_FR,
  ar: lire<{ RECETTES_AR: Record<string, TexteRecette> }>('ar').RECETTES_AR,
  tr: lire<{ RECETTES_TR: Record<string, TexteRecette> }>('tr').RECETTES_TR,
};
export const { UI } = lire<{ UI: Record<'fr' | 'ar' | 'tr', Record<string, string>> }>('interface');

/** "1 recette", "وصفتان": a count of recipes as the app writes it in a language. */
export const compteRecettes = (n: number, langue: 'fr' | 'ar' | 'tr'): string => ecrireCompte(n, UI[langue].nbRecettes as string | Formes, langue);

/** How long a dish takes, waiting included, as the cook counts it. */
export const total = (r: Recette): number => r.prep + r.cuisson + (r.repos ?? 0);

/** The ids of the catalogue grid, once every lot is drawn: scrolls to the end as a user would. */
export async function idsCatalogue(page: Page): Promise<string[]> {
  await page.waitForFunction(() => {
    const fin = document.querySelector('#grille-catalogue .suite');
    fin?.scrollIntoView();
    return fin === null;
  }, null, { polling: 'raf' });
  const ids = await page.$$eval('#grille-catalogue .carte', (cartes) => cartes.map((c) => (c as HTMLElement).dataset.recette ?? ''));
  await page.evaluate(() => window.scrollTo(0, 0));
  return ids;
}

export const texte = (page: Page, selecteur: string): Promise<string> =>
  page.locator(selecteur).first().evaluate((el) => el.textContent ?? '');

export const textes = (page: Page, selecteur: string): Promise<string[]> =>
  page.locator(selecteur).evaluateAll((els) => els.map((e) => e.textContent ?? ''));

export const vue = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => document.querySelector<HTMLElement>('.ecran:not([hidden])')?.id.replace('ecran-', ''));

export async function saisir(page: Page, valeur: string): Promise<void> {
  await page.fill('#recherche', valeur);
}

export async function pastille(page: Page, libelle: string): Promise<void> {
  await page.locator('#ecran-catalogue .pastille-filtre', { hasText: libelle }).first().click();
}
