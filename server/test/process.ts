import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const RACINE_PROJET = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const MAIN = path.join(RACINE_PROJET, 'server/main.ts');

/** Ports handed out by this process: a port just closed may be given again at once, and two services would then collide. */
const donnes = new Set<number>();

function portDuSysteme(): Promise<number> {
  return new Promise((resoudre, rejeter) => {
    const serveur = net.createServer();
    serveur.once('error', rejeter);
    serveur.listen(0, '127.0.0.1', () => {
      const { port } = serveur.address() as net.AddressInfo;
      serveur.close(() => resoudre(port));
    });
  });
}

/** A free port on loopback, never one this process handed out before. */
export async function portLibre(): Promise<number> {
  for (;;) {
    const port = await portDuSysteme();
    if (!donnes.has(port)) {
      donnes.add(port);
      return port;
    }
  }
}

export interface ServiceLance {
  processus: ChildProcess;
  url: string;
  /** What the service wrote to stderr and stdout so far. */
  sortie(): string;
  /** Resolves with the exit code (null when killed by a signal). */
  fin: Promise<number | null>;
}

/**
 * Starts the real service, `node --import tsx server/main.ts`, on a free loopback port.
 * Node itself is the child (no tsx wrapper), so a signal reaches the service and nothing else.
 * `descripteurs` lowers the number of files it may open (the shell execs node in its place).
 */
export async function lancerService(env: Record<string, string>, descripteurs?: number): Promise<ServiceLance> {
  const port = await portLibre();
  const commande: [string, string[]] = descripteurs
    ? ['/bin/sh', ['-c', `ulimit -n ${descripteurs} && exec "$0" "$@"`, process.execPath, '--import', 'tsx', MAIN]]
    : [process.execPath, ['--import', 'tsx', MAIN]];
  const processus = spawn(...commande, {
    cwd: RACINE_PROJET,
    env: { ...process.env, DATABASE_URL: '', HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let sortie = '';
  processus.stdout!.on('data', (d) => (sortie += d));
  processus.stderr!.on('data', (d) => (sortie += d));
  const fin = new Promise<number | null>((r) => processus.once('exit', (code) => r(code)));
  const url = `http://127.0.0.1:${port}`;

  // The service says on its channel when it is serving; the channel is let go then, so neither side waits on it.
  await new Promise<void>((resoudre, rejeter) => {
    const delai = setTimeout(() => {
      processus.kill('SIGKILL');
      rejeter(new Error(`the service did not start within 30 s:\n${sortie}`));
    }, 30_000);
    processus.once('message', () => {
      clearTimeout(delai);
      processus.disconnect();
      resoudre();
    });
    void fin.then(() => {
      clearTimeout(delai);
      rejeter(new Error(`the service stopped at start:\n${sortie}`));
    });
  });
  return { processus, url, sortie: () => sortie, fin };
}
