// Build steps of the first screen: the cards files cut from the recipe texts, and the home
// drawn into index.html by the app's own code, in a DOM, on the shipped data.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { build, runnerImport, type Plugin, type Rollup } from 'vite';
import { contenuCartes } from '../src/recipes/cartes.ts';
import { fichierCartes, LANGUES } from '../src/recipes/fichiers.ts';
import type { Langue, Tables } from '../src/recipes/types.ts';
import { retoucheEntre, type Retouche } from '../src/shell/retouche.ts';
import { lireJson, tablesLivrees } from './donnees-livrees.ts';

/** The language the page is drawn in: the first of the table, and the default. */
const LANGUE_PAGE: Langue = 'fr';

/** Each shipped language's cards file, by its name under donnees/. */
function fichiersCartes(dossierDonnees: string): Map<string, string> {
  const cartes = new Map<string, string>();
  for (const langue of LANGUES) {
    const source = path.join(dossierDonnees, `${langue}.json`);
    if (existsSync(source)) cartes.set(`${fichierCartes(langue)}.json`, JSON.stringify(contenuCartes(langue, lireJson(source))));
  }
  return cartes;
}

/** The app's modules for a run in Node: their styles are the browser's business. */
const SANS_CSS: Plugin = {
  name: 'melvora-sans-css',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('.css') ? '\0css-vide' : null),
  load: (id) => (id === '\0css-vide' ? 'export {}' : null),
};

/** The page drawn in `langue` by `prerendre` (src/browsing/prerendu.ts) in a DOM of it, visible at once. */
function dessiner(html: string, langue: Langue, tables: Tables, prerendre: (t: Tables, l: Langue) => void): JSDOM {
  const dom = new JSDOM(html);
  const global = globalThis as { document?: Document };
  const avant = global.document;
  global.document = dom.window.document;
  try {
    prerendre(tables, langue);
  } finally {
    global.document = avant;
  }
  const racine = dom.window.document.documentElement;
  racine.classList.remove('demarrage');
  if (racine.classList.length === 0) racine.removeAttribute('class');
  return dom;
}

export interface PagePrerendue {
  html: string;
  /** For each other language, what turns the page into its drawing in that language. */
  retouches: Partial<Record<Langue, Retouche>>;
}

/** The page drawn in French, and the retouches to the other languages, each drawn the same way. */
export async function prerendrePage(html: string, racine: string, tables: Tables, define: Record<string, string>): Promise<PagePrerendue> {
  const { module } = await runnerImport<typeof import('../src/browsing/prerendu.ts')>('/src/browsing/prerendu.ts', {
    configFile: false, root: racine, logLevel: 'error', define, plugins: [SANS_CSS],
  });
  const page = dessiner(html, LANGUE_PAGE, tables, module.prerendre);
  const retouches: PagePrerendue['retouches'] = {};
  for (const langue of LANGUES.filter((l) => l !== LANGUE_PAGE)) {
    const autre = dessiner(html, langue, tables, module.prerendre);
    const r = retoucheEntre(page.window.document, autre.window.document);
    if (r) retouches[langue] = r;
  }
  return { html: page.serialize(), retouches };
}

/** The head script, one classic file of its own, with what it needs to know set in. */
async function scriptDepart(racine: string, define: Record<string, string>): Promise<string> {
  const sortie = await build({
    configFile: false, root: racine, logLevel: 'error', define,
    build: {
      write: false, minify: true, target: 'es2018', emptyOutDir: false,
      lib: { entry: path.join(racine, 'src/shell/depart.ts'), formats: ['iife'], name: 'depart' },
    },
  }) as Rollup.RollupOutput[];
  return sortie[0].output[0].code;
}

/** Serves (dev) and writes (build) the cards files beside the data files they are cut from. */
export function cartes(): Plugin {
  let dossier = '';
  return {
    name: 'melvora-cartes',
    configResolved(config) {
      dossier = path.join(config.publicDir, 'donnees');
    },
    configureServer(serveur) {
      serveur.middlewares.use((requete, reponse, suite) => {
        const nom = /\/donnees\/(cartes-[a-z]+\.json)$/.exec(requete.url ?? '')?.[1];
        const contenu = nom && fichiersCartes(dossier).get(nom);
        if (!contenu) return suite();
        reponse.setHeader('content-type', 'application/json');
        reponse.end(contenu);
      });
    },
    generateBundle() {
      for (const [nom, source] of fichiersCartes(dossier)) this.emitFile({ type: 'asset', fileName: `donnees/${nom}`, source });
    },
  };
}

/** The home drawn into the built index.html, and the head script that the other languages need. */
export function prerendu(define: Record<string, string>): Plugin {
  let racine = '';
  let dossier = '';
  return {
    name: 'melvora-prerendu',
    apply: 'build',
    configResolved(config) {
      racine = config.root;
      dossier = path.join(config.publicDir, 'donnees');
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const tables = tablesLivrees(dossier);
        const { html: page, retouches } = await prerendrePage(html, racine, tables, define);
        const code = await scriptDepart(racine, {
          ...define,
          __SENS__: JSON.stringify(Object.fromEntries(Object.entries(tables.LANGUES ?? {}).map(([l, info]) => [l, info.dir]))),
          __RETOUCHES__: JSON.stringify(retouches),
        });
        // In the page itself, first in the head: the parser runs it before the body, with no
        // request of its own on a slow link; the service allows it by its hash.
        if (/<\/script/i.test(code)) throw new Error('the head script holds "</script": it cannot be set in the page');
        return { html: page, tags: [{ tag: 'script', children: code, injectTo: 'head-prepend' }] };
      },
    },
  };
}
