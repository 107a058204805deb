import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { portLibre } from './process.ts';

const executer = promisify(execFile);

/** Where the PostgreSQL tests get a server from, or why they cannot. */
export type SourcePostgres =
  | { type: 'url'; url: string }
  | { type: 'cluster'; bin: string; utilisateur: string | null }
  | { type: 'absent'; raison: string };

export interface PostgresDeTest {
  readonly description: string;
  /** A URL on a fresh, empty schema of its own, so tests never see each other's likes. */
  nouvelleBase(): Promise<string>;
  /**
   * Freezes every process of the server (SIGSTOP), as a hung host would, until the returned
   * function runs; null on a server that is not ours.
   */
  geler: (() => () => void) | null;
  arreter(): Promise<void>;
}

/** The postmaster of a data folder and the processes it started. */
function figer(donnees: string): () => void {
  const maitre = Number(fs.readFileSync(path.join(donnees, 'postmaster.pid'), 'utf8').split('\n')[0]);
  // The postmaster first, so that it starts no backend once its children are listed.
  process.kill(maitre, 'SIGSTOP');
  const enfants = fs
    .readdirSync('/proc')
    .filter((p) => /^\d+$/.test(p))
    .filter((p) => {
      try {
        const stat = fs.readFileSync(`/proc/${p}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === maitre;
      } catch {
        return false; // gone meanwhile
      }
    })
    .map(Number);
  for (const p of enfants) process.kill(p, 'SIGSTOP');
  return () => {
    for (const p of [...enfants, maitre]) {
      try {
        process.kill(p, 'SIGCONT');
      } catch {
        // ended meanwhile
      }
    }
  };
}

function binairesDebian(): string | null {
  const racine = '/usr/lib/postgresql';
  if (!fs.existsSync(racine)) return null;
  const versions = fs
    .readdirSync(racine)
    .filter((v) => ['initdb', 'pg_ctl'].every((b) => fs.existsSync(path.join(racine, v, 'bin', b))))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(racine, versions[0], 'bin') : null;
}

function utilisateurExiste(nom: string): boolean {
  try {
    execFileSync('id', ['-u', nom], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function sourcePostgres(env: NodeJS.ProcessEnv = process.env): SourcePostgres {
  const url = env.DATABASE_URL_TEST?.trim() || env.DATABASE_URL?.trim();
  if (url) return { type: 'url', url };
  const bin = binairesDebian();
  if (!bin) {
    return { type: 'absent', raison: 'no DATABASE_URL_TEST or DATABASE_URL, and no /usr/lib/postgresql/*/bin/initdb' };
  }
  // initdb refuses to run as root.
  if (process.getuid?.() !== 0) return { type: 'cluster', bin, utilisateur: null };
  if (!utilisateurExiste('postgres')) {
    return { type: 'absent', raison: 'running as root and there is no "postgres" user to own a throw-away cluster' };
  }
  return { type: 'cluster', bin, utilisateur: 'postgres' };
}

function commande(utilisateur: string | null, programme: string, args: string[]): [string, string[]] {
  return utilisateur ? ['runuser', ['-u', utilisateur, '--', programme, ...args]] : [programme, args];
}

async function demarrerCluster(
  bin: string,
  utilisateur: string | null,
  durable: boolean,
): Promise<{ url: string; geler: () => () => void; arreter: () => Promise<void> }> {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'melvora-pg-'));
  if (utilisateur) {
    const uid = Number(execFileSync('id', ['-u', utilisateur], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', utilisateur], { encoding: 'utf8' }));
    fs.chownSync(dossier, uid, gid);
  }
  const donnees = path.join(dossier, 'data');
  const lancer = (programme: string, args: string[]) => {
    const [c, a] = commande(utilisateur, path.join(bin, programme), args);
    return executer(c, a, { cwd: dossier });
  };
  const arreterSync = () => {
    try {
      const [c, a] = commande(utilisateur, path.join(bin, 'pg_ctl'), ['-D', donnees, '-m', 'immediate', '-w', 'stop']);
      execFileSync(c, a, { cwd: dossier, stdio: 'ignore' });
    } catch {
      // already stopped
    }
    fs.rmSync(dossier, { recursive: true, force: true });
  };
  // Should the test run die before its afterAll, the cluster must not outlive it.
  process.once('exit', arreterSync);

  try {
    await lancer('initdb', ['-D', donnees, '-U', 'melvora', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const port = await portLibre();
    // A throw-away cluster: no fsync, which the tests do not measure; a benchmark of durable likes wants it.
    const sansSync = durable ? '' : ' -c fsync=off -c full_page_writes=off';
    const reglages = `-p ${port} -k ${dossier} -c listen_addresses=127.0.0.1${sansSync}`;
    await lancer('pg_ctl', ['-D', donnees, '-l', path.join(dossier, 'journal.log'), '-w', '-t', '60', '-o', reglages, 'start']);
    return {
      url: `postgres://melvora@127.0.0.1:${port}/postgres`,
      geler: () => figer(donnees),
      arreter: async () => {
        process.removeListener('exit', arreterSync);
        arreterSync();
      },
    };
  } catch (erreur) {
    const journal = path.join(dossier, 'journal.log');
    const detail = fs.existsSync(journal) ? fs.readFileSync(journal, 'utf8') : '';
    process.removeListener('exit', arreterSync);
    arreterSync();
    throw new Error(`could not start a throw-away PostgreSQL cluster: ${(erreur as Error).message}\n${detail}`);
  }
}

/**
 * Starts (or connects to) the PostgreSQL server that a test file uses. `durable`: a cluster
 * that syncs its commits to disk as a real one does, for a benchmark.
 */
export async function demarrerPostgresDeTest(
  source: Exclude<SourcePostgres, { type: 'absent' }>,
  { durable = false } = {},
): Promise<PostgresDeTest> {
  const serveur =
    source.type === 'url'
      ? { url: source.url, geler: null, arreter: async () => {} }
      : await demarrerCluster(source.bin, source.utilisateur, durable);
  const schemas: string[] = [];

  const executerSql = async (sql: string) => {
    const client = new pg.Client({ connectionString: serveur.url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };

  return {
    description: source.type === 'url' ? 'the database of DATABASE_URL_TEST / DATABASE_URL' : 'a throw-away local cluster',
    async nouvelleBase() {
      const schema = `test_${process.pid}_${schemas.length}_${Math.random().toString(36).slice(2, 8)}`;
      await executerSql(`CREATE SCHEMA ${schema}`);
      schemas.push(schema);
      const url = new URL(serveur.url);
      url.searchParams.set('options', `-c search_path=${schema}`);
      return url.toString();
    },
    geler: serveur.geler,
    async arreter() {
      // On a database we were given, leave nothing behind.
      if (source.type === 'url' && schemas.length > 0) {
        await executerSql(schemas.map((s) => `DROP SCHEMA IF EXISTS ${s} CASCADE;`).join('\n'));
      }
      await serveur.arreter();
    },
  };
}
