import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { construireApp } from './app.ts';
import { lireCatalogue } from './catalogue.ts';
import { creerParcDescripteurs, limitesParDefaut } from './connections.ts';
import { creerMetriques } from './metrics.ts';
import { servirMetriques } from './metrics-server.ts';
import { avertissementProxies, lireReglages } from './settings.ts';
import type { MagasinLikes } from './store.ts';
import { ouvrirMagasinPostgres } from './store-postgres.ts';
import { ouvrirMagasinSqlite } from './store-sqlite.ts';

/** Past this, a shutdown that hangs (a stuck connection) gives way to an exit. */
const DELAI_ARRET_MS = 10_000;

// Before the app's logger exists, failures still go out as one JSON line, like the rest.
function fatal(message: string, erreur: unknown): never {
  const detail = erreur instanceof Error ? erreur.message : String(erreur);
  process.stderr.write(`${JSON.stringify({ level: 60, time: Date.now(), msg: message, err: detail })}\n`);
  process.exit(1);
}

let journal: FastifyBaseLogger | null = null;
let reglages: ReturnType<typeof lireReglages>;
let recettes: ReturnType<typeof lireCatalogue>;
try {
  reglages = lireReglages();
  recettes = lireCatalogue(reglages.fichierRecettes);
} catch (erreur) {
  fatal('cannot start', erreur);
}

let magasin: MagasinLikes;
try {
  magasin = reglages.urlBase
    ? await ouvrirMagasinPostgres(reglages.urlBase, { signaler: (e) => journal?.error({ err: e }, 'idle database connection failed') })
    : ouvrirMagasinSqlite(reglages.dossierDonnees);
} catch (erreur) {
  fatal('cannot open the likes store', erreur);
}

const metriques = reglages.metriques ? creerMetriques({ processus: true }) : undefined;
// One count of open files for both ports: connections to either can make room for the other's.
const parc = creerParcDescripteurs(limitesParDefaut().total);
const app = await construireApp({
  magasin,
  parc,
  ...(metriques ? { metriques } : {}),
  recettes,
  originesPermises: reglages.originesPermises,
  limiteParMinute: reglages.limiteParMinute,
  dossierStatique: reglages.dossierStatique,
  journal: { niveau: reglages.niveauJournal },
  proxies: reglages.proxies,
}).catch(async (erreur: unknown) => {
  await magasin.fermer();
  fatal('cannot build the service', erreur);
});
journal = app.log;
const avertissement = avertissementProxies(reglages);
if (avertissement) app.log.warn({ proxies: reglages.proxies, hote: reglages.hote }, avertissement);
if (!recettes) app.log.warn({ fichier: reglages.fichierRecettes }, 'recipe file not found: any well-formed recipe id is accepted');
app.log.info({ magasin: magasin.nom, recettes: recettes?.size ?? null }, 'likes store ready');

/** A port taken by another program is a setting to change, not a fault: one plain line says which and how. */
function portPris(erreur: unknown, port: number, reglage: string): boolean {
  if ((erreur as NodeJS.ErrnoException | null)?.code !== 'EADDRINUSE') return false;
  app.log.fatal({ port }, 'port already in use');
  process.stderr.write(`Port ${port} is already in use by another program: stop it, or choose another port with ${reglage}=… (for example ${reglage}=${port + 1} npm start).\n`);
  return true;
}

let serveurMetriques: http.Server | null = null;
if (metriques && reglages.metriques) {
  const { port, hote } = reglages.metriques;
  try {
    serveurMetriques = await servirMetriques(metriques, port, hote, parc);
  } catch (erreur) {
    if (!portPris(erreur, port, 'METRICS_PORT')) app.log.fatal({ err: erreur }, 'cannot serve the metrics');
    await app.close().catch(() => {});
    process.exit(1);
  }
  app.log.info({ port, hote }, 'metrics served');
}

let arretEnCours = false;
async function arreter(signal: NodeJS.Signals): Promise<void> {
  if (arretEnCours) return;
  arretEnCours = true;
  app.log.info({ signal }, 'shutting down');
  // The app cuts the requests that outlast its grace; this is for a shutdown that hangs anyway.
  setTimeout(async () => {
    app.log.error('shutdown took too long, exiting');
    await Promise.race([magasin.fermer(), new Promise((r) => setTimeout(r, 1000))]).catch(() => {});
    process.exit(1);
  }, DELAI_ARRET_MS).unref();
  serveurMetriques?.closeAllConnections();
  serveurMetriques?.close();
  try {
    // Stops accepting, lets requests in flight finish, then closes the store (onClose).
    await app.close();
  } catch (erreur) {
    app.log.error({ err: erreur }, 'shutdown failed');
    process.exitCode = 1;
  }
}
process.once('SIGTERM', arreter);
process.once('SIGINT', arreter);

try {
  await app.listen({ port: reglages.port, host: reglages.hote });
} catch (erreur) {
  if (!portPris(erreur, reglages.port, 'PORT')) app.log.fatal({ err: erreur }, 'cannot listen');
  await app.close().catch(() => {});
  process.exit(1);
}
// A parent that started it with a channel (tests, benchmarks) learns that it is serving.
process.send?.('pret');
// For whoever started it by hand in a terminal; the log lines on stdout stay JSON.
if (process.stderr.isTTY) {
  const { port } = app.server.address() as AddressInfo;
  const partout = ['0.0.0.0', '::'].includes(reglages.hote);
  const hoteVu = partout ? 'localhost' : reglages.hote.includes(':') ? `[${reglages.hote}]` : reglages.hote;
  process.stderr.write(`Melvora is ready: open http://${hoteVu}:${port}/ in a browser.\n`);
}
