import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { lancerService, portLibre } from '../server/test/process.ts';

export interface Service {
  adresse: string;
  processus: ChildProcess;
  arreter(): Promise<void>;
}

export { portLibre };

/** Starts the real service on the built app (dist/), with a throw-away SQLite folder. */
export async function demarrerService(env: Record<string, string> = {}): Promise<Service> {
  const dossier = mkdtempSync(join(tmpdir(), 'melvora-e2e-'));
  const { processus, url, fin } = await lancerService({ DATA_DIR: dossier, STATIC_DIR: 'dist', RATE_LIMIT: '100000', LOG_LEVEL: 'warn', ...env });
  return {
    adresse: url,
    processus,
    async arreter() {
      if (processus.exitCode === null) {
        processus.kill('SIGTERM');
        await fin;
      }
      rmSync(dossier, { recursive: true, force: true });
    },
  };
}
