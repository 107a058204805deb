// The catalogue's pills, title and count line, and the search box, on the shipped catalogue.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { sansAccents } from '../src/browsing/sansAccents.ts';
import { compteRecettes, idsCatalogue, pastille, RECETTES, saisir, TEXTES, texte, total, vue } from './grilles.ts';
import { fermerNavigateur, ouvrirApp } from './navigateur.ts';

let contexte: BrowserContext | undefined;
afterEach(async () => {
  await contexte?.close();
  contexte = undefined;
});
afterAll(fermerNavigateur);

async function app(langue = 'fr-FR'): Promise<Page> {
  const ouvert = await ouvrirApp({ langue });
  contexte = ouvert.contexte;
  return ouvert.page;
}

const ids = (garde: (r: (typeof RECETTES)[number]) => boolean) => RECETTES.filter(garde).map((r) => r.id);
/** The count line for a list of recipes, as the screen writes it. */
const recettes = (n: number | string[]) => compteRecettes(typeof n === 'number' ? n : n.length, 'fr');
const titreEtCompte = async (page: Page) => [await texte(page, '.catalogue-titre'), await texte(page, '.catalogue-compte')];
const pastillesOn = (page: Page) => page.$$eval('#ecran-catalogue .pastille-filtre.on', (p) => p.map((x) => x.textContent));

/** The ids a search finds, worked out here from the data files. */
/** A search lists its best results first: what it lists, in any order. */
const memes = (ids: string[]): string[] => [...ids].sort();

function trouves(requete: string, langue: 'fr' | 'ar' | 'tr'): string[] {
  const q = sansAccents(requete);
  const bas = requete.toLowerCase();
  return ids((r) => {
    const t = TEXTES[langue][r.id] ?? TEXTES.fr[r.id];
    const fr = TEXTES.fr[r.id];
    const autres = t === fr ? t.autres ?? [] : [...(t.autres ?? []), ...(fr.autres ?? [])];
    const s = [t.nom, t.sous, fr.nom, fr.sous, ...t.ing, ...fr.ing, ...autres].join(' ');
    return sansAccents(s).includes(q) || s.toLowerCase().includes(bas);
  });
}

describe('the pills from the home entry points', () => {
  it('keeps the time limit in the title when "Rapide" narrows it', async () => {
    const page = await app();
    await page.locator('#temps button', { hasText: '45' }).click();
    await pastille(page, 'Rapide');
    const rapides = ids((r) => total(r) <= 30);
    expect(await titreEtCompte(page)).toEqual(['Prêt en 45 min ou moins', recettes(rapides)]);
    expect(await idsCatalogue(page)).toEqual(rapides);
  });

  it('lets "Plat unique" take the place of "Semaine", and a second tap clear the moment', async () => {
    const page = await app();
    await page.locator('#moments button', { hasText: 'Semaine' }).click();
    expect(await titreEtCompte(page)).toEqual(['Semaine', recettes(ids((r) => r.moments.includes('semaine')))]);
    await pastille(page, 'Plat unique');
    const uniques = ids((r) => r.moments.includes('plat-unique'));
    expect(await titreEtCompte(page)).toEqual(['Plat unique', recettes(uniques)]);
    expect(await idsCatalogue(page)).toEqual(uniques);
    await pastille(page, 'Plat unique');
    expect(await titreEtCompte(page)).toEqual(['Recettes', recettes(RECETTES.length)]);
    expect(await pastillesOn(page)).toEqual([]);
  });

  it('keeps only "Plaque" on after "Four" then "Plaque"', async () => {
    const page = await app();
    await page.locator('#barre [data-vue="catalogue"]').click();
    await pastille(page, 'Four');
    await pastille(page, 'Plaque');
    expect(await pastillesOn(page)).toEqual(['Plaque']);
    expect(await texte(page, '.catalogue-compte')).toBe(recettes(ids((r) => r.mode === 'plaque')));
  });

  it('shows "0 recettes" and the flower for the drinks in the oven', async () => {
    expect(ids((r) => r.cat === 'boisson' && r.mode === 'four')).toEqual([]);
    const page = await app();
    await page.locator('#familles button', { hasText: 'Boissons' }).click();
    expect(await titreEtCompte(page)).toEqual(['Boissons', recettes(ids((r) => r.cat === 'boisson'))]);
    await pastille(page, 'Four');
    expect(await titreEtCompte(page)).toEqual(['Boissons', '0 recette']);
    expect(await page.locator('#grille-catalogue .vide').isVisible()).toBe(true);
    expect(await texte(page, '#grille-catalogue .vide-titre')).toBe('Aucune recette trouvée');
  });

  it('sends the pantry pill to the pantry while nothing is ticked, the pill unchanged', async () => {
    const page = await app();
    await page.locator('#barre [data-vue="catalogue"]').click();
    await pastille(page, "Avec ce que j'ai");
    expect(await vue(page)).toBe('frigo');
    expect(await texte(page, '#bulle')).toBe("Cochez d'abord quelques ingrédients.");
    await page.locator('#barre [data-vue="catalogue"]').click();
    expect(await pastillesOn(page)).toEqual([]);
  });
});

describe('the search box', () => {
  it.each([
    ['crème', 'creme'],
    ['CRÈME', 'Crème'],
  ])('finds the same recipes for "%s" and "%s"', async (a, b) => {
    const page = await app();
    await saisir(page, a);
    const premiers = await idsCatalogue(page);
    await saisir(page, b);
    expect(await idsCatalogue(page)).toEqual(premiers);
    expect(memes(premiers)).toEqual(memes(trouves(a, 'fr')));
    expect(premiers.length).toBeGreaterThan(1);
  });

  it('finds with "oeuf" what "œuf" finds', async () => {
    const oeufs = trouves('œuf', 'fr');
    expect(oeufs.length).toBeGreaterThan(0);
    const page = await app();
    await saisir(page, 'œuf');
    expect(await texte(page, '.catalogue-compte')).toBe(recettes(oeufs));
    await saisir(page, 'oeuf');
    expect(await titreEtCompte(page)).toEqual(['Résultats pour « oeuf »', recettes(oeufs)]);
    expect(memes(await idsCatalogue(page))).toEqual(memes(oeufs));
  });

  it('offers close matches for a slip typed key by key, and the flower when nothing is close', async () => {
    const page = await app();
    await page.focus('#recherche');
    await page.keyboard.type('houmus', { delay: 30 });
    await expect.poll(() => titreEtCompte(page)).toEqual(['Recettes proches de « houmus »', recettes(1)]);
    expect(await idsCatalogue(page)).toEqual(['houmous']);
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect.poll(() => texte(page, '.catalogue-titre')).toBe('Résultats pour « houm »');
    expect(memes(await idsCatalogue(page))).toEqual(memes(trouves('houm', 'fr')));
    await saisir(page, 'zzzz');
    expect(await titreEtCompte(page)).toEqual(['Résultats pour « zzzz »', '0 recette']);
    expect(await texte(page, '#grille-catalogue .vide-titre')).toBe('Aucune recette trouvée');
  });

  it('finds Turkish words only while Turkish is current, with ı typed as i', async () => {
    const tr = trouves('yumurta', 'tr');
    expect(tr.length).toBeGreaterThan(0);
    expect(trouves('yumurta', 'fr')).toEqual([]);
    let page = await app('tr-TR');
    await saisir(page, 'yumurta');
    expect(memes(await idsCatalogue(page))).toEqual(memes(tr));
    expect(await texte(page, '.catalogue-compte')).toBe(compteRecettes(tr.length, 'tr'));
    // A Turkish ı typed as a plain i finds the same recipes.
    const sarimsak = trouves('sarımsak', 'tr');
    expect(sarimsak.length).toBeGreaterThan(0);
    await saisir(page, 'sarimsak');
    expect(memes(await idsCatalogue(page))).toEqual(memes(sarimsak));
    await contexte!.close();
    page = await app('fr-FR');
    await saisir(page, 'yumurta');
    expect(await titreEtCompte(page)).toEqual(['Résultats pour « yumurta »', recettes(0)]);
    // A Turkish dish keeps its Turkish name in French, so the French screen finds it by it.
    await saisir(page, 'tavuk');
    expect(await titreEtCompte(page)).toEqual(['Résultats pour « tavuk »', recettes(1)]);
    expect(await idsCatalogue(page)).toEqual(['tavuklu-pilav']);
  });

  it('opens the catalogue from home with the filters chosen before, trimmed in the title', async () => {
    const page = await app();
    await page.locator('#familles button', { hasText: 'Entrées' }).click();
    await page.locator('#marque').click();
    await saisir(page, '  soupe  ');
    expect(await vue(page)).toBe('catalogue');
    expect(await texte(page, '.catalogue-titre')).toBe('Résultats pour « soupe »');
    expect(memes(await idsCatalogue(page))).toEqual(memes(trouves('soupe', 'fr').filter((id) => RECETTES.find((r) => r.id === id)!.cat === 'entree')));
    expect(await page.inputValue('#recherche')).toBe('  soupe  ');
  });

  it('takes spaces alone for no search, and the clear pill empties the box', async () => {
    const page = await app();
    await saisir(page, '   ');
    expect(await vue(page)).toBe('accueil');
    await saisir(page, 'agneau');
    expect(await titreEtCompte(page)).toEqual(['Résultats pour « agneau »', recettes(trouves('agneau', 'fr'))]);
    await pastille(page, 'Effacer les filtres');
    expect(await page.inputValue('#recherche')).toBe('');
    expect(await titreEtCompte(page)).toEqual(['Recettes', recettes(RECETTES.length)]);
  });
});
