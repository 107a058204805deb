import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { FICHIER_SQLITE } from './store-sqlite.ts';
import { appareil, ecrireCatalogue } from './test/app.ts';
import { dossierTemporaire } from './test/backends.ts';
import { lancerService, type ServiceLance } from './test/process.ts';

const dossiers: string[] = [];
const lances: ServiceLance[] = [];
afterEach(() => {
  for (const s of lances.splice(0)) if (s.processus.exitCode === null) s.processus.kill('SIGKILL');
});
afterAll(() => {
  for (const d of dossiers) fs.rmSync(d, { recursive: true, force: true });
});

function environnement() {
  const dossier = dossierTemporaire('melvora-main-');
  dossiers.push(dossier);
  return {
    DATA_DIR: path.join(dossier, 'data'),
    RECIPES_FILE: ecrireCatalogue(dossier),
    STATIC_DIR: path.join(dossier, 'dist'),
    LOG_LEVEL: 'warn',
    RATE_LIMIT: '1000000',
  };
}

async function lancer(env: Record<string, string>) {
  const service = await lancerService(env);
  lances.push(service);
  return service;
}

const poster = (url: string, corps: unknown) =>
  fetch(`${url}/api/like`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(corps) });

function appareilsEnregistres(dossierDonnees: string, recette: string): Set<string> {
  const db = new Database(path.join(dossierDonnees, FICHIER_SQLITE), { readonly: true });
  try {
    return new Set(db.prepare('SELECT appareil FROM likes WHERE recette = ?').pluck().all(recette) as string[]);
  } finally {
    db.close();
  }
}

describe('the service as a process', () => {
  it('keeps every like it answered when it is killed with SIGKILL in the middle of a burst', async () => {
    const env = environnement();
    const service = await lancer(env);
    const ENVOIS = 3000;
    const TUER_APRES = 400;
    const envoyes = new Set<string>();
    const repondus = new Set<string>();
    let prochain = 0;
    let echecs = 0;

    const envoyeur = async () => {
      while (prochain < ENVOIS && service.processus.exitCode === null) {
        const id = appareil(prochain++);
        envoyes.add(id);
        try {
          const reponse = await poster(service.url, { recette: 'harira', appareil: id, aime: true });
          const corps = (await reponse.json()) as { total?: unknown };
          if (reponse.ok && typeof corps.total === 'number') repondus.add(id);
          if (repondus.size === TUER_APRES) service.processus.kill('SIGKILL');
        } catch {
          echecs++; // the connection went down with the process
          break;
        }
      }
    };
    await Promise.all(Array.from({ length: 32 }, envoyeur));
    expect(await service.fin).toBeNull();
    expect(repondus.size).toBeGreaterThanOrEqual(TUER_APRES);
    expect(echecs).toBeGreaterThan(0);

    const relance = await lancer(env);
    const total = ((await (await fetch(`${relance.url}/api/likes`)).json()) as Record<string, number>).harira ?? 0;
    relance.processus.kill('SIGTERM');
    expect(await relance.fin).toBe(0);

    const stockes = appareilsEnregistres(env.DATA_DIR, 'harira');
    expect([...repondus].filter((id) => !stockes.has(id))).toEqual([]);
    expect([...stockes].filter((id) => !envoyes.has(id))).toEqual([]);
    expect(total).toBe(stockes.size);
    expect(total).toBeGreaterThanOrEqual(repondus.size);
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('finishes the likes in flight and exits cleanly on %s', async (signal) => {
    const env = environnement();
    const service = await lancer(env);
    const envois = Array.from({ length: 50 }, (_, i) => poster(service.url, { recette: 'harira', appareil: appareil(i), aime: true }));
    // Let the requests reach the service before the signal.
    await new Promise((r) => setTimeout(r, 20));
    service.processus.kill(signal);
    const reponses = await Promise.allSettled(envois);
    expect(await service.fin).toBe(0);
    const repondus = reponses.filter((r) => r.status === 'fulfilled' && r.value.ok).length;
    expect(appareilsEnregistres(env.DATA_DIR, 'harira').size).toBeGreaterThanOrEqual(repondus);
    expect(service.sortie()).not.toMatch(/"level":(50|60)/);
  });

  it('refuses to start on a setting it cannot use, and says why in a JSON line', async () => {
    await expect(lancer({ ...environnement(), PORT: 'http' })).rejects.toThrow(/"level":60.*PORT must be a whole number/);
  });
});
