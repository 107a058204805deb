import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { idsCatalogue, lireDonnees } from './grilles.ts';
import { accueilDessine, fermerNavigateur, ouvrirApp } from './navigateur.ts';

const DIST = 'dist';

/** Every file of the build, as a path relative to its root. */
function fichiers(dossier: string): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? fichiers(join(dossier, e.name)) : [relative(DIST, join(dossier, e.name))]);
}
const LIVRES = fichiers(DIST);
const PHOTOS = Object.keys(lireDonnees<{ CREDITS_PHOTOS: Record<string, unknown> }>('credits').CREDITS_PHOTOS);

interface Echange {
  url: string;
  methode: string;
  /** Answered by the service worker; null when the request failed. */
  parLeServiceWorker: boolean | null;
}

let contexte: BrowserContext;
let page: Page;
const journal: Echange[] = [];

/** Notes every exchange of this page, and only of this page. */
function suivre(p: Page): void {
  p.on('response', (r) => journal.push({ url: r.url(), methode: r.request().method(), parLeServiceWorker: r.fromServiceWorker() }));
  p.on('requestfailed', (r) => journal.push({ url: r.url(), methode: r.method(), parLeServiceWorker: null }));
}

const chemin = (url: string) => new URL(url).pathname.replace(/^\//, '');
const vue = () => page.evaluate(() => document.querySelector<HTMLElement>('.ecran:not([hidden])')?.id.replace('ecran-', ''));
const stocke = (nom: string) => page.evaluate((cle) => JSON.parse(localStorage.getItem(cle) ?? 'null') as unknown, `melvora.${nom}`);
const textes = (selecteur: string) => page.locator(selecteur).evaluateAll((els) => els.map((e) => e.textContent ?? ''));

/** A request the app may see fail offline: the likes, the photos, and data files the build does not ship. */
function peutEchouer(url: string): boolean {
  const p = chemin(url);
  return p.startsWith('api/') || p.startsWith('photos/') || (p.startsWith('donnees/') && !LIVRES.includes(p));
}

/** What went wrong offline, besides what may: nothing, when the service worker answers the app whole. */
const echecsInattendus = () => journal.filter((e) => e.parLeServiceWorker === null && !peutEchouer(e.url)).map((e) => e.url);

/**
 * Starts the app again with the network off, as a phone in airplane mode does: the old page is
 * closed first, so that none of its idle loads, cut short, is taken for the new page's.
 */
async function rouvrir(): Promise<void> {
  await page.close();
  journal.length = 0;
  page = await contexte.newPage();
  await page.goto(inject('adresse'));
  await accueilDessine(page);
}

async function choisirLangue(code: string): Promise<void> {
  await page.locator('#btn-langue').click();
  await page.locator(`#panneau button[lang="${code}"]`).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code);
}

beforeAll(async () => {
  ({ contexte, page } = await ouvrirApp({ serviceWorker: true, preparer: async (c) => c.on('page', suivre) }));
  // Taken over on this very visit once the precache is complete, without a reload.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(() => localStorage.getItem('melvora.likes') !== null);
  // Every picture, brought in idle time once the page is controlled.
  // Polled: each check asks the cache for its count and reads the answer of the check before.
  await page.waitForFunction((n) => {
    const page = window as Window & { photosGardees?: number };
    void caches.open('photos').then((c) => c.keys()).then((k) => { page.photosGardees = k.length; });
    return (page.photosGardees ?? 0) >= n;
  }, PHOTOS.length, { polling: 100 });
  expect(journal.filter((e) => chemin(e.url) === 'api/likes')).toEqual([
    expect.objectContaining({ methode: 'GET', parLeServiceWorker: false }),
  ]);
  await contexte.setOffline(true);
});

afterAll(async () => {
  await contexte?.close();
  await fermerNavigateur();
});

describe('on the first visit, once the service worker is ready and the network drops', () => {
  it('opens a sheet in every language, each data file from the service worker', async () => {
    journal.length = 0;
    for (const code of ['ar', 'tr', 'fr']) {
      await choisirLangue(code);
      await page.locator('#grille-hasard .carte').first().click();
      await page.locator('#ecran-recette .etape').first().waitFor();
      expect(await page.locator('#ecran-recette .etape-texte').first().textContent()).toBeTruthy();
      await page.locator('#ecran-recette .retour').click();
      await expect.poll(vue).toBe('accueil');
    }
    expect(echecsInattendus()).toEqual([]);
    const donnees = journal.filter((e) => chemin(e.url).startsWith('donnees/'));
    expect(donnees.filter((e) => !e.parLeServiceWorker).map((e) => e.url)).toEqual([]);
  });
});

describe('after one visit, with the network off', () => {
  beforeEach(rouvrir);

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
    expect(echecsInattendus()).toEqual([]);
    // The start-up load of the likes went to the network and failed there.
    expect(journal.filter((e) => e.parLeServiceWorker === null && chemin(e.url) === 'api/likes').length).toBe(1);
  });

  it('shows the picture of every card of the catalogue', async () => {
    await page.locator('#barre [data-vue="catalogue"]').click();
    const ids = await idsCatalogue(page);
    expect(ids).toHaveLength(PHOTOS.length);
    for (const id of ids) {
      const img = page.locator(`#grille-catalogue .carte[data-recette="${id}"] img`);
      await img.scrollIntoViewIfNeeded();
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => !i.hidden && i.complete && i.naturalWidth > 0), { message: id }).toBe(true);
    }
    expect(journal.filter((e) => chemin(e.url).startsWith('photos/') && !e.parLeServiceWorker)).toEqual([]);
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
    await expect.poll(lignes).not.toEqual([]);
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
    const compte = () => page.locator(`#grille-catalogue [data-like="${id}"]`).textContent();
    const avant = Number((await compte()) || 0);
    journal.length = 0;
    await carte.locator('.coeur').click();
    await expect.poll(compte).toBe(String(avant + 1));
    await expect.poll(() => stocke('likes.attente')).toEqual([{ recette: id, appareil: expect.any(String), aime: true }]);
    await expect.poll(() => journal.filter((e) => chemin(e.url) === 'api/like')).toEqual([
      { url: expect.any(String), methode: 'POST', parLeServiceWorker: null },
    ]);

    await page.locator('#barre [data-vue="favoris"]').click();
    expect(await page.locator('#grille-favoris .carte').evaluateAll((c) => c.map((e) => e.getAttribute('data-recette')))).toEqual([id]);

    await rouvrir();
    expect(await stocke('likes.attente')).toEqual([{ recette: id, appareil: expect.any(String), aime: true }]);
    await page.locator('#barre [data-vue="catalogue"]').click();
    expect(await compte()).toBe(String(avant + 1));
  });

  it.each([
    ['ar', 'rtl', 'الرئيسية'],
    ['tr', 'ltr', 'Ana sayfa'],
  ])('switches to %s, with its texts and typeface', async (code, dir, accueil) => {
    await choisirLangue(code);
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
    await choisirLangue('fr');
  });
});
