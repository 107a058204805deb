import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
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
  const page = await contexte.newPage();
  if (options.avant) await page.addInitScript(options.avant);
  await page.goto(inject('adresse'));
  await page.waitForFunction(() => performance.getEntriesByName('accueil-dessine').length > 0);
  return { contexte, page };
}
