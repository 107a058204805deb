import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fermerNavigateur, ouvrirApp } from './navigateur.ts';

const DIST = 'dist';

/** Every file of the build, as a path relative to its root. */
function fichiers(dossier: string): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? fichiers(join(dossier, e.name)) : [relative(DIST, join(dossier, e.name))]);
}
const LIVRES = fichiers(DIST);

interface Echange {
  url: string;
  methode: string;
  /** Answered by the service worker; null when the request failed. */
  parLeServiceWorker: boolean | null;
}

let contexte: BrowserContext;
let page: Page;
const journal: Echange[] = [];
// The page that made each request: a reload cuts the previous page's idle loads, and
// their failures, reported after the reload began, are not the new page's.
let chargement = 0;
const chargementDe = new WeakMap<Request, number>();
const noter = (r: Request, e: Echange) => {
  if (chargementDe.get(r) === chargement) journal.push(e);
};

const chemin = (url: string) => new URL(url).pathname.replace(/^\//, '');
const demarree = (p: Page) => p.waitForFunction(() => performance.getEntriesByName('accueil-dessine').length > 0);
const vue = () => page.evaluate(() => document.querySelector<HTMLElement>('.ecran:not([hidden])')?.id.replace('ecran-', ''));
const stocke = (nom: string) => page.evaluate((cle) => JSON.parse(localStorage.getItem(cle) ?? 'null') as unknown, `melvora.${nom}`);
const textes = (selecteur: string) => page.locator(selecteur).evaluateAll((els) => els.map((e) => e.textContent ?? ''));

/** A request the app may see fail offline: the likes, the photos, and data files the build does not ship. */
function peutEchouer(url: string): boolean {
  const p = chemin(url);
  return p.startsWith('api/') || p.startsWith('photos/') || (p.startsWith('donnees/') && !LIVRES.includes(p));
}

/** Starts the app again with the network off, as a phone in airplane mode does. */
async function rouvrir(): Promise<void> {
  journal.length = 0;
  chargement++;
  await page.reload();
  await demarree(page);
}

beforeAll(async () => {
  ({ contexte, page } = await ouvrirApp({ serviceWorker: true }));
  page.on('request', (r) => chargementDe.set(r, chargement));
  page.on('response', (r) => noter(r.request(), { url: r.url(), methode: r.request().method(), parLeServiceWorker: r.fromServiceWorker() }));
  // A request aborted is one the reload cut, which may have been issued just after the count moved
  // on: the old page's idle loads do not start in the new one.
  page.on('requestfailed', (r) => {
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') noter(r, { url: r.url(), methode: r.method(), parLeServiceWorker: null });
  });
  // Ready once the precache is complete; the page is controlled from the next load on.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await demarree(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.waitForFunction(() => localStorage.getItem('melvora.likes') !== null);
  expect(journal.filter((e) => chemin(e.url) === 'api/likes')).toEqual([
    expect.objectContaining({ methode: 'GET', parLeServiceWorker: false }),
  ]);
  await contexte.setOffline(true);
});

beforeEach(rouvrir);

afterAll(async () => {
  await contexte?.close();
  await fermerNavigateur();
});

describe('after one visit, with the network off', () => {
  it('the precache holds the page, the code, the styles, every data file and the Arabic typeface', async () => {
    const contenus = await page.evaluate(async () => {
      const tout: Record<string, string[]> = {};
      for (const nom of await caches.keys()) {
        tout[nom] = (await (await caches.open(nom)).keys()).map((r) => r.url);
      }
      return tout;
    });
    const precache = Object.entries(contenus).filter(([nom]) => nom.includes('precache')).flatMap(([, urls]) => urls.map(chemin));
    const attendus = LIVRES.filter((f) => /^(index\.html|donnees\/.*\.json|assets\/.*\.(js|css|woff2))$/.test(f));
    expect(attendus.filter((f) => f.endsWith('.woff2') && f.includes('arabic'))).toHaveLength(2);
    expect(attendus.filter((f) => f.startsWith('donnees/')).length).toBeGreaterThanOrEqual(5);
    expect(attendus.filter((f) => !precache.includes(f))).toEqual([]);
    // Nothing from the likes service is ever kept.
    expect(Object.values(contenus).flat().filter((u) => chemin(u).startsWith('api/'))).toEqual([]);
  });

  it('opens from the service worker alone: nothing else is answered, only the likes and photos fail', async () => {
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await page.locator('#grille-hasard .carte').count()).toBe(4);
    expect(await page.locator('#t-bonjour').textContent()).toBe("Qu'est-ce qu'on mange ?");
    const servis = journal.filter((e) => e.parLeServiceWorker !== null);
    expect(servis.filter((e) => !e.parLeServiceWorker).map((e) => e.url)).toEqual([]);
    expect(servis.map((e) => chemin(e.url))).toEqual(expect.arrayContaining(['', 'donnees/recettes.json', 'donnees/interface.json']));
    const echecs = journal.filter((e) => e.parLeServiceWorker === null);
    expect(echecs.filter((e) => !peutEchouer(e.url)).map((e) => e.url)).toEqual([]);
    // The start-up load of the likes went to the network and failed there.
    expect(echecs.filter((e) => chemin(e.url) === 'api/likes').length).toBe(1);
  });

  it('searches the catalogue', async () => {
    await page.locator('#recherche').fill('poulet');
    expect(await vue()).toBe('catalogue');
    expect(await page.locator('.catalogue-titre').textContent()).toBe('Résultats pour « poulet »');
    expect(await page.locator('#grille-catalogue .carte').count()).toBeGreaterThan(0);
  });

  it('opens a recipe sheet and scales it to 2 people, then cooks it step by step', async () => {
    await page.locator('#barre [data-vue="catalogue"]').click();
    await page.locator('#grille-catalogue .carte').first().click();
    expect(await vue()).toBe('recette');
    const lignes = () => textes('#ecran-recette .ingredient .ligne-texte');
    const avant = await lignes();
    const portion = page.locator('#ecran-recette .portion', { hasText: /^2$/ });
    await portion.click();
    expect(await portion.getAttribute('aria-pressed')).toBe('true');
    expect(await lignes()).not.toEqual(avant);

    await page.locator('#ecran-recette .actions .principal').click();
    await page.locator('#cuisine').waitFor({ state: 'visible' });
    const compteur = page.locator('#cuisine-compteur');
    expect(await compteur.textContent()).toMatch(/^Étape 1 sur \d+$/);
    await page.locator('#cuisine-suivant').click();
    expect(await compteur.textContent()).toMatch(/^Étape 2 sur \d+$/);
    await page.locator('#cuisine-fermer').click();
    await page.locator('#cuisine').waitFor({ state: 'hidden' });
  });

  it('finds recipes from the pantry and adds one to the shopping list', async () => {
    await page.locator('#barre [data-vue="frigo"]').click();
    for (const nom of ['Poulet', 'Oignon', 'Citron']) {
      await page.locator('#groupes-frigo .bascule', { hasText: nom }).first().click();
    }
    await page.locator('#btn-chercher').click();
    const resultats = page.locator('#resultats-frigo .carte');
    expect(await resultats.count()).toBeGreaterThan(0);
    await resultats.first().click();
    await page.locator('#ecran-recette .actions .secondaire').first().click();
    await expect.poll(() => page.locator('#bulle').textContent()).toBe('🛒 Ajouté à vos courses');
    const n = await page.locator('#ecran-recette .ingredient').count();
    // Opened from the pantry, the sheet marks what is still to buy: only that is counted.
    const manquantes = await page.locator('#ecran-recette .ingredient.manquant').count();
    await page.locator('#btn-panier').click();
    expect(await vue()).toBe('courses');
    expect(await page.locator('#contenu-courses .article').count()).toBe(n);
    expect(await page.locator('#contenu-courses .bloc-courses .article').count()).toBe(manquantes);
    expect(await page.locator('#pastille').textContent()).toBe(manquantes > 0 ? String(manquantes) : '');
  });

  it('a like made offline counts at once, waits in the queue across a restart, and its send fails', async () => {
    await page.locator('#barre [data-vue="catalogue"]').click();
    const carte = page.locator('#grille-catalogue .carte').nth(5);
    const id = (await carte.getAttribute('data-recette'))!;
    const compte = page.locator(`#grille-catalogue [data-like="${id}"]`);
    const avant = Number((await compte.textContent()) || 0);
    journal.length = 0;
    await carte.locator('.coeur').click();
    await expect.poll(() => compte.textContent()).toBe(String(avant + 1));
    await expect.poll(() => stocke('likes.attente')).toEqual([{ recette: id, appareil: expect.any(String), aime: true }]);
    await expect.poll(() => journal.filter((e) => chemin(e.url) === 'api/like')).toEqual([
      { url: expect.any(String), methode: 'POST', parLeServiceWorker: null },
    ]);

    await page.locator('#barre [data-vue="favoris"]').click();
    expect(await page.locator('#grille-favoris .carte').evaluateAll((c) => c.map((e) => e.getAttribute('data-recette')))).toEqual([id]);

    await rouvrir();
    expect(await stocke('likes.attente')).toEqual([{ recette: id, appareil: expect.any(String), aime: true }]);
    await page.locator('#barre [data-vue="catalogue"]').click();
    expect(await compte.textContent()).toBe(String(avant + 1));
  });

  it.each([
    ['ar', 'rtl', 'الرئيسية'],
    ['tr', 'ltr', 'Ana sayfa'],
  ])('switches to %s, with its texts and typeface', async (code, dir, accueil) => {
    await page.locator('#btn-langue').click();
    await page.locator(`#panneau button[lang="${code}"]`).click();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([code, dir]);
    expect(await page.locator('#t-accueil').textContent()).toBe(accueil);
    expect(await page.locator('#grille-hasard .carte').count()).toBe(4);
    // The Arabic typeface comes from the precache, in both weights.
    const polices = await page.evaluate(async () => {
      const faces = [
        ...(await document.fonts.load('400 20px "Noto Naskh Arabic"', 'ميلفورا')),
        ...(await document.fonts.load('700 20px "Noto Naskh Arabic"', 'ميلفورا')),
      ];
      return faces.map((f) => `${f.weight} ${f.status}`);
    });
    expect(polices).toEqual(['400 loaded', '700 loaded']);
    await page.locator('#btn-langue').click();
    await page.locator('#panneau button[lang="fr"]').click();
  });
});
