// Lighthouse (mobile, default throttling) on the production build served by the service; median of 3 runs.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { demarrerService } from '../e2e/service.ts';
import { trouverChromium } from '../scripts/chromium.mjs';
import { construire, estLance, mediane } from './outils.ts';

const PASSAGES = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

export type FiguresLighthouse = Record<(typeof CATEGORIES)[number], number> & { lcp: number; tbt: number; cls: number };

export async function benchLighthouse(): Promise<FiguresLighthouse> {
  construire();
  const service = await demarrerService();
  const chromePath = trouverChromium();
  if (!chromePath) throw new Error('Chromium not found: install it or set CHROME_PATH');
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  const passages: FiguresLighthouse[] = [];
  try {
    for (let i = 0; i < PASSAGES; i++) {
      const resultat = await lighthouse(`${service.adresse}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        formFactor: 'mobile',
      });
      const lhr = resultat!.lhr;
      const score = (c: string) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
      passages.push({
        performance: score('performance'),
        accessibility: score('accessibility'),
        'best-practices': score('best-practices'),
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
        tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
        cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
      });
      for (const [id, audit] of Object.entries(lhr.audits)) {
        if (audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary') console.log(`  lighthouse: ${id} — ${audit.title}`);
      }
    }
  } finally {
    chrome.kill();
    await service.arreter();
  }
  const med = (k: keyof FiguresLighthouse) => mediane(passages.map((p) => p[k]));
  return {
    performance: med('performance'),
    accessibility: med('accessibility'),
    'best-practices': med('best-practices'),
    lcp: med('lcp'),
    tbt: med('tbt'),
    cls: med('cls'),
  };
}

if (estLance(import.meta.url)) console.log(await benchLighthouse());
