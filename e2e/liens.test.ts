import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { TEXTES, vue } from './grilles.ts';
import { accueilDessine, fermerNavigateur, ouvrirApp } from './navigateur.ts';
import { appelsPont, installerPontFactice } from './pont-factice.ts';

afterAll(fermerNavigateur);

const chemin = (page: Page) => new URL(page.url()).pathname;
const nomSheet = (page: Page) => page.locator('#ecran-recette .recette-nom').textContent();

/** Opens an address of the app in a new page of the context, as a tapped link does. */
async function ouvrirAdresse(contexte: BrowserContext, adresse: string): Promise<Page> {
  const page = await contexte.newPage();
  await page.goto(new URL(adresse, inject('adresse')).href);
  await accueilDessine(page);
  return page;
}

/** On the sheet of that recipe, at its address. */
async function surLaFiche(page: Page, id: string, langue: 'fr' | 'ar' = 'fr'): Promise<void> {
  await page.locator('#ecran-recette .recette-nom').waitFor();
  expect(await vue(page)).toBe('recette');
  expect(await nomSheet(page)).toBe(TEXTES[langue][id].nom);
  expect(chemin(page)).toBe(`/recette/${id}`);
}

describe('a recipe has its own address', () => {
  it('a sheet opened from a card takes its address, and leaving it gives the root back', async () => {
    const { page, contexte } = await ouvrirApp();
    await page.click('#barre [data-vue="catalogue"]');
    const carte = page.locator('#ecran-catalogue .carte').first();
    const id = await carte.getAttribute('data-recette');
    await carte.click();
    expect(await vue(page)).toBe('recette');
    expect(chemin(page)).toBe(`/recette/${id}`);
    await page.locator('#ecran-recette .retour').click();
    expect(await vue(page)).toBe('catalogue');
    expect(chemin(page)).toBe('/');
    await contexte.close();
  });

  it.each([
    ['fr-FR', 'fr'],
    ['ar-MA', 'ar'],
  ] as const)('a cold start on /recette/harira (%s) shows the sheet, and back goes home', async (locale, langue) => {
    const { contexte } = await ouvrirApp({ langue: locale, demarree: false });
    const page = await ouvrirAdresse(contexte, '/recette/harira');
    await surLaFiche(page, 'harira', langue);
    // The photo and the data are read from the root, not from under /recette/.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#ecran-recette .bande-photo');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await page.goBack();
    await page.waitForFunction(() => document.querySelector<HTMLElement>('#ecran-accueil')?.hidden === false);
    expect(await vue(page)).toBe('accueil');
    expect(chemin(page)).toBe('/');
    // Further backs stay in the app, on home, at its root.
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/');
    expect(await vue(page)).toBe('accueil');
    await contexte.close();
  });

  it('an address naming no recipe starts on home, at the root', async () => {
    const { contexte } = await ouvrirApp({ demarree: false });
    const page = await ouvrirAdresse(contexte, '/recette/pas-une-recette');
    expect(await vue(page)).toBe('accueil');
    await page.waitForFunction(() => location.pathname === '/');
    await contexte.close();
  });

  it('after one visit, /recette/harira opens offline on its sheet', async () => {
    const { page, contexte } = await ouvrirApp({ serviceWorker: true });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await contexte.setOffline(true);
    const horsLigne = await ouvrirAdresse(contexte, '/recette/harira');
    expect(await horsLigne.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await surLaFiche(horsLigne, 'harira');
    await expect.poll(() => horsLigne.locator('#ecran-recette .etape').count()).toBe(TEXTES.fr.harira.etapes.length);
    await horsLigne.goBack();
    await horsLigne.waitForFunction(() => document.querySelector<HTMLElement>('#ecran-accueil')?.hidden === false);
    expect(chemin(horsLigne)).toBe('/');
    await contexte.close();
  });

  it('in the Android app, a recipe link handed over by the phone opens its sheet', async () => {
    const { page, contexte } = await ouvrirApp({ avant: installerPontFactice });
    await page.waitForFunction(() =>
      (window as never as { __pont: { appels: { methode: string }[] } }).__pont.appels.some((a) => a.methode === 'getLaunchUrl'));
    await page.evaluate(() => (window as never as { __pont: { ouvrirLien(u: string): void } }).__pont.ouvrirLien('https://melvora.example.org/recette/chebakia'));
    await surLaFiche(page, 'chebakia');
    await contexte.close();
  });

  it('"Partager la recette" sends its name, its people, its lines at that number and its address', async () => {
    const { page, contexte } = await ouvrirApp({ avant: installerPontFactice });
    await page.goto(new URL('/recette/harira', inject('adresse')).href);
    await surLaFiche(page, 'harira');
    await page.locator('#ecran-recette .portion', { hasText: /^2$/ }).click();
    await page.locator('#ecran-recette .actions .partager').click();
    await expect.poll(async () => (await appelsPont(page, 'Share')).length).toBe(1);
    const { text, title } = (await appelsPont(page, 'Share'))[0].options as { text: string; title: string };
    const lignes = text.split('\n');
    expect(title).toBe(TEXTES.fr.harira.nom);
    expect(lignes.slice(0, 2)).toEqual([`🍽️ ${TEXTES.fr.harira.nom}`, '👥 Pour 2 pers.']);
    const sheet = await page.locator('#ecran-recette .ingredient').evaluateAll((els) => els.map((e) => `– ${e.textContent?.trim()}`));
    expect(lignes.slice(3, 3 + sheet.length)).toEqual(sheet);
    expect(lignes.at(-1)).toBe(new URL('/recette/harira', inject('adresse')).href);
    await contexte.close();
  });
});
