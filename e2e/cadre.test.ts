import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { UI, vue } from './grilles.ts';
import { fermerNavigateur, ouvrirApp } from './navigateur.ts';
import { appelsPont, installerPontFactice } from './pont-factice.ts';

afterAll(fermerNavigateur);


/** Counts the backward steps once the app has handled them: this listener comes after the app's own. */
async function compterRetours(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as never as { __retours: number };
    w.__retours = 0;
    window.addEventListener('popstate', () => w.__retours++);
  });
}

async function retoursTraites(page: Page, n: number): Promise<void> {
  await page.waitForFunction((k) => (window as never as { __retours: number }).__retours === k, n);
}

async function versUneRecette(page: Page): Promise<void> {
  await page.click('#barre [data-vue="catalogue"]');
  await page.locator('#ecran-catalogue .carte').first().click();
  expect(await vue(page)).toBe('recette');
}

describe('the back chain', () => {
  it('from the hardware button: sheet → catalogue → home → exit', async () => {
    const { page, contexte } = await ouvrirApp({ avant: installerPontFactice });
    await page.waitForFunction(() =>
      (window as never as { __pont: { appels: { methode: string }[] } }).__pont.appels.some((a) => a.methode === 'addListener'));
    await versUneRecette(page);
    const presser = () => page.evaluate(() => (window as never as { __pont: { presserRetour(): void } }).__pont.presserRetour());
    await presser();
    expect(await vue(page)).toBe('catalogue');
    await presser();
    expect(await vue(page)).toBe('accueil');
    await presser();
    const appels = await appelsPont(page);
    expect(appels.filter((a) => a.plugin !== 'LocalNotifications').map((a) => `${a.plugin}.${a.methode}`)).toEqual([
      'StatusBar.setStyle', 'StatusBar.setBackgroundColor', 'App.addListener', 'App.addListener', 'App.getLaunchUrl', 'App.exitApp',
    ]);
    expect(appels.filter((a) => a.methode === 'addListener').map((a) => (a.options as { eventName: string }).eventName))
      .toEqual(['backButton', 'appUrlOpen']);
    expect(appels[0].options).toEqual({ style: 'LIGHT' });
    expect(appels[1].options).toEqual({ color: '#fffaf8' });
    await contexte.close();
  });

  it('through the history: the third back stays on home, and so do the next ones', async () => {
    const { page, contexte } = await ouvrirApp();
    const adresse = page.url();
    await versUneRecette(page);
    await compterRetours(page);
    for (const [i, attendue] of ['catalogue', 'accueil', 'accueil', 'accueil'].entries()) {
      await page.goBack();
      await retoursTraites(page, i + 1);
      expect(await vue(page)).toBe(attendue);
    }
    expect(page.url()).toBe(adresse);
    await contexte.close();
  });

  it('closes the panel first, whatever it shows, and leaves the screen under it as it was', async () => {
    const { page, contexte } = await ouvrirApp();
    await page.click('#barre [data-vue="favoris"]');
    await page.click('#btn-langue');
    await page.click('#btn-credits');
    await compterRetours(page);
    await page.goBack();
    await retoursTraites(page, 1);
    expect(await page.isVisible('#voile')).toBe(false);
    expect(await vue(page)).toBe('favoris');
    await page.click('#btn-langue');
    expect(await page.isVisible('#panneau .choix-langue')).toBe(true);
    await contexte.close();
  });
});

describe('screens', () => {
  it('the tab of the current screen rebuilds it and scrolls to the top', async () => {
    const { page, contexte } = await ouvrirApp();
    await page.click('#barre [data-vue="catalogue"]');
    await page.evaluate(() => {
      (document.querySelector('#ecran-catalogue .carte') as HTMLElement & { ancienne?: boolean }).ancienne = true;
      window.scrollTo(0, 600);
    });
    await page.click('#barre [data-vue="catalogue"]');
    const apres = await page.evaluate(() => ({
      ancienne: (document.querySelector('#ecran-catalogue .carte') as HTMLElement & { ancienne?: boolean }).ancienne,
      haut: window.scrollY,
    }));
    expect(apres).toEqual({ ancienne: undefined, haut: 0 });
    await contexte.close();
  });

  it('the search zone hides on the recipe sheet and comes back on the next screen', async () => {
    const { page, contexte } = await ouvrirApp();
    await versUneRecette(page);
    expect(await page.isVisible('#zone-recherche')).toBe(false);
    await page.click('#barre [data-vue="frigo"]');
    expect(await page.isVisible('#zone-recherche')).toBe(true);
    await contexte.close();
  });

  it('three notices within two seconds: the third shows, hidden 2500 ms after it', async () => {
    const { page, contexte } = await ouvrirApp();
    await page.clock.install();
    await page.click('#barre [data-vue="frigo"]');
    await page.click('#btn-chercher');
    await page.clock.runFor(800);
    await page.click('#btn-chercher');
    await page.clock.runFor(800);
    await versUneRecette(page);
    await page.getByText('Ajouter à mes courses').click();
    const bulle = page.locator('#bulle');
    await page.clock.runFor(2400);
    expect(await bulle.textContent()).toBe('🛒 Ajouté à vos courses');
    expect(await bulle.evaluate((e) => e.classList.contains('visible'))).toBe(true);
    await page.clock.runFor(200);
    expect(await bulle.evaluate((e) => e.classList.contains('visible'))).toBe(false);
    await contexte.close();
  });

  it('a second tap ending within 300 ms of the previous touch end does nothing', async () => {
    const { page, contexte } = await ouvrirApp();
    await page.clock.install();
    await page.evaluate(() => {
      (window as never as { clics: number }).clics = 0;
      document.addEventListener('click', () => (window as never as { clics: number }).clics++, true);
    });
    const cible = await page.locator('#t-bonjour').boundingBox();
    const taper = async (attente: number) => {
      await page.clock.runFor(attente);
      await page.touchscreen.tap(cible!.x + 5, cible!.y + 5);
    };
    await taper(0);
    await taper(200);
    await taper(250);
    await taper(400);
    expect(await page.evaluate(() => (window as never as { clics: number }).clics)).toBe(2);
    await contexte.close();
  });

  it('keeps working for the whole run when every write to the store throws', async () => {
    const { page, contexte } = await ouvrirApp({
      avant: () => {
        Storage.prototype.setItem = () => {
          throw new DOMException('full', 'QuotaExceededError');
        };
      },
    });
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    await page.locator('#grille-hasard .coeur').first().click();
    await page.click('#barre [data-vue="favoris"]');
    expect(await page.locator('#grille-favoris .carte').count()).toBe(1);
    await page.click('#btn-langue');
    await page.locator('#panneau .choix-langue').nth(2).click();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
    expect(erreurs).toEqual([]);
    await contexte.close();
  });
});

describe('Arabic', () => {
  it('mirrors the header, the search box, the bottom bar and the panel', async () => {
    const { page, contexte } = await ouvrirApp({ langue: 'ar' });
    const x = async (sel: string) => (await page.locator(sel).first().boundingBox())!.x;
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    expect(await x('#marque')).toBeGreaterThan(await x('.entete-boutons'));
    expect(await x('.loupe')).toBeGreaterThan(await x('#recherche'));
    expect(await x('#barre [data-vue="accueil"]')).toBeGreaterThan(await x('#barre [data-vue="courses"]'));
    await page.click('#btn-langue');
    const panneau = (await page.locator('#panneau').boundingBox())!;
    const titre = (await page.locator('#panneau-titre').boundingBox())!;
    expect(panneau.x + panneau.width - (titre.x + titre.width)).toBeLessThan(40);
    expect(await page.textContent('#panneau-titre')).toBe('اللغة');
    expect(await page.locator('#panneau .choix-langue.actif').textContent()).toContain('العربية');
    await page.click('#panneau', { position: { x: 8, y: 8 } }); // its padding: empty space inside the panel
    expect(await page.isVisible('#voile')).toBe(true);
    await page.click('#voile', { position: { x: 20, y: 20 } });
    expect(await page.isVisible('#voile')).toBe(false);
    await contexte.close();
  });
});

describe('the place on the screen under an overlay', () => {
  const hauteur = (page: Page) => page.evaluate(() => window.scrollY);

  it('is kept when cooking mode is left by a back step', async () => {
    const { page, contexte } = await ouvrirApp();
    await versUneRecette(page);
    const y = await page.evaluate(() => {
      window.scrollTo(0, 400);
      return window.scrollY;
    });
    expect(y).toBeGreaterThan(0);
    // A tap on the button where it stands: no scrolling to it first.
    await page.evaluate(() => document.querySelector<HTMLElement>('#ecran-recette .actions .principal')!.click());
    await page.locator('#cuisine').waitFor({ state: 'visible' });
    await compterRetours(page);
    await page.goBack();
    await retoursTraites(page, 1);
    expect(await page.isVisible('#cuisine')).toBe(false);
    expect(await vue(page)).toBe('recette');
    expect(await hauteur(page)).toBe(y);
    await contexte.close();
  });

  it('is kept when the panel is left by a back step', async () => {
    const { page, contexte } = await ouvrirApp();
    await page.click('#barre [data-vue="catalogue"]');
    const y = await page.evaluate(() => {
      window.scrollTo(0, 500);
      return window.scrollY;
    });
    expect(y).toBeGreaterThan(0);
    await page.click('#btn-langue');
    await compterRetours(page);
    await page.goBack();
    await retoursTraites(page, 1);
    expect(await page.isVisible('#voile')).toBe(false);
    expect(await hauteur(page)).toBe(y);
    await contexte.close();
  });

  it('stays put when the end of the catalogue comes into view: one more lot is drawn, not every one', async () => {
    const { page, contexte } = await ouvrirApp();
    await page.click('#barre [data-vue="catalogue"]');
    const cartes = () => page.locator('#grille-catalogue .carte').count();
    const premier = await cartes();
    const y = await page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      return window.scrollY;
    });
    await expect.poll(cartes).toBeGreaterThan(premier);
    const apres = await cartes();
    for (let i = 0; i < 5; i++) await page.evaluate(() => new Promise(requestAnimationFrame));
    expect([await cartes(), await hauteur(page)]).toEqual([apres, y]);
    await contexte.close();
  });

  it('is kept on the catalogue through changes of language, though its grid is drawn again', async () => {
    const { page, contexte } = await ouvrirApp();
    await page.click('#barre [data-vue="catalogue"]');
    const cartes = () => page.locator('#grille-catalogue .carte').count();
    const premier = await cartes();
    // Down a few lots, as a user scrolls, each drawn before the next.
    for (let i = 0; i < 4; i++) {
      const avant = await cartes();
      await page.evaluate(() => document.querySelector('#grille-catalogue .suite')?.scrollIntoView({ block: 'end' }));
      await expect.poll(cartes).toBeGreaterThan(avant);
    }
    await page.evaluate(() => window.scrollBy(0, -200));
    const y = await hauteur(page);
    // Below what the first lot alone could scroll to, whatever the cards' height on this machine.
    const finPremierLot = await page.locator('#grille-catalogue .carte').nth(premier - 1)
      .evaluate((c) => c.getBoundingClientRect().bottom + window.scrollY);
    expect(y).toBeGreaterThan(finPremierLot);
    // The place is what the user sees: the recipe at the top of the screen, at the same height. The
    // cards above it are drawn anew and, off screen, not laid out yet, so the offset itself may change.
    const enHaut = () => page.locator('#grille-catalogue .carte').evaluateAll((cartes) => {
      const c = cartes.find((e) => e.getBoundingClientRect().bottom > 0)!;
      return { recette: (c as HTMLElement).dataset.recette, haut: Math.round(c.getBoundingClientRect().top) };
    });
    const avant = await enHaut();
    for (const [code, accueil] of [['ar', UI.ar.accueil], ['tr', UI.tr.accueil], ['fr', UI.fr.accueil]]) {
      await page.click('#btn-langue');
      await page.locator(`#panneau button[lang="${code}"]`).click();
      await expect.poll(() => page.locator('#t-accueil').textContent()).toBe(accueil);
      expect(await page.isVisible('#voile')).toBe(false);
      const ecart = () => page.locator(`#grille-catalogue .carte[data-recette="${avant.recette}"]`)
        .evaluate((c, haut) => Math.abs(Math.round(c.getBoundingClientRect().top) - haut), avant.haut);
      await expect.poll(ecart).toBeLessThanOrEqual(1);
    }
    await contexte.close();
  });
});

describe('the bottom bar on a small screen', () => {
  it.each(['fr', 'ar', 'tr'] as const)('shows every tab label whole, inside its tab, at 320 and 360 px wide in %s', async (langue) => {
    const ui = UI[langue];
    for (const width of [320, 360]) {
      const { page, contexte } = await ouvrirApp({ langue, taille: { width, height: 640 } });
      await page.evaluate(() => document.fonts.ready);
      const onglets = await page.$$eval('#barre button', (boutons) => boutons.map((b) => {
        const libelle = b.querySelector(':scope > :not(.icone)')!;
        const texte = document.createRange();
        texte.selectNodeContents(libelle);
        const t = texte.getBoundingClientRect();
        const o = b.getBoundingClientRect();
        const dedans = t.left >= o.left - 0.5 && t.right <= o.right + 0.5 && o.left >= -0.5 && o.right <= innerWidth + 0.5;
        return { libelle: libelle.textContent, dedans };
      }));
      expect(onglets.map((o) => o.libelle)).toEqual([ui.accueil, ui.recettes, ui.monFrigo, ui.favoris, ui.courses]);
      expect(onglets.filter((o) => !o.dedans).map((o) => `${o.libelle} at ${width} px`)).toEqual([]);
      await contexte.close();
    }
  });
});
