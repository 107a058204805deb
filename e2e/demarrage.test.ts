import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { FICHIERS, REPRISES_MS } from '../src/recipes/donnees.ts';
import { fichierCartes } from '../src/recipes/fichiers.ts';
import { RECETTES, TEXTES } from './grilles.ts';
import { accueilDessine, fermerNavigateur, ouvrirApp } from './navigateur.ts';

let contexte: BrowserContext | undefined;

afterEach(async () => {
  await contexte?.close();
  contexte = undefined;
});
afterAll(fermerNavigateur);

/** Answers for one data file, in turn; `null` lets the real file through. The last one is given again. */
type Reponse = { status: number; body: string } | null;

/** Opens the app with the data files answered as told, and counts the requests for each. */
async function ouvrirAvec(langue: string, reponses: Partial<Record<string, Reponse[]>>): Promise<{ page: Page; demandes: Record<string, number> }> {
  const noms = [...FICHIERS, ...(['fr', 'ar', 'tr'] as const).map(fichierCartes)];
  const demandes: Record<string, number> = Object.fromEntries(noms.map((f) => [f, 0]));
  const ouverte = await ouvrirApp({
    langue,
    demarree: false,
    preparer: (c) => c.route('**/donnees/*.json', (route) => {
      const nom = new URL(route.request().url()).pathname.replace(/^.*\/([\w-]+)\.json$/, '$1');
      const suite = reponses[nom];
      const i = demandes[nom]++;
      const reponse = suite ? suite[Math.min(i, suite.length - 1)] : null;
      return reponse ? route.fulfill({ ...reponse, contentType: 'application/json' }) : route.continue();
    }),
  });
  contexte = ouverte.contexte;
  return { page: ouverte.page, demandes };
}

const ERREUR: Reponse = { status: 500, body: '{"erreur":"interne"}' };
const ABSENT: Reponse = { status: 404, body: 'Not Found' };
const montre = (page: Page, selecteur: string) => page.locator(selecteur).isVisible();

describe('a data file that does not load at first', () => {
  it('is asked again, and the app starts without a word once it comes', async () => {
    const { page, demandes } = await ouvrirAvec('fr-FR', { placard: [ERREUR, ABSENT, null] });
    await accueilDessine(page);
    expect(demandes.placard).toBe(3);
    expect(await montre(page, '#panne')).toBe(false);
    expect(await page.locator('#grille-hasard .carte').count()).toBeGreaterThan(0);
  });

  it.each([
    ['fr-FR', 'fr', 'ltr', 'Réessayer'],
    ['ar-MA', 'ar', 'rtl', 'إعادة المحاولة'],
    ['tr-TR', 'tr', 'ltr', 'Yeniden dene'],
  ])('that still fails: a message in the language of a %s phone, whose button starts the app once the file is back', async (locale, code, dir, bouton) => {
    // The interface texts themselves fail: the message cannot come from them.
    const reponses: Partial<Record<string, Reponse[]>> = { interface: [ERREUR] };
    const { page, demandes } = await ouvrirAvec(locale, reponses);
    const message = page.locator('#panne > :not([hidden])');
    await message.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await message.evaluate((e) => [e.getAttribute('lang'), e.getAttribute('dir')])).toEqual([code, dir]);
    expect(await message.locator('button').textContent()).toBe(bouton);
    expect(await page.locator('#panne > [hidden]').count()).toBe(2);
    expect(await montre(page, '#page')).toBe(false);

    delete reponses.interface;
    const avant = demandes.recettes;
    await message.locator('button').click();
    await accueilDessine(page);
    expect(await montre(page, '#panne')).toBe(false);
    expect(await montre(page, '#grille-hasard .carte >> nth=0')).toBe(true);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([code, dir]);
    expect(demandes.recettes).toBe(avant + 1); // the retry asks the files again
  });

  it('gives up only after its retries, not at the first failure', async () => {
    const { page, demandes } = await ouvrirAvec('fr-FR', { recettes: [ABSENT] });
    await page.locator('#panne').waitFor({ state: 'visible', timeout: 15_000 });
    expect(demandes.recettes).toBe(REPRISES_MS.length + 1);
  });
});

describe('the tables the app can start without', () => {
  it.each([
    ['missing', ABSENT],
    ['empty', { status: 200, body: '{}' }],
  ])('start it at once when the Arabic, Turkish and credit tables are %s: the recipes speak French, sheets included', async (_cas, reponse) => {
    const manquantes = ['ar', 'tr', 'cartes-ar', 'cartes-tr', 'credits'];
    const { page, demandes } = await ouvrirAvec('ar-MA', Object.fromEntries(manquantes.map((f) => [f, [reponse]])));
    await accueilDessine(page);
    expect([demandes['cartes-ar'], demandes.credits]).toEqual([1, 1]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
    await page.locator('#barre [data-vue="catalogue"]').click();
    const premiere = page.locator('#grille-catalogue .carte').first();
    expect(await premiere.getAttribute('data-recette')).toBe(RECETTES[0].id);
    expect(await premiere.locator('.carte-nom').textContent()).toBe(TEXTES.fr[RECETTES[0].id].nom);
    await premiere.click();
    await expect.poll(() => page.locator('#ecran-recette .non-traduite').isVisible()).toBe(true);

    await page.click('#btn-langue');
    await page.click('#btn-credits');
    expect(await page.locator('#panneau .credits li').count()).toBe(0);
  });
});
