// Large text on a small phone: every screen at 320 × 568 with the phone's text at 200 %.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { defautsDeGabarit, tailleTexte } from './gabarit.ts';
import { accueilDessine, fermerNavigateur, lancerNavigateur, ouvrirPage, TELEPHONE } from './navigateur.ts';

afterAll(fermerNavigateur);

const PETIT = { width: 320, height: 568 };

function etatStocke(): void {
  localStorage.setItem('melvora.frigo', JSON.stringify(['poulet', 'oignon', 'ail', 'tomate', 'citron']));
  localStorage.setItem('melvora.favoris', JSON.stringify(['chorba-frik', 'harira']));
  localStorage.setItem('melvora.courses', JSON.stringify([
    { ligne: '2 oignons', source: 'Chorba frik', coche: false },
    { ligne: '150 g de frik', source: 'Chorba frik', coche: true },
  ]));
}

async function contexte(langue: string, taille: { width: number; height: number }): Promise<BrowserContext> {
  const b = await lancerNavigateur();
  const c = await b.newContext({
    viewport: taille, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: langue, serviceWorkers: 'block',
  });
  await c.addInitScript(etatStocke);
  return c;
}

/** Taps through the page's own click, so that a control under a bar is still reached as a finger would after scrolling. */
const toucher = (page: Page, sel: string) => page.locator(sel).first().evaluate((e: HTMLElement) => e.click());

async function versLaFiche(page: Page): Promise<void> {
  await toucher(page, '#barre [data-vue="catalogue"]');
  await toucher(page, '#grille-catalogue .carte-ouvrir');
  await page.locator('#ecran-recette').waitFor({ state: 'visible' });
}

/** Each screen, reached from the home screen just drawn; the sheet and cooking mode also scrolled to their end. */
const ECRANS: [string, (page: Page) => Promise<void>][] = [
  ['home', async () => {}],
  ['catalogue', async (page) => {
    await toucher(page, '#barre [data-vue="catalogue"]');
    await page.locator('#grille-catalogue .carte').first().waitFor();
  }],
  ['recipe sheet', versLaFiche],
  ['recipe sheet, scrolled to its end', async (page) => {
    await versLaFiche(page);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  }],
  ['cooking mode', async (page) => {
    await versLaFiche(page);
    await toucher(page, '#ecran-recette .actions .principal');
    await page.locator('#cuisine').waitFor({ state: 'visible' });
  }],
  ['cooking mode, scrolled to the step buttons', async (page) => {
    await versLaFiche(page);
    await toucher(page, '#ecran-recette .actions .principal');
    await page.locator('#cuisine').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  }],
  ['pantry with results', async (page) => {
    await toucher(page, '#barre [data-vue="frigo"]');
    await toucher(page, '#btn-chercher');
    await page.locator('#resultats-frigo .carte').first().waitFor();
  }],
  ['favourites', async (page) => {
    await toucher(page, '#barre [data-vue="favoris"]');
    await page.locator('#grille-favoris .carte').first().waitFor();
  }],
  ['shopping list', async (page) => {
    await toucher(page, '#btn-panier');
    await page.locator('#contenu-courses .article').first().waitFor();
  }],
  ['language panel', async (page) => {
    await toucher(page, '#btn-langue');
    await page.locator('#panneau .choix-langue').first().waitFor();
  }],
];

describe.each(['fr-FR', 'ar-MA'])('in %s at 200 % text on a 320 × 568 phone', (langue) => {
  let c: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    c = await contexte(langue, PETIT);
    page = await c.newPage();
    await tailleTexte(c, page, 200);
  });
  beforeEach(async () => {
    await page.goto(inject('adresse'));
    await accueilDessine(page);
  });
  afterAll(() => c?.close());

  it('the text really is twice the size: the page follows the phone, in rem', async () => {
    const tailles = await page.evaluate(() => [document.documentElement, document.getElementById('t-bonjour')!]
      .map((e) => parseFloat(getComputedStyle(e).fontSize)));
    expect(tailles[0]).toBe(32);
    expect(tailles[1]).toBeGreaterThanOrEqual(2 * 26);
  });

  it.each(ECRANS)('the %s scrolls only up and down, and no control is cut or covered', async (_ecran, aller) => {
    await aller(page);
    expect(await page.evaluate(defautsDeGabarit, '.defile-x')).toEqual([]);
  });

  it('every tab of the bottom bar keeps a name when only its icon shows', async () => {
    const onglets = await page.locator('#barre button').evaluateAll((l) => l.map((b) => {
      const r = b.getBoundingClientRect();
      return { dedans: r.left >= 0 && r.right <= document.documentElement.clientWidth, nom: (b.textContent ?? '').replace(/\p{Extended_Pictographic}|\uFE0F/gu, '').trim() };
    }));
    expect(onglets).toHaveLength(5);
    for (const o of onglets) expect(o).toEqual({ dedans: true, nom: expect.stringMatching(/\S/) });
    for (const nom of onglets.map((o) => o.nom)) await expect.poll(() => page.getByRole('button', { name: nom, exact: true }).count()).toBeGreaterThan(0);
  });
});

describe('at the usual text size', () => {
  it.each(['fr-FR', 'ar-MA'])('in %s every control on the main screens is a target of at least 48 × 48 px', async (langue) => {
    const c = await contexte(langue, TELEPHONE);
    const page = await ouvrirPage(c);
    const petits: string[] = [];
    // A card's title button is the keyboard's way in; the finger has the whole card.
    const mesurer = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('button, input, [tabindex="0"]')]
      .filter((e) => !e.closest('[hidden], [inert], .carte-ouvrir') && !e.matches('.carte-ouvrir') && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden')
      // A field's target is its whole box.
      .map((e) => [e.id || e.className || e.tagName, (e.closest('label') ?? e).getBoundingClientRect()] as const)
      .filter(([, r]) => r.width < 47.5 || r.height < 47.5)
      .map(([n, r]) => `${n} ${Math.round(r.width)}×${Math.round(r.height)}`));
    petits.push(...await mesurer());
    for (const [, aller] of ECRANS.slice(1)) {
      await page.reload();
      await accueilDessine(page);
      await aller(page);
      petits.push(...await mesurer());
    }
    expect([...new Set(petits)]).toEqual([]);
    await c.close();
  });
});
