// Search: keydown to the next painted frame, as the browser's event timing reports it, in the catalogue
// (shipped, then 2,000 recipes) and, in turns within the same run, in the same box on a bare page, 390×844, CPU ×4.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { demarrerService } from '../e2e/service.ts';
import { filtrer, texteCherche, type Sources, type TexteCherche } from '../src/browsing/filtres.ts';
import { ecartProches } from '../src/browsing/proches.ts';
import { contenuCartes } from '../src/recipes/cartes.ts';
import { fichierCartes, LANGUES } from '../src/recipes/fichiers.ts';
import type { Recette, TexteRecette } from '../src/recipes/types.ts';
import { filtresInitiaux } from '../src/shell/etat.ts';
import { construire, estLance, mediane, ms, navigateur, quantile } from './outils.ts';

/** Typed letter by letter, then deleted letter by letter: every change is one keystroke. ASCII only, so each one is a real key press. */
const MOTS = ['poulet', 'creme', 'tajine', 'amande', 'citron', 'menthe', 'semoule', 'miel', 'oignon', 'harira'];
/** Slips that nothing contains: from the slip on, each keystroke takes the close-match path. */
const FAUTES = ['houmus', 'menemenn', 'chakchoukka', 'tajine poullet', 'couscouss', 'falafell', 'baklavva'];
const ECHAUFFEMENT = ['the', 'pain'];
const TAILLE_GENEREE = 2000;
/** p95 of keydown to next paint, as a multiple of the bare page's. */
const OBJECTIF_LIVRE = 1.5;
const OBJECTIF_GENERE = 2;
const OBJECTIF_TAS = 1.5;
/** From traces, p95: to the bare box, and to the same screen without the handler. */
export const OBJECTIF_TRACE_NU = 1.5;
export const OBJECTIF_TRACE_SANS = 1.15;
/** Event timing reports no event shorter than this. */
const SEUIL_MS = 16;
/** About the pace of quick typing on a phone: each keystroke finds the page settled. */
const INTERVALLE_MS = 120;

interface Tables {
  recettes: { RECETTES: Recette[] };
  fr: { RECETTES_FR: Record<string, TexteRecette> };
  ar: { RECETTES_AR: Record<string, TexteRecette> };
  tr: { RECETTES_TR: Record<string, TexteRecette> };
}

function lireTables(dossier: string): Tables {
  const lire = (nom: string) => JSON.parse(readFileSync(join(dossier, `${nom}.json`), 'utf8'));
  // The app takes a missing translation for an empty table; so does the generator.
  const facultatif = (nom: string, table: string) => (existsSync(join(dossier, `${nom}.json`)) ? lire(nom) : { [table]: {} });
  return { recettes: lire('recettes'), fr: lire('fr'), ar: facultatif('ar', 'RECETTES_AR'), tr: facultatif('tr', 'RECETTES_TR') };
}

/** Ids stay lowercase words: "-b", "-c", …, "-ba", … */
function suffixe(k: number): string {
  let s = '';
  for (let n = k; n > 0; n = Math.floor(n / 26)) s = String.fromCharCode(97 + (n % 26)) + s;
  return s;
}

/** The shipped catalogue copied over and over, with fresh ids, up to `taille` recipes. */
export function catalogueGenere(base: Tables, taille: number): Tables {
  const source = base.recettes.RECETTES;
  const recettes: Recette[] = [];
  const textes = { fr: {} as Record<string, TexteRecette>, ar: {} as Record<string, TexteRecette>, tr: {} as Record<string, TexteRecette> };
  for (let i = 0; recettes.length < taille; i++) {
    const r = source[i % source.length];
    const k = Math.floor(i / source.length);
    const id = k === 0 ? r.id : `${r.id}-${suffixe(k)}`;
    recettes.push({ ...r, id, photo: `${id}.jpg` });
    for (const [langue, table] of [['fr', base.fr.RECETTES_FR], ['ar', base.ar.RECETTES_AR], ['tr', base.tr.RECETTES_TR]] as const) {
      if (table[r.id]) textes[langue][id] = table[r.id];
    }
  }
  return {
    recettes: { RECETTES: recettes },
    fr: { RECETTES_FR: textes.fr },
    ar: { RECETTES_AR: textes.ar },
    tr: { RECETTES_TR: textes.tr },
  };
}

/**
 * Whether the catalogue takes the close-match path for a box text: nothing
 * found, and long enough to look further. Search texts are folded once, as the app keeps them.
 */
function cheminProche(tables: Tables): (valeur: string) => boolean {
  const fr = tables.fr.RECETTES_FR;
  const plies = new Map<string, TexteCherche>();
  const sources: Sources = { texte: (id) => fr[id], texteFr: (id) => fr[id], manquants: () => ({ manque: 1 }) };
  sources.cherche = (id) => {
    let t = plies.get(id);
    if (!t) plies.set(id, (t = texteCherche(id, sources)));
    return t;
  };
  return (valeur) => {
    const texte = valeur.trim();
    if (texte === '') return false;
    return filtrer(tables.recettes.RECETTES, { ...filtresInitiaux(), texte }, sources).length === 0 && ecartProches(texte) !== null;
  };
}

/** The box as the app's frame holds it, with the app's styles, and no script at all. */
function pageNue(): string {
  const index = readFileSync('dist/index.html', 'utf8');
  // Linked or set in the page: the same bytes, allowed by the same hash.
  const styles = index.match(/<link rel="stylesheet"[^>]*>|<style>[\s\S]*?<\/style>/g)?.join('') ?? '';
  const zone = index.match(/<div id="zone-recherche"[\s\S]*?<\/div>/)?.[0] ?? '';
  if (!zone) throw new Error('dist/index.html holds no search box');
  return `<!doctype html><html lang="fr" dir="ltr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${styles}</head><body><div id="page">${zone}</div></body></html>`;
}

/** Event timing entries, copied as they come; the observer runs after the frame it reports, never inside a keystroke. */
function observerEvenements(): void {
  const w = window as unknown as { __evenements: { nom: string; debut: number; duree: number; traitement: number }[] };
  w.__evenements = [];
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries() as PerformanceEventTiming[]) {
      w.__evenements.push({ nom: e.name, debut: e.startTime, duree: e.duration, traitement: e.processingEnd - e.processingStart });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

interface Frappe {
  /** The box's text after the keystroke. */
  valeur: string;
  /** The page's clock just before the key went down. */
  avant: number;
}

interface Sujet {
  nom: string;
  tables: Tables | null;
  contexte: BrowserContext;
  page: Page;
  cdp: CDPSession;
  frappes: Frappe[];
  /** Recorded keystrokes start after the warm-up. */
  depuis: number;
  tasDepart: number;
  /** Keydown to the next frame presented, read from a trace, each recorded keystroke. */
  traces: number[];
}

async function tas(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The catalogue screen with the search handler removed: one listener, set before the app's,
 * stops the input event before it reaches the app. The keystroke then costs what the screen
 * itself costs (the box, its style, the frame).
 */
function sansGestionnaire(): void {
  addEventListener('input', (e) => e.stopImmediatePropagation(), true);
}

async function ouvrir(b: Browser, adresse: string, nom: string, tables: Tables | null, sansGestion = false): Promise<Sujet> {
  const contexte = await b.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR', serviceWorkers: 'block',
  });
  const page = await contexte.newPage();
  await page.addInitScript(observerEvenements);
  if (sansGestion) await page.addInitScript(sansGestionnaire);
  if (tables) {
    const corps: Record<string, unknown> = { recettes: tables.recettes };
    for (const langue of LANGUES) {
      corps[langue] = tables[langue];
      // The start reads the card texts cut from the same tables, as the build does.
      corps[fichierCartes(langue)] = contenuCartes(langue, tables[langue]);
    }
    for (const [fichier, contenu] of Object.entries(corps)) {
      const texte = JSON.stringify(contenu);
      await page.route(`**/donnees/${fichier}.json`, (route) => route.fulfill({ contentType: 'application/json', body: texte }));
    }
    await page.goto(adresse);
    await page.waitForFunction(() => performance.getEntriesByName('accueil-dessine').length > 0);
    // The whole texts come in idle time after the start: the heap is read once they are in.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').filter((e) => /\/donnees\/(fr|ar|tr)\.json$/.test(e.name)).length === 3);
    // Typing brings the catalogue on screen; without the handler, the tab does.
    if (sansGestion) await page.click('#barre [data-vue="catalogue"]');
  } else {
    const html = pageNue();
    await page.route('**/nu.html', (route) => route.fulfill({ contentType: 'text/html', body: html }));
    await page.goto(`${adresse}/nu.html`);
  }
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(300);
  const sujet: Sujet = { nom, tables, contexte, page, cdp, frappes: [], depuis: 0, tasDepart: await tas(cdp), traces: [] };
  await page.focus('#recherche');
  return sujet;
}

async function frapper(s: Sujet, touche: string, valeur: string): Promise<void> {
  const avant = await s.page.evaluate(() => performance.now());
  await s.page.keyboard.press(touche);
  s.frappes.push({ valeur, avant });
  await s.page.waitForTimeout(INTERVALLE_MS);
}

interface EvenementTrace {
  name: string;
  pid: number;
  ts: number;
  dur?: number;
  args?: { data?: { type?: string } };
}

/**
 * Each keystroke of a trace: from its keydown's dispatch to the first frame presented after its
 * input event was handled, in ms, in the renderer that took the keys.
 */
export function imagesDesFrappes(evenements: EvenementTrace[]): number[] {
  const touches = evenements
    .filter((e) => e.name === 'EventDispatch' && (e.args?.data?.type === 'keydown' || e.args?.data?.type === 'input'))
    .sort((a, b) => a.ts - b.ts);
  const pid = touches[0]?.pid;
  const presentations = evenements
    .filter((e) => e.name === 'AnimationFrame::Presentation' && e.pid === pid)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const images: number[] = [];
  touches.forEach((e, i) => {
    if (e.pid !== pid || e.args?.data?.type !== 'keydown') return;
    const suivante = touches.slice(i + 1).find((x) => x.args?.data?.type === 'keydown' && x.pid === pid);
    const saisie = touches.slice(i + 1).find((x) => x.args?.data?.type === 'input' && x.pid === pid && (!suivante || x.ts < suivante.ts));
    const fin = (saisie ?? e).ts + ((saisie ?? e).dur ?? 0);
    const image = presentations.find((t) => t >= fin);
    if (image !== undefined && (!suivante || image < suivante.ts)) images.push((image - e.ts) / 1000);
  });
  return images;
}

async function taper(s: Sujet, mot: string, b?: Browser): Promise<void> {
  await s.page.bringToFront();
  if (b) await b.startTracing(s.page, { categories: ['devtools.timeline'] });
  for (let i = 1; i <= mot.length; i++) await frapper(s, mot[i - 1] === ' ' ? 'Space' : mot[i - 1], mot.slice(0, i));
  for (let i = mot.length - 1; i >= 0; i--) await frapper(s, 'Backspace', mot.slice(0, i));
  if (b) {
    const trace = JSON.parse((await b.stopTracing()).toString('utf8')) as { traceEvents: EvenementTrace[] };
    s.traces.push(...imagesDesFrappes(trace.traceEvents));
  }
}

/** Keydown to next paint, and the input handlers' processing, of each recorded keystroke (null: under the reporting threshold). */
interface Mesure {
  valeur: string;
  image: number | null;
  gestion: number | null;
}

async function lire(s: Sujet): Promise<Mesure[]> {
  await s.page.waitForTimeout(300);
  const evenements = await s.page.evaluate(() => (window as unknown as { __evenements: { nom: string; debut: number; duree: number; traitement: number }[] }).__evenements);
  return s.frappes.slice(s.depuis).map((f, i, liste) => {
    const fin = liste[i + 1]?.avant ?? Infinity;
    const dans = (nom: string) => evenements.find((e) => e.nom === nom && e.debut >= f.avant && e.debut < fin);
    return { valeur: f.valeur, image: dans('keydown')?.duree ?? null, gestion: dans('input')?.traitement ?? null };
  });
}

export interface Serie {
  n: number;
  /** Keystrokes the browser did not report (under its threshold): counted at the threshold for durations, left out for handlers. */
  sousSeuil: number;
  mediane: number;
  p25: number;
  p75: number;
  p95: number;
  max: number;
}

function serie(v: (number | null)[], plancher?: number): Serie {
  const x = plancher === undefined ? v.filter((d) => d !== null) : v.map((d) => d ?? plancher);
  if (x.length === 0) return { n: 0, sousSeuil: v.length, mediane: NaN, p25: NaN, p75: NaN, p95: NaN, max: NaN };
  return { n: x.length, sousSeuil: v.filter((d) => d === null).length, mediane: mediane(x), p25: quantile(x, 0.25), p75: quantile(x, 0.75), p95: quantile(x, 0.95), max: Math.max(...x) };
}

export interface MesureRecherche {
  recettes: number;
  /** Keydown to next paint, every keystroke. */
  image: Serie;
  /** The input handler's processing. */
  gestion: Serie;
  /** The same, on the keystrokes that took the close-match path. */
  imageProches: Serie;
  gestionProches: Serie;
  objectif: number;
}

export interface FiguresRecherche {
  plancher: Serie;
  /** From traces: keydown to the frame presented, the bare page, and the shipped catalogue screen without its handler. */
  traces: { nu: Serie; sansGestion: Serie; livre: Serie; genere: Serie };
  livre: MesureRecherche;
  genere: MesureRecherche;
  /** JS heap on 2,000 recipes, bytes, after start-up and after every keystroke, each after a collection. */
  tas: { depart: number; fin: number; frappes: number; objectif: number };
}

function mesureApp(s: Sujet, mesures: Mesure[], objectif: number): MesureRecherche {
  const proche = cheminProche(s.tables!);
  const proches = mesures.filter((m) => proche(m.valeur));
  return {
    recettes: s.tables!.recettes.RECETTES.length,
    image: serie(mesures.map((m) => m.image), SEUIL_MS),
    gestion: serie(mesures.map((m) => m.gestion)),
    imageProches: serie(proches.map((m) => m.image), SEUIL_MS),
    gestionProches: serie(proches.map((m) => m.gestion)),
    objectif,
  };
}

export interface OptionsRecherche {
  /** false: dist/ is already built. */
  construire?: boolean;
  /** A running service to measure instead of starting one on dist/. */
  adresse?: string;
  /** Where the shipped tables are read from (default dist/donnees). */
  donnees?: string;
}

/** Builds the app, starts the service, and types the same words in turns on the bare page and both catalogues. */
export async function benchRecherche(options: OptionsRecherche = {}): Promise<FiguresRecherche> {
  if (options.construire !== false && !options.adresse) construire();
  const base = lireTables(options.donnees ?? 'dist/donnees');
  const service = options.adresse ? null : await demarrerService();
  const adresse = options.adresse ?? service!.adresse;
  const b = await navigateur();
  try {
    const sujets = [
      await ouvrir(b, adresse, 'bare', null),
      await ouvrir(b, adresse, 'shipped', base),
      await ouvrir(b, adresse, 'generated', catalogueGenere(base, TAILLE_GENEREE)),
      await ouvrir(b, adresse, 'no handler', base, true),
    ];
    for (const s of sujets) {
      for (const mot of ECHAUFFEMENT) await taper(s, mot);
      s.depuis = s.frappes.length;
    }
    // In turns, each word starting with another page, so that a slow spell of the machine falls on all three.
    const mots = [...MOTS, ...FAUTES];
    for (let i = 0; i < mots.length; i++) {
      for (let k = 0; k < sujets.length; k++) await taper(sujets[(i + k) % sujets.length], mots[i], b);
    }
    const [nu, livre, genere, sansGestion] = ['bare', 'shipped', 'generated', 'no handler'].map((nom) => sujets.find((s) => s.nom === nom)!);
    const figures: FiguresRecherche = {
      plancher: serie((await lire(nu)).map((m) => m.image), SEUIL_MS),
      traces: { nu: serie(nu.traces), sansGestion: serie(sansGestion.traces), livre: serie(livre.traces), genere: serie(genere.traces) },
      livre: mesureApp(livre, await lire(livre), OBJECTIF_LIVRE),
      genere: mesureApp(genere, await lire(genere), OBJECTIF_GENERE),
      tas: { depart: genere.tasDepart, fin: await tas(genere.cdp), frappes: genere.frappes.length, objectif: OBJECTIF_TAS },
    };
    for (const s of sujets) await s.contexte.close();
    return figures;
  } finally {
    await b.close().catch(() => {}); // a crashed browser must not leave the service running
    await service?.arreter();
  }
}

const chiffres = (s: Serie): string =>
  `median ${ms(s.mediane)} (p25–p75 ${ms(s.p25)}–${ms(s.p75)}), p95 ${ms(s.p95)}, max ${ms(s.max)}, n ${s.n}${s.sousSeuil ? `, ${s.sousSeuil} not reported` : ''}`;

export function afficherRecherche(f: FiguresRecherche): void {
  console.log('Search, keydown to next painted frame (event timing, real key presses), 390×844, CPU ×4');
  console.log(`  bare page, same box, no handler (floor): ${chiffres(f.plancher)}`);
  for (const [nom, m] of [['shipped', f.livre], ['generated', f.genere]] as const) {
    const rapport = m.image.p95 / f.plancher.p95;
    const rapportProches = m.imageProches.p95 / f.plancher.p95;
    console.log(`  ${nom}, ${m.recettes} recipes`);
    console.log(`    keydown → paint   ${chiffres(m.image)}   p95 ${rapport.toFixed(2)}× floor (goal ≤ ${m.objectif}×: ${rapport <= m.objectif ? 'ok' : 'MISSED'})`);
    console.log(`    input handler     ${chiffres(m.gestion)}`);
    console.log(`    close matches     ${chiffres(m.imageProches)}   p95 ${rapportProches.toFixed(2)}× floor (goal ≤ ${m.objectif}×: ${rapportProches <= m.objectif ? 'ok' : 'MISSED'})`);
    console.log(`      their handler   ${chiffres(m.gestionProches)}`);
  }
  const tr = f.traces;
  console.log('Search, keydown to the next frame presented, from traces (every keystroke, nothing under a threshold)');
  console.log(`  bare page, same box, no handler:          ${chiffres(tr.nu)}`);
  console.log(`  catalogue screen, search handler removed: ${chiffres(tr.sansGestion)}`);
  for (const [nom, m, but] of [['shipped', tr.livre, OBJECTIF_TRACE_NU], ['2,000 recipes', tr.genere, OBJECTIF_TRACE_NU]] as const) {
    const rNu = m.p95 / tr.nu.p95;
    const rSans = m.p95 / tr.sansGestion.p95;
    console.log(`  ${nom.padEnd(41)} ${chiffres(m)}`);
    console.log(`    p95 ÷ bare page ${rNu.toFixed(2)} (goal ≤ ${but}: ${rNu <= but ? 'ok' : 'MISSED'}), ÷ screen without handler ${rSans.toFixed(2)} (goal ≤ ${OBJECTIF_TRACE_SANS}: ${rSans <= OBJECTIF_TRACE_SANS ? 'ok' : 'MISSED'})`);
  }
  const t = f.tas;
  const rapportTas = t.fin / t.depart;
  const mo = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
  console.log(`  JS heap, 2,000 recipes: ${mo(t.depart)} after start-up, ${mo(t.fin)} after ${t.frappes} keystrokes: ${rapportTas.toFixed(2)}× (goal ≤ ${t.objectif}×: ${rapportTas <= t.objectif ? 'ok' : 'MISSED'})`);
  console.log(`  Event timing rounds durations to 8 ms; keystrokes it does not report (under ${SEUIL_MS} ms) count as ${SEUIL_MS} ms.`);
}

if (estLance(import.meta.url)) {
  afficherRecherche(await benchRecherche());
}
