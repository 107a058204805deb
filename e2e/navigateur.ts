import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, inject } from 'vitest';
import { trouverChromium } from '../scripts/chromium.mjs';

export const TELEPHONE = { width: 390, height: 844 };

let navigateur: Browser | undefined;

/** The machine's Chromium, one per test file. */
export async function lancerNavigateur(): Promise<Browser> {
  const executablePath = trouverChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROME_PATH');
  navigateur ??= await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return navigateur;
}

export async function fermerNavigateur(): Promise<void> {
  await navigateur?.close();
  navigateur = undefined;
}

export interface OptionsPage {
  langue?: string;
  taille?: { width: number; height: number };
  /** Runs in the page before its scripts (fake bridges, stored values). */
  avant?: () => void;
  /** The offline tests let the service worker run; the others keep it out of the way. */
  serviceWorker?: boolean;
  /** Runs on the new context before the app is loaded (routes that fake the network). */
  preparer?: (contexte: BrowserContext) => Promise<unknown>;
  /** false: return once the page is loaded, without waiting for the home screen. */
  demarree?: boolean;
}

/** The home screen has been drawn for the first time in this page. */
export async function accueilDessine(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('accueil-dessine').length > 0);
}

/** The app in a new page of the context, as when the phone opens it again. */
export async function ouvrirPage(contexte: BrowserContext, demarree = true): Promise<Page> {
  const page = await contexte.newPage();
  await page.goto(inject('adresse'));
  if (demarree) await accueilDessine(page);
  return page;
}

/** A fresh phone-sized context on the app, with the home screen drawn. */
export async function ouvrirApp(options: OptionsPage = {}): Promise<{ contexte: BrowserContext; page: Page }> {
  const b = await lancerNavigateur();
  const contexte = await b.newContext({
    viewport: options.taille ?? TELEPHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.langue ?? 'fr-FR',
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  if (options.avant) await contexte.addInitScript(options.avant);
  await options.preparer?.(contexte);
  const page = await ouvrirPage(contexte, options.demarree ?? true);
  return { contexte, page };
}

/**
 * For a test file whose tests each open their own phone: the returned function opens the app
 * (options over `defaut`), and the page is closed after each test, the browser after the file.
 */
export function unePageParTest(defaut: OptionsPage = {}): (options?: OptionsPage) => Promise<Page> {
  let contexte: BrowserContext | undefined;
  afterEach(async () => {
    await contexte?.close();
    contexte = undefined;
  });
  afterAll(fermerNavigateur);
  return async (options = {}) => {
    const ouvert = await ouvrirApp({ ...defaut, ...options });
    contexte = ouvert.contexte;
    return ouvert.page;
  };
}
