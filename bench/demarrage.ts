// Start-up: navigation to the home screen drawn, beside a static page of the same size, 4× CPU throttling.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { demarrerService } from '../e2e/service.ts';
import { construire, estLance, mediane, ms, navigateur } from './outils.ts';

const CHARGEMENTS = 15;
const STATIQUE = 'dist/bench-statique.html';
// The service's content policy refuses inline scripts, so the mark comes from a file.
const MARQUE = 'dist/bench-statique.js';

function fichiers(dossier: string, extension: string): string[] {
  return readdirSync(dossier).filter((f) => f.endsWith(extension)).map((f) => join(dossier, f));
}

const gzip = (chemins: string[]) => chemins.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
const brut = (chemins: string[]) => chemins.reduce((n, f) => n + readFileSync(f).length, 0);

/** What the home screen needs, fetched before it is drawn. */
function ressourcesDemarrage(): string[] {
  return [
    'dist/index.html',
    ...fichiers('dist/assets', '.js'),
    ...fichiers('dist/assets', '.css'),
    ...fichiers('dist/donnees', '.json'),
  ];
}

/** A page with just a heading, padded to the bytes of the app's start-up resources. */
function ecrireStatique(): void {
  const taille = brut(ressourcesDemarrage());
  const tete = '<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Melvora</title></head><body><h1>Melvora</h1>';
  const fin = '<script src="bench-statique.js"></script></body></html>';
  writeFileSync(MARQUE, "performance.mark('accueil-dessine');\n");
  const remplissage = Array.from({ length: Math.max(0, taille - tete.length - fin.length - 7) }, (_, i) => 'abcdefghij'[(i * 7919) % 10]).join('');
  writeFileSync(STATIQUE, `${tete}<!--${remplissage}-->${fin}`);
}

async function mesurer(b: Browser, adresse: string): Promise<number[]> {
  const mesures: number[] = [];
  for (let i = 0; i < CHARGEMENTS + 1; i++) {
    const contexte = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    const page = await contexte.newPage();
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(adresse);
    await page.waitForFunction(() => performance.getEntriesByName('accueil-dessine').length > 0);
    const t = await page.evaluate(() => performance.getEntriesByName('accueil-dessine')[0].startTime);
    if (i > 0) mesures.push(t); // the first load warms the service
    await contexte.close();
  }
  return mesures;
}

export interface FiguresDemarrage {
  app: number;
  statique: number;
  rapport: number;
  js: number;
  css: number;
  donnees: number;
}

export async function benchDemarrage(): Promise<FiguresDemarrage> {
  construire();
  ecrireStatique();
  const service = await demarrerService();
  const b = await navigateur();
  try {
    const app = mediane(await mesurer(b, `${service.adresse}/`));
    const statique = mediane(await mesurer(b, `${service.adresse}/bench-statique.html`));
    return {
      app,
      statique,
      rapport: app / statique,
      js: gzip(fichiers('dist/assets', '.js')),
      css: gzip(fichiers('dist/assets', '.css')),
      donnees: gzip(fichiers('dist/donnees', '.json')),
    };
  } finally {
    await b.close();
    await service.arreter();
    rmSync(STATIQUE, { force: true });
    rmSync(MARQUE, { force: true });
  }
}

if (estLance(import.meta.url)) {
  const f = await benchDemarrage();
  const ko = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`Start-up, 390×844, CPU ×4, median of ${CHARGEMENTS} loads`);
  console.log(`  home screen drawn   ${ms(f.app)}`);
  console.log(`  static page         ${ms(f.statique)}`);
  console.log(`  ratio               ${f.rapport.toFixed(2)}   (goal ≤ 1.3)`);
  console.log(`Gzipped: JS ${ko(f.js)}, CSS ${ko(f.css)}, data ${ko(f.donnees)}`);
}
