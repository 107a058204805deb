import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import { fermerNavigateur, ouvrirApp } from './navigateur.ts';

// The last recipe of the catalogue: the other journeys tend to like the first ones.
const { RECETTES } = JSON.parse(readFileSync('public/donnees/recettes.json', 'utf8')) as { RECETTES: { id: string }[] };
const ID = RECETTES[RECETTES.length - 1].id;

let contexte: BrowserContext | undefined;

afterEach(async () => {
  await contexte?.close();
  contexte = undefined;
});
afterAll(fermerNavigateur);

/** The service's own total for the recipe, asked from outside the app. */
async function totalDuService(): Promise<number> {
  const r = await fetch(`${inject('adresse')}/api/likes`, { cache: 'no-store' });
  const totaux = (await r.json()) as Record<string, number>;
  return totaux[ID] ?? 0;
}

const stocke = (page: Page, nom: string) =>
  page.evaluate((cle) => JSON.parse(localStorage.getItem(cle) ?? 'null') as unknown, `melvora.${nom}`);

const compte = (page: Page) => page.locator(`#ecran-catalogue [data-like="${ID}"]`).first();

async function ouvrirCatalogue(page: Page): Promise<void> {
  await page.locator('#barre [data-vue="catalogue"]').click();
  // Cards are drawn by lots as the end of the grid comes into view: scroll down to the last recipe.
  while ((await compte(page).count()) === 0) {
    await page.locator('#grille-catalogue > :last-child').scrollIntoViewIfNeeded();
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

describe('a like made without network', () => {
  it('counts at once, waits in the queue across a reload, and is replayed when the network returns', async () => {
    const ouverte = await ouvrirApp();
    contexte = ouverte.contexte;
    const { page } = ouverte;
    // The start-up synchronisation has stored the totals.
    await page.waitForFunction(() => localStorage.getItem('melvora.likes') !== null);
    const avant = await totalDuService();

    await contexte.setOffline(true);
    await ouvrirCatalogue(page);
    await expect.poll(() => compte(page).textContent()).toBe(avant > 0 ? String(avant) : '');
    await compte(page).locator('..').click();

    // Raised at once, from the tap alone.
    await expect.poll(() => compte(page).textContent()).toBe(String(avant + 1));
    const file = (await stocke(page, 'likes.attente')) as { recette: string; appareil: string; aime: boolean }[];
    expect(file).toEqual([{ recette: ID, appareil: expect.stringMatching(/^[a-z0-9]{8,24}$/), aime: true }]);
    expect(await stocke(page, 'appareil')).toBe(file[0].appareil);
    expect(await totalDuService()).toBe(avant);

    // The page comes back while the service stays out of reach: nothing can be replayed yet.
    await contexte.route('**/api/**', (route) => route.abort());
    await contexte.setOffline(false);
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('accueil-dessine').length > 0);
    await ouvrirCatalogue(page);
    expect(await compte(page).textContent()).toBe(String(avant + 1));
    expect(await stocke(page, 'likes.attente')).toEqual(file);
    expect(await stocke(page, 'likes')).toMatchObject({ [ID]: avant + 1 });

    // Another phone likes it meanwhile, so the count can only come from the service.
    const autre = await fetch(`${inject('adresse')}/api/like`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ recette: ID, appareil: 'autretelephone1', aime: true }),
    });
    expect(autre.ok).toBe(true);

    // The network returns: the queue is replayed and the service's total shows.
    await contexte.unroute('**/api/**');
    await contexte.setOffline(true);
    await contexte.setOffline(false);
    await expect.poll(() => stocke(page, 'likes.attente'), { timeout: 15_000 }).toEqual([]);
    expect(await totalDuService()).toBe(avant + 2);
    await expect.poll(() => compte(page).textContent()).toBe(String(avant + 2));
    expect(await stocke(page, 'likes')).toMatchObject({ [ID]: avant + 2 });
  });
});
