// Cooking a real recipe through: the place kept, the step's own amounts, the tip, a timer that hides nothing, quick taps.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { donnees, installerDonnees } from '../src/recipes/donnees.ts';
import { ligneIngredient } from '../src/recipes/quantites.ts';
import { etat } from '../src/shell/etat.ts';
import { RECETTES, TEXTES, textes, UI } from './grilles.ts';
import { accueilDessine, unePageParTest } from './navigateur.ts';
import { installerPontFactice } from './pont-factice.ts';

const CAPTURES = '/tmp/captures/cuisine';
const ID = 'chakchouka';
const r = RECETTES.find((x) => x.id === ID)!;

const demarrer = unePageParTest();

/** The lines the sheet writes for these people, computed apart from the page. */
function lignes(langue: 'fr' | 'ar', personnes: number, positions: number[]): string[] {
  installerDonnees({ ...donnees, RECETTES, RECETTES_FR: TEXTES.fr, RECETTES_AR: TEXTES.ar, RECETTES_TR: TEXTES.tr, UI: UI as never });
  etat.langue = langue;
  return positions.map((i) => {
    const { q, nom } = ligneIngredient(ID, i, personnes / r.parts);
    return q ? `${q} ${nom}` : nom;
  });
}

async function ouvrirFiche(page: Page, langue: 'fr' | 'ar' = 'fr'): Promise<void> {
  await page.fill('#recherche', TEXTES[langue][ID].nom);
  await page.locator(`#grille-catalogue [data-recette="${ID}"] .carte-nom`).click();
  await page.locator('#ecran-recette').waitFor({ state: 'visible' });
}

const boutonCuisine = (page: Page) => page.locator('#recette-cuisiner');
const compteur = (page: Page) => page.locator('#cuisine-compteur').textContent();
const suivant = (page: Page) => page.locator('#cuisine-suivant');
const reprise = (page: Page) => page.locator('#cuisine-reprise button');

async function cuisiner(page: Page): Promise<void> {
  await boutonCuisine(page).click();
  await page.locator('#cuisine').waitFor({ state: 'visible' });
}

async function allerA(page: Page, k: number): Promise<void> {
  const n = TEXTES.fr[ID].etapes.length;
  for (;;) {
    const actuelle = Number((await compteur(page))!.match(/[0-9]+/)![0]);
    if (actuelle === k) return;
    await suivant(page).click();
    await expect.poll(() => compteur(page)).toBe(`Étape ${actuelle + 1} sur ${n}`);
  }
}

describe('the place in a recipe', () => {
  it('is offered again after closing and after a reload, and forgotten once the last step is done', async () => {
    const page = await demarrer();
    await ouvrirFiche(page);
    expect(await boutonCuisine(page).textContent()).toBe('👩‍🍳 Mode cuisine');
    await cuisiner(page);
    await allerA(page, 4);
    await page.locator('#cuisine-fermer').click();
    await page.locator('#cuisine').waitFor({ state: 'hidden' });
    await expect.poll(() => boutonCuisine(page).textContent()).toContain("Reprendre à l'étape 4");

    // Opening still starts at step 1, which offers the way back.
    await cuisiner(page);
    expect(await compteur(page)).toBe('Étape 1 sur 6');
    await reprise(page).click();
    await expect.poll(() => compteur(page)).toBe('Étape 4 sur 6');
    await allerA(page, 5);

    // A reload, as when the shell is killed behind the lock screen.
    await page.reload();
    await accueilDessine(page);
    const apres = page;
    // Reloaded at the sheet's own address, the app starts on that sheet.
    await apres.locator('#ecran-recette').waitFor({ state: 'visible' });
    expect(await boutonCuisine(apres).textContent()).toContain("Reprendre à l'étape 5");
    await cuisiner(apres);
    expect(await compteur(apres)).toBe('Étape 1 sur 6');
    await reprise(apres).click();
    await allerA(apres, 6);
    await suivant(apres).click();
    await apres.locator('#cuisine').waitFor({ state: 'hidden' });
    expect(await boutonCuisine(apres).textContent()).toBe('👩‍🍳 Mode cuisine');
    await cuisiner(apres);
    expect(await reprise(apres).count()).toBe(0);
  });
});

describe('each step', () => {
  it.each([2, 6])('lists the lines it uses, at the sheet\'s %i people', async (personnes) => {
    const page = await demarrer();
    await ouvrirFiche(page);
    await page.locator('.portion', { hasText: new RegExp(`^${personnes}$`) }).click();
    await cuisiner(page);
    for (let k = 1; k <= 4; k++) {
      await allerA(page, k);
      expect(await textes(page, '#cuisine-lignes li')).toEqual(lignes('fr', personnes, r.etapesIng![k - 1]));
    }
  });

  it('shows the tip on the last step only', async () => {
    const page = await demarrer({ langue: 'ar-MA' });
    await ouvrirFiche(page, 'ar');
    await cuisiner(page);
    expect(await page.locator('.cuisine-conseil').count()).toBe(0);
    const n = TEXTES.ar[ID].etapes.length;
    for (let k = 1; k < n; k++) await suivant(page).click();
    await expect.poll(() => page.locator('.cuisine-conseil p').textContent()).toBe(TEXTES.ar[ID].astuce);
    expect(await page.locator('.cuisine-conseil h3').textContent()).toBe(`✨ ${UI.ar.astuce}`);
  });
});

interface Boite { x: number; y: number; w: number; h: number; id: string }

/** The boxes of what the cook reads and taps, and of the timer and a notice over them. */
function boites(page: Page): Promise<{ minuteur: Boite; bulle: Boite; autres: Boite[]; centre: Boite; bas: Boite; texte: Boite }> {
  return page.evaluate(() => {
    const boite = (el: Element, id = el.id || el.className): Boite => {
      const b = el.getBoundingClientRect();
      return { x: b.x, y: b.y, w: b.width, h: b.height, id };
    };
    const un = (s: string) => boite(document.querySelector(s)!, s);
    const autres = ['.cuisine-haut', '.cuisine-centre', '#cuisine-precedent', '#cuisine-suivant', '.cuisine-pied']
      .map(un);
    return { minuteur: un('#minuteur'), bulle: un('#bulle'), autres, centre: un('.cuisine-centre'), bas: un('.cuisine-bas'), texte: un('#cuisine-texte') };
  });
}

const croise = (a: Boite, b: Boite) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

describe('the running timer', () => {
  it.each([
    ['fr', 320, 568],
    ['fr', 390, 844],
    ['fr', 844, 390],
    ['ar', 320, 568],
    ['ar', 390, 844],
    ['ar', 844, 390],
  ] as const)('in %s at %i × %i covers no text or button, and the step shows its time left', async (langue, width, height) => {
    const page = await demarrer({ langue: langue === 'ar' ? 'ar-MA' : 'fr-FR', taille: { width, height } });
    await ouvrirFiche(page, langue);
    await page.locator('.portion', { hasText: /^6$/ }).click();
    await cuisiner(page);
    await page.clock.install();
    await page.locator('#cuisine-minuteur button').click();
    await page.locator('#minuteur').waitFor({ state: 'visible' });
    await page.clock.runFor(83_000);
    await expect.poll(() => page.locator('.minuteur-etape-temps').textContent()).toBe('⏱️ 06:37');
    expect(await page.locator('#cuisine-minuteur button').count()).toBe(0);

    // A notice raised now, as any would be.
    await page.evaluate(() => {
      const b = document.getElementById('bulle')!;
      b.textContent = '🛒';
      b.classList.add('visible');
    });
    const { minuteur, bulle, autres, centre, bas, texte } = await boites(page);
    expect(autres.filter((b) => croise(b, minuteur)).map((b) => b.id)).toEqual([]);
    expect([bas].filter((b) => croise(b, bulle)).map((b) => b.id)).toEqual([]);
    expect(minuteur.x >= 0 && minuteur.x + minuteur.w <= width && minuteur.y + minuteur.h <= height).toBe(true);
    // Everything of the step lies in the centre, which scrolls.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.cuisine-centre')!).overflowY)).toBe('auto');
    if (width > height) {
      // Beside its buttons: the text and the buttons share no column.
      expect(texte.x + texte.w <= bas.x || bas.x + bas.w <= texte.x).toBe(true);
      expect(centre.h).toBeGreaterThan(height / 2);
    }
    // The time left must fit beside the timer's buttons.
    expect(await page.evaluate(() => {
      const t = document.getElementById('minuteur-temps')!.getBoundingClientRect();
      const b = document.querySelector('#minuteur .minuteur-boutons')!.getBoundingClientRect();
      return t.right <= b.left || b.right <= t.left;
    })).toBe(true);
    await page.evaluate(() => {
      document.getElementById('bulle')!.classList.remove('visible');
      document.querySelector('.cuisine-centre')!.scrollTop = 0;
    });
    mkdirSync(CAPTURES, { recursive: true });
    await page.screenshot({ path: `${CAPTURES}/suivie-${langue}-${width}x${height}.png`, animations: 'disabled' });
  });
});

describe('quick taps', () => {
  it('six taps on six ingredients 250 ms apart tick six; a real double tap on one counts once', async () => {
    const page = await demarrer({ avant: installerPontFactice });
    await ouvrirFiche(page);
    const lignes = page.locator('.ingredient .ligne-bouton');
    await page.evaluate(() => document.querySelector('.portions')!.scrollIntoView({ block: 'start', behavior: 'instant' }));
    await lignes.nth(7).waitFor({ state: 'visible' });
    await page.clock.install();
    for (let i = 0; i < 6; i++) {
      const b = (await lignes.nth(i).boundingBox())!;
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      await page.clock.runFor(250);
    }
    await expect.poll(() => page.locator('.ingredient.coche').count()).toBe(6);

    const b = (await lignes.nth(7).boundingBox())!;
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    await page.clock.runFor(120);
    await page.touchscreen.tap(b.x + b.width / 2 + 4, b.y + b.height / 2);
    await expect.poll(() => page.locator('.ingredient.coche').count()).toBe(7);
    expect(await lignes.nth(7).getAttribute('aria-checked')).toBe('true');
  });
});
