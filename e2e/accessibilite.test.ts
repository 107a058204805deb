import AxeBuilder from '@axe-core/playwright';
import type { AxeResults } from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { minutesDe } from '../src/cooking/duree.ts';
import { lireDonnees, RECETTES, TEXTES } from './grilles.ts';
import { accueilDessine, fermerNavigateur, ouvrirApp } from './navigateur.ts';

const { UI } = lireDonnees<{ UI: Record<string, Record<string, string>> }>('interface');

/** The first recipe, in catalogue order, with a step that offers a timer in French, and that step. */
const [ID_MINUTEUR, ETAPE_MINUTEUR] = ((): [string, number] => {
  for (const { id } of RECETTES) {
    const k = TEXTES.fr[id]?.etapes.findIndex((e) => (minutesDe(e) ?? 0) > 0) ?? -1;
    if (k >= 0) return [id, k];
  }
  throw new Error('no recipe offers a timer');
})();

/** Stored as a previous run left them: a pantry, one favourite, a shopping list with a ticked item. */
function etatStocke(): void {
  localStorage.setItem('melvora.frigo', JSON.stringify(['poulet', 'oignon', 'ail', 'tomate', 'citron']));
  localStorage.setItem('melvora.favoris', JSON.stringify(['chorba-frik']));
  localStorage.setItem('melvora.courses', JSON.stringify([
    { ligne: '2 oignons', source: 'Chorba frik', coche: false },
    { ligne: '150 g de frik', source: 'Chorba frik', coche: true },
    { ligne: '1 citron', source: 'Houmous', coche: false },
  ]));
}

async function choisirLangue(page: Page, code: string): Promise<void> {
  await page.locator('#btn-langue').click();
  await page.locator(`#panneau button[lang="${code}"]`).click();
  await page.waitForFunction((c) => document.documentElement.lang === c, code);
}

async function ouvrirRecette(page: Page, id?: string): Promise<void> {
  await page.locator('#barre [data-vue="catalogue"]').click();
  const carte = id ? page.locator(`#grille-catalogue [data-recette="${id}"]`) : page.locator('#grille-catalogue .carte').first();
  await carte.locator('.carte-ouvrir').click();
  await page.locator('#ecran-recette').waitFor({ state: 'visible' });
}

async function cuisiner(page: Page): Promise<void> {
  await page.locator('#ecran-recette .actions .principal').click();
  await page.locator('#cuisine').waitFor({ state: 'visible' });
}

/** Steps are detected in French: start the timer there, then come back to the language under test. */
async function minuteurEnMarche(page: Page, langue: string): Promise<void> {
  if (langue !== 'fr') await choisirLangue(page, 'fr');
  await ouvrirRecette(page, ID_MINUTEUR);
  await cuisiner(page);
  for (let k = 0; k < ETAPE_MINUTEUR; k++) await page.locator('#cuisine-suivant').click();
  await page.locator('#cuisine-minuteur button').click();
  if (langue !== 'fr') {
    await page.locator('#cuisine-fermer').click();
    await choisirLangue(page, langue);
    await cuisiner(page);
  }
  await page.locator('#minuteur').waitFor({ state: 'visible' });
}

const ECRANS: [string, (page: Page, langue: string) => Promise<void>][] = [
  ['home', async () => {}],
  ['catalogue', async (page) => {
    await page.locator('#barre [data-vue="catalogue"]').click();
    await page.locator('#grille-catalogue .carte').first().waitFor();
  }],
  ['catalogue with a time limit and no result', async (page) => {
    await page.locator('#temps button', { hasText: '30' }).click();
    await page.fill('#recherche', 'qqqq');
    await page.locator('#grille-catalogue .vide .puce-retirer').waitFor();
  }],
  ['recipe sheet', (page) => ouvrirRecette(page)],
  ['pantry with results', async (page) => {
    await page.locator('#barre [data-vue="frigo"]').click();
    await page.locator('#btn-chercher').click();
    await page.locator('#resultats-frigo .carte').first().waitFor();
  }],
  ['favourites with one favourite', async (page) => {
    await page.locator('#barre [data-vue="favoris"]').click();
    await page.locator('#grille-favoris .carte').waitFor();
  }],
  ['shopping list with items', async (page) => {
    await page.locator('#btn-panier').click();
    await page.locator('#contenu-courses .article').first().waitFor();
  }],
  ['language panel', async (page) => {
    await page.locator('#btn-langue').click();
    await page.locator('#panneau .choix-langue').first().waitFor();
  }],
  ['photo credits', async (page) => {
    await page.locator('#btn-langue').click();
    await page.locator('#btn-credits').click();
    // Attached rather than visible: the list is empty while no photo is credited.
    await page.locator('#panneau .credits').waitFor({ state: 'attached' });
  }],
  ['cooking overlay', async (page) => {
    await ouvrirRecette(page);
    await cuisiner(page);
  }],
  ['cooking overlay with the kitchen timer running', minuteurEnMarche],
  ['kitchen timer running over the recipe sheet', async (page, langue) => {
    await minuteurEnMarche(page, langue);
    await page.locator('#cuisine-fermer').click();
  }],
];

/** Serious and critical findings, one line per rule, with how many elements and the first few. */
function graves(resultats: AxeResults): string[] {
  return resultats.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      const cibles = v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ');
      const pourquoi = v.nodes[0]?.failureSummary?.split('\n')[1]?.trim() ?? '';
      return `${v.id} (${v.impact}) ×${v.nodes.length}: ${cibles} · ${pourquoi}`;
    });
}

async function analyser(page: Page): Promise<AxeResults> {
  // Colours are measured once the panel's rise and the fades are over.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return new AxeBuilder({ page }).analyze();
}

describe.each([
  ['fr', 'light'], ['ar', 'light'], ['tr', 'light'],
  ['fr', 'dark'], ['ar', 'dark'], ['tr', 'dark'],
] as const)('in %s, %s theme', (langue, theme) => {
  let contexte: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ contexte, page } = await ouvrirApp({ langue, avant: etatStocke }));
    await page.emulateMedia({ colorScheme: theme });
  });
  beforeEach(async () => {
    await page.reload();
    await accueilDessine(page);
  });
  afterAll(() => contexte?.close());

  it('names the icon-only buttons in its language', async () => {
    const nom = (id: string) => page.locator(`#${id}`).evaluate((e) => e.getAttribute('aria-label'));
    expect(await page.getByRole('button', { name: UI[langue].langue, exact: true }).getAttribute('id')).toBe('btn-langue');
    expect(await page.getByRole('button', { name: UI[langue].hasard, exact: true }).getAttribute('id')).toBe('btn-hasard');
    expect(await nom('cuisine-fermer')).toBe(UI[langue].fermer);
  });

  it('draws the page in the theme of the phone', async () => {
    // Lightness of the page behind everything: near black in the dark theme, near white in the light one.
    const clarte = await page.evaluate(() => {
      const [r, g, b] = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    });
    if (theme === 'dark') expect(clarte).toBeLessThan(0.15);
    else expect(clarte).toBeGreaterThan(0.9);
  });

  it.each(ECRANS)('the %s has no serious or critical violation', async (_ecran, aller) => {
    await aller(page, langue);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(langue);
    expect(graves(await analyser(page))).toEqual([]);
  });
});

describe('keyboard and motion', () => {
  let contexte: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ contexte, page } = await ouvrirApp({ avant: etatStocke }));
  });
  beforeEach(async () => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.reload();
    await accueilDessine(page);
  });
  afterAll(() => contexte?.close());

  /** The ring around what has the focus: on the control, or on the box or card that draws it. */
  const anneau = () => page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const porteurs = [el, el.closest('.recherche'), el.closest('.carte')].filter((x): x is HTMLElement => x !== null);
    const vu = porteurs.some((p) => {
      const s = getComputedStyle(p);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    });
    return { quoi: el.id || el.className || el.tagName, vu };
  });

  it('shows a focus ring on every control reached with Tab from the top of the home screen', async () => {
    const sans: string[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      const { quoi, vu } = await anneau();
      if (!vu) sans.push(quoi);
    }
    expect(sans).toEqual([]);
  });

  /** Presses Tab (or Shift+Tab) until the focus is on what `sel` finds, and says how many presses it took. */
  async function tabulerJusqua(sel: string, arriere = false, max = 60): Promise<number> {
    for (let n = 1; n <= max; n++) {
      await page.keyboard.press(arriere ? 'Shift+Tab' : 'Tab');
      if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, sel)) return n;
    }
    throw new Error(`Tab never reached ${sel}`);
  }
  const focus = () => page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return el.id || el.className;
  });

  it('takes a keyboard alone from the search box to a running timer and back, the focus where each screen starts', async () => {
    const nom = TEXTES.fr[ID_MINUTEUR].nom;
    await tabulerJusqua('#recherche');
    await page.keyboard.type(nom);
    await page.locator('#ecran-catalogue').waitFor({ state: 'visible' });
    expect(await focus()).toBe('recherche'); // typing opened the catalogue under the fingers
    await tabulerJusqua(`[data-recette="${ID_MINUTEUR}"] .carte-ouvrir`);
    await page.keyboard.press('Enter');
    await expect.poll(focus).toBe('recette-nom');
    expect(await page.title()).toBe(`${nom} · Melvora`);
    // From the heading, the first stop is the sheet's first action.
    expect(await tabulerJusqua('#ecran-recette .actions .principal')).toBe(1);
    await page.keyboard.press('Enter');
    await expect.poll(focus).toBe('cuisine');
    await tabulerJusqua('#cuisine-suivant');
    for (let k = 0; k < ETAPE_MINUTEUR; k++) await page.keyboard.press('Enter');
    await tabulerJusqua('#cuisine-minuteur .lancer-minuteur');
    await page.keyboard.press('Enter');
    await page.locator('#minuteur').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.locator('#cuisine').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.activeElement?.matches('#ecran-recette .actions .principal'))).toBe(true);
    await tabulerJusqua('#ecran-recette .retour', true);
    await page.keyboard.press('Enter');
    await expect.poll(focus).toBe('catalogue-titre');
    expect(await page.title()).toBe(`${UI.fr.recettes} · Melvora`);
    expect(await page.locator('#minuteur').isVisible()).toBe(true);
  });

  it('names every card heart with its recipe and every difficulty dot with its level', async () => {
    await page.locator('#barre [data-vue="catalogue"]').click();
    const cartes = await page.locator('#grille-catalogue .carte').evaluateAll((l) => l.map((c) => ({
      nom: c.querySelector('.carte-nom')!.textContent,
      coeur: c.querySelector('.coeur')!.getAttribute('aria-label'),
      niveau: c.querySelector('.carte-diff')!.getAttribute('aria-label'),
    })));
    expect(cartes.length).toBeGreaterThan(0);
    for (const c of cartes) {
      expect(c.coeur).toBe(UI.fr.favoriDe.replace('{nom}', c.nom!));
      expect([UI.fr.facile, UI.fr.moyen, UI.fr.difficile]).toContain(c.niveau);
    }
  });

  it('keeps Tab inside the open panel and gives the focus back to the flag on Escape', async () => {
    await page.locator('#btn-langue').focus();
    await page.keyboard.press('Enter');
    await page.locator('#voile').waitFor({ state: 'visible' });
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('#panneau') !== null)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.locator('#voile').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btn-langue');
  });

  it.each([
    ['no-preference', false],
    ['reduce', true],
  ] as const)('with reduced motion %s, the panel rises and the pantry results scroll in at once: %s', async (reglage, immediat) => {
    await page.emulateMedia({ reducedMotion: reglage });
    await page.locator('#btn-langue').click();
    const montee = await page.locator('#panneau').evaluate((e) => parseFloat(getComputedStyle(e).animationDuration));
    expect(montee < 0.001).toBe(immediat);
    await page.keyboard.press('Escape');
    await page.locator('#barre [data-vue="frigo"]').click();
    // Read in the same turn as the tap: a smooth scroll has not moved yet.
    const defile = await page.evaluate(() => {
      document.getElementById('btn-chercher')!.click();
      return window.scrollY > 0;
    });
    expect(defile).toBe(immediat);
  });
});

afterAll(fermerNavigateur);
