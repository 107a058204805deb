import net from 'node:net';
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
  /** Whom X-Forwarded-For is taken from: see ProxiesDeConfiance. */
  proxies: ProxiesDeConfiance;
  /** Where the Prometheus metrics are served, apart from the API; null: not served. */
  metriques: { port: number; hote: string } | null;
}

/**
 * The reverse proxies in front of the service: how many hops (0: none, the peer is the
 * client), or their addresses and subnets. X-Forwarded-For is read only as far as they go.
 */
export type ProxiesDeConfiance = number | readonly string[];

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

function adresseOuReseau(texte: string): boolean {
  const [adresse = '', prefixe, ...reste] = texte.split('/');
  const famille = net.isIP(adresse);
  if (famille === 0 || reste.length > 0) return false;
  if (prefixe === undefined) return true;
  const n = Number(prefixe);
  return /^\d+$/.test(prefixe) && n <= (famille === 4 ? 32 : 128);
}

function proxies(brut: string | undefined): ProxiesDeConfiance {
  const texte = brut?.trim().toLowerCase() ?? '';
  if (texte === '' || texte === 'false') return 0;
  const conseil = 'give the number of proxies in front of the service (for instance 1) or their addresses (for instance 10.0.0.1,10.0.0.2)';
  // Every hop would be trusted, so any client could pick its own address with X-Forwarded-For.
  if (texte === 'true') throw new ErreurReglage(`TRUST_PROXY=true would let any client choose its own address; ${conseil}`);
  if (/^\d+$/.test(texte)) {
    const n = Number(texte);
    if (n > 10) throw new ErreurReglage(`TRUST_PROXY must be from 0 to 10 hops, got "${brut}"`);
    return n;
  }
  const liste = texte.split(',').map((a) => a.trim()).filter(Boolean);
  const mauvaise = liste.find((a) => !adresseOuReseau(a));
  if (mauvaise !== undefined || liste.length === 0) {
    throw new ErreurReglage(`TRUST_PROXY holds "${mauvaise ?? brut}", which is neither a number of hops nor an IP address or subnet; ${conseil}`);
  }
  return liste;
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
  const chemin = (nom: string, defaut: string) => path.resolve(dossierCourant, texte(env, nom, defaut));
  const port = entier(env, 'PORT', 8080, 0, 65535);
  const portMetriques = entier(env, 'METRICS_PORT', 0, 1, 65535);
  if (portMetriques !== 0 && portMetriques === port) {
    throw new ErreurReglage(`METRICS_PORT must differ from PORT (${port}): the metrics are kept off the public API`);
  }
  return {
    port,
    hote: texte(env, 'HOST', '127.0.0.1'),
    dossierDonnees: chemin('DATA_DIR', './data'),
    urlBase: env.DATABASE_URL?.trim() || undefined,
    originesPermises: origines(env.ALLOWED_ORIGINS),
    limiteParMinute: entier(env, 'RATE_LIMIT', 60, 1, 1_000_000_000),
    fichierRecettes: chemin('RECIPES_FILE', './public/donnees/recettes.json'),
    dossierStatique: chemin('STATIC_DIR', './dist'),
    niveauJournal: niveau,
    proxies: proxies(env.TRUST_PROXY),
    metriques: portMetriques === 0 ? null : { port: portMetriques, hote: texte(env, 'METRICS_HOST', '127.0.0.1') },
  };
}

/** Whether the service listens on loopback only, where no client can reach it but through a local proxy. */
export function hoteEnBoucle(hote: string): boolean {
  const h = hote.toLowerCase();
  return h === 'localhost' || h === '::1' || (net.isIPv4(h) && h.startsWith('127.')) || /^::ffff:127\./.test(h);
}

/**
 * The warning for a number of hops on an address other machines reach: a client that
 * comes straight to the service writes the X-Forwarded-For that it is then counted under.
 */
export function avertissementProxies(r: Pick<Reglages, 'proxies' | 'hote'>): string | null {
  if (typeof r.proxies !== 'number' || r.proxies === 0 || hoteEnBoucle(r.hote)) return null;
  return `TRUST_PROXY=${r.proxies} trusts X-Forwarded-For from any peer, and HOST=${r.hote} lets clients reach the service without the proxy: such a client chooses the address it is limited under. Give the proxies' addresses in TRUST_PROXY, or listen on 127.0.0.1 behind them`;
}
