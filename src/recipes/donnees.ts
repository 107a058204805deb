import { estTable } from '../shell/formes.ts';
import { tableTextes } from './cartes.ts';
import { fichierCartes, FICHIERS, LANGUES, type Fichier, type FichierCartes } from './fichiers.ts';
import type { Langue, Tables } from './types.ts';

export { FICHIERS };

/** Loaded before start-up, then shared read-only for the whole run. */
export const donnees: Tables = {
  RECETTES: [],
  RECETTES_FR: {},
  RECETTES_AR: {},
  RECETTES_TR: {},
  CREDITS_PHOTOS: {},
  LANGUES: {} as Tables['LANGUES'],
  UI: {} as Tables['UI'],
  PLACARD: [],
  BASIQUES: [],
  RAYONS: [],
  INGREDIENTS: {},
  CLES_INGREDIENTS: {},
  EQUIVALENTS: {},
  MOTS_VIDES: {},
  MOTS_DU_LIVRE: {},
};

/**
 * Languages whose recipe texts are installed whole. Until then a record holds
 * only what cards and the search read (its cards file), and whatever reads
 * the rest (steps, tip, singulars) waits for `textesComplets`.
 */
const complets = new Set<Langue>();

/** Installs whole tables (tests, tools): every language counts as complete. */
export function installerDonnees(tables: Partial<Tables>): void {
  Object.assign(donnees, {
    RECETTES_AR: {},
    RECETTES_TR: {},
    EQUIVALENTS: {},
    MOTS_VIDES: {},
    MOTS_DU_LIVRE: {},
    ...tables,
  });
  for (const l of LANGUES) complets.add(l);
}

type Forme = 'liste' | 'table';
type Nom = Fichier | FichierCartes;

/** The tables each file holds, and their shape. */
const TABLES: Record<Nom, Partial<Record<keyof Tables, Forme>>> = {
  recettes: { RECETTES: 'liste' },
  fr: { RECETTES_FR: 'table' },
  ar: { RECETTES_AR: 'table' },
  tr: { RECETTES_TR: 'table' },
  'cartes-fr': { RECETTES_FR: 'table' },
  'cartes-ar': { RECETTES_AR: 'table' },
  'cartes-tr': { RECETTES_TR: 'table' },
  credits: { CREDITS_PHOTOS: 'table' },
  interface: { LANGUES: 'table', UI: 'table' },
  placard: { PLACARD: 'liste', BASIQUES: 'liste' },
  rayons: { RAYONS: 'liste', INGREDIENTS: 'table', CLES_INGREDIENTS: 'table' },
  lexique: { EQUIVALENTS: 'table', MOTS_VIDES: 'table', MOTS_DU_LIVRE: 'table' },
};

/**
 * Tables the app starts or goes on without: recipes fall back to their French
 * texts, photos go uncredited, the search knows no everyday word and the
 * shopping list is not merged by aisle. Missing or empty, they never hold up the start.
 */
const FACULTATIFS: ReadonlySet<Nom> = new Set<Nom>(['ar', 'tr', 'cartes-ar', 'cartes-tr', 'credits', 'lexique', 'rayons']);

/** Waits before each new try of a file that failed: a server or a connection that stumbled once usually answers the next time. */
export const REPRISES_MS = [300, 1000, 2000];

const aLaForme = (v: unknown, forme: Forme) => (forme === 'liste' ? Array.isArray(v) : estTable(v));

/**
 * One try: the file's tables, or null when it did not come whole. An optional
 * file that is not shipped (404), or that holds no table of its own, gives
 * empty tables at once.
 */
async function essayer(base: string, nom: Nom, reprise: boolean): Promise<Partial<Tables> | null> {
  const facultatif = FACULTATIFS.has(nom);
  try {
    // A retry checks with the server rather than take a stored failure again.
    const reponse = await fetch(`${base}${nom}.json`, reprise ? { cache: 'no-cache' } : undefined);
    if (facultatif && reponse.status === 404) return {};
    if (!reponse.ok) return null;
    const contenu: unknown = await reponse.json();
    if (!estTable(contenu)) return null;
    const tables: Record<string, unknown> = {};
    for (const [table, forme] of Object.entries(TABLES[nom])) {
      if (aLaForme(contenu[table], forme)) tables[table] = contenu[table];
      else if (facultatif) tables[table] = forme === 'liste' ? [] : {};
      else return null;
    }
    return tables as Partial<Tables>;
  } catch {
    return null;
  }
}

export interface OptionsChargement {
  base?: string;
  attendre?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The file's tables after its retries. At start an optional file that still
 * fails is empty; later (`vide` false) it is null, since the cards file
 * already gave that language its names and an empty table would take them away.
 */
async function lireFichier(nom: Nom, base: string, attendre: (ms: number) => Promise<void>, vide = true): Promise<Partial<Tables> | null> {
  for (let i = 0; ; i++) {
    const tables = await essayer(base, nom, i > 0);
    if (tables) return tables;
    if (i >= REPRISES_MS.length) return FACULTATIFS.has(nom) && vide ? {} : null;
    await attendre(REPRISES_MS[i]);
  }
}

/** What the first screen needs in `langue`: no recipe steps, and no other language. */
function fichiersDemarrage(langue: Langue): Nom[] {
  const noms: Nom[] = ['recettes', 'interface', 'placard', 'credits', 'lexique', fichierCartes('fr')];
  if (langue !== 'fr') noms.push(fichierCartes(langue));
  return noms;
}

let options: Required<OptionsChargement> = { base: 'donnees/', attendre: pause };

/**
 * Fetches in parallel the files the first screen needs in `langue`, each
 * retried a few times. False when a required one still fails: nothing is installed then.
 */
export async function chargerDonnees(langue: Langue, { base = 'donnees/', attendre = pause }: OptionsChargement = {}): Promise<boolean> {
  options = { base, attendre };
  const parties = await Promise.all(fichiersDemarrage(langue).map((nom) => lireFichier(nom, base, attendre)));
  if (parties.includes(null)) return false;
  complets.clear();
  enCours.clear();
  Object.assign(donnees, {
    CREDITS_PHOTOS: {}, RECETTES_AR: {}, RECETTES_TR: {}, EQUIVALENTS: {}, MOTS_VIDES: {}, MOTS_DU_LIVRE: {}, ...Object.assign({}, ...parties),
  });
  return true;
}

export function textesPrets(langue: Langue): boolean {
  return complets.has('fr') && complets.has(langue);
}

const enCours = new Map<Langue, Promise<boolean>>();

function completer(langue: Langue): Promise<boolean> {
  if (complets.has(langue)) return Promise.resolve(true);
  let charge = enCours.get(langue);
  if (!charge) {
    charge = lireFichier(langue, options.base, options.attendre, false).then((tables) => {
      enCours.delete(langue); // a failure is tried again at the next need
      if (!tables) return false;
      const table = tableTextes(langue);
      Object.assign(donnees, { [table]: tables[table] ?? {} });
      complets.add(langue);
      return true;
    });
    enCours.set(langue, charge);
  }
  return charge;
}

/** The whole recipe texts of `langue`, and of French which every recipe falls back on. */
export async function textesComplets(langue: Langue): Promise<boolean> {
  const [fr, autre] = await Promise.all([completer('fr'), completer(langue)]);
  return fr && autre;
}

let rayons: Promise<boolean> | null = null;

/**
 * The aisles and the ingredient keys, fetched when the list is first shown by aisle.
 * True once they are in (empty when the file is not shipped); a failure is tried again at the next need.
 */
export function chargerRayons(): Promise<boolean> {
  if (donnees.RAYONS.length > 0) return Promise.resolve(true);
  rayons ??= lireFichier('rayons', options.base, options.attendre, false).then((tables) => {
    rayons = null;
    if (!tables) return false;
    Object.assign(donnees, tables);
    return true;
  });
  return rayons;
}
