// Each tap beside its floor: the same change of the page, made by a page with no app at all.
// The floor is the app's own page just before the tap, saved as static HTML, and a handler that
// lays on it, at the same tap, the DOM the app had painted in the frame after it (only the
// parts that changed). Both measured the same way, from a trace: the click to the next frame.
// 390×844, CPU ×4, a fresh profile for every load, the two in a random order within each round.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { demarrerService } from '../e2e/service.ts';
import { construire, estLance, ms, navigateur, repartition, type Repartition } from './outils.ts';

const TOURS = Number(process.env.TOURS ?? 15);
/** TAPES=pantry,tab: only the taps whose name holds one of these words. */
const SEULES = (process.env.TAPES ?? '').split(',').map((m) => m.trim()).filter(Boolean);
const TELEPHONE = { width: 390, height: 844 };

interface Tape {
  nom: string;
  /** Stored values the app starts with (without the key prefix). */
  stockage?: Record<string, unknown>;
  /** Brings the app to the screen the tap is made on. */
  preparer?: (page: Page) => Promise<unknown>;
  /** CSS; the first element that matches is tapped. */
  cible: string;
}

function lireDonnees<T>(nom: string): T {
  return JSON.parse(readFileSync(join('public/donnees', nom), 'utf8')) as T;
}

function tapes(): Tape[] {
  const { PLACARD } = lireDonnees<{ PLACARD: { ings: { id: string }[] }[] }>('placard.json');
  const frigo = PLACARD.flatMap((g) => g.ings.map((i) => i.id)).slice(0, 10);
  const { RECETTES_FR } = lireDonnees<{ RECETTES_FR: Record<string, { nom: string; ing: string[] }> }>('fr.json');
  const courses = Object.values(RECETTES_FR).slice(0, 20).flatMap((r) => r.ing.map((ligne) => ({ ligne, source: r.nom, coche: false })));
  const ouvrirFiche = async (page: Page) => {
    await page.click('#grille-hasard .carte-ouvrir');
    await page.waitForSelector('#ecran-recette .actions .principal');
  };
  return [
    { nom: 'card → sheet', cible: '#grille-hasard .carte-ouvrir' },
    { nom: '"Mode cuisine" → step 1', preparer: ouvrirFiche, cible: '#ecran-recette .actions .principal' },
    { nom: 'tab switch (home → recipes)', cible: '#barre [data-vue="catalogue"]' },
    {
      nom: `pantry results, ${frigo.length} items ticked`,
      stockage: { frigo },
      preparer: async (page) => {
        await page.click('#barre [data-vue="frigo"]');
        await page.waitForSelector('#groupes-frigo .bascule.coche');
      },
      cible: '#btn-chercher',
    },
    { nom: `shopping list of 20 recipes (${courses.length} lines)`, stockage: { courses }, cible: '#btn-panier' },
  ];
}

/** One change of the floor: at the element found by child indices from <body>, its attributes and/or its content. */
interface Retouche {
  chemin: number[];
  attributs?: Record<string, string>;
  html?: string;
}

/**
 * Run in the page (as text: the bench's own build would add helpers the page lacks): the
 * changes from one body to the other, descending while the two have the same shape.
 */
const COMPARER = `(avant, apres) => {
  const ancien = new DOMParser().parseFromString(avant, 'text/html').body;
  const nouveau = new DOMParser().parseFromString(apres, 'text/html').body;
  const sorties = [];
  const attributs = (e) => Object.fromEntries(e.getAttributeNames().map((n) => [n, e.getAttribute(n)]));
  const textes = (e) => [...e.childNodes].filter((n) => n.nodeType !== 1).map((n) => n.textContent).join('\\u0000');
  const comparer = (a, b, chemin) => {
    if (a.outerHTML === b.outerHTML) return;
    const attrs = attributs(b);
    const changes = JSON.stringify(attributs(a)) !== JSON.stringify(attrs);
    const ea = [...a.children];
    const eb = [...b.children];
    const memeForme = ea.length === eb.length && ea.every((x, i) => x.tagName === eb[i].tagName) && textes(a) === textes(b);
    if (!memeForme) {
      sorties.push({ chemin, ...(changes ? { attributs: attrs } : {}), html: b.innerHTML });
      return;
    }
    if (changes) sorties.push({ chemin, attributs: attrs });
    ea.forEach((x, i) => comparer(x, eb[i], [...chemin, i]));
  };
  comparer(ancien, nouveau, []);
  return sorties;
}`;

/**
 * In the page, once the app is at the tap's screen: its DOM then, and the changes that
 * turn it into the DOM of the frame painted right after the tap.
 */
async function releverTape(page: Page, cible: string): Promise<{ avant: string; retouches: Retouche[] }> {
  // Read, never written: the floor is the app's own page as markup.
  // eslint-disable-next-line no-restricted-properties
  const avant = await page.evaluate(() => document.documentElement.outerHTML);
  const apres = page.evaluate(() => new Promise<void>((fini) => {
    addEventListener('click', () => requestAnimationFrame(() => {
      // eslint-disable-next-line no-restricted-properties
      (window as unknown as { __apres: string }).__apres = document.body.outerHTML;
      fini();
    }), { once: true });
  }));
  await page.tap(cible);
  await apres;
  const retouches = (await page.evaluate(`(${COMPARER})(${JSON.stringify(avant)}, window.__apres)`)) as Retouche[];
  return { avant, retouches };
}

/** The floor's own script: lays the changes on at the tap, as plainly as a page can. */
const SCRIPT_PLANCHER = `
const source = document.currentScript.dataset.retouches;
fetch(source).then((r) => r.json()).then(({ cible, retouches }) => {
  document.addEventListener('click', (e) => {
    if (!e.target.closest(cible)) return;
    for (const r of retouches) {
      let el = document.body;
      for (const i of r.chemin) el = el.children[i];
      if (r.attributs) {
        for (const n of el.getAttributeNames()) if (!(n in r.attributs)) el.removeAttribute(n);
        for (const [n, v] of Object.entries(r.attributs)) el.setAttribute(n, v);
      }
      if (r.html !== undefined) el.innerHTML = r.html;
    }
  }, true);
  window.__pret = true;
});
`;

async function nouvellePage(b: Browser, stockage?: Record<string, unknown>) {
  const contexte = await b.newContext({ viewport: TELEPHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR', serviceWorkers: 'block' });
  if (stockage) {
    await contexte.addInitScript((valeurs) => {
      for (const [cle, v] of Object.entries(valeurs)) localStorage.setItem(`melvora.${cle}`, JSON.stringify(v));
    }, stockage);
  }
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  return { contexte, page, cdp };
}

interface EvenementTrace {
  name: string;
  ts: number;
  dur?: number;
  args?: { data?: { type?: string } };
}

/**
 * From a trace of the tap: the start of the click's dispatch to the presentation of the next
 * frame, in ms. Event timing would round to 8 ms and say
 * nothing under 16.
 */
function dureeTape(evenements: EvenementTrace[]): number {
  const clic = evenements.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!clic) return Number.NaN;
  const finClic = clic.ts + (clic.dur ?? 0);
  const presentation = evenements
    .filter((e) => e.name === 'AnimationFrame::Presentation' && e.ts >= finClic)
    .sort((a, b) => a.ts - b.ts)[0];
  return presentation ? (presentation.ts - clic.ts) / 1000 : Number.NaN;
}

async function taper(b: Browser, page: Page, cible: string): Promise<number> {
  await b.startTracing(page, { categories: ['devtools.timeline'] });
  await page.tap(cible);
  // Time for the frame the tap asks for, even at CPU ×4.
  await page.waitForTimeout(600);
  const trace = JSON.parse((await b.stopTracing()).toString('utf8')) as { traceEvents: EvenementTrace[] };
  return dureeTape(trace.traceEvents);
}

async function mesurerApp(b: Browser, adresse: string, t: Tape): Promise<number> {
  const { contexte, page, cdp } = await nouvellePage(b, t.stockage);
  try {
    await page.goto(adresse, { waitUntil: 'load' });
    await page.waitForFunction(() => performance.getEntriesByName('accueil-dessine').length > 0);
    await t.preparer?.(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await taper(b, page, t.cible);
  } finally {
    await contexte.close();
  }
}

async function mesurerPlancher(b: Browser, adresse: string, fichier: string, t: Tape): Promise<number> {
  const { contexte, page, cdp } = await nouvellePage(b);
  try {
    await page.goto(`${adresse}/${fichier}`, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as unknown as { __pret?: boolean }).__pret === true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await taper(b, page, t.cible);
  } finally {
    await contexte.close();
  }
}

export interface FigureTape {
  nom: string;
  app: Repartition;
  plancher: Repartition;
  /** Per-round ratios. */
  rapport: Repartition;
}

export const OBJECTIF_TAPES = 1.2;

/** `dossier`: the built app to measure (DIST=…, another build's dist folder), dist/ by default, built first. */
export async function benchTapes(
  options: { tours?: number; construire?: boolean; dossier?: string } = {},
): Promise<{ tours: number; figures: FigureTape[] }> {
  const tours = options.tours ?? TOURS;
  const dossier = options.dossier ?? process.env.DIST ?? 'dist';
  if (dossier === 'dist' && options.construire !== false) construire();
  const liste = tapes().filter((t) => SEULES.length === 0 || SEULES.some((m) => t.nom.includes(m)));
  const fichiers: string[] = [];
  writeFileSync(join(dossier, 'bench-tape.js'), SCRIPT_PLANCHER);
  fichiers.push(join(dossier, 'bench-tape.js'));
  const service = await demarrerService({ STATIC_DIR: dossier });
  const b = await navigateur();
  const figures: FigureTape[] = [];
  try {
    // Each floor from the app itself, on a page that is not measured.
    const planchers: string[] = [];
    for (const [n, t] of liste.entries()) {
      const { contexte, page } = await nouvellePage(b, t.stockage);
      try {
        await page.goto(service.adresse, { waitUntil: 'load' });
        await page.waitForFunction(() => performance.getEntriesByName('accueil-dessine').length > 0);
        await t.preparer?.(page);
        const { avant, retouches } = await releverTape(page, t.cible);
        const html = `<!DOCTYPE html>${avant.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '').replace('</body>', `<script src="bench-tape.js" data-retouches="bench-tape-${n}.json"></script></body>`)}`;
        writeFileSync(join(dossier, `bench-tape-${n}.html`), html);
        writeFileSync(join(dossier, `bench-tape-${n}.json`), JSON.stringify({ cible: t.cible, retouches }));
        fichiers.push(join(dossier, `bench-tape-${n}.html`), join(dossier, `bench-tape-${n}.json`));
        planchers.push(`bench-tape-${n}.html`);
      } finally {
        await contexte.close();
      }
    }
    const releves = liste.map(() => ({ app: [] as number[], plancher: [] as number[] }));
    for (let tour = -1; tour < tours; tour++) {
      for (const [n, t] of liste.entries()) {
        const ordre = Math.random() < 0.5 ? (['app', 'plancher'] as const) : (['plancher', 'app'] as const);
        for (const qui of ordre) {
          const x = qui === 'app' ? await mesurerApp(b, service.adresse, t) : await mesurerPlancher(b, service.adresse, planchers[n]!, t);
          // The first round warms the service and the machine; it is not counted.
          if (tour >= 0) releves[n]![qui].push(x);
        }
      }
      if (tour >= 0) process.stdout.write(`\r  round ${tour + 1}/${tours}`);
    }
    process.stdout.write('\n');
    for (const [n, t] of liste.entries()) {
      const { app, plancher } = releves[n]!;
      figures.push({ nom: t.nom, app: repartition(app), plancher: repartition(plancher), rapport: repartition(app.map((x, i) => x / plancher[i]!)) });
    }
  } finally {
    await b.close();
    await service.arreter();
    for (const f of fichiers) rmSync(f, { force: true });
  }
  return { tours, figures };
}

const x2 = (x: number) => x.toFixed(2);
export function rapportTapes({ tours, figures }: Awaited<ReturnType<typeof benchTapes>>): string {
  const l = [`Taps against their floor (the same DOM change made by a static page), 390×844, CPU ×4, ${tours} rounds, from traces: click dispatch to the next frame presented`];
  for (const f of figures) {
    l.push(`  ${f.nom.padEnd(44)}app ${ms(f.app.mediane)} (IQR ${ms(f.app.q1)}–${ms(f.app.q3)}), floor ${ms(f.plancher.mediane)} (IQR ${ms(f.plancher.q1)}–${ms(f.plancher.q3)}), ratio ${x2(f.rapport.mediane)} (IQR ${x2(f.rapport.q1)}–${x2(f.rapport.q3)})   goal ≤ ${OBJECTIF_TAPES}`);
  }
  return l.join('\n');
}

if (estLance(import.meta.url)) {
  console.log(rapportTapes(await benchTapes()));
}
