import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { portLibre } from '../server/test/process.ts';

export interface Service {
  adresse: string;
  processus: ChildProcess;
  arreter(): Promise<void>;
}

export { portLibre };

/** Starts the real service on the built app (dist/), with a throw-away SQLite folder. */
export async function demarrerService(env: Record<string, string> = {}): Promise<Service> {
  const port = await portLibre();
  const dossier = mkdtempSync(join(tmpdir(), 'melvora-e2e-'));
  const processus = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dossier,
      STATIC_DIR: 'dist',
      RATE_LIMIT: '100000',
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const adresse = `http://127.0.0.1:${port}`;
  const limite = Date.now() + 20_000;
  for (;;) {
    try {
      const r = await fetch(`${adresse}/api/likes`);
      if (r.ok) break;
    } catch {
      /* not listening yet */
    }
    if (processus.exitCode !== null || Date.now() > limite) throw new Error('the likes service did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    adresse,
    processus,
    async arreter() {
      if (processus.exitCode === null) {
        const fin = new Promise((r) => processus.once('exit', r));
        processus.kill('SIGTERM');
        await fin;
      }
      rmSync(dossier, { recursive: true, force: true });
    },
  };
}
