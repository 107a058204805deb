// Search: time from a keystroke in the search box to the catalogue drawn, 390×844, CPU ×4.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { demarrerService } from '../e2e/service.ts';
import type { Recette, TexteRecette } from '../src/recipes/types.ts';
import { construire, estLance, mediane, ms, navigateur, quantile } from './outils.ts';

/** Typed letter by letter, then deleted letter by letter: every change is one measure. */
const MOTS = ['poulet', 'crème', 'tajine', 'amande', 'citron', 'menthe', 'semoule', 'miel', 'oignon', 'harira'];
const ECHAUFFEMENT = ['thé', 'pain'];
const TAILLE_GENEREE = 2000;
const OBJECTIF_LIVRE = 8;
const OBJECTIF_GENERE = 50;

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

async function servir(page: Page, tables: Tables): Promise<void> {
  for (const nom of ['recettes', 'fr', 'ar', 'tr'] as const) {
    const corps = JSON.stringify(tables[nom]);
    await page.route(`**/donnees/${nom}.json`, (route) => route.fulfill({ contentType: 'application/json', body: corps }));
  }
}

/** Window listeners in capture and bubble phase frame the box's own handler. */
function installerMesure(): void {
  const w = window as unknown as { __frappes: { gestion: number; image: number; resultats: number }[] };
  w.__frappes = [];
  let debut = 0;
  window.addEventListener('input', () => { debut = performance.now(); }, true);
  window.addEventListener('input', () => {
    const fin = performance.now();
    const resultats = document.querySelectorAll('#grille-catalogue .carte').length;
    const entree = { gestion: fin - debut, image: 0, resultats };
    w.__frappes.push(entree);
    // Next frame, once style, layout and paint have run.
    requestAnimationFrame(() => setTimeout(() => { entree.image = performance.now() - debut; }, 0));
  });
}

/** About the pace of quick typing on a phone: each keystroke finds the page settled. */
const INTERVALLE_MS = 120;

async function taper(page: Page, mots: string[]): Promise<void> {
  for (const mot of mots) {
    for (const lettre of mot) {
      await page.keyboard.type(lettre);
      await page.waitForTimeout(INTERVALLE_MS);
    }
    for (let i = 0; i < mot.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(INTERVALLE_MS);
    }
  }
}

export interface MesureRecherche {
  recettes: number;
  frappes: number;
  mediane: number;
  p95: number;
  max: number;
  /** Median and p95 up to the next frame drawn (style, layout, paint included). */
  medianeImage: number;
  p95Image: number;
  objectif: number;
}

async function mesurer(b: Browser, adresse: string, tables: Tables, objectif: number): Promise<MesureRecherche> {
  const contexte = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  try {
    const page = await contexte.newPage();
    await servir(page, tables);
    await page.goto(adresse);
    await page.waitForFunction(() => performance.getEntriesByName('accueil-dessine').length > 0);
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(installerMesure);
    await page.focus('#recherche');
    await taper(page, ECHAUFFEMENT);
    await page.evaluate(() => { (window as unknown as { __frappes: unknown[] }).__frappes.length = 0; });
    await taper(page, MOTS);
    await page.waitForTimeout(200);
    const frappes = await page.evaluate(() => (window as unknown as { __frappes: { gestion: number; image: number }[] }).__frappes);
    const gestion = frappes.map((f) => f.gestion);
    const image = frappes.map((f) => f.image);
    return {
      recettes: tables.recettes.RECETTES.length,
      frappes: frappes.length,
      mediane: mediane(gestion),
      p95: quantile(gestion, 0.95),
      max: Math.max(...gestion),
      medianeImage: mediane(image),
      p95Image: quantile(image, 0.95),
      objectif,
    };
  } finally {
    await contexte.close();
  }
}

export interface FiguresRecherche {
  livre: MesureRecherche;
  genere: MesureRecherche;
}

export interface OptionsRecherche {
  /** false: dist/ is already built. */
  construire?: boolean;
  /** A running service to measure instead of starting one on dist/. */
  adresse?: string;
  /** Where the shipped tables are read from (default dist/donnees). */
  donnees?: string;
}

/** Builds the app, starts the service and measures both catalogues. */
export async function benchRecherche(options: OptionsRecherche = {}): Promise<FiguresRecherche> {
  if (options.construire !== false && !options.adresse) construire();
  const base = lireTables(options.donnees ?? 'dist/donnees');
  const service = options.adresse ? null : await demarrerService();
  const adresse = options.adresse ?? service!.adresse;
  const b = await navigateur();
  try {
    return {
      livre: await mesurer(b, adresse, base, OBJECTIF_LIVRE),
      genere: await mesurer(b, adresse, catalogueGenere(base, TAILLE_GENEREE), OBJECTIF_GENERE),
    };
  } finally {
    await b.close().catch(() => {}); // a crashed browser must not leave the service running
    await service?.arreter();
  }
}

export function afficherRecherche(f: FiguresRecherche): void {
  console.log('Search, keystroke to catalogue drawn, 390×844, CPU ×4');
  for (const [nom, m] of [['shipped', f.livre], ['generated', f.genere]] as const) {
    const etat = m.p95 < m.objectif ? 'ok' : 'MISSED';
    console.log(`  ${nom.padEnd(9)} ${String(m.recettes).padStart(5)} recipes, ${m.frappes} keystrokes: handler median ${ms(m.mediane)}, p95 ${ms(m.p95)}, max ${ms(m.max)}   (goal p95 < ${m.objectif} ms: ${etat})`);
    console.log(`  ${''.padEnd(9)} ${''.padStart(5)}          to next frame:  median ${ms(m.medianeImage)}, p95 ${ms(m.p95Image)}`);
  }
}

if (estLance(import.meta.url)) {
  afficherRecherche(await benchRecherche());
}
