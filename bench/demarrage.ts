// Start-up as people see it: first contentful paint of the app beside two pages of its own build,
// loaded in a random order within each round, 390×844, CPU ×4, a fresh profile for every load.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { demarrerService } from '../e2e/service.ts';
import { precompresser } from '../server/precompress.ts';
import { construire, estLance, ms, navigateur, repartition, type Repartition } from './outils.ts';

const TOURS = Number(process.env.TOURS ?? 25);
const TITRE = 'bench-titre.html';
const STATIQUE = 'bench-statique.html';
const STATIQUE_AR = 'bench-statique-ar.html';
const TELEPHONE = { width: 390, height: 844 };

type Variante = 'fr' | 'ar' | 'statique' | 'statiqueAr' | 'titre';
const VARIANTES: readonly Variante[] = ['fr', 'ar', 'statique', 'statiqueAr', 'titre'];
const CHEMINS: Record<Variante, string> = { fr: '', ar: '', statique: STATIQUE, statiqueAr: STATIQUE_AR, titre: TITRE };
const enArabe = (v: Variante) => v === 'ar' || v === 'statiqueAr';

/** A page holding one heading, and nothing else to fetch. */
const PAGE_TITRE =
  '<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Melvora</title></head><body><h1>Melvora</h1></body></html>\n';

/**
 * The built home page without a script: what the browser alone makes of the
 * pre-rendered HTML and the app's CSS. Preloads only serve the script, so they go too.
 */
function copieStatique(html: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*rel="(?:modulepreload|preload|manifest)"[^>]*>\s*/g, '');
}

/**
 * The same copy as an Arabic phone gets it: the page once the head script has laid the Arabic
 * drawing on it (the app's module kept out), saved with the typefaces that script asks for.
 */
async function copieStatiqueArabe(b: Browser, adresse: string): Promise<string> {
  const contexte = await b.newContext({ locale: 'ar', serviceWorkers: 'block' });
  try {
    const page = await contexte.newPage();
    await page.route(/\/assets\/index-[^/]*\.js$/, (r) => r.abort());
    await page.goto(adresse, { waitUntil: 'load' });
    const html = await page.content();
    const polices = [...html.matchAll(/<link\b[^>]*as="font"[^>]*>/g)].map((m) => m[0]);
    if (!html.includes('dir="rtl"') || polices.length === 0) throw new Error('the page was not drawn for an Arabic phone');
    return copieStatique(html).replace('<head>', `<head>${polices.join('')}`);
  } finally {
    await contexte.close();
  }
}

function fichiers(dossier: string, extension: string): string[] {
  return readdirSync(dossier).filter((f) => f.endsWith(extension)).map((f) => join(dossier, f));
}
const gzip = (chemins: string[]) => chemins.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);

interface Mesure {
  fcp: number;
  /** The app only: when a tap on the home is answered at once, and the JS heap then. */
  reponse?: number;
  tas?: number;
  /** Tap on a time button after start-up, to the next paint (event timing). */
  tape?: number;
}

/** One load in a new profile; every figure is read once the page has loaded, none is set up before. */
async function charger(b: Browser, adresse: string, v: Variante): Promise<Mesure> {
  const contexte = await b.newContext({
    viewport: TELEPHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    locale: enArabe(v) ? 'ar' : 'fr-FR', serviceWorkers: 'block',
  });
  try {
    const page = await contexte.newPage();
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${adresse}/${CHEMINS[v]}`, { waitUntil: 'load' });
    // Buffered: the paint (or, for the app, the mark) may have come before or after the load.
    const attendre = (type: string, nom: string) => page.evaluate(([t, n]) => new Promise<number>((fini) => {
      new PerformanceObserver((l, o) => {
        const e = l.getEntries().find((x) => x.name === n);
        if (e) { o.disconnect(); fini(e.startTime); }
      }).observe({ type: t, buffered: true });
      setTimeout(() => fini(Number.NaN), 15_000); // never painted: shown as missing, not waited for forever
    }), [type, nom] as const);
    const fcp = await attendre('paint', 'first-contentful-paint');
    if (v !== 'fr' && v !== 'ar') return { fcp };

    const pret = await attendre('mark', 'accueil-dessine');
    // A tap that comes during a long frame waits for its end: the first moment past every such frame.
    // No long frame at all means no callback: the buffered ones, if any, come within a frame or two.
    const cadres = await page.evaluate(() => new Promise<[number, number][]>((fini) => {
      const o = new PerformanceObserver((l) => {
        o.disconnect();
        fini(l.getEntries().map((e) => [e.startTime, e.startTime + e.duration]));
      });
      o.observe({ type: 'long-animation-frame', buffered: true });
      setTimeout(() => {
        o.disconnect();
        fini(o.takeRecords().map((e) => [e.startTime, e.startTime + e.duration]));
      }, 200);
    }));
    let reponse = pret;
    for (const [de, a] of cadres.sort((x, y) => x[0] - y[0])) if (de <= reponse && a > reponse) reponse = a;
    await cdp.send('HeapProfiler.collectGarbage');
    const tas = (await cdp.send('Runtime.getHeapUsage')).usedSize;

    const mesureTape = page.evaluate(() => new Promise<number>((fini) => {
      new PerformanceObserver((l, o) => {
        const e = l.getEntries().find((x) => x.name === 'click' || x.name === 'pointerup');
        if (e) { o.disconnect(); fini(e.duration); }
      }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    }));
    await page.tap('#temps button >> nth=1');
    const tape = await Promise.race([mesureTape, new Promise<number>((r) => setTimeout(() => r(Number.NaN), 3000))]);
    return { fcp, reponse, tas, tape };
  } finally {
    await contexte.close();
  }
}

function melanger<T>(v: readonly T[]): T[] {
  const m = [...v];
  for (let i = m.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [m[i], m[j]] = [m[j], m[i]];
  }
  return m;
}

export interface FiguresDemarrage {
  tours: number;
  fcp: Record<Variante, Repartition>;
  /** Per-round ratios, then their spread. */
  rapports: {
    frStatique: Repartition; frTitre: Repartition; arFr: Repartition; arStatique: Repartition;
    arStatiqueAr: Repartition; statiqueArStatique: Repartition; statiqueTitre: Repartition;
  };
  reponse: Record<'fr' | 'ar', Repartition>;
  tape: Record<'fr' | 'ar', Repartition>;
  tas: Record<'fr' | 'ar', Repartition>;
  octets: { js: number; css: number; html: number; donneesDemarrage: number };
}

/** The files fetched before the home is drawn in French, gzipped: what the page names in its head. */
function octetsDemarrage(): FiguresDemarrage['octets'] {
  const html = readFileSync('dist/index.html', 'utf8');
  const donnees = [...html.matchAll(/href="(donnees\/[^"]+\.json)"/g)].map((m) => join('dist', m[1]));
  return {
    js: gzip(fichiers('dist/assets', '.js')),
    css: gzip(fichiers('dist/assets', '.css')),
    html: gzip(['dist/index.html']),
    donneesDemarrage: gzip(donnees),
  };
}

export async function benchDemarrage(tours = TOURS): Promise<FiguresDemarrage> {
  construire();
  writeFileSync(join('dist', TITRE), PAGE_TITRE);
  writeFileSync(join('dist', STATIQUE), copieStatique(readFileSync('dist/index.html', 'utf8')));
  const service = await demarrerService();
  const b = await navigateur();
  const releves: Record<Variante, Mesure[]> = { fr: [], ar: [], statique: [], statiqueAr: [], titre: [] };
  try {
    writeFileSync(join('dist', STATIQUE_AR), await copieStatiqueArabe(b, service.adresse));
    // The baselines travel compressed, like the app's own page; the service looks for the twins at each request.
    await precompresser('dist');
    // A first round warms the service and the machine; it is not counted.
    for (const v of VARIANTES) await charger(b, service.adresse, v);
    for (let t = 0; t < tours; t++) {
      for (const v of melanger(VARIANTES)) releves[v].push(await charger(b, service.adresse, v));
      process.stdout.write(`\r  round ${t + 1}/${tours}`);
    }
    process.stdout.write('\n');
  } finally {
    await b.close();
    await service.arreter();
    for (const f of [TITRE, STATIQUE, STATIQUE_AR]) for (const s of ['', '.br', '.gz']) rmSync(join('dist', f + s), { force: true });
  }
  const fcp = (v: Variante) => releves[v].map((m) => m.fcp);
  const parTour = (a: Variante, c: Variante) => fcp(a).map((x, i) => x / fcp(c)[i]);
  const de = (v: 'fr' | 'ar', k: 'reponse' | 'tape' | 'tas') => repartition(releves[v].map((m) => m[k] ?? Number.NaN));
  return {
    tours,
    fcp: Object.fromEntries(VARIANTES.map((v) => [v, repartition(fcp(v))])) as Record<Variante, Repartition>,
    rapports: {
      frStatique: repartition(parTour('fr', 'statique')),
      frTitre: repartition(parTour('fr', 'titre')),
      arFr: repartition(parTour('ar', 'fr')),
      arStatique: repartition(parTour('ar', 'statique')),
      arStatiqueAr: repartition(parTour('ar', 'statiqueAr')),
      statiqueArStatique: repartition(parTour('statiqueAr', 'statique')),
      statiqueTitre: repartition(parTour('statique', 'titre')),
    },
    reponse: { fr: de('fr', 'reponse'), ar: de('ar', 'reponse') },
    tape: { fr: de('fr', 'tape'), ar: de('ar', 'tape') },
    tas: { fr: de('fr', 'tas'), ar: de('ar', 'tas') },
    octets: octetsDemarrage(),
  };
}

export const ecart = (r: Repartition, f: (x: number) => string): string => `${f(r.mediane)}  (IQR ${f(r.q1)}–${f(r.q3)})`;
const x2 = (x: number) => x.toFixed(2);
const mio = (n: number) => `${(n / 1048576).toFixed(2)} MiB`;
const ko = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

if (estLance(import.meta.url)) {
  const f = await benchDemarrage();
  console.log(`Start-up, 390×844, CPU ×4, ${f.tours} rounds, each loading the five pages in a random order`);
  console.log('First contentful paint');
  console.log(`  app, French phone        ${ecart(f.fcp.fr, ms)}`);
  console.log(`  app, Arabic phone        ${ecart(f.fcp.ar, ms)}`);
  console.log(`  static copy of the home  ${ecart(f.fcp.statique, ms)}`);
  console.log(`  the same, Arabic phone   ${ecart(f.fcp.statiqueAr, ms)}`);
  console.log(`  one-heading page         ${ecart(f.fcp.titre, ms)}`);
  console.log('Per-round ratios');
  console.log(`  French ÷ static copy     ${ecart(f.rapports.frStatique, x2)}   goal ≤ 1.1`);
  console.log(`  French ÷ one heading     ${ecart(f.rapports.frTitre, x2)}   goal ≤ 1.8`);
  console.log(`  Arabic ÷ French          ${ecart(f.rapports.arFr, x2)}   goal ≤ 1.2`);
  console.log(`  Arabic ÷ static copy     ${ecart(f.rapports.arStatique, x2)}`);
  console.log(`  Arabic ÷ Arabic copy     ${ecart(f.rapports.arStatiqueAr, x2)}`);
  console.log(`  Arabic copy ÷ static copy ${ecart(f.rapports.statiqueArStatique, x2)}`);
  console.log(`  static copy ÷ one heading ${ecart(f.rapports.statiqueTitre, x2)}`);
  console.log('Home answers a tap at once (handlers live, past any long frame)');
  console.log(`  French                   ${ecart(f.reponse.fr, ms)}`);
  console.log(`  Arabic                   ${ecart(f.reponse.ar, ms)}`);
  console.log('A tap on a time button after start-up, to the next paint');
  console.log(`  French                   ${ecart(f.tape.fr, ms)}`);
  console.log(`  Arabic                   ${ecart(f.tape.ar, ms)}`);
  console.log('JS heap after start-up (after a collection)');
  console.log(`  French                   ${ecart(f.tas.fr, mio)}`);
  console.log(`  Arabic                   ${ecart(f.tas.ar, mio)}`);
  console.log(`Gzipped: HTML ${ko(f.octets.html)}, JS ${ko(f.octets.js)}, CSS ${ko(f.octets.css)}, data named in the page ${ko(f.octets.donneesDemarrage)}`);
}
