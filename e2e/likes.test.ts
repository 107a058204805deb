import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import { TAILLE_MAX_CORPS } from '../src/likes/service.ts';
import { RECETTES } from './grilles.ts';
import { accueilDessine, fermerNavigateur, ouvrirApp, ouvrirPage } from './navigateur.ts';

// Recipes from the end of the catalogue, one per journey: the other journeys tend to like the first ones.
const depuisLaFin = (n: number) => RECETTES[RECETTES.length - 1 - n].id;

interface Like { recette: string; appareil: string; aime: boolean }
const ID_APPAREIL = /^[a-z0-9]{8,24}$/;
/** Exchanges with the service go through the real network stack: room for a slow machine. */
const RESEAU = { timeout: 10_000 };

let contexte: BrowserContext | undefined;

afterEach(async () => {
  await contexte?.unrouteAll({ behavior: 'ignoreErrors' });
  await contexte?.close();
  contexte = undefined;
});
afterAll(fermerNavigateur);

async function ouvrir(options: Parameters<typeof ouvrirApp>[0] = {}): Promise<Page> {
  const ouverte = await ouvrirApp(options);
  contexte = ouverte.contexte;
  return ouverte.page;
}

/** The service's own total for a recipe, asked from outside the app. */
async function totalDuService(id: string): Promise<number> {
  const r = await fetch(`${inject('adresse')}/api/likes`, { cache: 'no-store' });
  const totaux = (await r.json()) as Record<string, number>;
  return totaux[id] ?? 0;
}

const stocke = (page: Page, nom: string) =>
  page.evaluate((cle) => JSON.parse(localStorage.getItem(cle) ?? 'null') as unknown, `melvora.${nom}`);

const compte = (page: Page, id: string) => page.locator(`#ecran-catalogue [data-like="${id}"]`).first();
const texteCompte = (page: Page, id: string) => compte(page, id).textContent();
const affiche = (n: number) => (n > 0 ? String(n) : '');

/** The catalogue, scrolled down lot by lot as a user would until the recipe's card is drawn. */
async function ouvrirCatalogue(page: Page, id: string): Promise<void> {
  await page.locator('#barre [data-vue="catalogue"]').click();
  while ((await compte(page, id).count()) === 0) {
    await page.locator('#grille-catalogue > :last-child').scrollIntoViewIfNeeded();
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

async function aimer(page: Page, id: string): Promise<void> {
  await ouvrirCatalogue(page, id);
  await compte(page, id).locator('..').click();
}

/** The network drops and comes back: the app synchronises. */
async function reseauRevenu(c: BrowserContext): Promise<void> {
  await c.setOffline(true);
  await c.setOffline(false);
}

describe('a like made without network', () => {
  const ID = depuisLaFin(0);

  it('counts at once, waits in the queue across a reload, and is replayed when the network returns', async () => {
    const page = await ouvrir();
    // The start-up synchronisation has stored the totals.
    await page.waitForFunction(() => localStorage.getItem('melvora.likes') !== null);
    const avant = await totalDuService(ID);

    await contexte!.setOffline(true);
    await ouvrirCatalogue(page, ID);
    await expect.poll(() => texteCompte(page, ID), RESEAU).toBe(affiche(avant));
    await compte(page, ID).locator('..').click();

    // Raised at once, from the tap alone, and queued.
    await expect.poll(() => texteCompte(page, ID), RESEAU).toBe(String(avant + 1));
    await expect.poll(() => stocke(page, 'likes.attente'), RESEAU).toEqual([{ recette: ID, appareil: expect.stringMatching(ID_APPAREIL), aime: true }]);
    const file = (await stocke(page, 'likes.attente')) as Like[];
    expect(await stocke(page, 'appareil')).toBe(file[0].appareil);
    expect(await totalDuService(ID)).toBe(avant);

    // The page comes back while the service stays out of reach: nothing can be replayed yet.
    await contexte!.route('**/api/**', (route) => route.abort());
    await contexte!.setOffline(false);
    await page.reload();
    await accueilDessine(page);
    await ouvrirCatalogue(page, ID);
    expect(await texteCompte(page, ID)).toBe(String(avant + 1));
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
    await contexte!.unroute('**/api/**');
    await reseauRevenu(contexte!);
    await expect.poll(() => stocke(page, 'likes.attente'), RESEAU).toEqual([]);
    expect(await totalDuService(ID)).toBe(avant + 2);
    await expect.poll(() => texteCompte(page, ID), RESEAU).toBe(String(avant + 2));
    expect(await stocke(page, 'likes')).toMatchObject({ [ID]: avant + 2 });
  });
});

describe('a like on its way', () => {
  it('is kept when the app is closed before the service answers, and reaches it at the next start', async () => {
    const id = depuisLaFin(1);
    const page = await ouvrir();
    await page.waitForFunction(() => localStorage.getItem('melvora.likes') !== null);
    const avant = await totalDuService(id);
    let enRoute = 0;
    await contexte!.route('**/api/like', () => {
      enRoute++; // held: the service never answers this one
    });

    await aimer(page, id);
    await expect.poll(() => enRoute, RESEAU).toBe(1);
    // Stored before the send went out, so there is nothing to wait for.
    expect(await stocke(page, 'likes.attente')).toEqual([{ recette: id, appareil: expect.stringMatching(ID_APPAREIL), aime: true }]);
    await page.close();

    await contexte!.unrouteAll({ behavior: 'ignoreErrors' });
    const rouverte = await ouvrirPage(contexte!);
    await expect.poll(() => stocke(rouverte, 'likes.attente'), RESEAU).toEqual([]);
    expect(await totalDuService(id)).toBe(avant + 1);
    await ouvrirCatalogue(rouverte, id);
    await expect.poll(() => texteCompte(rouverte, id), RESEAU).toBe(String(avant + 1));
  });

  it('keeps the count its send brought back when an older totals answer arrives after it, across a restart', async () => {
    const id = depuisLaFin(2);
    const temoin = RECETTES[0].id; // shows that the late answer was taken in
    let lacher: () => void = () => {};
    const retenue = new Promise<void>((r) => (lacher = r));
    const page = await ouvrir({
      preparer: (c) => c.route('**/api/likes', async (route) => {
        // The service answers now, before the like; the answer reaches the phone later.
        const reponse = await route.fetch();
        const totaux = { ...((await reponse.json()) as Record<string, number>), [temoin]: 424_242 };
        await retenue;
        await route.fulfill({ response: reponse, json: totaux });
      }, { times: 1 }),
    });
    const avant = await totalDuService(id);

    await aimer(page, id);
    await expect.poll(() => totalDuService(id), RESEAU).toBe(avant + 1);
    await expect.poll(() => texteCompte(page, id), RESEAU).toBe(String(avant + 1));
    lacher();
    await expect.poll(() => stocke(page, 'likes'), RESEAU).toMatchObject({ [temoin]: 424_242 });
    expect(await stocke(page, 'likes')).toMatchObject({ [id]: avant + 1 });
    expect(await texteCompte(page, id)).toBe(String(avant + 1));

    // The next start, with the service out of reach, shows the same.
    await contexte!.route('**/api/**', (route) => route.abort());
    await page.reload();
    await accueilDessine(page);
    await ouvrirCatalogue(page, id);
    expect(await texteCompte(page, id)).toBe(String(avant + 1));
  });

  it('goes out under a newly drawn device id when the stored one has the wrong shape', async () => {
    const id = depuisLaFin(3);
    const page = await ouvrir({ avant: () => localStorage.setItem('melvora.appareil', '"Mon-Téléphone"') });
    await page.waitForFunction(() => localStorage.getItem('melvora.likes') !== null);
    const avant = await totalDuService(id);

    await aimer(page, id);
    await expect.poll(() => totalDuService(id), RESEAU).toBe(avant + 1);
    await expect.poll(() => stocke(page, 'likes.attente'), RESEAU).toEqual([]);
    expect(await stocke(page, 'appareil')).toMatch(ID_APPAREIL);
    await expect.poll(() => texteCompte(page, id), RESEAU).toBe(String(avant + 1));
  });

  it.each([
    ['a captive portal', 403, 'text/html', '<html><body>Connectez-vous au Wi-Fi de la gare</body></html>'],
    ['a misrouted address', 404, 'text/plain', 'Not Found'],
    ['another API behind the same host', 404, 'application/json', '{"error":"Not Found"}'],
  ])('stays queued when %s refuses it, and reaches the service once it can', async (_cas, status, contentType, body) => {
    const id = depuisLaFin(4);
    const page = await ouvrir();
    await page.waitForFunction(() => localStorage.getItem('melvora.likes') !== null);
    const avant = await totalDuService(id);
    let refusees = 0;
    await contexte!.route('**/api/like', (route: Route) => {
      refusees++;
      return route.fulfill({ status, contentType, body });
    });

    await aimer(page, id);
    await expect.poll(() => refusees, RESEAU).toBe(1);
    await contexte!.unroute('**/api/like');
    await reseauRevenu(contexte!);
    await expect.poll(() => totalDuService(id), RESEAU).toBe(avant + 1);
    await expect.poll(() => stocke(page, 'likes.attente'), RESEAU).toEqual([]);
  });
});

describe('a hostile totals answer', () => {
  it('shows counts in plain digits, keeps only the catalogue in the store, and leaves room for the shopping list', async () => {
    const [grand, trop, fraction] = RECETTES.slice(0, 3).map((r) => r.id);
    // Just under what the app reads at all, most of it names that are no recipe.
    let corps = `{"${grand}":9007199254740992,"${trop}":1e21,"${fraction}":2.5,"__proto__":{"${trop}":3}`;
    for (let i = 0; corps.length < TAILLE_MAX_CORPS - 100; i++) corps += `,"pas-une-recette-${i}":${i}`;
    corps += '}';
    const page = await ouvrir({
      preparer: (c) => c.route('**/api/likes', (route) => route.fulfill({ contentType: 'application/json', body: corps })),
    });
    await expect.poll(() => stocke(page, 'likes'), RESEAU).toEqual({ [grand]: 2 ** 53 });
    expect(await page.evaluate(() => localStorage.getItem('melvora.likes')!.length)).toBeLessThan(100);

    await page.locator('#barre [data-vue="catalogue"]').click();
    expect(await texteCompte(page, grand)).toBe('9007199254740992');
    expect(await texteCompte(page, trop)).toBe('');
    expect(await texteCompte(page, fraction)).toBe('');

    await page.locator(`#ecran-catalogue [data-recette="${grand}"] .carte-nom`).click();
    await page.getByText('Ajouter à mes courses').click();
    await expect.poll(async () => ((await stocke(page, 'courses')) as unknown[] | null)?.length ?? 0).toBeGreaterThan(0);
  });
});

describe('two tabs of the app', () => {
  it("each keep the other's offline like and favourite, and both likes reach the service", async () => {
    const [a, b] = [depuisLaFin(5), depuisLaFin(6)];
    const ongletA = await ouvrir();
    await ongletA.waitForFunction(() => localStorage.getItem('melvora.likes') !== null);
    const ongletB = await ouvrirPage(contexte!);
    const avant = [await totalDuService(a), await totalDuService(b)];

    await contexte!.setOffline(true);
    // A tab in the background draws no frame: each is brought to the front to be used.
    await ongletA.bringToFront();
    await aimer(ongletA, a);
    await expect.poll(() => stocke(ongletA, 'likes.attente'), RESEAU).toEqual([expect.objectContaining({ recette: a })]);
    await ongletB.bringToFront();
    await aimer(ongletB, b);
    const deux = [expect.objectContaining({ recette: a, aime: true }), expect.objectContaining({ recette: b, aime: true })];
    await expect.poll(() => stocke(ongletB, 'likes.attente'), RESEAU).toEqual(deux);
    expect(await stocke(ongletB, 'favoris')).toEqual([a, b]);
    // Tab A shows B's heart too, without being drawn again.
    await ongletA.bringToFront();
    await ouvrirCatalogue(ongletA, b);
    await expect.poll(() => compte(ongletA, b).locator('..').getAttribute('aria-pressed'), RESEAU).toBe('true');

    await contexte!.setOffline(false);
    await expect.poll(() => Promise.all([totalDuService(a), totalDuService(b)]), RESEAU).toEqual([avant[0]! + 1, avant[1]! + 1]);
    await expect.poll(() => stocke(ongletA, 'likes.attente'), RESEAU).toEqual([]);
    expect(await stocke(ongletA, 'favoris')).toEqual([a, b]);
  });
});

describe('a store that is full', () => {
  it('sends a like and its unlikes under one device id, so the service counts the phone once', async () => {
    const id = depuisLaFin(7);
    const page = await ouvrir({
      avant: () => {
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      },
    });
    const avant = await totalDuService(id);
    const envois: Like[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/like')) envois.push(r.postDataJSON() as Like);
    });
    await ouvrirCatalogue(page, id);
    for (const n of [1, 0, 1, 0]) {
      await compte(page, id).locator('..').click();
      await expect.poll(() => totalDuService(id), RESEAU).toBe(avant + n);
    }
    expect(new Set(envois.map((e) => e.appareil)).size).toBe(1);
    expect(await stocke(page, 'appareil')).toBeNull();

    // A new run draws a new id: its like is one more phone, and only one.
    await page.reload();
    await accueilDessine(page);
    await aimer(page, id);
    await expect.poll(() => totalDuService(id), RESEAU).toBe(avant + 1);
  });
});
