// Recipe pictures against emoji boxes: one build served as two variants that differ only in their data,
// measured in turns (390×844, CPU ×4), then audited by Lighthouse in turns.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { demarrerService, type Service } from '../e2e/service.ts';
import { precompresser } from '../server/precompress.ts';
import type { Credit, Recette } from '../src/recipes/types.ts';
import { lancerChrome, medianesLighthouse, passageLighthouse, type FiguresLighthouse } from './lighthouse.ts';
import { estLance, navigateur, repartition, type Repartition } from './outils.ts';

const VARIANTES = ['emoji', 'illustrations'] as const;
type Variante = (typeof VARIANTES)[number];

/** Passes per variant; one more, not counted, warms each service first. */
const PASSAGES = Number(process.env.PASSAGES ?? 15);
const PASSAGES_LIGHTHOUSE = Number(process.env.PASSAGES_LIGHTHOUSE ?? 5);
/** The build writes dist/ that others use too: build and copy it under their lock when there is one. */
const VERROU_BUILD = process.env.VERROU_BUILD ?? '/tmp/outils/build.lock';
/** Typed letter by letter, then deleted, from the catalogue. */
const MOTS = ['poulet', 'tajine', 'amande', 'citron'];
const INTERVALLE_FRAPPE_MS = 120;
/** The window after the tap on the catalogue tab in which the pictures it fetches are counted. */
const FENETRE_PHOTOS_MS = 1000;
/** Event Timing leaves out interactions shorter than this. */
const SEUIL_EVENEMENT_MS = 16;

declare global {
  interface Window {
    __banc?: { evenements: Evenement[]; ressources: Ressource[] };
    __bande?: { debut: number; tache: number; image: number };
  }
}

interface Evenement { nom: string; id: number; debut: number; duree: number }
interface Ressource { nom: string; debut: number; octets: number }

/** One cold visit: start-up, the catalogue tab, a recipe sheet, a search. */
interface Passage {
  accueil: number;
  lcp: number;
  lcpElement: string;
  octetsAccueil: number;
  octetsDemarrage: number;
  octetsPhotosDemarrage: number;
  catalogue: number;
  octetsPhotosCatalogue: number;
  photosCatalogue: number;
  ficheEvenement: number;
  ficheBande: number;
  /** The same through the dice button: a random recipe, whose picture is seldom fetched yet. */
  hasardBande: number;
  hasardFraiche: boolean;
  /** One per keystroke, NaN when Event Timing found it shorter than its threshold. */
  frappes: number[];
}

// ---------------------------------------------------------------------------
// The two variants

function construireCopie(destination: string): void {
  const commande = `npm run build --silent && cp -a dist "${destination}"`;
  if (existsSync(VERROU_BUILD)) execFileSync('flock', [VERROU_BUILD, 'sh', '-c', commande], { stdio: 'inherit' });
  else execFileSync('sh', ['-c', commande], { stdio: 'inherit' });
}

const ligne = (o: unknown) => JSON.stringify(o);

/** Writes the variant's recipe table and credits, and their compressed twins to match. */
async function ecrireVariante(base: string, dossier: string, variante: Variante): Promise<number> {
  cpSync(base, dossier, { recursive: true });
  const donnees = join(dossier, 'donnees');
  const { RECETTES } = JSON.parse(readFileSync(join(donnees, 'recettes.json'), 'utf8')) as { RECETTES: Recette[] };
  const dessinees = new Set(readdirSync(join(dossier, 'photos')).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4)));
  const credits: Record<string, Credit> = {};
  if (variante === 'illustrations') {
    for (const r of RECETTES) {
      if (!dessinees.has(r.id)) continue;
      r.photo = `${r.id}.svg`;
      credits[r.id] = { auteur: 'Melvora', licence: 'CC BY 4.0', fichier: r.photo };
    }
  }
  // The shipped layout, one record a line, in both variants so that only the data differs.
  writeFileSync(join(donnees, 'recettes.json'), `{"RECETTES":[\n${RECETTES.map(ligne).join(',\n')}\n]}\n`);
  const lignesCredits = Object.entries(credits).map(([id, c]) => `${ligne(id)}:${ligne(c)}`);
  writeFileSync(join(donnees, 'credits.json'), `{"CREDITS_PHOTOS":{\n${lignesCredits.join(',\n')}\n}}\n`);
  for (const nom of ['recettes.json', 'credits.json']) {
    for (const twin of ['.br', '.gz']) rmSync(join(donnees, nom + twin), { force: true });
  }
  await precompresser(donnees); // the build's own rules: a twin only when it is worth it
  return Object.keys(credits).length;
}

// ---------------------------------------------------------------------------
// In the page. Serialised by Playwright: nothing from this module's scope, and no named
// inner functions (the loader wraps those in a helper the page does not have).

async function lireDemarrage() {
  const marque = performance.getEntriesByName('accueil-dessine')[0].startTime;
  const lcp = await new Promise<LargestContentfulPaint | undefined>((resolve) => {
    setTimeout(() => resolve(undefined), 1000);
    new PerformanceObserver((liste, o) => {
      o.disconnect();
      resolve(liste.getEntries().at(-1) as LargestContentfulPaint);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
  const ressources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const el = lcp?.element;
  return {
    accueil: marque,
    lcp: lcp?.startTime ?? NaN,
    lcpElement: el ? `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}` : 'none',
    octetsAccueil: ressources.filter((e) => e.responseEnd <= marque).reduce((n, e) => n + e.transferSize, navigation.transferSize),
    octetsDemarrage: ressources.reduce((n, e) => n + e.transferSize, navigation.transferSize),
    octetsPhotosDemarrage: ressources.filter((e) => e.name.includes('/photos/')).reduce((n, e) => n + e.transferSize, 0),
  };
}

/** Observers only: they read what the browser records and change nothing the app does. */
function observer(seuil: number): void {
  const banc = { evenements: [] as Evenement[], ressources: [] as Ressource[] };
  window.__banc = banc;
  new PerformanceObserver((liste) => {
    // interactionId is missing from TypeScript's DOM types.
    for (const e of liste.getEntries() as (PerformanceEventTiming & { interactionId: number })[]) {
      banc.evenements.push({ nom: e.name, id: e.interactionId, debut: e.startTime, duree: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: seuil } as PerformanceObserverInit);
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries() as PerformanceResourceTiming[]) banc.ressources.push({ nom: e.name, debut: e.startTime, octets: e.transferSize });
  }).observe({ type: 'resource' });
}

/** Empties what the observers gathered and hands it over. */
function relever() {
  const banc = window.__banc!;
  return { evenements: banc.evenements.splice(0), ressources: banc.ressources.splice(0) };
}

/**
 * Times the next tap up to the frame in which the sheet's band is complete: the frame after
 * the tap's handlers, or, when the band asks for its picture, the frame after it is decoded.
 */
function guetterBande(): void {
  const b = { debut: NaN, tache: NaN, image: NaN };
  window.__bande = b;
  window.addEventListener('pointerdown', (e) => { b.debut = e.timeStamp; }, { capture: true, once: true });
  // Bubble phase on the window: the card's own handler has drawn the sheet by now.
  window.addEventListener('click', () => {
    requestAnimationFrame(() => setTimeout(() => { b.tache = performance.now(); }, 0));
    const img = document.querySelector<HTMLImageElement>('#ecran-recette .bande-photo');
    if (!img || img.hidden || !img.getAttribute('src')) {
      b.image = 0;
      return;
    }
    // decode() waits for the load, and settles on a failure too.
    void img.decode().catch(() => {}).then(() => requestAnimationFrame(() => setTimeout(() => { b.image = performance.now(); }, 0)));
  }, { once: true });
}

// ---------------------------------------------------------------------------
// One pass

/** Each interaction's duration: the longest of its events, as the browser groups them. */
function interactions(evenements: Evenement[]): { debut: number; duree: number; noms: Set<string> }[] {
  const parId = new Map<number, { debut: number; duree: number; noms: Set<string> }>();
  for (const e of evenements) {
    if (e.id === 0) continue;
    const i = parId.get(e.id) ?? { debut: e.debut, duree: 0, noms: new Set<string>() };
    i.debut = Math.min(i.debut, e.debut);
    i.duree = Math.max(i.duree, e.duree);
    i.noms.add(e.nom);
    parId.set(e.id, i);
  }
  return [...parId.values()].sort((a, b) => a.debut - b.debut);
}

async function taper(page: Page): Promise<number> {
  let frappes = 0;
  for (const mot of MOTS) {
    for (const lettre of mot) {
      await page.keyboard.type(lettre);
      await page.waitForTimeout(INTERVALLE_FRAPPE_MS);
      frappes++;
    }
    for (let i = 0; i < mot.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(INTERVALLE_FRAPPE_MS);
      frappes++;
    }
  }
  return frappes;
}

async function passage(b: Browser, adresse: string): Promise<Passage> {
  const contexte = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  try {
    const page = await contexte.newPage();
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${adresse}/`);
    await page.waitForFunction(() => performance.getEntriesByName('accueil-dessine').length > 0, undefined, { polling: 100 });
    await page.waitForLoadState('networkidle');
    const depart = await page.evaluate(lireDemarrage);

    await page.evaluate(observer, SEUIL_EVENEMENT_MS);
    await page.tap('#barre [data-vue="catalogue"]');
    await page.waitForTimeout(FENETRE_PHOTOS_MS + 300);
    const cat = await page.evaluate(relever);
    const tapCatalogue = interactions(cat.evenements).find((i) => i.noms.has('click') || i.noms.has('pointerup'));
    const debutCatalogue = tapCatalogue?.debut ?? NaN;
    const photosCatalogue = cat.ressources.filter((r) => r.nom.includes('/photos/') && r.debut >= debutCatalogue && r.debut < debutCatalogue + FENETRE_PHOTOS_MS);

    await page.evaluate(guetterBande);
    await page.tap('#grille-catalogue .carte .carte-ouvrir');
    await page.waitForTimeout(1000);
    const bande = await page.evaluate(() => window.__bande!);
    const fiche = await page.evaluate(relever);
    const tapFiche = interactions(fiche.evenements).find((i) => i.noms.has('click') || i.noms.has('pointerup'));

    await page.tap('#ecran-recette .retour');
    await page.waitForTimeout(500);
    await page.focus('#recherche');
    await page.evaluate(relever);
    const envoyees = await taper(page);
    await page.waitForTimeout(300);
    const saisie = await page.evaluate(relever);
    const durees = interactions(saisie.evenements).filter((i) => i.noms.has('keydown')).map((i) => i.duree);
    // Each keystroke is one interaction; those missing were under the threshold.
    const frappes = [...durees, ...Array.from({ length: Math.max(0, envoyees - durees.length) }, () => NaN)];

    await page.evaluate(guetterBande);
    await page.tap('#btn-hasard');
    await page.waitForTimeout(1000);
    const hasard = await page.evaluate(() => window.__bande!);
    const fraiche = (await page.evaluate(relever)).ressources.some((r) => r.nom.includes('/photos/') && r.debut >= hasard.debut);

    return {
      ...depart,
      catalogue: tapCatalogue?.duree ?? NaN,
      octetsPhotosCatalogue: photosCatalogue.reduce((n, r) => n + r.octets, 0),
      photosCatalogue: photosCatalogue.length,
      ficheEvenement: tapFiche?.duree ?? NaN,
      ficheBande: Math.max(bande.tache, bande.image) - bande.debut,
      hasardBande: Math.max(hasard.tache, hasard.image) - hasard.debut,
      hasardFraiche: fraiche,
      frappes,
    };
  } finally {
    await contexte.close();
  }
}

// ---------------------------------------------------------------------------
// Figures

export interface Figure {
  nom: string;
  unite: 'ms' | 'o' | '';
  emoji: Repartition;
  illustrations: Repartition;
}

export interface FiguresIllustrations {
  passages: number;
  dessinees: number;
  recettes: number;
  figures: Figure[];
  /** Element that was the largest contentful paint, and in how many passes. */
  lcpElements: Record<Variante, Record<string, number>>;
  /** Keystrokes Event Timing left out as shorter than its threshold, of all sent. */
  frappesCourtes: Record<Variante, [number, number]>;
  /** Dice sheets whose picture was fetched on opening, of all. */
  hasardFraiches: [number, number];
  photos: { fichiers: number; brut: number; gzip: number; brotli: number; plusGrande: TaillePhoto; plusLourdeGzip: TaillePhoto };
  lighthouse: Record<Variante, { medianes: FiguresLighthouse; passages: FiguresLighthouse[] }> | null;
}

interface TaillePhoto { nom: string; brut: number; gzip: number; brotli: number }

/** Each file compressed on its own, as it is served. */
function taillePhotos(dossier: string): FiguresIllustrations['photos'] {
  const tailles: TaillePhoto[] = readdirSync(dossier).filter((f) => f.endsWith('.svg')).sort().map((nom) => {
    const contenu = readFileSync(join(dossier, nom));
    return {
      nom,
      brut: contenu.length,
      gzip: gzipSync(contenu, { level: 9 }).length,
      brotli: brotliCompressSync(contenu, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length,
    };
  });
  const total = (k: 'brut' | 'gzip' | 'brotli') => tailles.reduce((n, t) => n + t[k], 0);
  const plus = (k: 'brut' | 'gzip') => tailles.reduce((a, t) => (t[k] > a[k] ? t : a), tailles[0] ?? { nom: 'none', brut: 0, gzip: 0, brotli: 0 });
  return { fichiers: tailles.length, brut: total('brut'), gzip: total('gzip'), brotli: total('brotli'), plusGrande: plus('brut'), plusLourdeGzip: plus('gzip') };
}

export interface OptionsIllustrations {
  passages?: number;
  lighthouse?: boolean;
}

export async function benchIllustrations(options: OptionsIllustrations = {}): Promise<FiguresIllustrations> {
  const n = options.passages ?? PASSAGES;
  const travail = mkdtempSync(join(tmpdir(), 'melvora-bench-photos-'));
  const services: Partial<Record<Variante, Service>> = {};
  let b: Browser | null = null;
  try {
    const base = join(travail, 'base');
    construireCopie(base);
    let dessinees = 0;
    for (const v of VARIANTES) {
      const credites = await ecrireVariante(base, join(travail, v), v);
      if (v === 'illustrations') dessinees = credites;
    }
    const recettes = (JSON.parse(readFileSync(join(base, 'donnees', 'recettes.json'), 'utf8')) as { RECETTES: unknown[] }).RECETTES.length;
    for (const v of VARIANTES) services[v] = await demarrerService({ STATIC_DIR: join(travail, v) });

    b = await navigateur();
    const passages: Record<Variante, Passage[]> = { emoji: [], illustrations: [] };
    for (let i = 0; i <= n; i++) {
      // ABBA order, so that neither variant always runs on the heels of the other.
      const ordre = i % 2 === 0 ? VARIANTES : [...VARIANTES].reverse();
      for (const v of ordre) {
        const p = await passage(b, services[v]!.adresse);
        if (i > 0) passages[v].push(p);
      }
      if (i > 0) process.stderr.write(`  pass ${i}/${n}\r`);
    }
    process.stderr.write('\n');

    const figure = (nom: string, unite: Figure['unite'], f: (p: Passage) => number[] | number): Figure => ({
      nom,
      unite,
      emoji: repartition(passages.emoji.flatMap(f)),
      illustrations: repartition(passages.illustrations.flatMap(f)),
    });
    const figures = [
      figure('start-up: home drawn (accueil-dessine)', 'ms', (p) => p.accueil),
      figure('start-up: largest contentful paint', 'ms', (p) => p.lcp),
      figure('start-up: bytes until home drawn', 'o', (p) => p.octetsAccueil),
      figure('start-up: bytes until network quiet', 'o', (p) => p.octetsDemarrage),
      figure('start-up: of which pictures', 'o', (p) => p.octetsPhotosDemarrage),
      figure('catalogue: tap to grid painted (event timing)', 'ms', (p) => p.catalogue),
      figure('catalogue: picture bytes in the first second', 'o', (p) => p.octetsPhotosCatalogue),
      figure('catalogue: pictures fetched in the first second', '', (p) => p.photosCatalogue),
      figure('sheet: tap to next paint (event timing)', 'ms', (p) => p.ficheEvenement),
      figure('sheet from its card: tap to band painted', 'ms', (p) => p.ficheBande),
      figure('sheet from the dice: tap to band painted', 'ms', (p) => p.hasardBande),
      figure('search: keystroke to next paint (event timing)', 'ms', (p) => p.frappes),
    ];
    const compter = (l: string[]) => l.reduce<Record<string, number>>((c, x) => ({ ...c, [x]: (c[x] ?? 0) + 1 }), {});
    const courtes = (v: Variante): [number, number] => {
      const toutes = passages[v].flatMap((p) => p.frappes);
      return [toutes.filter((x) => Number.isNaN(x)).length, toutes.length];
    };

    let lighthouse: FiguresIllustrations['lighthouse'] = null;
    if (options.lighthouse !== false) {
      await b.close();
      b = null;
      const chrome = await lancerChrome();
      const lh: Record<Variante, FiguresLighthouse[]> = { emoji: [], illustrations: [] };
      try {
        for (let i = 0; i < PASSAGES_LIGHTHOUSE; i++) {
          for (const v of i % 2 === 0 ? VARIANTES : [...VARIANTES].reverse()) lh[v].push(await passageLighthouse(chrome.port, services[v]!.adresse));
        }
      } finally {
        chrome.kill();
      }
      lighthouse = {
        emoji: { medianes: medianesLighthouse(lh.emoji), passages: lh.emoji },
        illustrations: { medianes: medianesLighthouse(lh.illustrations), passages: lh.illustrations },
      };
    }

    return {
      passages: n,
      dessinees,
      recettes,
      figures,
      lcpElements: { emoji: compter(passages.emoji.map((p) => p.lcpElement)), illustrations: compter(passages.illustrations.map((p) => p.lcpElement)) },
      frappesCourtes: { emoji: courtes('emoji'), illustrations: courtes('illustrations') },
      hasardFraiches: [passages.illustrations.filter((p) => p.hasardFraiche).length, passages.illustrations.length],
      photos: taillePhotos(join(travail, 'illustrations', 'photos')),
      lighthouse,
    };
  } finally {
    await b?.close().catch(() => {}); // a crashed browser must not leave the services running
    for (const s of Object.values(services)) await s.arreter();
    rmSync(travail, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------
// Printing

const ko = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function valeur(x: number, unite: Figure['unite']): string {
  if (!Number.isFinite(x)) return 'n/a';
  if (unite === 'ms') return x.toFixed(1);
  if (unite === 'o') return (x / 1024).toFixed(1);
  return x.toFixed(0);
}

export function resume(r: Repartition, unite: Figure['unite']): string {
  return `${valeur(r.mediane, unite)} (${valeur(r.q1, unite)}–${valeur(r.q3, unite)})`;
}

export function rapportIllustrations(f: Figure): string {
  const { emoji: e, illustrations: i } = f;
  return e.mediane > 0 && Number.isFinite(i.mediane) ? (i.mediane / e.mediane).toFixed(2) : '—';
}

function lignesIllustrations(f: FiguresIllustrations): string[] {
  const sortie: string[] = [];
  sortie.push(`Pictures against emoji boxes, 390×844, CPU ×4, ${f.passages} cold visits each, interleaved`);
  sortie.push(`  ${f.dessinees} of ${f.recettes} recipes have a picture (the others keep their emoji box in both variants)`);
  const unites = { ms: 'ms', o: 'KiB', '': '' } as const;
  const rangs = f.figures.map((x) => [`${x.nom}${x.unite ? ` (${unites[x.unite]})` : ''}`, resume(x.emoji, x.unite), resume(x.illustrations, x.unite), rapportIllustrations(x)]);
  const tete = ['figure', 'emoji median (p25–p75)', 'pictures median (p25–p75)', 'ratio'];
  const larges = tete.map((t, k) => Math.max(t.length, ...rangs.map((r) => r[k].length)));
  for (const r of [tete, ...rangs]) sortie.push(`  ${r.map((c, k) => (k === 0 ? c.padEnd(larges[k]) : c.padStart(larges[k]))).join('  ')}`);
  const elements = (v: Variante) => Object.entries(f.lcpElements[v]).map(([el, k]) => `${el} ×${k}`).join(', ');
  sortie.push(`  LCP element: emoji ${elements('emoji')}; pictures ${elements('illustrations')}`);
  const [ce, te] = f.frappesCourtes.emoji;
  const [ci, ti] = f.frappesCourtes.illustrations;
  sortie.push(`  dice sheets that fetched their picture on opening: ${f.hasardFraiches[0]} of ${f.hasardFraiches[1]}; the card's sheet reuses the picture its card showed`);
  sortie.push(`  keystrokes under ${SEUIL_EVENEMENT_MS} ms (not reported by Event Timing, left out of the search figure): emoji ${ce} of ${te}, pictures ${ci} of ${ti}`);
  const p = f.photos;
  sortie.push(`Picture set: ${p.fichiers} files, ${ko(p.brut)} raw, ${ko(p.gzip)} gzipped, ${ko(p.brotli)} brotli; largest ${p.plusGrande.nom} ${ko(p.plusGrande.brut)} raw (${ko(p.plusGrande.gzip)} gzipped); largest gzipped ${p.plusLourdeGzip.nom} ${ko(p.plusLourdeGzip.gzip)}`);
  if (f.lighthouse) {
    sortie.push(`Lighthouse (mobile, simulated throttling), median of ${f.lighthouse.emoji.passages.length} runs each, interleaved (min–max)`);
    const champs: [string, (l: FiguresLighthouse) => number, (x: number) => string][] = [
      ['performance score', (l) => l.performance, (x) => x.toFixed(0)],
      ['LCP (ms)', (l) => l.lcp, (x) => x.toFixed(0)],
      ['TBT (ms)', (l) => l.tbt, (x) => x.toFixed(0)],
      ['CLS', (l) => l.cls, (x) => x.toFixed(3)],
      ['transfer size (KiB)', (l) => l.octets, (x) => (x / 1024).toFixed(1)],
    ];
    const lh = f.lighthouse;
    const rangsLh = champs.map(([nom, lire, ecrire]) => {
      const cellule = (v: Variante) => {
        const t = lh[v].passages.map(lire);
        return `${ecrire(lire(lh[v].medianes))} (${ecrire(Math.min(...t))}–${ecrire(Math.max(...t))})`;
      };
      return [nom, cellule('emoji'), cellule('illustrations')];
    });
    const teteLh = ['figure', 'emoji', 'pictures'];
    const largesLh = teteLh.map((t, k) => Math.max(t.length, ...rangsLh.map((r) => r[k].length)));
    for (const r of [teteLh, ...rangsLh]) sortie.push(`  ${r.map((c, k) => (k === 0 ? c.padEnd(largesLh[k]) : c.padStart(largesLh[k]))).join('  ')}`);
  }
  return sortie;
}

if (estLance(import.meta.url)) {
  const f = await benchIllustrations();
  console.log(lignesIllustrations(f).join('\n'));
}
