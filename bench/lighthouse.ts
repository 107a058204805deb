// Lighthouse (mobile, default throttling) on the production build served by the service; median of 3 runs.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { demarrerService } from '../e2e/service.ts';
import { trouverChromium } from '../scripts/chromium.mjs';
import { construire, estLance, mediane } from './outils.ts';

const PASSAGES = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

export type FiguresLighthouse = Record<(typeof CATEGORIES)[number], number> & {
  lcp: number;
  tbt: number;
  cls: number;
  /** Bytes transferred by the page load (the audit's total byte weight). */
  octets: number;
};

/** The machine's Chromium, headless, for Lighthouse to drive. */
export async function lancerChrome(): Promise<chromeLauncher.LaunchedChrome> {
  const chromePath = trouverChromium();
  if (!chromePath) throw new Error('Chromium not found: install it or set CHROME_PATH');
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return chromeLauncher.launch({ chromePath, chromeFlags: flags });
}

/** One audit of the page at `adresse`; failed binary audits are printed as they come. */
export async function passageLighthouse(port: number, adresse: string): Promise<FiguresLighthouse> {
  const resultat = await lighthouse(`${adresse}/`, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    formFactor: 'mobile',
  });
  const lhr = resultat!.lhr;
  const score = (c: string) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
  for (const [id, audit] of Object.entries(lhr.audits)) {
    if (audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary') console.log(`  lighthouse: ${id} — ${audit.title}`);
  }
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
    tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
    cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
    octets: lhr.audits['total-byte-weight'].numericValue ?? 0,
  };
}

/** Each figure's median over the passes. */
export function medianesLighthouse(passages: FiguresLighthouse[]): FiguresLighthouse {
  const med = (k: keyof FiguresLighthouse) => mediane(passages.map((p) => p[k]));
  return {
    performance: med('performance'),
    accessibility: med('accessibility'),
    'best-practices': med('best-practices'),
    lcp: med('lcp'),
    tbt: med('tbt'),
    cls: med('cls'),
    octets: med('octets'),
  };
}

export async function benchLighthouse(): Promise<FiguresLighthouse> {
  construire();
  const service = await demarrerService();
  const chrome = await lancerChrome();
  const passages: FiguresLighthouse[] = [];
  try {
    for (let i = 0; i < PASSAGES; i++) passages.push(await passageLighthouse(chrome.port, service.adresse));
  } finally {
    chrome.kill();
    await service.arreter();
  }
  return medianesLighthouse(passages);
}

if (estLance(import.meta.url)) console.log(await benchLighthouse());
