// Empty screens: what they draw and the way out each one offers.
import { describe, expect, it } from 'vitest';
import { idsCatalogue, RECETTES, saisir, TEXTES, texte, textes, total, vue } from './grilles.ts';
import { unePageParTest } from './navigateur.ts';

const app = unePageParTest();

describe('a time limit chosen on the home screen', () => {
  it('shows as a chip in the catalogue, and taking it off lists the chicken dishes', async () => {
    const page = await app();
    await page.locator('#temps button', { hasText: '30' }).click();
    await saisir(page, 'poulet');
    const puce = page.locator('#ecran-catalogue .pastilles .puce-retirer');
    await puce.waitFor();
    expect(await puce.getAttribute('aria-label')).toBe('Retirer le filtre « 30 min ou moins »');
    const poulets = RECETTES.filter((r) => TEXTES.fr[r.id].nom.toLowerCase().includes('poulet'));
    expect(poulets.length).toBeGreaterThan(3);
    expect(poulets.every((r) => total(r) > 30)).toBe(true);
    // Nothing under 30 minutes: the empty plate names the limit among what it can take off.
    await page.locator('#grille-catalogue .vide svg.vide-assiette').waitFor();
    expect(await textes(page, '#grille-catalogue .vide .puce-retirer')).toEqual(['30 min ou moins✕']);

    await puce.click();
    await expect.poll(() => page.locator('#ecran-catalogue .puce-retirer').count()).toBe(0);
    const ids = await idsCatalogue(page);
    expect(ids).toEqual(expect.arrayContaining(poulets.map((r) => r.id)));
    expect(await page.inputValue('#recherche')).toBe('poulet');
  });
});

describe('the empty favourites', () => {
  it('draws an empty glass and opens the catalogue from "Voir les recettes"', async () => {
    const page = await app();
    await page.locator('#barre [data-vue="favoris"]').click();
    await page.locator('#grille-favoris .vide svg.vide-verre').waitFor();
    expect(await texte(page, '#grille-favoris .vide-titre')).toBe('Aucun favori pour le moment');
    await page.locator('#grille-favoris .vide-actions button', { hasText: 'Voir les recettes' }).click();
    await expect.poll(() => vue(page)).toBe('catalogue');
    expect(await idsCatalogue(page)).toHaveLength(RECETTES.length);
  });
});
