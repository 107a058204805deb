// The recipe pictures: drawn for the app, credited in the three languages, and an emoji box or an empty band when one cannot load.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Credit } from '../src/recipes/types.ts';
import { lireDonnees, RECETTES, TEXTES, UI, vue } from './grilles.ts';
import { fermerNavigateur, ouvrirApp } from './navigateur.ts';

const { CREDITS_PHOTOS } = lireDonnees<{ CREDITS_PHOTOS: Record<string, Credit> }>('credits');

let contexte: BrowserContext | undefined;
afterEach(async () => {
  await contexte?.close();
  contexte = undefined;
});
afterAll(fermerNavigateur);

async function app(langue = 'fr-FR', preparer?: (c: BrowserContext) => Promise<unknown>): Promise<Page> {
  const ouvert = await ouvrirApp({ langue, preparer });
  contexte = ouvert.contexte;
  return ouvert.page;
}

describe('the credits panel', () => {
  it.each([['fr-FR', 'fr'], ['ar-MA', 'ar'], ['tr-TR', 'tr']] as const)('in %s lists every credited picture under its recipe name', async (locale, langue) => {
    const page = await app(locale);
    await page.locator('#btn-langue').click();
    await page.locator('#btn-credits').click();
    await page.locator('#panneau .credits li').first().waitFor();
    expect(await page.locator('#panneau-titre').textContent()).toBe(UI[langue].creditsPhotos);
    const lignes = await page.locator('#panneau .credits li').allTextContents();
    const credites = RECETTES.filter((r) => Object.hasOwn(CREDITS_PHOTOS, r.id));
    expect(credites).toHaveLength(RECETTES.length);
    expect(lignes).toEqual(credites.map((r) => {
      const c = CREDITS_PHOTOS[r.id];
      return `${(TEXTES[langue][r.id] ?? TEXTES.fr[r.id]).nom} — ${c.auteur} (${c.licence})`;
    }));
  });
});

describe('a picture that cannot load', () => {
  const id = RECETTES[0].id;
  let refusees = 0;
  const refuser = (c: BrowserContext) => {
    refusees = 0;
    return c.route(`**/photos/${RECETTES[0].photo}`, (route) => {
      refusees += 1;
      return route.fulfill({ status: 404, body: '' });
    });
  };

  it('leaves the emoji box on its card while the other cards show their pictures', async () => {
    const page = await app('fr-FR', refuser);
    await page.locator('#barre [data-vue="catalogue"]').click();
    const carte = page.locator(`#grille-catalogue [data-recette="${id}"]`);
    await carte.locator('.carte-emoji').waitFor({ state: 'visible' });
    expect(await carte.locator('.carte-emoji').textContent()).toBe(RECETTES[0].emoji);
    expect(refusees).toBeGreaterThan(0);
    const voisine = page.locator(`#grille-catalogue [data-recette="${RECETTES[1].id}"] img`);
    await page.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(sel);
      return img !== null && img.complete && img.naturalWidth > 0;
    }, `#grille-catalogue [data-recette="${RECETTES[1].id}"] img`);
    expect(await voisine.isVisible()).toBe(true);
  });

  it('leaves an empty band on the sheet, under a back button that still works', async () => {
    const page = await app('fr-FR', refuser);
    await page.locator('#barre [data-vue="catalogue"]').click();
    await page.locator(`#grille-catalogue [data-recette="${id}"] .carte-ouvrir`).click();
    await page.locator('#ecran-recette').waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('#ecran-recette .bande img')?.hidden === true);
    expect(refusees).toBeGreaterThan(0);
    expect(await page.locator('#ecran-recette .bande .carte-emoji').count()).toBe(0);
    await page.locator('#ecran-recette .bande .retour').click();
    await page.waitForFunction(() => document.getElementById('ecran-catalogue')?.hidden === false);
    expect(await vue(page)).toBe('catalogue');
  });
});
