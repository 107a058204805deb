import { mkdirSync } from 'node:fs';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { lireDonnees, textes, vue } from './grilles.ts';
import { fermerNavigateur, ouvrirApp } from './navigateur.ts';
import { appelsPont, installerPontFactice } from './pont-factice.ts';

afterAll(fermerNavigateur);

const CAPTURES = '/tmp/captures/listes';

const pastille = (page: Page) =>
  page.evaluate(() => {
    const p = document.getElementById('pastille')!;
    return p.hidden ? null : p.textContent;
  });
const compte = (page: Page) => page.locator('.compte-courses').textContent();

const { PLACARD } = lireDonnees<{ PLACARD: { ings: unknown[] }[] }>('placard');
const NB_BASCULES = PLACARD.reduce((n, g) => n + g.ings.length, 0);

/** Once a smooth scroll has come to rest: the same place two frames running. */
async function defilementArrete(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => {
    const y = window.scrollY;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return window.scrollY === y;
  }), { timeout: 5_000 }).toBe(true);
}

function pantry(frigo: string[], courses: unknown[] = []): () => void {
  // Runs in the page before its scripts: stored values as a previous run left them.
  return new Function(
    `localStorage.setItem('melvora.frigo', ${JSON.stringify(JSON.stringify(frigo))});` +
      `localStorage.setItem('melvora.courses', ${JSON.stringify(JSON.stringify(courses))});`,
  ) as () => void;
}

describe('from the pantry to the shopping list', () => {
  it('tick, search, open a result, add it for 2 people, tick, remove, reload, clear', async () => {
    const { page, contexte } = await ouvrirApp();
    await page.click('#barre [data-vue="frigo"]');
    for (const nom of ['Poulet', 'Oignon', 'Citron']) {
      await page.locator('#groupes-frigo .bascule', { hasText: nom }).first().click();
    }
    const poulet = page.getByRole('button', { name: 'Poulet', exact: true });
    expect(await poulet.getAttribute('aria-pressed')).toBe('true');
    expect(await poulet.textContent()).toBe('✓ Poulet');

    await page.getByRole('button', { name: 'Trouver mes recettes' }).click();
    const cartes = page.locator('#resultats-frigo .carte');
    await cartes.first().waitFor();
    const badges = await textes(page, '#resultats-frigo .carte-badge');
    expect(badges.length).toBeGreaterThan(0);
    expect(badges.length).toBeLessThanOrEqual(30);
    expect(badges.every((b) => /^(✓ Tout y est !|\d+ à acheter)$/.test(b))).toBe(true);
    // The smooth scroll brings the grid's top under the sticky header.
    await page.waitForFunction(() => {
      const haut = document.getElementById('resultats-frigo')!.getBoundingClientRect().top;
      const entete = document.getElementById('entete')!.getBoundingClientRect().bottom;
      return Math.abs(haut - entete - 12) < 4 || window.scrollY + innerHeight >= document.documentElement.scrollHeight - 2;
    });

    await cartes.first().click();
    expect(await vue(page)).toBe('recette');
    await page.locator('#ecran-recette .portion', { hasText: /^2$/ }).click();
    const lignesFiche = (await textes(page, '#ecran-recette .ingredient .ligne-texte')).map((t) => t.trim());
    // Opened from the pantry, the sheet marks what is still to buy.
    const manquantes = (await textes(page, '#ecran-recette .ingredient.manquant .ligne-texte')).map((t) => t.trim());
    const nom = (await page.locator('#ecran-recette h1').first().textContent())!.trim();
    await page.getByRole('button', { name: /Ajouter à mes courses/ }).click();
    await expect.poll(() => page.locator('#bulle').textContent()).toBe('🛒 Ajouté à vos courses');
    const n = lignesFiche.length;
    const k = manquantes.length;
    expect(k).toBeGreaterThan(0);
    expect(k).toBeLessThan(n);
    expect(await pastille(page)).toBe(String(k));

    await page.getByRole('button', { name: `Courses ${k}` }).click();
    expect(await vue(page)).toBe('courses');
    expect(await textes(page, '.bloc-courses h2')).toEqual([`🍽️ ${nom}`]);
    // What the pantry holds and the staples wait apart, folded, out of the count.
    expect(await textes(page, '.bloc-courses .texte-article')).toEqual(manquantes);
    expect(await compte(page)).toBe(`${k} à acheter`);
    expect(await page.locator('details.placard summary').textContent()).toBe(`🧂 Déjà au placard · ${n - k}`);
    expect(await page.locator('.remettre').first().isVisible()).toBe(false);
    await page.locator('details.placard summary').click();
    for (let i = n - k; i > 0; i--) {
      await page.locator('.remettre').first().click();
      await expect.poll(() => page.locator('.remettre').count()).toBe(i - 1);
    }
    expect(await page.locator('details.placard').count()).toBe(0);
    expect(await textes(page, '.article .texte-article')).toEqual(lignesFiche);
    expect(await compte(page)).toBe(`${n} à acheter`);

    const cases = page.getByRole('checkbox');
    await cases.nth(0).click();
    await page.locator('.article .texte-article').nth(1).click();
    expect(await cases.nth(1).getAttribute('aria-checked')).toBe('true');
    expect(await compte(page)).toBe(`${n - 2} à acheter`);
    await page.locator('.retirer').nth(2).click();
    expect(await textes(page, '.article .texte-article')).toEqual(lignesFiche.filter((_, i) => i !== 2));
    expect(await compte(page)).toBe(`${n - 3} à acheter`);
    expect(await pastille(page)).toBe(String(n - 3));

    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('accueil-dessine').length > 0);
    expect(await pastille(page)).toBe(String(n - 3));
    await page.click('#btn-panier');
    expect(await page.locator('.article.coche').count()).toBe(2);

    const questions: string[] = [];
    page.once('dialog', (d) => (questions.push(d.message()), void d.dismiss()));
    await page.getByRole('button', { name: '🗑️ Vider la liste' }).click();
    expect(await page.locator('.article').count()).toBe(n - 1);
    page.once('dialog', (d) => (questions.push(d.message()), void d.accept()));
    await page.getByRole('button', { name: '🗑️ Vider la liste' }).click();
    expect(questions).toEqual(['Vider toute la liste ?', 'Vider toute la liste ?']);
    expect(await page.locator('.vide-courses h2').textContent()).toBe('Votre liste est vide');
    expect(await page.locator('.compte-courses').count()).toBe(0);
    expect(await pastille(page)).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('melvora.courses'))).toBe('[]');
    await page.getByRole('button', { name: 'Voir les recettes' }).click();
    expect(await vue(page)).toBe('catalogue');
    await contexte.close();
  });

  it("the catalogue's pantry pill with an empty pantry shows the notice and opens the pantry", async () => {
    const { page, contexte } = await ouvrirApp();
    await page.click('#barre [data-vue="catalogue"]');
    await page.locator('#ecran-catalogue button', { hasText: "Avec ce que j'ai" }).click();
    await expect.poll(() => page.locator('#bulle').textContent()).toBe("Cochez d'abord quelques ingrédients.");
    expect(await vue(page)).toBe('frigo');
    expect(await page.locator('#groupes-frigo .bascule').count()).toBe(NB_BASCULES);
    await contexte.close();
  });

  it('the search button with an empty pantry only shows the notice', async () => {
    const { page, contexte } = await ouvrirApp();
    await page.click('#barre [data-vue="frigo"]');
    await page.click('#btn-chercher');
    await expect.poll(() => page.locator('#bulle').textContent()).toBe("Cochez d'abord quelques ingrédients.");
    expect(await page.locator('#resultats-frigo > *').count()).toBe(0);
    await contexte.close();
  });
});

describe('the lists on a phone, in the three languages', () => {
  const FRIGO = ['poulet', 'oignon', 'ail', 'tomate', 'citron', 'herbes'];

  it.each(['fr', 'ar', 'tr'])('in %s: thumb-sized toggles, the bar above the bottom bar, nothing wider than the screen', async (langue) => {
    mkdirSync(CAPTURES, { recursive: true });
    const { page, contexte } = await ouvrirApp({ langue, avant: pantry(FRIGO) });
    await page.click('#barre [data-vue="frigo"]');
    const mesures = await page.evaluate(() => {
      const bascules = [...document.querySelectorAll<HTMLElement>('#groupes-frigo .bascule')].map((b) => b.getBoundingClientRect());
      const barre = document.querySelector('.barre-frigo')!.getBoundingClientRect();
      const nav = document.getElementById('barre')!.getBoundingClientRect();
      return {
        plusPetite: Math.min(...bascules.map((r) => Math.min(r.width, r.height))),
        barreBas: barre.bottom,
        navHaut: nav.top,
        debordement: document.documentElement.scrollWidth - innerWidth,
      };
    });
    expect(mesures.plusPetite).toBeGreaterThanOrEqual(44);
    expect(mesures.barreBas).toBeLessThanOrEqual(mesures.navHaut);
    expect(mesures.barreBas).toBeGreaterThan(mesures.navHaut - 40);
    expect(mesures.debordement).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `${CAPTURES}/frigo-${langue}.png` });

    await page.click('#btn-chercher');
    await page.locator('#resultats-frigo .carte').first().waitFor();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await defilementArrete(page);
    await page.screenshot({ path: `${CAPTURES}/frigo-resultats-${langue}.png` });

    await page.locator('#resultats-frigo .carte').nth(0).click();
    await page.locator('#ecran-recette .portion', { hasText: /^4$/ }).click();
    await page.locator('#ecran-recette .actions .secondaire').first().click();
    await page.click('#barre [data-vue="frigo"]');
    await page.locator('#resultats-frigo .carte').nth(1).click();
    await page.locator('#ecran-recette .actions .secondaire').first().click();
    await page.click('#btn-panier');
    await page.getByRole('checkbox').nth(0).click();
    await page.locator('details.placard summary').click();
    expect(await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)).toBeLessThanOrEqual(0);
    // The notice fades out of the picture.
    await expect.poll(() => page.locator('#bulle').evaluate((e) => getComputedStyle(e).opacity), { timeout: 5_000 }).toBe('0');
    await page.screenshot({ path: `${CAPTURES}/courses-${langue}.png` });
    await contexte.close();
  });
});

describe('sharing the list', () => {
  const presseParpiers = (c: BrowserContext) => c.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('adresse') });

  it('no share button on an empty list; without a share sheet the lines still to buy are copied', async () => {
    const { page, contexte } = await ouvrirApp({ preparer: presseParpiers });
    await page.click('#btn-panier');
    await page.locator('.vide-courses').waitFor();
    expect(await page.locator('.partager').count()).toBe(0);

    await page.click('#barre [data-vue="accueil"]');
    await page.locator('#grille-hasard > *').first().click();
    const nom = (await page.locator('#ecran-recette h1').first().textContent())!.trim();
    await page.getByRole('button', { name: /Ajouter à mes courses/ }).click();
    await page.click('#btn-panier');
    await page.getByRole('checkbox').first().click();
    // What is at hand (the staples, with an empty pantry) is not sent.
    const lignes = await textes(page, '.bloc-courses .article:not(.coche) .texte-article');
    await page.getByRole('button', { name: 'Partager la liste', exact: true }).click();
    await expect.poll(() => page.locator('#bulle').textContent()).toBe('📋 Liste copiée dans le presse-papiers');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe([`🍽️ ${nom}`, ...lignes.map((l) => `– ${l}`)].join('\n'));
    await contexte.close();
  });

  it("in the Android shell, the list goes to the shell's share sheet", async () => {
    const { page, contexte } = await ouvrirApp({
      avant: installerPontFactice,
      preparer: (c) => c.addInitScript(() => localStorage.setItem('melvora.courses', JSON.stringify([
        { ligne: '3 œufs', source: 'Menemen', coche: false }, { ligne: 'sel', source: 'Menemen', coche: true },
      ]))),
    });
    await page.click('#btn-panier');
    await page.getByRole('button', { name: 'Partager la liste', exact: true }).click();
    const envois = () => appelsPont(page, 'Share');
    await expect.poll(envois).toEqual([
      { plugin: 'Share', methode: 'share', options: { title: 'Courses', text: '🍽️ Menemen\n– 3 œufs', dialogTitle: 'Courses' } },
    ]);
    await contexte.close();
  });

  it('in Arabic, a pasted list reads right to left even where the reader lays lines left to right', async () => {
    const liste = [
      { ligne: '500 غ لحم غنم', source: 'شوربة الفريك', coche: false },
      { ligne: 'بصلة واحدة', source: 'شوربة الفريك', coche: true },
      { ligne: '3 œufs', source: 'Menemen', coche: false },
    ];
    const { page, contexte } = await ouvrirApp({
      langue: 'ar',
      avant: new Function(
        `localStorage.setItem('melvora.courses', ${JSON.stringify(JSON.stringify(liste))});` +
          'window.__partages = []; navigator.share = async (d) => { window.__partages.push(d); };',
      ) as () => void,
    });
    await page.click('#btn-panier');
    await page.getByRole('button', { name: 'مشاركة القائمة', exact: true }).click();
    const partages = () => page.evaluate(() => (window as unknown as { __partages: ShareData[] }).__partages);
    await expect.poll(async () => (await partages()).length).toBe(1);
    const { text } = (await partages())[0];
    expect(text!.replace(/[\u200e\u200f]/g, '')).toBe('🍽️ شوربة الفريك\n– 500 غ لحم غنم\n\n🍽️ Menemen\n– 3 œufs');

    // Each line as a plain-text reader shows it, laid left to right, by its first letter, or right to left:
    // where each piece lands, from the left.
    const places = (texte: string) => page.evaluate((texte) => {
      const boite = document.body.appendChild(document.createElement('div'));
      boite.style.cssText = 'position: fixed; inset-inline-start: 0; white-space: pre; font: 20px sans-serif';
      const resultat = ['ltr', 'auto', 'rtl'].map((dir) => texte.split('\n').filter(Boolean).map((ligne) => {
        boite.dir = dir;
        boite.textContent = ligne;
        const x = (morceau: string) => {
          const r = document.createRange();
          const i = ligne.indexOf(morceau);
          r.setStart(boite.firstChild!, i);
          r.setEnd(boite.firstChild!, i + morceau.length);
          return Math.round(r.getBoundingClientRect().left);
        };
        return ['🍽️', '–', '500', 'غ', 'لحم', 'شوربة', 'Menemen', '3', 'œufs'].filter((m) => ligne.includes(m)).map(x);
      }));
      boite.remove();
      return resultat;
    }, texte);
    const [gaucheADroite, ...autres] = await places(text!);
    for (const [titre, viande, menemen, oeufs] of [gaucheADroite, ...autres]) {
      // The Arabic lines read right to left: the emoji or the dash on the right, then the quantity, then the words.
      expect(titre[0]).toBeGreaterThan(titre[1]);
      expect(viande[0]).toBeGreaterThan(viande[1]);
      expect(viande[1]).toBeGreaterThan(viande[2]);
      expect(viande[2]).toBeGreaterThan(viande[3]);
      // The French line keeps "3 œufs" whole, left to right, its dash outside it.
      expect(oeufs[1]).toBeLessThan(oeufs[2]);
      expect(oeufs[0] < oeufs[1] || oeufs[0] > oeufs[2]).toBe(true);
      expect(menemen).toHaveLength(2);
    }
    // Where the reader takes the direction from the text, the French block sits right to left too.
    for (const [, , menemen, oeufs] of autres) {
      expect(menemen[0]).toBeGreaterThan(menemen[1]);
      expect(oeufs[0]).toBeGreaterThan(oeufs[2]);
    }
    // Without its marks, a left-to-right reader would put the dash and the "500" before the Arabic words.
    const [[, nue]] = await places(text!.replace(/[\u200e\u200f]/g, ''));
    expect(nue[0]).toBeLessThan(nue[1]);
    expect(nue[1]).toBeLessThan(nue[3]);
    await contexte.close();
  });
});
