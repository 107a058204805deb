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

/** `avant`, `avantAr`: the app of another build (AVANT=its dist folder), for a before/after in one run. */
type Variante = 'fr' | 'ar' | 'statique' | 'statiqueAr' | 'titre' | 'avant' | 'avantAr';
const VARIANTES_PROPRES: readonly Variante[] = ['fr', 'ar', 'statique', 'statiqueAr', 'titre'];
const CHEMINS: Record<Variante, string> = { fr: '', ar: '', statique: STATIQUE, statiqueAr: STATIQUE_AR, titre: TITRE, avant: '', avantAr: '' };
const enArabe = (v: Variante) => v === 'ar' || v === 'statiqueAr' || v === 'avantAr';
const estApp = (v: Variante) => v === 'fr' || v === 'ar' || v === 'avant' || v === 'avantAr';

/** A phone on a slow mobile network: 150 ms round trip, 1.6 Mb/s down, 750 kb/s up. */
export type Lien = 'rapide' | 'lent';
const LIEN_LENT = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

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
 * drawing on it (the app's module kept out).
 */
async function copieStatiqueArabe(b: Browser, adresse: string): Promise<string> {
  const contexte = await b.newContext({ locale: 'ar', serviceWorkers: 'block' });
  try {
    const page = await contexte.newPage();
    await page.route(/\/assets\/index-[^/]*\.js$/, (r) => r.abort());
    await page.goto(adresse, { waitUntil: 'load' });
    const html = await page.content();
    if (!html.includes('dir="rtl"')) throw new Error('the page was not drawn for an Arabic phone');
    return copieStatique(html);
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
  /** Layout shift up to the end of start-up, the typeface in. */
  decalage?: number;
  /** The app only: when a tap on the home is answered at once, and the JS heap then. */
  reponse?: number;
  tas?: number;
  /** Tap on a time button after start-up, to the next paint (event timing). */
  tape?: number;
}

/** One load in a new profile; every figure is read once the page has loaded, none is set up before. */
async function charger(b: Browser, adresse: string, v: Variante, lien: Lien): Promise<Mesure> {
  const contexte = await b.newContext({
    viewport: TELEPHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    locale: enArabe(v) ? 'ar' : 'fr-FR', serviceWorkers: 'block',
  });
  try {
    const page = await contexte.newPage();
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (lien === 'lent') {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', LIEN_LENT);
    }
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
    if (!estApp(v)) return { fcp };

    const pret = await attendre('mark', 'accueil-dessine');
    // Once the typefaces asked for are in (or failed) and two frames later, before any input.
    // No named function inside: the bench's own build would wrap it in a helper the page lacks.
    const decalage = await page.evaluate(() => document.fonts.ready.then(() => new Promise<number>((fini) => {
      type Decalage = PerformanceEntry & { value: number; hadRecentInput: boolean };
      const vus: Decalage[] = [];
      const o = new PerformanceObserver((l) => vus.push(...(l.getEntries() as Decalage[])));
      o.observe({ type: 'layout-shift', buffered: true });
      setTimeout(() => {
        vus.push(...(o.takeRecords() as Decalage[]));
        o.disconnect();
        fini(vus.filter((e) => !e.hadRecentInput).reduce((n, e) => n + e.value, 0));
      }, 100);
    })));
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
    return { fcp, decalage, reponse, tas, tape };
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

type VarianteApp = 'fr' | 'ar' | 'avant' | 'avantAr';

export interface FiguresDemarrage {
  tours: number;
  lien: Lien;
  /** Whether another build was loaded beside (AVANT): its figures are then under `avant`, `avantAr`. */
  avecAvant: boolean;
  fcp: Partial<Record<Variante, Repartition>>;
  /** Per-round ratios, then their spread. */
  rapports: {
    frStatique: Repartition; frTitre: Repartition; arFr: Repartition; arStatique: Repartition; arTitre: Repartition;
    arStatiqueAr: Repartition; statiqueArStatique: Repartition; statiqueTitre: Repartition;
    /** This build ÷ the other one, where there is one. */
    frAvant?: Repartition; arAvant?: Repartition; reponseFrAvant?: Repartition; reponseArAvant?: Repartition;
  };
  reponse: Partial<Record<VarianteApp, Repartition>>;
  tape: Partial<Record<VarianteApp, Repartition>>;
  tas: Partial<Record<VarianteApp, Repartition>>;
  /** Layout shift of start-up: median, and the highest of the rounds. */
  decalage: Partial<Record<VarianteApp, Repartition & { max: number }>>;
  octets: { js: number; html: number; donneesDemarrage: number };
}

/** The files fetched before the home is drawn in French, gzipped: what the page names in its head. */
function octetsDemarrage(): FiguresDemarrage['octets'] {
  const html = readFileSync('dist/index.html', 'utf8');
  const donnees = [...html.matchAll(/href="(donnees\/[^"]+\.json)"/g)].map((m) => join('dist', m[1]));
  return {
    js: gzip(fichiers('dist/assets', '.js')),
    html: gzip(['dist/index.html']),
    donneesDemarrage: gzip(donnees),
  };
}

export interface OptionsDemarrage {
  tours?: number;
  lien?: Lien;
  /** The dist folder of another build, loaded in the same rounds (the app before a change). */
  avant?: string;
  /** false: the build in dist/ is the one to measure. */
  construire?: boolean;
}

export async function benchDemarrage(options: OptionsDemarrage = {}): Promise<FiguresDemarrage> {
  const { tours = TOURS, lien = 'rapide', avant = process.env.AVANT || undefined } = options;
  if (options.construire !== false) construire();
  const variantes: Variante[] = [...VARIANTES_PROPRES, ...(avant ? (['avant', 'avantAr'] as const) : [])];
  writeFileSync(join('dist', TITRE), PAGE_TITRE);
  writeFileSync(join('dist', STATIQUE), copieStatique(readFileSync('dist/index.html', 'utf8')));
  const service = await demarrerService();
  const serviceAvant = avant ? await demarrerService({ STATIC_DIR: avant }) : null;
  const adresse = (v: Variante) => (v === 'avant' || v === 'avantAr' ? serviceAvant!.adresse : service.adresse);
  const b = await navigateur();
  const releves = Object.fromEntries(variantes.map((v) => [v, [] as Mesure[]])) as Record<Variante, Mesure[]>;
  try {
    writeFileSync(join('dist', STATIQUE_AR), await copieStatiqueArabe(b, service.adresse));
    // The baselines travel compressed, like the app's own page; the service looks for the twins at each request.
    await precompresser('dist');
    // A first round warms the service and the machine; it is not counted.
    for (const v of variantes) await charger(b, adresse(v), v, lien);
    for (let t = 0; t < tours; t++) {
      for (const v of melanger(variantes)) releves[v].push(await charger(b, adresse(v), v, lien));
      process.stdout.write(`\r  round ${t + 1}/${tours}`);
    }
    process.stdout.write('\n');
  } finally {
    await b.close();
    await service.arreter();
    await serviceAvant?.arreter();
    for (const f of [TITRE, STATIQUE, STATIQUE_AR]) for (const s of ['', '.br', '.gz']) rmSync(join('dist', f + s), { force: true });
  }
  const lire = (v: Variante, k: keyof Mesure) => releves[v].map((m) => m[k] ?? Number.NaN);
  const parTour = (a: Variante, c: Variante, k: keyof Mesure = 'fcp') => lire(a, k).map((x, i) => x / lire(c, k)[i]);
  const apps = variantes.filter(estApp) as VarianteApp[];
  const parApp = <T>(f: (v: VarianteApp) => T) => Object.fromEntries(apps.map((v) => [v, f(v)])) as Record<VarianteApp, T>;
  return {
    tours,
    lien,
    avecAvant: Boolean(avant),
    fcp: Object.fromEntries(variantes.map((v) => [v, repartition(lire(v, 'fcp'))])),
    rapports: {
      frStatique: repartition(parTour('fr', 'statique')),
      frTitre: repartition(parTour('fr', 'titre')),
      arFr: repartition(parTour('ar', 'fr')),
      arStatique: repartition(parTour('ar', 'statique')),
      arTitre: repartition(parTour('ar', 'titre')),
      arStatiqueAr: repartition(parTour('ar', 'statiqueAr')),
      statiqueArStatique: repartition(parTour('statiqueAr', 'statique')),
      statiqueTitre: repartition(parTour('statique', 'titre')),
      ...(avant
        ? {
            frAvant: repartition(parTour('fr', 'avant')),
            arAvant: repartition(parTour('ar', 'avantAr')),
            reponseFrAvant: repartition(parTour('fr', 'avant', 'reponse')),
            reponseArAvant: repartition(parTour('ar', 'avantAr', 'reponse')),
          }
        : {}),
    },
    reponse: parApp((v) => repartition(lire(v, 'reponse'))),
    tape: parApp((v) => repartition(lire(v, 'tape'))),
    tas: parApp((v) => repartition(lire(v, 'tas'))),
    decalage: parApp((v) => ({ ...repartition(lire(v, 'decalage')), max: Math.max(...lire(v, 'decalage')) })),
    octets: octetsDemarrage(),
  };
}

export const ecart = (r: Repartition, f: (x: number) => string): string => `${f(r.mediane)}  (IQR ${f(r.q1)}–${f(r.q3)})`;
const x2 = (x: number) => x.toFixed(2);
const mio = (n: number) => `${(n / 1048576).toFixed(2)} MiB`;
const ko = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

const x3 = (x: number) => x.toFixed(3);

/** The figures of one run, as the script alone prints them. */
export function rapportDemarrage(f: FiguresDemarrage): string {
  const lignes: string[] = [];
  const l = (nom: string, valeur: string, but = '') => lignes.push(`  ${nom.padEnd(34)}${valeur}${but ? `   goal ${but}` : ''}`);
  const lien = f.lien === 'lent' ? 'slow link (150 ms RTT, 1.6 Mb/s)' : 'local link';
  lignes.push(`Start-up, 390×844, CPU ×4, ${lien}, ${f.tours} rounds, each loading every page in a random order`);
  lignes.push('First contentful paint');
  const noms: [Variante, string][] = [
    ['fr', 'app, French phone'], ['ar', 'app, Arabic phone'], ['avant', 'the other build, French'], ['avantAr', 'the other build, Arabic'],
    ['statique', 'static copy of the home'], ['statiqueAr', 'the same, Arabic phone'], ['titre', 'one-heading page'],
  ];
  for (const [v, nom] of noms) if (f.fcp[v]) l(nom, ecart(f.fcp[v], ms));
  lignes.push('Per-round ratios');
  const lent = f.lien === 'lent';
  l('French ÷ static copy', ecart(f.rapports.frStatique, x2), lent ? '' : '≤ 1.1');
  l('French ÷ one heading', ecart(f.rapports.frTitre, x2), lent ? '≤ 1.5' : '≤ 1.8');
  l('Arabic ÷ one heading', ecart(f.rapports.arTitre, x2), lent ? '≤ 1.5' : '');
  l('Arabic ÷ French', ecart(f.rapports.arFr, x2), '≤ 1.2');
  l('Arabic ÷ static copy', ecart(f.rapports.arStatique, x2));
  l('Arabic ÷ Arabic copy', ecart(f.rapports.arStatiqueAr, x2));
  l('Arabic copy ÷ static copy', ecart(f.rapports.statiqueArStatique, x2));
  l('static copy ÷ one heading', ecart(f.rapports.statiqueTitre, x2));
  // The goals against the build before the page painted from its own bytes hold on the slow link.
  if (f.rapports.frAvant) l('French ÷ the other build', ecart(f.rapports.frAvant, x2), lent ? '≤ 0.6' : '');
  if (f.rapports.arAvant) l('Arabic ÷ the other build', ecart(f.rapports.arAvant, x2), lent ? '≤ 0.6' : '');
  lignes.push('Home answers a tap at once (handlers live, past any long frame)');
  for (const [v, nom] of noms) if (f.reponse[v as VarianteApp]) l(nom, ecart(f.reponse[v as VarianteApp]!, ms));
  if (f.rapports.reponseFrAvant) l('French ÷ the other build', ecart(f.rapports.reponseFrAvant, x2), lent ? '≤ 0.8' : '');
  if (f.rapports.reponseArAvant) l('Arabic ÷ the other build', ecart(f.rapports.reponseArAvant, x2), lent ? '≤ 0.8' : '');
  lignes.push('A tap on a time button after start-up, to the next paint (event timing, 16 ms and over)');
  for (const [v, nom] of noms) if (f.tape[v as VarianteApp]) l(nom, ecart(f.tape[v as VarianteApp]!, ms));
  lignes.push('Layout shift of start-up, the typefaces in (median, highest of the rounds)');
  for (const [v, nom] of noms) {
    const d = f.decalage[v as VarianteApp];
    if (d) l(nom, `${x3(d.mediane)}, highest ${x3(d.max)}`, (v === 'fr' || v === 'ar') && lent ? '0' : '');
  }
  lignes.push('JS heap after start-up (after a collection)');
  for (const [v, nom] of noms) if (f.tas[v as VarianteApp]) l(nom, ecart(f.tas[v as VarianteApp]!, mio));
  lignes.push(`Gzipped: HTML ${ko(f.octets.html)} (style sheet and head script in it), JS ${ko(f.octets.js)}, data named in the page ${ko(f.octets.donneesDemarrage)}`);
  return lignes.join('\n');
}

if (estLance(import.meta.url)) {
  const lien: Lien = process.env.LIEN === 'lent' ? 'lent' : 'rapide';
  console.log(rapportDemarrage(await benchDemarrage({ lien })));
}
