import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { FICHIER_SQLITE } from './store-sqlite.ts';
import { appareil, ecrireCatalogue } from './test/app.ts';
import { dossierTemporaire } from './test/backends.ts';
import { lancerService, portLibre, type ServiceLance } from './test/process.ts';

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

async function lancer(env: Record<string, string>, descripteurs?: number) {
  const service = await lancerService(env, descripteurs);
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

  it('on SIGTERM, cuts the requests that are only half sent, closes the store and exits cleanly', async () => {
    const env = environnement();
    const service = await lancer(env);
    const port = Number(new URL(service.url).port);
    const ouvrir = () => new Promise<net.Socket>((resoudre) => {
      const socket = net.connect(port, '127.0.0.1', () => resoudre(socket));
      socket.on('error', () => {});
    });
    const corps = await ouvrir();
    corps.write('POST /api/like HTTP/1.1\r\nHost: likes.test\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"recette":');
    const tete = await ouvrir();
    tete.write('GET /api/likes HTTP/1.1\r\nHo');
    // Once a later request is answered, the service has read the bytes above.
    expect((await poster(service.url, { recette: 'harira', appareil: appareil(1), aime: true })).status).toBe(200);
    service.processus.kill('SIGTERM');
    expect(await service.fin).toBe(0);
    // The WAL file goes when the last connection to the database closes.
    expect(fs.existsSync(path.join(env.DATA_DIR, `${FICHIER_SQLITE}-wal`))).toBe(false);
    expect(service.sortie()).not.toMatch(/"level":(50|60)/);
  });

  it('keeps answering while one client holds more silent connections than the process may open files', async () => {
    const service = await lancer(environnement(), 256);
    const port = Number(new URL(service.url).port);
    const muettes = await Promise.all(
      Array.from({ length: 400 }, () => new Promise<net.Socket>((resoudre) => {
        const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () => resoudre(socket));
        socket.on('error', () => resoudre(socket));
      })),
    );
    try {
      for (let i = 0; i < 3; i++) {
        const reponse = await fetch(`${service.url}/api/likes`, { signal: AbortSignal.timeout(5000) });
        expect(reponse.status).toBe(200);
      }
      const like = await poster(service.url, { recette: 'harira', appareil: appareil(1), aime: true });
      expect(like.status).toBe(200);
    } finally {
      for (const s of muettes) s.destroy();
    }
  });

  it('serves its metrics on METRICS_PORT only, never on the public port', async () => {
    const portMetriques = await portLibre();
    const service = await lancer({ ...environnement(), METRICS_PORT: String(portMetriques) });
    expect((await poster(service.url, { recette: 'harira', appareil: appareil(1), aime: true })).status).toBe(200);
    expect((await fetch(`${service.url}/metrics`)).status).toBe(404);
    const texte = await (await fetch(`http://127.0.0.1:${portMetriques}/metrics`)).text();
    expect(texte).toContain('melvora_likes_accepted_total{liked="true"} 1');
    expect(texte).toMatch(/^nodejs_eventloop_lag_seconds /m);
    service.processus.kill('SIGTERM');
    expect(await service.fin).toBe(0);
  });

  it('refuses to start on a damaged database, and names the file', async () => {
    const env = environnement();
    fs.mkdirSync(env.DATA_DIR);
    fs.writeFileSync(path.join(env.DATA_DIR, FICHIER_SQLITE), 'not a database '.repeat(400));
    await expect(lancer(env)).rejects.toThrow(new RegExp(`"level":60.*${path.join(env.DATA_DIR, FICHIER_SQLITE)}`));
  });

  it('refuses to start on a data folder another process serves, says so, and leaves that one serving', async () => {
    const env = environnement();
    const premier = await lancer(env);
    await expect(lancer(env)).rejects.toThrow(new RegExp(`"level":60.*another process already serves the data folder ${env.DATA_DIR}`));
    expect((await poster(premier.url, { recette: 'harira', appareil: 'appareil01', aime: true })).status).toBe(200);
    premier.processus.kill('SIGKILL');
    await premier.fin;
    // The system let the lock go with the process.
    await lancer(env);
  });

  it('refuses to start on a setting it cannot use, and says why in a JSON line', async () => {
    await expect(lancer({ ...environnement(), PORT: 'http' })).rejects.toThrow(/"level":60.*PORT must be a whole number/);
  });
});
