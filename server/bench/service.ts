// Throughput and p99 latency of the likes service beside a bare node:http server, in one run.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { lancerService, RACINE_PROJET } from '../test/process.ts';

export interface Mesure {
  /** Requests per second, mean over the run. */
  rps: number;
  /** 99th percentile latency, ms. */
  p99: number;
}

export interface ResultatsBench {
  duree: number;
  tours: number;
  connexions: number;
  /** The bare server answering the service's bytes, headers included. */
  nu: { get: Mesure; post: Mesure };
  /** The bare server with only Content-Type: what the security headers cost. */
  nuMinimal: { get: Mesure };
  service: { get: Mesure; post: Mesure };
  /** service / bare, requests per second. */
  ratios: { get: number; post: number };
  objectifs: { get: number; post: number };
}

export interface OptionsBench {
  /** Seconds per measured round. */
  duree?: number;
  /** Rounds per server and route. */
  tours?: number;
  connexions?: number;
}

const OBJECTIFS = { get: 0.9, post: 0.3 };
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
}

async function lancerNu(octets: Octets): Promise<{ processus: ChildProcess; url: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, BARE_BODY: octets.corpsGet };
  if (octets.entetesGet) env.BARE_HEADERS_GET = JSON.stringify(octets.entetesGet);
  if (octets.entetesPost) env.BARE_HEADERS_POST = JSON.stringify(octets.entetesPost);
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

async function charger(url: string, requete: Requete, duree: number, connexions: number): Promise<Mesure> {
  const resultat = await autocannon({ url, connections: connexions, duration: duree, requests: [requete] });
  const ratees = resultat.non2xx + resultat.errors + resultat.timeouts;
  if (ratees > 0) throw new Error(`${url}${requete.path}: ${ratees} requests failed or were not 2xx`);
  return { rps: resultat.requests.average, p99: resultat.latency.p99 };
}

/**
 * Loads the two servers in turn, `tours` times each, after a short warm-up, and keeps each
 * one's best round: other work on the machine only ever slows a round down, so the best
 * is the least disturbed, and taking turns exposes both to the same conditions.
 */
async function comparer(
  urlNu: string,
  urlService: string,
  requete: Requete,
  o: Required<OptionsBench>,
): Promise<{ nu: Mesure; service: Mesure }> {
  await charger(urlNu, requete, 1, o.connexions);
  await charger(urlService, requete, 1, o.connexions);
  const meilleur = (a: Mesure | null, b: Mesure) => (a && a.rps >= b.rps ? a : b);
  let nu: Mesure | null = null;
  let service: Mesure | null = null;
  for (let t = 0; t < o.tours; t++) {
    const ordre = t % 2 === 0 ? (['nu', 'service'] as const) : (['service', 'nu'] as const);
    for (const cible of ordre) {
      if (cible === 'nu') nu = meilleur(nu, await charger(urlNu, requete, o.duree, o.connexions));
      else service = meilleur(service, await charger(urlService, requete, o.duree, o.connexions));
    }
  }
  return { nu: nu!, service: service! };
}

export async function mesurerService(options: OptionsBench = {}): Promise<ResultatsBench> {
  const o: Required<OptionsBench> = { duree: 2, tours: 3, connexions: 50, ...options };
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'melvora-bench-'));
  const recettes = idsRecettes();
  const fichierRecettes = path.join(dossier, 'recettes.json');
  fs.writeFileSync(fichierRecettes, JSON.stringify({ RECETTES: recettes.map((id) => ({ id })) }));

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

  const service = await lancerService({
    DATA_DIR: path.join(dossier, 'data'),
    RECIPES_FILE: fichierRecettes,
    STATIC_DIR: path.join(dossier, 'dist'),
    LOG_LEVEL: 'warn',
    RATE_LIMIT: '1000000000',
  });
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
    const reponseGet = await fetch(`${service.url}/api/likes`, { headers: { 'accept-encoding': 'identity' } });
    const corpsGet = await reponseGet.clone().text();
    const getNu = await demarrerNu({ corpsGet, entetesGet: await entetesDe(reponseGet) });
    const get = await comparer(getNu.url, service.url, totaux, o);
    const minimal = await demarrerNu({ corpsGet });
    const minimalGet = await comparer(minimal.url, service.url, totaux, { ...o, tours: 1 });
    return {
      ...o,
      nu: { get: get.nu, post: post.nu },
      nuMinimal: { get: minimalGet.nu },
      service: { get: get.service, post: post.service },
      ratios: { get: get.service.rps / get.nu.rps, post: post.service.rps / post.nu.rps },
      objectifs: OBJECTIFS,
    };
  } finally {
    for (const n of nus) n.processus.kill('SIGTERM');
    service.processus.kill('SIGTERM');
    await service.fin;
    fs.rmSync(dossier, { recursive: true, force: true });
  }
}

export function tableau(r: ResultatsBench): string {
  const entier = (x: number) => Math.round(x).toLocaleString('en-US');
  const ligne = (nom: string, nu: Mesure, service: Mesure, ratio: number, objectif: number) =>
    [
      nom.padEnd(16),
      `${entier(nu.rps)} req/s`.padStart(14),
      `${nu.p99} ms`.padStart(8),
      `${entier(service.rps)} req/s`.padStart(14),
      `${service.p99} ms`.padStart(8),
      ratio.toFixed(2).padStart(7),
      `>= ${objectif}`.padStart(8),
      ratio >= objectif ? '  met' : '  MISSED',
    ].join('');
  return [
    `likes service vs bare node:http, ${r.connexions} connections, best of ${r.tours} rounds of ${r.duree} s taken in turns, SQLite in a temp dir`,
    `${''.padEnd(16)}${'bare'.padStart(14)}${'p99'.padStart(8)}${'service'.padStart(14)}${'p99'.padStart(8)}${'ratio'.padStart(7)}${'goal'.padStart(8)}`,
    ligne('GET /api/likes', r.nu.get, r.service.get, r.ratios.get, r.objectifs.get),
    ligne('POST /api/like', r.nu.post, r.service.post, r.ratios.post, r.objectifs.post),
    `(bare answers the service's own headers and body; with Content-Type alone it gives GET ${entier(r.nuMinimal.get.rps)} req/s, p99 ${r.nuMinimal.get.p99} ms)`,
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableau(await mesurerService()));
}
