import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { compteRecettes, RECETTES, textes, total, UI, vue } from './grilles.ts';
import { accueilDessine, fermerNavigateur, ouvrirApp } from './navigateur.ts';

let contexte: BrowserContext | undefined;
afterEach(async () => {
  await contexte?.close();
  contexte = undefined;
});
afterAll(fermerNavigateur);


describe('a first visit in French', () => {
  it('paints the home before any script has run: with every script refused, it is all there', async () => {
    const ouverte = await ouvrirApp({
      demarree: false,
      preparer: (c) => c.route('**/*.js', (route) => route.abort()),
    });
    contexte = ouverte.contexte;
    const page = ouverte.page;
    await expect.poll(() => page.locator('#t-bonjour').isVisible()).toBe(true);
    expect(await page.locator('#t-bonjour').textContent()).toBe(UI.fr.bonjour);
    expect(await page.locator('#recherche').getAttribute('placeholder')).toBe(UI.fr.rechercher);
    expect(await textes(page, '.puces .puce')).toEqual([UI.fr.toutHalal, UI.fr.sansAlcool, UI.fr.pasAPas]);
    expect(await textes(page, '#temps .temps-compte')).toEqual([15, 30, 45].map((n) => compteRecettes(RECETTES.filter((r) => total(r) <= n).length, 'fr')));
    expect(await textes(page, '#moments .tuile-compte')).toEqual(
      ['semaine', 'weekend', 'ramadan', 'sucre', 'plat-unique'].map((m) => String(RECETTES.filter((r) => r.moments.includes(m)).length)));
    expect(await page.locator('#familles .tuile-rangee').count()).toBe(6);
    expect(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
    // What the script adds later is not there: nothing of the day, nothing of the likes.
    expect(await page.locator('#grille-hasard .carte').count()).toBe(0);
    expect(await page.locator('#bloc-aimes').isVisible()).toBe(false);
  });
});

describe('the page itself', () => {
  it.each(['fr-FR', 'ar-SA'])('paints on %s from its own bytes, its inline style sheet and head script allowed by the policy, and nothing refused', async (langue) => {
    const demandes: string[] = [];
    const ouverte = await ouvrirApp({
      langue,
      preparer: async (c) => {
        c.on('request', (r) => demandes.push(new URL(r.url()).pathname));
        await c.addInitScript(() => {
          const w = window as unknown as { __refus: string[] };
          w.__refus = [];
          document.addEventListener('securitypolicyviolation', (e) => w.__refus.push(`${e.violatedDirective} ${e.blockedURI}`));
        });
      },
    });
    contexte = ouverte.contexte;
    const page = ouverte.page;
    expect(await page.evaluate(() => (window as unknown as { __refus: string[] }).__refus)).toEqual([]);
    // The style sheet is applied, and the typeface it names is found beside it.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('barre')!).position)).toBe('fixed');
    expect(demandes.filter((d) => /depart|registerSW/.test(d))).toEqual([]);
    // One sheet comes as a file: what the app draws later, preloaded.
    expect(demandes.filter((d) => d.endsWith('.css'))).toEqual([expect.stringMatching(/^\/assets\/ecrans-[\w-]+\.css$/)]);
    if (langue === 'ar-SA') await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Noto Naskh Arabic"', 'مرحبا'))).toBe(true);
  });
});

/** Records, before every frame the page paints, each card on screen without its style. */
function guetterCartesNues(): void {
  const w = window as unknown as { __nues: number; __cartes: number };
  w.__nues = 0;
  w.__cartes = 0;
  const guetter = () => {
    for (const carte of document.querySelectorAll<HTMLElement>('.carte')) {
      if (!carte.checkVisibility()) continue;
      w.__cartes++;
      if (getComputedStyle(carte).display !== 'flex') w.__nues++;
    }
    requestAnimationFrame(guetter);
  };
  requestAnimationFrame(guetter);
}

describe('the sheet of what the app draws', () => {
  it('holds back no paint of the home, and no card is ever drawn before it is in', async () => {
    let lacher!: () => void;
    const lache = new Promise<void>((r) => (lacher = r));
    let page: Page | undefined;
    let scriptRecu = false;
    // The page's load waits for the held sheet: the page is watched while it loads.
    const ouverture = ouvrirApp({
      demarree: false,
      preparer: async (c) => {
        c.on('page', (p) => (page = p));
        c.on('response', (r) => {
          if (/\/assets\/index-[\w-]+\.js$/.test(r.url())) scriptRecu = true;
        });
        await c.addInitScript(guetterCartesNues);
        await c.route(/\/assets\/ecrans-[\w-]+\.css$/, async (route) => {
          await lache;
          await route.continue();
        });
      },
    });
    await expect.poll(() => page !== undefined).toBe(true);
    const vue = page!;
    await expect.poll(() => vue.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
    expect(await vue.locator('#t-bonjour').isVisible()).toBe(true);
    await expect.poll(() => scriptRecu).toBe(true);
    expect(await vue.locator('#grille-hasard .carte').count()).toBe(0);
    lacher();
    contexte = (await ouverture).contexte;
    await accueilDessine(vue);
    await expect.poll(() => vue.evaluate(() => (window as unknown as { __cartes: number }).__cartes)).toBeGreaterThan(0);
    expect(await vue.evaluate(() => (window as unknown as { __nues: number }).__nues)).toBe(0);
  });
});

/** Records, before every frame the page paints, whether French text of the home is on screen. */
function guetterFrancais(mots: string[]): void {
  const w = window as unknown as { __francais: string[]; __images: number };
  w.__francais = [];
  w.__images = 0;
  const guetter = () => {
    const page = document.getElementById('page');
    if (page?.checkVisibility()) {
      w.__images++;
      const vu = page.innerText;
      for (const mot of mots) if (vu.includes(mot)) w.__francais.push(mot);
    }
    requestAnimationFrame(guetter);
  };
  requestAnimationFrame(guetter);
}

describe('a first visit in Arabic', () => {
  const MOTS = ['bonjour', 'intro', 'categories', 'parEnvie', 'ceSoir', 'accueil', 'monFrigo'].map((k) => UI.fr[k]);

  it.each([
    ['an Arabic phone', 'ar-SA', null],
    ['a French phone where Arabic was chosen', 'fr-FR', '"ar"'],
  ])('on %s never shows a French word of the home, and shows the Arabic one', async (_cas, langue, stocke) => {
    const ouverte = await ouvrirApp({
      langue,
      demarree: false,
      preparer: async (c) => {
        if (stocke) await c.addInitScript((v) => localStorage.setItem('melvora.langue', v), stocke);
        await c.addInitScript(guetterFrancais, MOTS);
      },
    });
    contexte = ouverte.contexte;
    const page = ouverte.page;
    await accueilDessine(page);
    await expect.poll(() => page.locator('#grille-hasard .carte').count()).toBe(4);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __images: number }).__images)).toBeGreaterThan(2);
    expect(await page.evaluate(() => (window as unknown as { __francais: string[] }).__francais)).toEqual([]);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    expect(await page.locator('#t-bonjour').textContent()).toBe(UI.ar.bonjour);
    expect(await textes(page, '#temps .temps-min')).toEqual([UI.ar.minCourt, UI.ar.minCourt, UI.ar.minCourt]);
  });
});

describe('right after start-up, every tap on the home works at once', () => {
  const famille = RECETTES[0].cat;
  it.each<[string, string, (page: Page) => Promise<unknown>, unknown]>([
    ['the time button 30', '#temps [data-chrono="30"]', (p) => p.locator('.catalogue-titre').textContent(), 'Prêt en 30 min ou moins'],
    ['the moment Ramadan', '#moments [data-moment="ramadan"]', (p) => p.locator('.catalogue-titre').textContent(), UI.fr.ramadan],
    [`the family of the first recipe (${famille})`, `#familles [data-famille="${famille}"]`,
      (p) => p.locator('#grille-catalogue .carte').first().getAttribute('data-recette'), RECETTES[0].id],
    ['a suggestion of the day, to its sheet and its steps', '#grille-hasard .carte-ouvrir >> nth=0',
      (p) => p.locator('#ecran-recette .etapes li').count().then((n) => n > 0), true],
    ['the dice, to a sheet', '#btn-hasard', (p) => vue(p), 'recette'],
    ['the cart', '#btn-panier', (p) => vue(p), 'courses'],
    ['the pantry tab', '#barre [data-vue="frigo"]', (p) => p.locator('#groupes-frigo .bascule').count().then((n) => n > 0), true],
    ['the flag, then Türkçe', '#btn-langue', async (p) => {
      await p.locator('#panneau button[lang="tr"]').click();
      return p.locator('#t-bonjour').textContent();
    }, UI.tr.bonjour],
  ])('%s', async (_cas, selecteur, lire, attendu) => {
    const ouverte = await ouvrirApp();
    contexte = ouverte.contexte;
    await ouverte.page.locator(selecteur).click();
    await expect.poll(() => lire(ouverte.page)).toEqual(attendu);
  });
});
