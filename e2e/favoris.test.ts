// Hearts on cards, the favourites screen, and the emoji box of a photo that cannot be shown.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import { RECETTES, texte, vue } from './grilles.ts';
import { fermerNavigateur, lancerNavigateur, ouvrirApp, TELEPHONE } from './navigateur.ts';

let contexte: BrowserContext | undefined;
afterEach(async () => {
  await contexte?.close();
  contexte = undefined;
});
afterAll(fermerNavigateur);

async function app(avant?: () => void): Promise<Page> {
  const ouvert = await ouvrirApp({ avant });
  contexte = ouvert.contexte;
  return ouvert.page;
}

const coeur = (page: Page, grille: string) => page.locator(`${grille} .carte .coeur`).first();
const stocke = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('melvora.favoris') ?? '[]') as string[]);
const idsFavoris = (page: Page) => page.$$eval('#grille-favoris .carte', (c) => c.map((x) => (x as HTMLElement).dataset.recette));

describe('the heart of a card', () => {
  it('toggles the favourite and its count in place, without opening the recipe', async () => {
    const page = await app();
    const carte = page.locator('#grille-hasard .carte').first();
    const id = await carte.getAttribute('data-recette');
    const avant = Number((await texte(page, `#grille-hasard [data-like="${id}"]`)) || 0);
    await coeur(page, '#grille-hasard').click();
    expect(await vue(page)).toBe('accueil');
    expect(await carte.locator('.coeur-icone').textContent()).toBe('❤️');
    expect(Number(await carte.locator('[data-like]').textContent())).toBe(avant + 1);
    expect(await stocke(page)).toEqual([id]);

    await coeur(page, '#grille-hasard').click();
    expect(await carte.locator('.coeur-icone').textContent()).toBe('🤍');
    expect(Number((await carte.locator('[data-like]').textContent()) || 0)).toBe(avant);
    expect(await stocke(page)).toEqual([]);
  });

  it('on the favourites screen removes the card at once, and the last one leaves the flower', async () => {
    const [a, b] = RECETTES.slice(-3, -1).map((r) => r.id);
    const page = await app();
    await page.evaluate(([x, y]) => localStorage.setItem('melvora.favoris', JSON.stringify([x, 'plus-au-catalogue', y])), [a, b]);
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('accueil-dessine').length > 0);
    await page.locator('#barre [data-vue="favoris"]').click();
    expect(await idsFavoris(page)).toEqual([a, b]);

    await coeur(page, '#grille-favoris').click();
    expect(await vue(page)).toBe('favoris');
    expect(await idsFavoris(page)).toEqual([b]);
    await coeur(page, '#grille-favoris').click();
    expect(await idsFavoris(page)).toEqual([]);
    expect(await texte(page, '#grille-favoris .vide-titre')).toBe('Aucun favori pour le moment');
    expect(await stocke(page)).toEqual(['plus-au-catalogue']);
  });
});

describe('a photo that cannot be shown', () => {
  // Keep one recipe's credit only, so that its picture is the one asked for, and hold it.
  async function avecPhotoRetenue(id: string): Promise<{ page: Page; lacher: () => void; demandee: Promise<void> }> {
    const b = await lancerNavigateur();
    contexte = await b.newContext({ viewport: TELEPHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    const page = await contexte.newPage();
    await page.route('**/donnees/credits.json', (route) => route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ CREDITS_PHOTOS: { [id]: { auteur: 'Essai', licence: 'CC0', fichier: `${id}.jpg` } } }),
    }));
    let lacher: () => void = () => {};
    const retenue = new Promise<void>((r) => { lacher = r; });
    let signaler: () => void = () => {};
    const demandee = new Promise<void>((r) => { signaler = r; });
    await page.route('**/photos/**', async (route) => {
      signaler();
      await retenue; // hangs until released, then is missing
      await route.fulfill({ status: 404, body: '' });
    });
    await page.goto(inject('adresse'));
    await page.waitForFunction(() => performance.getEntriesByName('accueil-dessine').length > 0);
    return { page, lacher, demandee };
  }

  it('gives way to the emoji box, which never shows while the photo loads', async () => {
    const id = RECETTES[1].id;
    const { page, lacher, demandee } = await avecPhotoRetenue(id);
    await page.locator('#barre [data-vue="catalogue"]').click();
    const carte = page.locator(`#grille-catalogue [data-recette="${id}"]`);
    await page.waitForFunction((x) => document.querySelector(`#grille-catalogue [data-recette="${x}"] img`)?.getAttribute('src'), id);
    await demandee; // the photo is on its way, and stays so
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await carte.locator('.carte-emoji').isVisible()).toBe(false);
    expect(await page.locator(`#grille-catalogue [data-recette="${RECETTES[0].id}"] .carte-emoji`).isVisible()).toBe(true); // no credit, no wait
    lacher();
    await carte.locator('.carte-emoji').waitFor({ state: 'visible' });
    expect(await carte.locator('.carte-emoji').textContent()).toBe(RECETTES[1].emoji);
    expect(await carte.locator('img').isVisible()).toBe(false);
    const [boite, photo] = await Promise.all([carte.locator('.carte-emoji').boundingBox(), carte.locator('.carte-photo').boundingBox()]);
    expect(boite).toEqual(photo); // it fills the whole photo area
  });
});
