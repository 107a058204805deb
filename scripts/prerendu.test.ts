// @vitest-environment node
// Node rather than jsdom around the whole file: the build's own tools (Vite, esbuild) run here too.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { premierAffichage } from '../src/browsing/prerendu.ts';
import { contenuCartes } from '../src/recipes/cartes.ts';
import { installerDonnees } from '../src/recipes/donnees.ts';
import type { Langue, Tables } from '../src/recipes/types.ts';
import { etat, reinitialiserEtat } from '../src/shell/etat.ts';
import { horloge } from '../src/shell/horloge.ts';
import { appliquerRetouche, pageEntiere, retoucheEntre } from '../src/shell/retouche.ts';
import { tablesLivrees } from './donnees-livrees.ts';
import { prerendrePage, type PagePrerendue } from './prerendu.ts';

const RACINE = resolve(__dirname, '..');
const TABLES = tablesLivrees(resolve(RACINE, 'public/donnees'));
const SOURCE = readFileSync(resolve(RACINE, 'index.html'), 'utf8');
let prerendue: PagePrerendue;

beforeAll(async () => {
  prerendue = await prerendrePage(SOURCE, RACINE, TABLES, { __API_LIKES__: '"/api"' });
}, 60_000);

const horlogeReelle = horloge.maintenant;
beforeEach(() => {
  horloge.maintenant = () => Date.UTC(2025, 0, 1, 12);
});
afterEach(() => {
  horloge.maintenant = horlogeReelle;
  vi.unstubAllGlobals();
});

/** The page as the browser has it before any script (none runs here), then the state the start sets. */
function charger(html: string, langue: Langue, tables: Tables = TABLES): void {
  const { window } = new JSDOM(html);
  window.scrollTo = vi.fn() as never;
  vi.stubGlobal('window', window);
  vi.stubGlobal('document', window.document);
  reinitialiserEtat();
  installerDonnees(tables);
  etat.langue = langue;
}

const dessin = () => [
  document.documentElement.lang,
  document.documentElement.dir,
  document.documentElement.getAttribute('data-prerendu'),
  document.title,
  new window.XMLSerializer().serializeToString(document.getElementById('page')!),
];

describe('the home drawn into the page at build time', () => {
  it.each<Langue>(['fr', 'ar', 'tr'])('is, once the start is through in %s, exactly the page the script draws from the bare one, nodes kept', (langue) => {
    charger(SOURCE, langue);
    premierAffichage();
    const attendu = dessin();
    charger(prerendue.html, langue);
    // What the head script does for a start in another language than the page's.
    if (langue !== 'fr') appliquerRetouche(document, prerendue.retouches[langue]!);
    const trente = document.querySelector('#temps [data-chrono="30"]')!;
    premierAffichage();
    expect(dessin()).toEqual(attendu);
    expect(trente.isConnected).toBe(true);
  });

  it('answers taps on the buttons it was drawn with, through the screen', () => {
    charger(prerendue.html, 'fr');
    const famille = document.querySelector('#familles [data-famille="plat"]')!;
    premierAffichage();
    famille.dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
    expect([etat.vue, etat.filtres.famille]).toEqual(['catalogue', 'plat']);
  });

  it('is drawn again when the data of this start differ from those it was drawn from', () => {
    const RECETTES = TABLES.RECETTES.filter((r) => r.cat !== 'plat');
    charger(prerendue.html, 'fr', { ...TABLES, RECETTES });
    const avant = document.querySelector('#familles [data-famille="plat"]')!;
    premierAffichage();
    expect(avant.isConnected).toBe(false);
    expect(document.querySelector('#familles [data-famille="plat"] .tuile-compte')!.textContent).toBe('0');
  });

  it('shows at once: the page is not kept hidden for the script', () => {
    const doc = new JSDOM(prerendue.html).window.document;
    expect(doc.documentElement.classList.contains('demarrage')).toBe(false);
    expect(doc.querySelectorAll('#temps button, #moments button, #familles button')).toHaveLength(14);
  });
});

describe('a retouche between two drawings', () => {
  it('is none when they are not the same elements in the same order', () => {
    const page = (corps: string) => new JSDOM(`<!doctype html><body>${corps}</body>`).window.document;
    expect(retoucheEntre(page('<p>a</p><p>b</p>'), page('<p>a</p>'))).toBeNull();
    expect(retoucheEntre(page('<p>a</p>'), page('<div>a</div>'))).toBeNull();
    expect(retoucheEntre(page('<p title="x">a</p><hr>'), page('<p>b</p><hr>'))).toEqual({ textes: [[0, 'b']], attributs: [[1, 'title', null]], titre: '', elements: 3 });
  });

  it.each(['ar', 'tr'] as const)('is laid on the %s page only once its body holds its last element', (langue) => {
    const retouche = prerendue.retouches[langue]!;
    const elements = new JSDOM(prerendue.html).window.document.body.querySelectorAll('*');
    const coupe = prerendue.html.lastIndexOf(`<${elements[elements.length - 1].localName}`);
    // What the parser has read so far: the page up to its last element, then the whole page.
    expect(pageEntiere(new JSDOM(prerendue.html.slice(0, coupe)).window.document, retouche)).toBe(false);
    expect(pageEntiere(new JSDOM(prerendue.html).window.document, retouche)).toBe(true);
  });

  it('is none when a text to change may still be unread once the last element is in', () => {
    const page = (corps: string) => new JSDOM(`<!doctype html><body>${corps}</body>`).window.document;
    expect(retoucheEntre(page('<p>a</p>'), page('<p>b</p>'))).toBeNull();
    expect(retoucheEntre(page('<hr>a'), page('<hr>b'))).toBeNull();
  });
});

describe('a cards file', () => {
  it('keeps of each record what cards and the search read, other names included, and nothing else', () => {
    const contenu = {
      RECETTES_AR: {
        a: { nom: 'أ', sous: 'س', ing: ['ملح'], autres: ['ب'], etapes: ['١'], astuce: 'ن', singuliers: { 0: 'x' } },
        b: { nom: 'ب', sous: '', ing: [], etapes: [], astuce: '' },
      },
    };
    expect(contenuCartes('ar', contenu)).toEqual({
      RECETTES_AR: { a: { nom: 'أ', sous: 'س', ing: ['ملح'], autres: ['ب'] }, b: { nom: 'ب', sous: '', ing: [] } },
    });
  });

  it.each([['an empty file', {}], ['a table that is not one', { RECETTES_TR: 3 }], ['no file content', null]])('of %s is an empty table', (_cas, contenu) => {
    expect(contenuCartes('tr', contenu)).toEqual({ RECETTES_TR: {} });
  });
});
