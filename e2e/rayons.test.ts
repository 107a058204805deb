import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { textes, UI } from './grilles.ts';
import { accueilDessine, fermerNavigateur, ouvrirApp } from './navigateur.ts';

afterAll(fermerNavigateur);

const CAPTURES = process.env.CAPTURES_RAYONS ?? '/tmp/captures/rayons';
const IFTAR = ['harira', 'pastilla-poulet', 'chebakia', 'bissap', 'the-menthe'];

/** Each dish of the iftar from its own address, for 6, onto the list. */
async function ajouterIftar(page: Page): Promise<void> {
  for (const id of IFTAR) {
    await page.goto(new URL(`/recette/${id}`, inject('adresse')).href);
    await accueilDessine(page);
    await page.locator('#ecran-recette .recette-nom').waitFor();
    await page.locator('#ecran-recette .portion', { hasText: /^6$/ }).click();
    await page.locator('#ecran-recette .actions .secondaire').first().click();
  }
  await page.click('#btn-panier');
}

const lignesAAcheter = (page: Page) => textes(page, '.bloc-courses .texte-article');
const lignesPlacard = (page: Page) => page.locator('details.placard .article').count();

describe('the list by aisle', () => {
  it.each(['fr', 'ar'] as const)('merges the iftar for 6 by ingredient, groups it by aisle, and keeps the choice (%s)', async (langue) => {
    const { page, contexte } = await ouvrirApp({ langue: langue === 'fr' ? 'fr-FR' : 'ar-MA' });
    await ajouterIftar(page);
    const items = await page.evaluate(() => (JSON.parse(localStorage.getItem('melvora.courses')!) as unknown[]).length);
    // The view by recipe draws its lines in lots as the list scrolls: its count line says how many.
    const parRecette = { aAcheter: Number((await page.locator('.compte-courses').textContent())!.match(/^\d+/)![0]), placard: await lignesPlacard(page) };
    expect(parRecette.aAcheter + parRecette.placard).toBe(items);

    await page.getByRole('button', { name: UI[langue].parRayon }).click();
    await page.locator('.bloc-rayon').first().waitFor();
    const parRayon = { aAcheter: (await lignesAAcheter(page)).length, placard: await lignesPlacard(page) };
    console.log(`iftar for 6 (${langue}): ${items} items; by recipe ${parRecette.aAcheter} to buy + ${parRecette.placard} at hand; by aisle ${parRayon.aAcheter} to buy + ${parRayon.placard} at hand`);
    expect(parRayon.aAcheter).toBeLessThan(parRecette.aAcheter);
    const titres = await textes(page, '.bloc-rayon h2');
    expect(titres.length).toBeGreaterThan(3);
    // Sugar from four dishes is one line, saying which dishes need it.
    const sucre = page.locator('.bloc-rayon .article', { hasText: langue === 'fr' ? /^[\d,]+\s(k?g) sucre/ : /سكر/ }).first();
    expect(await sucre.locator('.pour-article').textContent()).toMatch(/ · .* · /);
    expect(await page.locator('.compte-courses').textContent()).toMatch(new RegExp(`^${parRayon.aAcheter}\\s`));
    expect(await page.locator('#pastille').textContent()).toBe(String(parRayon.aAcheter));

    mkdirSync(CAPTURES, { recursive: true });
    // The notice gone, the whole list in phone-sized pieces.
    await expect.poll(() => page.locator('#bulle').evaluate((e) => getComputedStyle(e).opacity), { timeout: 5_000 }).toBe('0');
    const hauteur = await page.evaluate(() => document.documentElement.scrollHeight);
    for (let y = 0, i = 1; y < hauteur; y += 760, i++) {
      await page.screenshot({ path: `${CAPTURES}/${langue}-iftar-rayons-${i}.png`, fullPage: true, clip: { x: 0, y, width: 390, height: Math.min(844, hauteur - y) } });
    }

    // Ticking a merged line ticks every item of it; the choice of view survives a restart.
    await page.locator('.bloc-rayon .cocher').first().click();
    expect(await page.locator('.bloc-rayon .article.coche').count()).toBe(1);
    await page.reload();
    await accueilDessine(page);
    await page.click('#btn-panier');
    await page.locator('.bloc-rayon').first().waitFor();
    expect(await page.locator('.vue-courses.on').textContent()).toBe(UI[langue].parRayon);
    expect(await page.locator('#pastille').textContent()).toBe(String(parRayon.aAcheter - 1));
    await contexte.close();
  });
});
