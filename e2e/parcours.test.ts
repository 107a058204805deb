// The Overview's journey: the "30" button, a card, 2 people, the heart — in French and in Arabic.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { donnees, installerDonnees } from '../src/recipes/donnees.ts';
import { ligneIngredient } from '../src/recipes/quantites.ts';
import { etat } from '../src/shell/etat.ts';
import { compteRecettes, idsCatalogue, RECETTES, TEXTES, texte, total, UI, vue } from './grilles.ts';
import { fermerNavigateur, ouvrirApp } from './navigateur.ts';

afterAll(fermerNavigateur);

/** The lines Part of the quantities writes for these people, computed apart from the page. */
function lignesAttendues(id: string, langue: 'fr' | 'ar' | 'tr', personnes: number): string[] {
  installerDonnees({
    ...donnees,
    RECETTES, RECETTES_FR: TEXTES.fr, RECETTES_AR: TEXTES.ar, RECETTES_TR: TEXTES.tr,
    UI: UI as never,
  });
  etat.langue = langue;
  const r = RECETTES.find((x) => x.id === id)!;
  return r.ing.map((_, i) => {
    const { q, nom } = ligneIngredient(id, i, personnes / r.parts);
    return q ? `${q} ${nom}` : nom;
  });
}

const boutons = (page: Page, selecteur: string) => page.$$eval(selecteur, (els) => els.map((e) => e.textContent ?? ''));
const boite = (page: Page, selecteur: string) => page.locator(selecteur).first().boundingBox();

describe.each([
  ['fr', 'fr-FR'],
  ['ar', 'ar-MA'],
] as const)('the typical use in %s', (langue, locale) => {
  const ui = UI[langue];
  const enTrente = RECETTES.filter((r) => total(r) <= 30).map((r) => r.id);

  it('goes from the "30" button to a card, 2 people and the heart', async () => {
    const { page, contexte } = await ouvrirApp({ langue: locale });
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([langue, langue === 'ar' ? 'rtl' : 'ltr']);

    await page.locator('#temps button', { hasText: '30' }).click();
    expect(await vue(page)).toBe('catalogue');
    expect(await texte(page, '.catalogue-titre')).toBe(ui.chrono.replace('{n}', '30'));
    expect(enTrente.length).toBeGreaterThan(1);
    expect(await texte(page, '.catalogue-compte')).toBe(compteRecettes(enTrente.length, langue));
    expect(await idsCatalogue(page)).toEqual(enTrente);

    const id = enTrente[0];
    const r = RECETTES.find((x) => x.id === id)!;
    await page.locator(`#grille-catalogue [data-recette="${id}"] .carte-nom`).click();
    expect(await vue(page)).toBe('recette');
    expect(await page.isVisible('#zone-recherche')).toBe(false);
    expect(await texte(page, '.recette-nom')).toBe((TEXTES[langue][id] ?? TEXTES.fr[id]).nom);
    expect(await texte(page, '.portion.on')).toBe(String(r.parts));

    await page.locator('.portion', { hasText: /^2$/ }).click();
    expect(await boutons(page, '.portion.on')).toEqual(['2']);
    expect(await texte(page, '.tuile-info:nth-child(4) .tuile-valeur')).toBe('2');
    expect(await boutons(page, '.ingredient .ligne-texte')).toEqual(lignesAttendues(id, langue, 2));

    await page.locator('.actions .favori').click();
    expect(await texte(page, '.actions .favori')).toMatch(new RegExp(`^❤️ ${ui.dansFavoris} · \\d+$`));
    expect(await page.evaluate(() => localStorage.getItem('melvora.favoris'))).toBe(JSON.stringify([id]));

    await page.locator('#barre [data-vue="favoris"]').click();
    expect(await page.$$eval('#grille-favoris .carte', (c) => c.map((x) => (x as HTMLElement).dataset.recette))).toEqual([id]);
    await contexte.close();
  });

  it('lays the card and the sheet out as the mirror of each other language', async () => {
    const { page, contexte } = await ouvrirApp({ langue: locale });
    const carte = await boite(page, '#grille-hasard .carte');
    const coeur = await boite(page, '#grille-hasard .carte .coeur');
    const halal = await boite(page, '#grille-hasard .carte .carte-halal');
    const milieu = carte!.x + carte!.width / 2;
    // Heart at the end corner, halal mark at the start corner.
    expect(coeur!.x + coeur!.width / 2 > milieu).toBe(langue === 'fr');
    expect(halal!.x + halal!.width / 2 < milieu).toBe(langue === 'fr');

    await page.locator('#grille-hasard .carte-nom').first().click();
    const retour = await boite(page, '.retour');
    expect(retour!.x < 390 / 2).toBe(langue === 'fr');
    const fleche = await page.locator('.fleche').evaluate((el) => getComputedStyle(el).transform);
    expect(fleche === 'none').toBe(langue === 'fr'); // turned to point right in Arabic
    await page.locator('.retour').click();
    expect(await vue(page)).toBe('accueil');
    await contexte.close();
  });
});

describe('a recipe for 5 people', () => {
  const r = RECETTES.find((x) => x.parts === 5)!;

  it('opens with the chooser "2", "4", "6", "5", "5" marked, and keeps the fourth button on "2"', async () => {
    const { page, contexte } = await ouvrirApp();
    await page.fill('#recherche', TEXTES.fr[r.id].nom);
    await page.locator(`#grille-catalogue [data-recette="${r.id}"] .carte-nom`).click();
    // The blocks below the first screen follow the sheet's first frame.
    await expect.poll(() => boutons(page, '.portion')).toEqual(['2', '4', '6', '5']);
    expect(await boutons(page, '.portion.on')).toEqual(['5']);
    expect(await boutons(page, '.ingredient .ligne-texte')).toEqual(lignesAttendues(r.id, 'fr', 5));

    await page.locator('.ingredient .ligne-bouton').first().click();
    expect(await page.locator('.ingredient.coche').count()).toBe(1);
    await page.locator('.portion', { hasText: /^2$/ }).click();
    expect(await boutons(page, '.portion')).toEqual(['2', '4', '6', '5']);
    expect(await boutons(page, '.portion.on')).toEqual(['2']);
    expect(await page.locator('.ingredient.coche').count()).toBe(0); // ticks go with the redraw
    expect(await boutons(page, '.ingredient .ligne-texte')).toEqual(lignesAttendues(r.id, 'fr', 2));
    await contexte.close();
  });
});
