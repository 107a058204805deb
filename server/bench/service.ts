// Throughput and p99 latency of the likes service beside a bare node:http server, in one run,
// on SQLite and on PostgreSQL.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { demarrerPostgresDeTest, type PostgresDeTest, sourcePostgres } from '../test/postgres.ts';
import { lancerService, RACINE_PROJET } from '../test/process.ts';

export interface Mesure {
  /** Requests per second: the mean of a round, the median of the rounds. */
  rps: number;
  /** 99th percentile latency, ms: the median of the rounds. */
  p99: number;
}

type Route = 'get' | 'get304' | 'post';
const ROUTES: readonly Route[] = ['get', 'get304', 'post'];

/** One store's figures. */
export interface ResultatsMagasin {
  /** The bare server answering the service's bytes, headers included. */
  nu: Record<Route, Mesure>;
  service: Record<Route, Mesure>;
  /** service / bare, requests per second: the median of the rounds' ratios. */
  ratios: Record<Route, number>;
  /** The lowest and highest of the rounds' ratios. */
  ecarts: Record<Route, [number, number]>;
}

/** SQLite's figures at the top, as the service runs by default; PostgreSQL's beside them. */
export interface ResultatsBench extends ResultatsMagasin {
  duree: number;
  tours: number;
  connexions: number;
  /** The bare server with only Content-Type: what the security headers cost. */
  nuMinimal: { get: Mesure };
  postgres: ResultatsMagasin | null;
  /** Why there are no PostgreSQL figures. */
  sansPostgres: string | null;
  objectifs: Record<Route, number>;
  /** PostgreSQL writes likes that arrive together in one statement: it is held to more on likes. */
  objectifsPostgres: Record<Route, number>;
}

export interface OptionsBench {
  /** Seconds per measured round. */
  duree?: number;
  /** Rounds per server and route. */
  tours?: number;
  connexions?: number;
}

const OBJECTIFS: Record<Route, number> = { get: 0.9, get304: 0.9, post: 0.3 };
const OBJECTIFS_POSTGRES: Record<Route, number> = { ...OBJECTIFS, post: 0.6 };
const CATALOGUE = path.join(RACINE_PROJET, 'public/donnees/recettes.json');

/** The shipped catalogue when there is one, else as many made-up recipes. */
function idsRecettes(): string[] {
  if (fs.existsSync(CATALOGUE)) {
    const { RECETTES } = JSON.parse(fs.readFileSync(CATALOGUE, 'utf8')) as { RECETTES: { id: string }[] };
    return RECETTES.map((r) => r.id);
  }
  const lettre = (n: number) => String.fromCharCode(97 + n);
  return Array.from({ length: 81 }, (_, i) => `recette-${lettre(Math.floor(i / 26))}${lettre(i % 26)}`);
}

interface Octets {
  corpsGet: string;
  entetesGet?: Record<string, string>;
  entetesPost?: Record<string, string>;
  entetes304?: Record<string, string>;
}

async function lancerNu(octets: Octets): Promise<{ processus: ChildProcess; url: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, BARE_BODY: octets.corpsGet };
  if (octets.entetesGet) env.BARE_HEADERS_GET = JSON.stringify(octets.entetesGet);
  if (octets.entetesPost) env.BARE_HEADERS_POST = JSON.stringify(octets.entetesPost);
  if (octets.entetes304) env.BARE_HEADERS_304 = JSON.stringify(octets.entetes304);
  const processus = spawn(process.execPath, ['--import', 'tsx', path.join(RACINE_PROJET, 'server/bench/bare-server.ts')], {
    cwd: RACINE_PROJET,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resoudre, rejeter) => {
    let sortie = '';
    processus.stdout!.on('data', (d) => {
      sortie += d;
      const m = /LISTENING (\d+)/.exec(sortie);
      if (m) resoudre(Number(m[1]));
    });
    processus.once('exit', () => rejeter(new Error('the bare server stopped at start')));
  });
  return { processus, url: `http://127.0.0.1:${port}` };
}

type Requete = autocannon.Requete;

/** The headers that the service answers with, less those that Node writes itself. */
async function entetesDe(reponse: Response): Promise<Record<string, string>> {
  await reponse.arrayBuffer();
  const entetes: Record<string, string> = {};
  reponse.headers.forEach((valeur, nom) => {
    if (!['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'].includes(nom)) entetes[nom] = valeur;
  });
  return entetes;
}

async function charger(url: string, requete: Requete, duree: number, connexions: number, statut: number): Promise<Mesure> {
  const resultat = await autocannon({ url, connections: connexions, duration: duree, requests: [requete] });
  const attendus = resultat.statusCodeStats[String(statut)]?.count ?? 0;
  const recus = Object.values(resultat.statusCodeStats).reduce((n, s) => n + s.count, 0);
  const ratees = recus - attendus + resultat.errors + resultat.timeouts;
  if (ratees > 0) throw new Error(`${url}${requete.path}: ${ratees} requests failed or were not ${statut}`);
  return { rps: resultat.requests.average, p99: resultat.latency.p99 };
}

const mediane = (valeurs: number[]) => {
  const tries = [...valeurs].sort((a, b) => a - b);
  const m = tries.length >> 1;
  return tries.length % 2 ? tries[m]! : (tries[m - 1]! + tries[m]!) / 2;
};

interface Comparaison {
  nu: Mesure;
  service: Mesure;
  ratio: number;
  ecart: [number, number];
}

/**
 * Loads the two servers in turn, `tours` times each, after a short warm-up. Each round
 * loads one right after the other, in alternating order, so both see the same conditions;
 * the ratio of each round is kept, and the median of those, with their spread.
 */
async function comparer(urlNu: string, urlService: string, requete: Requete, o: Required<OptionsBench>, statut = 200): Promise<Comparaison> {
  await charger(urlNu, requete, 1, o.connexions, statut);
  await charger(urlService, requete, 1, o.connexions, statut);
  const nus: Mesure[] = [];
  const services: Mesure[] = [];
  for (let t = 0; t < o.tours; t++) {
    const ordre = t % 2 === 0 ? (['nu', 'service'] as const) : (['service', 'nu'] as const);
    for (const cible of ordre) {
      if (cible === 'nu') nus.push(await charger(urlNu, requete, o.duree, o.connexions, statut));
      else services.push(await charger(urlService, requete, o.duree, o.connexions, statut));
    }
  }
  const resume = (m: Mesure[]): Mesure => ({ rps: mediane(m.map((x) => x.rps)), p99: mediane(m.map((x) => x.p99)) });
  const ratios = services.map((s, i) => s.rps / nus[i]!.rps);
  return { nu: resume(nus), service: resume(services), ratio: mediane(ratios), ecart: [Math.min(...ratios), Math.max(...ratios)] };
}

/** Starts the service on one store (`env`) and measures its three exchanges, each beside its bare twin. */
async function mesurerMagasin(
  env: Record<string, string>,
  recettes: string[],
  o: Required<OptionsBench>,
  minimal: boolean,
): Promise<ResultatsMagasin & { nuMinimal: { get: Mesure } | null }> {
  let n = 0;
  const like: Requete = {
    method: 'POST',
    path: '/api/like',
    headers: { 'content-type': 'application/json' },
    // A new phone for every request, so that every like is a real write.
    setupRequest: (req) => {
      n++;
      const corps = { recette: recettes[n % recettes.length], appareil: `bench${n.toString(36).padStart(10, '0')}`, aime: true };
      return { ...req, body: JSON.stringify(corps) };
    },
  };
  const totaux: Requete = { method: 'GET', path: '/api/likes' };

  const service = await lancerService({ LOG_LEVEL: 'warn', RATE_LIMIT: '1000000000', ...env });
  const nus: Awaited<ReturnType<typeof lancerNu>>[] = [];
  const demarrerNu = async (octets: Octets) => {
    const nu = await lancerNu(octets);
    nus.push(nu);
    return nu;
  };
  try {
    // The yardstick answers the very bytes of the service, headers included, so that the
    // ratio shows what our code costs; a second, minimal one shows what the headers cost.
    const entetesPost = await entetesDe(
      await fetch(`${service.url}/api/like`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ recette: recettes[0], appareil: 'benchentetes', aime: true }),
      }),
    );
    const postNu = await demarrerNu({ corpsGet: '{}', entetesPost });
    // The likes come first, so that GET then answers a realistic body.
    const post = await comparer(postNu.url, service.url, like, o);
    // A phone that asks whether its totals still hold, and they do: once the last likes of the load have landed.
    const lire = async () => {
      const reponse = await fetch(`${service.url}/api/likes`, { headers: { 'accept-encoding': 'identity' } });
      return { corps: await reponse.clone().text(), entetes: await entetesDe(reponse) };
    };
    let dernier = await lire();
    for (;;) {
      await new Promise((r) => setTimeout(r, 300));
      const suivant = await lire();
      if (suivant.entetes.etag === dernier.entetes.etag) break;
      dernier = suivant;
    }
    const revalider: Requete = { ...totaux, headers: { 'if-none-match': dernier.entetes.etag! } };
    const entetes304 = await entetesDe(await fetch(`${service.url}/api/likes`, { headers: revalider.headers! }));
    const getNu = await demarrerNu({ corpsGet: dernier.corps, entetesGet: dernier.entetes, entetes304 });
    const get = await comparer(getNu.url, service.url, totaux, o);
    const get304 = await comparer(getNu.url, service.url, revalider, o, 304);
    const nuMinimal = minimal
      ? { get: (await comparer((await demarrerNu({ corpsGet: dernier.corps })).url, service.url, totaux, { ...o, tours: 1 })).nu }
      : null;
    const paire = { get, get304, post };
    const par = <T>(f: (p: Comparaison) => T) => Object.fromEntries(ROUTES.map((r) => [r, f(paire[r])])) as Record<Route, T>;
    return { nu: par((p) => p.nu), service: par((p) => p.service), ratios: par((p) => p.ratio), ecarts: par((p) => p.ecart), nuMinimal };
  } finally {
    for (const nu of nus) nu.processus.kill('SIGTERM');
    service.processus.kill('SIGTERM');
    await service.fin;
  }
}

export async function mesurerService(options: OptionsBench = {}): Promise<ResultatsBench> {
  const o: Required<OptionsBench> = { duree: 2, tours: 5, connexions: 50, ...options };
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'melvora-bench-'));
  const recettes = idsRecettes();
  const fichierRecettes = path.join(dossier, 'recettes.json');
  fs.writeFileSync(fichierRecettes, JSON.stringify({ RECETTES: recettes.map((id) => ({ id })) }));
  const commun = { RECIPES_FILE: fichierRecettes, STATIC_DIR: path.join(dossier, 'dist') };
  const source = sourcePostgres();
  let pgt: PostgresDeTest | null = null;
  try {
    const { nuMinimal, ...sqlite } = await mesurerMagasin({ ...commun, DATA_DIR: path.join(dossier, 'data') }, recettes, o, true);
    let postgres: ResultatsMagasin | null = null;
    let sansPostgres = source.type === 'absent' ? source.raison : null;
    if (source.type !== 'absent') {
      try {
        // Commits synced to disk, as SQLite's are: otherwise the likes would not be comparable.
        pgt = await demarrerPostgresDeTest(source, { durable: true });
      } catch (erreur) {
        sansPostgres = (erreur as Error).message.split('\n')[0]!;
      }
    }
    if (pgt) postgres = await mesurerMagasin({ ...commun, DATABASE_URL: await pgt.nouvelleBase() }, recettes, o, false);
    return { ...o, ...sqlite, nuMinimal: nuMinimal!, postgres, sansPostgres, objectifs: OBJECTIFS, objectifsPostgres: OBJECTIFS_POSTGRES };
  } finally {
    await pgt?.arreter();
    fs.rmSync(dossier, { recursive: true, force: true });
  }
}

export function tableau(r: ResultatsBench): string {
  const entier = (x: number) => Math.round(x).toLocaleString('en-US');
  const NOMS: Record<Route, string> = { get: 'GET /api/likes', get304: 'GET, If-None-Match', post: 'POST /api/like' };
  const colonnes = (m: ResultatsMagasin | null, route: Route) =>
    m
      ? [
          `${entier(m.nu[route].rps)}`.padStart(9),
          `${m.nu[route].p99}`.padStart(5),
          `${entier(m.service[route].rps)}`.padStart(9),
          `${m.service[route].p99}`.padStart(5),
          m.ratios[route].toFixed(2).padStart(6),
          ` (${m.ecarts[route].map((x) => x.toFixed(2)).join('–')})`,
        ].join('')
      : '—'.padStart(46);
  const tenu = (m: ResultatsMagasin | null, route: Route, but: number) => (m === null ? '-' : m.ratios[route] >= but ? 'met' : 'MISSED');
  const entete = `${'bare'.padStart(9)}${'p99'.padStart(5)}${'service'.padStart(9)}${'p99'.padStart(5)}${'ratio'.padStart(6)}${'(spread)'.padStart(12)}`;
  return [
    `likes service vs bare node:http, ${r.connexions} connections, medians of ${r.tours} rounds of ${r.duree} s taken in turns; req/s, p99 in ms`,
    `${''.padEnd(20)}${'SQLite (temp dir)'.padStart(46)}   ${'PostgreSQL (local, fsync on)'.padStart(46)}`,
    `${''.padEnd(20)}${entete}   ${entete}   goal`,
    ...ROUTES.map(
      (route) =>
        `${NOMS[route].padEnd(20)}${colonnes(r, route)}   ${colonnes(r.postgres, route)}   >= ${r.objectifs[route]} / ${r.objectifsPostgres[route]} ${tenu(r, route, r.objectifs[route])} / ${tenu(r.postgres, route, r.objectifsPostgres[route])}`,
    ),
    `(bare answers the service's own headers and body; with Content-Type alone it gives GET ${entier(r.nuMinimal.get.rps)} req/s, p99 ${r.nuMinimal.get.p99} ms)`,
    ...(r.sansPostgres ? [`(PostgreSQL skipped: ${r.sansPostgres})`] : []),
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableau(await mesurerService()));
}
