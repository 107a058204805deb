// Phone screenshots of the main screens and of three recipe sheets in French, Arabic and Turkish,
// written to docs/captures/<langue>-<ecran>.png from the built app and its real service,
// and a contact sheet of every recipe picture, docs/captures/illustrations.png; then, in French and
// Arabic, every screen in the dark theme (<langue>-sombre-<ecran>.png) and on a 320 × 568 phone with its
// text at 200 % (<langue>-texte200-<ecran>.png).
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { construire, navigateur } from '../bench/outils.ts';
import { tailleTexte } from '../e2e/gabarit.ts';
import { demarrerService } from '../e2e/service.ts';

const DOSSIER = 'docs/captures';
const TELEPHONE = { width: 390, height: 844 };
// A fixed evening, so that the day's suggestions and the timer read the same on every run.
const HEURE = new Date('2025-05-16T18:30:00Z');
const RECETTE = 'chorba-frik';
const FRIGO = ['poulet', 'oignon', 'ail', 'tomate', 'citron', 'herbes', 'poischiche', 'riz'];
/** Sheets that show the catalogue at its hardest: a batch bake for 2, a stew for 6, a long rest. */
const FICHES: [string, number][] = [['baklava', 2], ['tajine-kefta', 6], ['pain-maison', 4]];

/** Newest modification time under a path, in ms. */
function recent(chemin: string): number {
  if (!existsSync(chemin)) return 0;
  const s = statSync(chemin);
  if (!s.isDirectory()) return s.mtimeMs;
  return Math.max(s.mtimeMs, ...readdirSync(chemin).map((n) => recent(join(chemin, n))));
}

/** The build is stale when any source, data file or setting is newer than it. */
function aConstruire(): boolean {
  const construit = recent('dist/index.html');
  return construit === 0 || ['src', 'public', 'index.html', 'vite.config.ts'].some((c) => recent(c) > construit);
}

/** How the phone is set up: its theme, its size and its text size. */
interface Reglage {
  nom: string;
  theme: 'light' | 'dark';
  taille: { width: number; height: number };
  texte: number;
}
const ORDINAIRE: Reglage = { nom: '', theme: 'light', taille: TELEPHONE, texte: 100 };
const REGLAGES: Reglage[] = [
  { nom: 'sombre', theme: 'dark', taille: TELEPHONE, texte: 100 },
  { nom: 'texte200', theme: 'light', taille: { width: 320, height: 568 }, texte: 200 },
];

async function ouvrir(b: Browser, adresse: string, langue: string, reglage = ORDINAIRE): Promise<Page> {
  const contexte = await b.newContext({
    viewport: reglage.taille,
    colorScheme: reglage.theme,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: langue,
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  await contexte.addInitScript((frigo) => {
    if (localStorage.getItem('melvora.frigo') === null) localStorage.setItem('melvora.frigo', frigo);
  }, JSON.stringify(FRIGO));
  // A phone has a voice in each language; a bare Chromium has none, and would hide the speak button.
  await contexte.addInitScript(() => {
    const voix = ['fr-FR', 'ar-SA', 'tr-TR'].map((lang) => ({ lang, name: lang, voiceURI: lang, localService: true, default: false }));
    if ('speechSynthesis' in window) speechSynthesis.getVoices = () => voix as SpeechSynthesisVoice[];
  });
  const page = await contexte.newPage();
  if (reglage.texte !== 100) await tailleTexte(contexte, page, reglage.texte);
  await page.clock.install({ time: HEURE });
  await page.goto(adresse);
  // The faked clock stands in for the performance marks too: the home's cards tell it is drawn.
  await page.locator('#grille-hasard .carte').first().waitFor();
  return page;
}

/** Every picture in view has loaded or given way to its emoji box. */
async function imagesChargees(page: Page): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const pretes = await page.evaluate(() => Array.from(document.images).every((img) => {
      const r = img.getBoundingClientRect();
      const visible = !img.hidden && r.bottom > 0 && r.top < innerHeight && r.width > 0;
      return !visible || (img.getAttribute('src') !== null && img.complete);
    }));
    if (pretes) return;
    await page.clock.runFor(100);
    await page.waitForTimeout(20);
  }
}

async function capturer(page: Page, langue: string, ecran: string): Promise<void> {
  // Let the notice bubble fade before the picture.
  await page.clock.runFor(3000);
  await imagesChargees(page);
  await page.evaluate(() => document.fonts.ready);
  const chemin = `${DOSSIER}/${langue}-${ecran}.png`;
  await page.screenshot({ path: chemin, animations: 'disabled' });
  console.log(`${chemin}  ${Math.round(statSync(chemin).size / 1024)} KB`);
}

async function choisirLangue(page: Page, code: string): Promise<void> {
  await page.locator('#btn-langue').click();
  await page.locator(`#panneau button[lang="${code}"]`).click();
  await page.locator(`html[lang="${code}"]`).waitFor({ state: 'attached' });
}

async function ouvrirRecette(page: Page, id = RECETTE): Promise<void> {
  await page.locator('#barre [data-vue="catalogue"]').click();
  const carte = page.locator(`#grille-catalogue [data-recette="${id}"] .carte-ouvrir`);
  // The grid is drawn by lots as it scrolls: scroll until the card is there.
  while (!(await carte.count())) {
    const reste = await page.evaluate(() => {
      const fin = document.querySelector('#grille-catalogue .suite');
      fin?.scrollIntoView();
      return fin !== null;
    });
    if (!reste) throw new Error(`${id} is not in the catalogue`);
    await page.clock.runFor(100);
  }
  await carte.click();
  await page.locator('#ecran-recette').waitFor({ state: 'visible' });
}

/** Whole sheets, every line in view, at a chosen number of people. */
async function fiches(page: Page, langue: string): Promise<void> {
  for (const [id, personnes] of FICHES) {
    await ouvrirRecette(page, id);
    await page.locator('#ecran-recette .portion', { hasText: new RegExp(`^${personnes}$`) }).click();
    await page.locator('#ecran-recette .portion.on', { hasText: new RegExp(`^${personnes}$`) }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const chemin = `${DOSSIER}/${langue}-fiche-${id}-${personnes}.png`;
    // A phone as tall as the sheet, so that the bars stay at its top and bottom.
    await page.setViewportSize({ ...TELEPHONE, height: await page.evaluate(() => document.documentElement.scrollHeight) });
    await imagesChargees(page);
    await page.screenshot({ path: chemin, animations: 'disabled' });
    await page.setViewportSize(TELEPHONE);
    console.log(`${chemin}  ${Math.round(statSync(chemin).size / 1024)} KB`);
    await page.locator('#ecran-recette .retour').click();
  }
}

/**
 * Every recipe picture at card size, 4:3, with the 16:10 band the sheet crops it to beneath, each on
 * its family ground drawn by the cards' own style sheet, as in the app.
 */
async function planche(b: Browser): Promise<void> {
  const { RECETTES } = JSON.parse(readFileSync('public/donnees/recettes.json', 'utf8')) as { RECETTES: { id: string; cat: string; photo: string }[] };
  const cases = RECETTES.filter((r) => existsSync(`public/photos/${r.photo}`)).map((r) => {
    const src = `data:image/svg+xml;base64,${readFileSync(`public/photos/${r.photo}`).toString('base64')}`;
    return `<figure data-cat="${r.cat}"><div class="carte-photo"><img src="${src}"></div><div class="carte-photo bande"><img src="${src}"></div><figcaption>${r.id}</figcaption></figure>`;
  });
  const page = await b.newPage({ viewport: { width: 9 * 188 + 16, height: 600 } });
  await page.setContent(`<!doctype html><style>${readFileSync('src/browsing/carte.css', 'utf8')}
    body { margin: 8px; background: #fffaf8; font: 11px system-ui; color: #6b5650; display: grid; grid-template-columns: repeat(9, 180px); gap: 8px; }
    figure { margin: 0; display: grid; gap: 3px; } .carte-photo { inline-size: 180px; border-radius: 8px; }
    .bande { aspect-ratio: 16 / 10; } figcaption { text-align: center; }
  </style>${cases.join('')}`);
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  const chemin = `${DOSSIER}/illustrations.png`;
  await page.screenshot({ path: chemin, fullPage: true });
  console.log(`${chemin}  ${cases.length} pictures`);
  await page.close();
}

/** Enters cooking mode and walks to the first step that offers a timer; its number, or null. */
async function versEtapeMinutee(page: Page): Promise<number | null> {
  await page.locator('#ecran-recette .actions .principal').click();
  await page.locator('#cuisine').waitFor({ state: 'visible' });
  for (;;) {
    const [n, total] = ((await page.locator('#cuisine-compteur').textContent()) ?? '').match(/[0-9]+/g)!.map(Number);
    if (await page.locator('#cuisine-minuteur button').count()) return n;
    if (n === total) return null;
    await page.locator('#cuisine-suivant').click();
  }
}

/**
 * The cooking overlay with a timer running for 1 min 23 s. Steps written with their
 * durations in words offer no timer: it is then started in French and the overlay reopened.
 */
async function cuisineAvecMinuteur(page: Page, langue: string): Promise<void> {
  let etape = await versEtapeMinutee(page);
  if (etape === null) {
    await page.locator('#cuisine-fermer').click();
    await choisirLangue(page, 'fr');
    etape = await versEtapeMinutee(page);
    if (etape === null) throw new Error(`${RECETTE} offers no timer`);
    await page.locator('#cuisine-minuteur button').click();
    await page.locator('#cuisine-fermer').click();
    await choisirLangue(page, langue);
    await page.locator('#ecran-recette .actions .principal').click();
    for (let k = 1; k < etape; k++) await page.locator('#cuisine-suivant').click();
  } else {
    await page.locator('#cuisine-minuteur button').click();
  }
  await page.clock.runFor(83_000);
}

async function serie(b: Browser, adresse: string, langue: string, reglage = ORDINAIRE): Promise<void> {
  const page = await ouvrir(b, adresse, langue, reglage);
  const nom = reglage.nom ? `${langue}-${reglage.nom}` : langue;
  await capturer(page, nom, 'accueil');

  await page.locator('#barre [data-vue="catalogue"]').click();
  await capturer(page, nom, 'catalogue');

  await ouvrirRecette(page);
  await capturer(page, nom, 'recette');
  await page.locator('#ecran-recette .actions .secondaire').first().click();

  await cuisineAvecMinuteur(page, langue);
  await capturer(page, nom, 'cuisine');
  await page.locator('#minuteur-stop').click();
  await page.locator('#cuisine-fermer').click();

  await page.locator('#barre [data-vue="frigo"]').click();
  await page.locator('#btn-chercher').click();
  await page.locator('#resultats-frigo .carte').first().waitFor();
  await capturer(page, nom, 'frigo');

  await page.locator('#btn-panier').click();
  await page.locator('#contenu-courses .cocher').nth(1).click();
  await capturer(page, nom, 'courses');

  if (reglage === ORDINAIRE) {
    await fiches(page, langue);
  } else {
    // The heart of a card in the catalogue, kept: the favourites screen has one card. From a fresh
    // page: at 200 % text the long list above leaves the phone's view zoomed out a little.
    await page.reload();
    await page.locator('#grille-hasard .carte').first().waitFor();
    await page.locator('#barre [data-vue="catalogue"]').click();
    await page.locator('#grille-catalogue .coeur').first().click();
    await page.locator('#barre [data-vue="favoris"]').click();
    await capturer(page, nom, 'favoris');
    await page.locator('#btn-langue').click();
    await capturer(page, nom, 'langue');
  }
  await page.context().close();
}

if (aConstruire()) {
  console.log('building…');
  construire();
}
mkdirSync(DOSSIER, { recursive: true });
const service = await demarrerService();
const b = await navigateur();
try {
  await planche(b);
  await serie(b, service.adresse, 'fr');
  await serie(b, service.adresse, 'ar');
  await serie(b, service.adresse, 'tr');
  for (const reglage of REGLAGES) {
    for (const langue of ['fr', 'ar']) await serie(b, service.adresse, langue, reglage);
  }
} finally {
  await b.close();
  await service.arreter();
}
