import { estTable } from '../shell/formes.ts';
import type { Tables } from './types.ts';

/** The data files, each an object holding its tables by name. */
export const FICHIERS = ['recettes', 'fr', 'ar', 'tr', 'credits', 'interface', 'placard'] as const;
export type Fichier = (typeof FICHIERS)[number];

/** Loaded once before start-up, then shared read-only for the whole run. */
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
};

export function installerDonnees(tables: Partial<Tables>): void {
  Object.assign(donnees, {
    RECETTES_AR: {},
    RECETTES_TR: {},
    ...tables,
  });
}

type Forme = 'liste' | 'table';

/** The tables each file holds, and their shape. */
const TABLES: Record<Fichier, Partial<Record<keyof Tables, Forme>>> = {
  recettes: { RECETTES: 'liste' },
  fr: { RECETTES_FR: 'table' },
  ar: { RECETTES_AR: 'table' },
  tr: { RECETTES_TR: 'table' },
  credits: { CREDITS_PHOTOS: 'table' },
  interface: { LANGUES: 'table', UI: 'table' },
  placard: { PLACARD: 'liste', BASIQUES: 'liste' },
};

/**
 * Tables the app starts without: recipes fall back to their French texts and
 * photos go uncredited. Missing or empty, they never hold up the start.
 */
const FACULTATIFS: ReadonlySet<Fichier> = new Set(['ar', 'tr', 'credits']);

/** Waits before each new try of a file that failed: a server or a connection that stumbled once usually answers the next time. */
export const REPRISES_MS = [300, 1000, 2000];

const aLaForme = (v: unknown, forme: Forme) => (forme === 'liste' ? Array.isArray(v) : estTable(v));

/**
 * One try: the file's tables, or null when it did not come whole. An optional
 * file that is not shipped (404), or that holds no table of its own, gives
 * empty tables at once.
 */
async function essayer(base: string, nom: Fichier, reprise: boolean): Promise<Partial<Tables> | null> {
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
      else if (facultatif) tables[table] = {};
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

/** The file's tables after its retries; an optional file that still fails is empty, a required one null. */
async function lireFichier(nom: Fichier, base: string, attendre: (ms: number) => Promise<void>): Promise<Partial<Tables> | null> {
  for (let i = 0; ; i++) {
    const tables = await essayer(base, nom, i > 0);
    if (tables) return tables;
    if (i >= REPRISES_MS.length) return FACULTATIFS.has(nom) ? {} : null;
    await attendre(REPRISES_MS[i]);
  }
}

/**
 * Fetches every data file in parallel, each retried a few times. False when
 * a required one still fails: nothing is installed then.
 */
export async function chargerDonnees({ base = 'donnees/', attendre = pause }: OptionsChargement = {}): Promise<boolean> {
  const parties = await Promise.all(FICHIERS.map((nom) => lireFichier(nom, base, attendre)));
  if (parties.includes(null)) return false;
  installerDonnees({ CREDITS_PHOTOS: {}, ...Object.assign({}, ...parties) });
  return true;
}
