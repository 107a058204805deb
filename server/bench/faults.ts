// The likes service under faults: silent connections from one client and from many, on the
// public port and on the metrics port, a crowd behind one address, a SIGKILL in a burst of
// likes, a full disk, a frozen PostgreSQL, floods of static files. Prints one table beside the goals.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';
import { FICHIER_SQLITE } from '../store-sqlite.ts';
import { demarrerPostgresDeTest, type PostgresDeTest, sourcePostgres } from '../test/postgres.ts';
import { monterDisquePetit } from '../test/disque.ts';
import { lancerService, portLibre, RACINE_PROJET, type ServiceLance } from '../test/process.ts';

const TOURS = 3;
const RECETTE = 'harira';
const AUTRES_RECETTES = ['chorba-frik', 'tajine-poulet-olives'];
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const dossiers: string[] = [];

function dossier(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'melvora-faults-'));
  dossiers.push(d);
  return d;
}

function environnement(d: string, autres: Record<string, string> = {}): Record<string, string> {
  const recettes = path.join(d, 'recettes.json');
  fs.writeFileSync(recettes, JSON.stringify({ RECETTES: [RECETTE, ...AUTRES_RECETTES].map((id) => ({ id })) }));
  return { DATA_DIR: path.join(d, 'data'), RECIPES_FILE: recettes, STATIC_DIR: path.join(d, 'dist'), LOG_LEVEL: 'warn', RATE_LIMIT: '1000000000', ...autres };
}

async function arreter(service: ServiceLance): Promise<void> {
  if (service.processus.exitCode === null && service.processus.signalCode === null) service.processus.kill('SIGTERM');
  await service.fin;
}

let suivant = 0;
const appareil = () => `bench${(suivant++).toString(36).padStart(10, '0')}`;
const corpsLike = (id: string) => JSON.stringify({ recette: RECETTE, appareil: id, aime: true });

function centile(valeurs: number[], p: number): number {
  const tries = [...valeurs].sort((a, b) => a - b);
  return tries[Math.max(0, Math.ceil(p * tries.length) - 1)] ?? Number.NaN;
}
const mediane = (valeurs: number[]) => centile(valeurs, 0.5);

interface Serie {
  mediane: number;
  min: number;
  max: number;
}
const serie = (valeurs: number[]): Serie => ({ mediane: mediane(valeurs), min: Math.min(...valeurs), max: Math.max(...valeurs) });

/** One request on a connection of its own from `depuis`, as a phone makes them: status (0: none) and time. */
function requete(port: number, methode: 'GET' | 'POST', depuis: string): Promise<{ statut: number; ms: number }> {
  const debut = performance.now();
  const corps = methode === 'POST' ? corpsLike(appareil()) : undefined;
  return new Promise((resoudre) => {
    const fin = (statut: number) => resoudre({ statut, ms: performance.now() - debut });
    const req = http.request(
      {
        port,
        host: '127.0.0.1',
        localAddress: depuis,
        method: methode,
        path: methode === 'POST' ? '/api/like' : '/api/likes',
        agent: false,
        timeout: 5000,
        headers: corps ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(corps) } : {},
      },
      (reponse) => {
        reponse.resume();
        reponse.on('end', () => fin(reponse.statusCode ?? 0));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => fin(0));
    req.end(corps);
  });
}

/** A phone that likes and loads in turn, one request at a time, for `ms`. */
async function clientNormal(port: number, ms: number): Promise<{ durees: number[]; echecs: number }> {
  const durees: number[] = [];
  let echecs = 0;
  const limite = performance.now() + ms;
  for (let i = 0; performance.now() < limite; i++) {
    const { statut, ms: duree } = await requete(port, i % 2 ? 'POST' : 'GET', '127.0.0.1');
    // A refused request is no quick answer: it counts as one that never came.
    durees.push(statut === 200 ? duree : Number.POSITIVE_INFINITY);
    if (statut !== 200) echecs++;
  }
  return { durees, echecs };
}

interface ResultatSilence {
  /** Addresses the silent sockets came from, and whether they went to the metrics port. */
  adresses: number;
  metriques: boolean;
  tentees: number;
  tenuesMax: number;
  tenueMaxMs: number;
  sans: Serie;
  pendant: Serie;
  echecs: number;
  requetes: number;
}

/** `parAdresse` silent sockets from each of `adresses` addresses, to the public port or the metrics'. */
async function silence(adresses: number, parAdresse: number, versMetriques = false): Promise<ResultatSilence> {
  const TENTEES = adresses * parAdresse;
  const sources = Array.from({ length: adresses }, (_, i) => `127.0.1.${i + 1}`).join(',');
  // A common default limit, well under what the attacker opens. Both ports are drawn free
  // apart: once in a while they are the same, and the service refuses to start.
  let portMetriques = 0;
  let service: ServiceLance | null = null;
  while (!service) {
    portMetriques = await portLibre();
    service = await lancerService(environnement(dossier(), { METRICS_PORT: String(portMetriques) }), 1024).catch((e: Error) => {
      if (!e.message.includes('METRICS_PORT must differ')) throw e;
      return null;
    });
  }
  const port = Number(new URL(service.url).port);
  const sans: number[] = [];
  const pendant: number[] = [];
  let tenuesMax = 0;
  let tenueMaxMs = 0;
  let echecs = 0;
  let requetes = 0;
  try {
    for (let tour = 0; tour < TOURS; tour++) {
      sans.push(centile((await clientNormal(port, 3000)).durees, 0.99));
      const attaquant = spawn(process.execPath, ['--import', 'tsx', path.join(RACINE_PROJET, 'server/bench/silent-client.ts')], {
        cwd: RACINE_PROJET,
        env: { ...process.env, SILENT_PORT: String(versMetriques ? portMetriques : port), SILENT_COUNT: String(parAdresse), SILENT_FROM: sources },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const releves: { tenues: number; tenueMax: number }[] = [];
      let reste = '';
      attaquant.stdout!.on('data', (d) => {
        const lignes = (reste + d).split('\n');
        reste = lignes.pop()!;
        for (const l of lignes) releves.push(JSON.parse(l));
      });
      // Until the connections it opened at once have been accepted or refused.
      await pause(1000);
      const depuis = releves.length;
      const mesure = await clientNormal(port, 7000);
      const fin = new Promise((r) => attaquant.once('exit', r));
      attaquant.kill('SIGTERM');
      await fin;
      pendant.push(centile(mesure.durees, 0.99));
      echecs += mesure.echecs;
      requetes += mesure.durees.length;
      for (const r of releves.slice(depuis)) tenuesMax = Math.max(tenuesMax, r.tenues);
      tenueMaxMs = Math.max(tenueMaxMs, releves.at(-1)?.tenueMax ?? 0);
      await pause(500);
    }
  } finally {
    await arreter(service);
  }
  return { adresses, metriques: versMetriques, tentees: TENTEES, tenuesMax, tenueMaxMs, sans: serie(sans), pendant: serie(pendant), echecs, requetes };
}

interface ResultatRafale {
  acquittes: number;
  comptes: number;
  perdus: number;
}

/** Likes from 32 senders until the service is killed, then what a restart finds. */
async function rafale(env: Record<string, string>, stockes: () => Promise<Set<string>>): Promise<ResultatRafale> {
  const service = await lancerService(env);
  const tuerApres = 200 + Math.floor(Math.random() * 800);
  const acquittes = new Set<string>();
  let tue = false;
  const envoyeur = async () => {
    while (!tue) {
      const id = appareil();
      try {
        const reponse = await fetch(`${service.url}/api/like`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: corpsLike(id) });
        const corps = (await reponse.json()) as { total?: unknown };
        if (reponse.ok && typeof corps.total === 'number') acquittes.add(id);
      } catch {
        return; // the connection went down with the process
      }
      if (acquittes.size >= tuerApres && !tue) {
        tue = true;
        service.processus.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 32 }, envoyeur));
  await service.fin;
  const relance = await lancerService(env);
  const totaux = (await (await fetch(`${relance.url}/api/likes`)).json()) as Record<string, number>;
  await arreter(relance);
  const ecrits = await stockes();
  return { acquittes: acquittes.size, comptes: totaux[RECETTE] ?? 0, perdus: [...acquittes].filter((id) => !ecrits.has(id)).length };
}

async function rafales(lieu: () => Promise<{ env: Record<string, string>; stockes: () => Promise<Set<string>> }>): Promise<ResultatRafale> {
  const somme: ResultatRafale = { acquittes: 0, comptes: 0, perdus: 0 };
  for (let tour = 0; tour < TOURS; tour++) {
    const { env, stockes } = await lieu();
    const r = await rafale(env, stockes);
    somme.acquittes += r.acquittes;
    somme.comptes += r.comptes;
    somme.perdus += r.perdus;
  }
  return somme;
}

const LIKES_DE_LA_RECETTE = 'SELECT appareil FROM likes WHERE recette = $1';

async function rafalesSqlite(): Promise<ResultatRafale> {
  return rafales(async () => {
    const env = environnement(dossier());
    return {
      env,
      stockes: async () => {
        const db = new Database(path.join(env.DATA_DIR!, FICHIER_SQLITE), { readonly: true });
        try {
          return new Set(db.prepare(LIKES_DE_LA_RECETTE.replace('$1', '?')).pluck().all(RECETTE) as string[]);
        } finally {
          db.close();
        }
      },
    };
  });
}

async function rafalesPostgres(pgt: PostgresDeTest): Promise<ResultatRafale> {
  return rafales(async () => {
    const url = await pgt.nouvelleBase();
    return {
      env: environnement(dossier(), { DATABASE_URL: url }),
      stockes: async () => {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          return new Set((await client.query<{ appareil: string }>(LIKES_DE_LA_RECETTE, [RECETTE])).rows.map((r) => r.appareil));
        } finally {
          await client.end();
        }
      },
    };
  });
}

interface ResultatGel {
  gelS: number;
  plusLongueMs: number;
  statuts: Map<number, number>;
  retourMs: number;
}

/** 16 phones liking and loading while the database is frozen with SIGSTOP, twice. */
async function gel(pgt: PostgresDeTest): Promise<ResultatGel> {
  const GEL_MS = 10_000;
  const service = await lancerService(environnement(dossier(), { DATABASE_URL: await pgt.nouvelleBase() }));
  const journal: { debut: number; fin: number; statut: number; like: boolean }[] = [];
  let enCours = true;
  const telephone = async (n: number) => {
    for (let i = n; enCours; i++) {
      const like = i % 2 === 0;
      const debut = performance.now();
      let statut = 0;
      try {
        const reponse = await fetch(
          `${service.url}/api/${like ? 'like' : 'likes'}`,
          like
            ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: corpsLike(appareil()), signal: AbortSignal.timeout(60_000) }
            : { signal: AbortSignal.timeout(60_000) },
        );
        await reponse.arrayBuffer();
        statut = reponse.status;
      } catch {
        // no answer: stays 0
      }
      journal.push({ debut, fin: performance.now(), statut, like });
    }
  };
  const telephones = Array.from({ length: 16 }, (_, n) => telephone(n));
  const resultat: ResultatGel = { gelS: GEL_MS / 1000, plusLongueMs: 0, statuts: new Map(), retourMs: 0 };
  try {
    for (let tour = 0; tour < 2; tour++) {
      await pause(2000);
      const debut = performance.now();
      const reprendre = pgt.geler!();
      await pause(GEL_MS);
      const fin = performance.now();
      reprendre();
      await pause(3000);
      // Every request that was waiting on the database at some point of the freeze.
      for (const r of journal.filter((r) => r.debut < fin && r.fin > debut)) {
        resultat.plusLongueMs = Math.max(resultat.plusLongueMs, r.fin - r.debut);
        resultat.statuts.set(r.statut, (resultat.statuts.get(r.statut) ?? 0) + 1);
      }
      const retour = journal.find((r) => r.like && r.statut === 200 && r.debut >= fin);
      resultat.retourMs = Math.max(resultat.retourMs, retour ? retour.fin - fin : Number.POSITIVE_INFINITY);
    }
  } finally {
    enCours = false;
    await Promise.all(telephones);
    await arreter(service);
  }
  return resultat;
}

interface ResultatInondation {
  sans: Serie;
  avec: Serie;
  statique: Serie;
  ratio: number;
  fichier: string;
}

/** The app built into a folder of our own: dist/ belongs to whoever builds next. */
async function construire(): Promise<string> {
  const sortie = path.join(dossier(), 'dist');
  await promisify(execFile)(process.execPath, [path.join(RACINE_PROJET, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', sortie, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: RACINE_PROJET,
  });
  return sortie;
}

/** 50 connections flooding the main script, from one address or from 50. */
async function inondation(dist: string, depuisAdresses: boolean): Promise<ResultatInondation> {
  const fichier = `assets/${fs.readdirSync(path.join(dist, 'assets')).find((n) => /^index-.*\.js$/.test(n))}`;
  const service = await lancerService(environnement(dossier(), { STATIC_DIR: dist }));
  const api = async (duree: number) => {
    const r = await autocannon({ url: `${service.url}/api/likes`, connections: 10, duration: duree });
    if (r.non2xx + r.errors + r.timeouts > 0) throw new Error('GET /api/likes failed under load');
    return r.requests.average;
  };
  const inonder = () => {
    const flot = depuisAdresses
      ? spawn(process.execPath, ['--import', 'tsx', path.join(RACINE_PROJET, 'server/bench/flood-client.ts')], {
          cwd: RACINE_PROJET,
          env: { ...process.env, FLOOD_PORT: new URL(service.url).port, FLOOD_PATH: `/${fichier}`, FLOOD_ADDRESSES: '50', FLOOD_SECONDS: '5' },
          stdio: ['ignore', 'pipe', 'ignore'],
        })
      : spawn(
          process.execPath,
          [path.join(RACINE_PROJET, 'node_modules/autocannon/autocannon.js'), '-c', '50', '-d', '5', '-j', '-H', 'accept-encoding=br, gzip', `${service.url}/${fichier}`],
          { stdio: ['ignore', 'pipe', 'ignore'] },
        );
    let json = '';
    flot.stdout!.on('data', (d) => (json += d));
    return new Promise<number>((r) =>
      flot.once('exit', () => {
        const sortie = JSON.parse(json) as { requests?: { average: number }; parSeconde?: number };
        r(sortie.parSeconde ?? sortie.requests!.average);
      }),
    );
  };
  const sans: number[] = [];
  const avec: number[] = [];
  const statique: number[] = [];
  try {
    await api(1);
    for (let tour = 0; tour < 2 * TOURS; tour++) {
      const mesurerSans = async () => sans.push(await api(3));
      const mesurerAvec = async () => {
        const flot = inonder();
        // The flood's first burst (its per-client allowance) is over by then.
        await pause(1000);
        avec.push(await api(3));
        statique.push(await flot);
      };
      if (tour % 2 === 0) {
        await mesurerSans();
        await mesurerAvec();
      } else {
        await mesurerAvec();
        await pause(3000);
        await mesurerSans();
      }
    }
  } finally {
    await arreter(service);
  }
  return { sans: serie(sans), avec: serie(avec), statique: serie(statique), ratio: mediane(avec) / mediane(sans), fichier };
}

interface ResultatFoule {
  visites: number;
  fichiersParVisite: number;
  visitesCassees: number;
  chargements: number;
  chargementsEchoues: number;
  likes: number;
  likesRefuses: number;
  abusEnvoyes: number;
  abusAcceptes: number;
  /** What the abusive phone may send in its time: a minute's worth at once, then its rate. */
  abusPermis: number;
  dureeS: number;
}

/** One GET on `agent` from the crowd's address: whether it came back 200. */
function fichier(port: number, chemin: string, agent: http.Agent): Promise<boolean> {
  return new Promise((resoudre) => {
    http
      .get({ port, host: '127.0.0.1', path: chemin, agent, timeout: 10_000, headers: { 'accept-encoding': 'br, gzip' } }, (reponse) => {
        reponse.resume();
        reponse.on('end', () => resoudre(reponse.statusCode === 200));
      })
      .on('timeout', function (this: http.ClientRequest) {
        this.destroy();
      })
      .on('error', () => resoudre(false));
  });
}

/** One like from the crowd's address, on a connection of its own: its status (0: none). */
function likeDepuis(port: number, depuis: string, recette: string, id: string, aime = true): Promise<number> {
  const corps = JSON.stringify({ recette, appareil: id, aime });
  return new Promise((resoudre) => {
    http
      .request(
        { port, host: '127.0.0.1', localAddress: depuis, method: 'POST', path: '/api/like', agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(corps) } },
        (reponse) => {
          reponse.resume();
          reponse.on('end', () => resoudre(reponse.statusCode ?? 0));
        },
      )
      .on('error', () => resoudre(0))
      .end(corps);
  });
}

/** What a first visit fetches: the page, its scripts and styles, the data, then photos, 53 files. */
function premiereVisite(dist: string): string[] {
  const dans = (dossier: string) =>
    fs.readdirSync(path.join(dist, dossier)).filter((n) => !/\.(br|gz)$/.test(n)).sort().map((n) => `/${dossier}/${n}`);
  return ['/', '/manifest.webmanifest', '/registerSW.js', ...dans('assets'), ...dans('donnees'), ...dans('photos')].slice(0, 53);
}

/**
 * A hundred people behind one address (a school, a carrier's NAT): each opens the web app
 * for the first time (53 files, six connections like a browser), loads the totals and likes
 * three recipes, all within a minute; meanwhile one phone at the same address sends likes
 * as fast as it can.
 */
async function foule(dist: string): Promise<ResultatFoule> {
  const DUREE_MS = 60_000;
  const GENS = 100;
  const ADRESSE = '127.0.0.3';
  const fichiers = premiereVisite(dist);
  const service = await lancerService(environnement(dossier(), { STATIC_DIR: dist, RATE_LIMIT: '60' }));
  const port = Number(new URL(service.url).port);
  const r: ResultatFoule = {
    visites: GENS, fichiersParVisite: fichiers.length, visitesCassees: 0, chargements: 0, chargementsEchoues: 0,
    likes: 0, likesRefuses: 0, abusEnvoyes: 0, abusAcceptes: 0, abusPermis: 0, dureeS: DUREE_MS / 1000,
  };
  let enCours = true;
  const abus = (async () => {
    const id = appareil();
    for (let i = 0; enCours; i++) {
      r.abusEnvoyes++;
      if ((await likeDepuis(port, ADRESSE, RECETTE, id, i % 2 === 0)) === 200) r.abusAcceptes++;
    }
  })();
  const debut = performance.now();
  const personne = async (n: number) => {
    await pause((n / GENS) * (DUREE_MS / 2));
    const agent = new http.Agent({ keepAlive: true, maxSockets: 6, localAddress: ADRESSE });
    const faits = await Promise.all(fichiers.map((f) => fichier(port, f, agent)));
    if (faits.includes(false)) r.visitesCassees++;
    r.chargements++;
    if (!(await fichier(port, '/api/likes', agent))) r.chargementsEchoues++;
    agent.destroy();
    const id = appareil();
    for (const recette of [RECETTE, ...AUTRES_RECETTES]) {
      await pause(Math.random() * (DUREE_MS / 6));
      r.likes++;
      if ((await likeDepuis(port, ADRESSE, recette, id)) !== 200) r.likesRefuses++;
    }
  };
  try {
    await Promise.all(Array.from({ length: GENS }, (_, n) => personne(n)));
  } finally {
    enCours = false;
    await abus;
    await arreter(service);
  }
  r.abusPermis = 60 + Math.floor((performance.now() - debut) / 1000);
  return r;
}

interface ResultatDisque {
  acquittes: number;
  perdus: number;
  refus503: number;
  avecRetryAfter: number;
  autres: number;
  pretPendant: number;
  pretApres: number;
}

/** 16 phones liking while the disk under DATA_DIR fills up, then frees again. */
async function disque(): Promise<ResultatDisque | string> {
  const petit = monterDisquePetit(8);
  if (typeof petit === 'string') return petit;
  const env = environnement(dossier(), { DATA_DIR: path.join(petit.dossier, 'data') });
  const service = await lancerService(env);
  const r: ResultatDisque = { acquittes: 0, perdus: 0, refus503: 0, avecRetryAfter: 0, autres: 0, pretPendant: 0, pretApres: 0 };
  const acquittes = new Set<string>();
  let enCours = true;
  const envoyeur = async () => {
    while (enCours) {
      const id = appareil();
      try {
        const reponse = await fetch(`${service.url}/api/like`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: corpsLike(id) });
        await reponse.arrayBuffer();
        if (reponse.status === 200) acquittes.add(id);
        else if (reponse.status === 503) {
          r.refus503++;
          if (reponse.headers.get('retry-after')) r.avecRetryAfter++;
        } else r.autres++;
      } catch {
        r.autres++;
      }
    }
  };
  try {
    const envoyeurs = Array.from({ length: 16 }, envoyeur);
    await pause(1000);
    petit.remplir();
    await pause(2000);
    r.pretPendant = (await fetch(`${service.url}/api/pret`)).status;
    petit.liberer();
    await pause(1000);
    r.pretApres = (await fetch(`${service.url}/api/pret`)).status;
    await pause(1000);
    enCours = false;
    await Promise.all(envoyeurs);
  } finally {
    await arreter(service);
  }
  const db = new Database(path.join(env.DATA_DIR!, FICHIER_SQLITE), { readonly: true });
  try {
    const ecrits = new Set(db.prepare(LIKES_DE_LA_RECETTE.replace('$1', '?')).pluck().all(RECETTE) as string[]);
    r.perdus = [...acquittes].filter((id) => !ecrits.has(id)).length;
  } finally {
    db.close();
    petit.demonter();
  }
  r.acquittes = acquittes.size;
  return r;
}

export interface ResultatsPannes {
  silences: ResultatSilence[];
  foule: ResultatFoule;
  sqlite: ResultatRafale;
  postgres: ResultatRafale | null;
  /** Why there is no disk row: a string. */
  disque: ResultatDisque | string;
  gel: ResultatGel | null;
  inondations: ResultatInondation[];
  /** Why the PostgreSQL rows are missing. */
  sansPostgres: string | null;
}

export async function mesurerPannes(): Promise<ResultatsPannes> {
  const source = sourcePostgres();
  let pgt: PostgresDeTest | null = null;
  try {
    const silences = [await silence(1, 2000), await silence(12, 200), await silence(40, 200), await silence(1, 1000, true)];
    const dist = await construire();
    const resultatFoule = await foule(dist);
    const sqlite = await rafalesSqlite();
    const resultatDisque = await disque();
    let sansPostgres: string | null = source.type === 'absent' ? source.raison : null;
    if (source.type !== 'absent') pgt = await demarrerPostgresDeTest(source);
    const postgres = pgt ? await rafalesPostgres(pgt) : null;
    if (pgt && !pgt.geler) sansPostgres = 'the server of DATABASE_URL_TEST is not ours to freeze';
    const resultatGel = pgt?.geler ? await gel(pgt) : null;
    const inondations = [await inondation(dist, false), await inondation(dist, true)];
    return { silences, foule: resultatFoule, sqlite, postgres, disque: resultatDisque, gel: resultatGel, inondations, sansPostgres };
  } finally {
    await pgt?.arreter();
    for (const d of dossiers) fs.rmSync(d, { recursive: true, force: true });
  }
}

export function tableau(r: ResultatsPannes): string {
  const entier = (x: number) => Math.round(x).toLocaleString('en-US');
  const ms = (x: number) => (Number.isFinite(x) ? `${x < 10 ? x.toFixed(1) : entier(x)} ms` : 'no answer');
  const etale = (s: Serie, f: (x: number) => string) => `${f(s.mediane)} (${f(s.min)}–${f(s.max)})`;
  const lignes: [string, string, string, string, boolean | null][] = [];
  for (const s of r.silences) {
    const qui = s.adresses === 1 ? 'one client' : `${s.adresses} addresses`;
    lignes.push(
      [`silent sockets, ${qui}${s.metriques ? ', metrics port' : ''}`, 'opened / held over 1 s at once (most)', `${entier(s.tentees)} / ${entier(s.tenuesMax)}`, '', null],
      ['', 'longest a silent socket was held', `${(s.tenueMaxMs / 1000).toFixed(1)} s`, '', null],
      ['', 'normal client p99, alone', etale(s.sans, ms), '', null],
      ['', 'normal client p99, during the attack', etale(s.pendant, ms), '< 100 ms', s.pendant.max < 100],
      ['', 'normal client requests failed', `${entier(s.echecs)} of ${entier(s.requetes)}`, '0', s.echecs === 0],
    );
  }
  const c = r.foule;
  lignes.push(
    [`${c.visites} people behind one address, ${c.dureeS} s`, `web first visits (${c.fichiersParVisite} files each) broken`, `${c.visitesCassees} of ${c.visites}`, '0', c.visitesCassees === 0],
    ['', 'loads of the totals failed', `${c.chargementsEchoues} of ${c.chargements}`, '0', c.chargementsEchoues === 0],
    ['', 'likes refused', `${c.likesRefuses} of ${c.likes}`, '0', c.likesRefuses === 0],
    ['', 'abusive phone at that address: accepted / sent', `${entier(c.abusAcceptes)} / ${entier(c.abusEnvoyes)}`, `<= ${c.abusPermis}`, c.abusAcceptes <= c.abusPermis],
  );
  for (const [nom, k] of [['SQLite', r.sqlite], ['PostgreSQL', r.postgres]] as const) {
    if (!k) continue;
    lignes.push([
      `SIGKILL in a burst, ${nom}`,
      'likes acknowledged / counted after restart / lost',
      `${entier(k.acquittes)} / ${entier(k.comptes)} / ${k.perdus}`,
      '0 lost',
      k.perdus === 0 && k.comptes >= k.acquittes,
    ]);
  }
  if (typeof r.disque === 'string') lignes.push(['full disk, SQLite', `skipped: ${r.disque}`, '', '', null]);
  else {
    const d = r.disque;
    lignes.push(
      ['full disk, SQLite', 'likes refused 503 / with Retry-After / other failures', `${entier(d.refus503)} / ${entier(d.avecRetryAfter)} / ${d.autres}`, 'all 503 + Retry-After', d.refus503 > 0 && d.avecRetryAfter === d.refus503 && d.autres === 0],
      ['', '/api/pret while full / once freed', `${d.pretPendant} / ${d.pretApres}`, '503 / 200', d.pretPendant === 503 && d.pretApres === 200],
      ['', 'likes acknowledged / lost', `${entier(d.acquittes)} / ${d.perdus}`, '0 lost', d.perdus === 0],
    );
  }
  if (r.gel) {
    const statuts = [...r.gel.statuts].sort((a, b) => b[1] - a[1]).map(([code, n]) => `${code || 'none'} × ${entier(n)}`).join(', ');
    lignes.push(
      [`PostgreSQL stopped ${r.gel.gelS} s (SIGSTOP)`, 'longest answer while stopped', ms(r.gel.plusLongueMs), '< 5000 ms', r.gel.plusLongueMs < 5000 && !r.gel.statuts.has(0)],
      ['', 'status codes while stopped', statuts, '', null],
      ['', 'first like taken after SIGCONT', ms(r.gel.retourMs), '', null],
    );
  }
  const rps = (x: number) => `${entier(x)}/s`;
  for (const [f, qui] of r.inondations.map((f, i) => [f, i === 0 ? '50 connections, one address' : '50 addresses'] as const)) {
    lignes.push(
      [`static flood, ${qui}`, 'API GET /api/likes without the flood', etale(f.sans, rps), '', null],
      ['', 'API GET /api/likes during the flood', etale(f.avec, rps), '', null],
      ['', 'during / without (medians)', f.ratio.toFixed(2), '>= 0.8', f.ratio >= 0.8],
      ['', `static files served during the flood`, etale(f.statique, rps), '', null],
    );
  }
  const f = r.inondations[0]!;
  const largeurs = [0, 1, 2, 3].map((i) => Math.max(...lignes.map((l) => String(l[i]).length), ['fault', 'measure', 'figure', 'goal'][i]!.length));
  const rangee = (cells: string[]) => cells.map((c, i) => c.padEnd(largeurs[i]!)).join('  ').trimEnd();
  return [
    `likes service under faults: medians of ${TOURS} rounds or more, (min–max); SIGKILL rows are sums of ${TOURS} rounds`,
    rangee(['fault', 'measure', 'figure', 'goal', '']),
    ...lignes.map((l) => rangee([l[0], l[1], l[2], l[3], l[4] === null ? '' : l[4] ? 'met' : 'MISSED'])),
    ...(r.sansPostgres ? [`(PostgreSQL rows skipped: ${r.sansPostgres})`] : []),
    `(silent sockets: the service runs with a limit of 1024 open files, each address opening its count again a second after each close; the normal client opens a connection per request. Crowd: RATE_LIMIT=60, six keep-alive connections per visit. Flood: ${f.fichier} with Accept-Encoding br.)`,
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableau(await mesurerPannes()));
}
