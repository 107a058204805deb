import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { RECETTES } from './grilles.ts';
import { accueilDessine, lancerNavigateur, TELEPHONE } from './navigateur.ts';
import { demarrerService, portLibre, type Service } from './service.ts';

const ID = RECETTES[0].id;
const RESEAU = { timeout: 10_000 };

let service: Service | undefined;
let contexte: BrowserContext | undefined;
afterAll(async () => {
  await contexte?.close();
  await service?.arreter();
});

/** How many loads of the totals the service answered with `statut`, from its metrics. */
async function chargements(portMetriques: number, statut: number): Promise<number> {
  const texte = await (await fetch(`http://127.0.0.1:${portMetriques}/metrics`)).text();
  const serie = `melvora_http_requests_total{route="/api/likes",method="GET",status="${statut}"} `;
  const ligne = texte.split('\n').find((l) => l.startsWith(serie));
  return ligne ? Number(ligne.slice(serie.length)) : 0;
}

describe('opening the app again while nobody has liked anything', () => {
  it('downloads no totals the second time, and keeps showing them', async () => {
    // A service of its own: the other journeys like recipes on the shared one, which changes its totals.
    const portMetriques = await portLibre();
    service = await demarrerService({ METRICS_PORT: String(portMetriques) });
    const like = await fetch(`${service.adresse}/api/like`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ recette: ID, appareil: 'autretelephone2', aime: true }),
    });
    expect(like.status).toBe(200);
    // The service was polled for its totals while it started.
    const dejaServis = await chargements(portMetriques, 200);

    contexte = await (await lancerNavigateur()).newContext({ viewport: TELEPHONE, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await contexte.newPage();
    await page.goto(service.adresse);
    await accueilDessine(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('melvora.likes')), RESEAU).toBe(JSON.stringify({ [ID]: 1 }));
    expect(await chargements(portMetriques, 200)).toBe(dejaServis + 1);

    // The network comes back: the app loads the totals again, and the browser asks whether they changed.
    await contexte.setOffline(true);
    await contexte.setOffline(false);
    await expect.poll(() => chargements(portMetriques, 304), RESEAU).toBe(1);
    expect(await chargements(portMetriques, 200)).toBe(dejaServis + 1);
    expect(await page.evaluate(() => localStorage.getItem('melvora.likes'))).toBe(JSON.stringify({ [ID]: 1 }));
    await expect.poll(() => page.locator(`[data-like="${ID}"]`).first().textContent(), RESEAU).toBe('1');
  });
});
