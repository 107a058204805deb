import path from 'node:path';

export type NiveauJournal = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Reglages {
  port: number;
  hote: string;
  dossierDonnees: string;
  /** Unset: the embedded SQLite file under dossierDonnees. */
  urlBase: string | undefined;
  originesPermises: string[];
  /** POSTs per minute and per client address. */
  limiteParMinute: number;
  fichierRecettes: string;
  dossierStatique: string;
  niveauJournal: NiveauJournal;
  /** Behind a reverse proxy, the client address comes from X-Forwarded-For. */
  derriereProxy: boolean;
}

/** The Android shell's page origins. */
export const ORIGINES_PAR_DEFAUT = ['https://localhost', 'capacitor://localhost'];

const NIVEAUX: readonly NiveauJournal[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class ErreurReglage extends Error {}

function entier(env: NodeJS.ProcessEnv, nom: string, defaut: number, min: number, max: number): number {
  const brut = env[nom]?.trim();
  if (!brut) return defaut;
  const n = Number(brut);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ErreurReglage(`${nom} must be a whole number from ${min} to ${max}, got "${brut}"`);
  }
  return n;
}

function texte(env: NodeJS.ProcessEnv, nom: string, defaut: string): string {
  const brut = env[nom]?.trim();
  return brut ? brut : defaut;
}

function origines(brut: string | undefined): string[] {
  if (!brut?.trim()) return [...ORIGINES_PAR_DEFAUT];
  const liste = brut.split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean);
  for (const o of liste) {
    // An origin is scheme://host[:port], nothing after it; a typo here would silently lock the app out.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(o)) {
      throw new ErreurReglage(`ALLOWED_ORIGINS holds "${o}", which is not an origin such as https://example.org`);
    }
  }
  return liste;
}

/** Reads the settings from the environment; throws ErreurReglage on a value that cannot be used. */
export function lireReglages(env: NodeJS.ProcessEnv = process.env, dossierCourant = process.cwd()): Reglages {
  const niveau = texte(env, 'LOG_LEVEL', 'info').toLowerCase() as NiveauJournal;
  if (!NIVEAUX.includes(niveau)) {
    throw new ErreurReglage(`LOG_LEVEL must be one of ${NIVEAUX.join(', ')}, got "${env.LOG_LEVEL}"`);
  }
  const proxy = texte(env, 'TRUST_PROXY', 'false').toLowerCase();
  if (proxy !== 'true' && proxy !== 'false') {
    throw new ErreurReglage(`TRUST_PROXY must be true or false, got "${env.TRUST_PROXY}"`);
  }
  const chemin = (nom: string, defaut: string) => path.resolve(dossierCourant, texte(env, nom, defaut));
  return {
    port: entier(env, 'PORT', 8080, 0, 65535),
    hote: texte(env, 'HOST', '127.0.0.1'),
    dossierDonnees: chemin('DATA_DIR', './data'),
    urlBase: env.DATABASE_URL?.trim() || undefined,
    originesPermises: origines(env.ALLOWED_ORIGINS),
    limiteParMinute: entier(env, 'RATE_LIMIT', 60, 1, 1_000_000_000),
    fichierRecettes: chemin('RECIPES_FILE', './public/donnees/recettes.json'),
    dossierStatique: chemin('STATIC_DIR', './dist'),
    niveauJournal: niveau,
    derriereProxy: proxy === 'true',
  };
}
