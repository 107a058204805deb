import fs from 'node:fs';
import http from 'node:http';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AGE_MAX_PARTAGE_MS } from './app.ts';
import { appareil, ecrireCatalogue } from './test/app.ts';
import { dossierTemporaire, moteursDeTest } from './test/backends.ts';
import { lancerService, type ServiceLance } from './test/process.ts';

const postgres = moteursDeTest().find((m) => m.nom === 'postgres')!;

/** Room for a slow machine on top of the delay that the instances promise. */
const VISIBLE = { timeout: AGE_MAX_PARTAGE_MS + 2000, interval: 50 };

interface Reponse {
  statut: number;
  total: number | null;
}

/**
 * One like on a connection of its own from `client` (an address of 127/8), as a phone sends
 * it: each phone is its own client, so no per-client connection cap gets in the way.
 */
function poster(service: ServiceLance, id: string, client: string): Promise<Reponse> {
  const corps = JSON.stringify({ recette: 'harira', appareil: id, aime: true });
  const { port } = new URL(service.url);
  return new Promise((resoudre, rejeter) => {
    const requete = http.request(
      { host: '127.0.0.1', port, localAddress: client, method: 'POST', path: '/api/like', agent: false, headers: { 'content-type': 'application/json' } },
      (reponse) => {
        let texte = '';
        reponse.on('data', (m) => (texte += m));
        reponse.on('end', () => {
          const total = reponse.statusCode === 200 ? (JSON.parse(texte) as { total: number }).total : null;
          resoudre({ statut: reponse.statusCode ?? 0, total });
        });
        reponse.on('error', rejeter);
      },
    );
    requete.on('error', rejeter);
    requete.end(corps);
  });
}

const client = (n: number) => `127.0.${1 + (Math.floor(n / 250) % 250)}.${1 + (n % 250)}`;

async function totalHarira(service: ServiceLance): Promise<number> {
  const totaux = (await (await fetch(`${service.url}/api/likes`)).json()) as Record<string, number>;
  return totaux.harira ?? 0;
}

describe('several instances on one PostgreSQL database', () => {
  if (postgres.absent) {
    it.skip(`skipped: ${postgres.absent}`, () => {});
    return;
  }
  beforeAll(() => postgres.preparer());
  const lances: ServiceLance[] = [];
  const catalogue = dossierTemporaire('melvora-instances-');
  afterAll(() => fs.rmSync(catalogue, { recursive: true, force: true }));
  afterEach(() => {
    for (const s of lances.splice(0)) if (s.processus.exitCode === null && s.processus.signalCode === null) s.processus.kill('SIGKILL');
  });

  /** Two service processes on one fresh database, and that database's URL. */
  async function deuxInstances(): Promise<{ a: ServiceLance; b: ServiceLance; base: string }> {
    const base = await postgres.nouveauLieu();
    const env = {
      DATABASE_URL: base,
      RECIPES_FILE: ecrireCatalogue(catalogue),
      STATIC_DIR: '/nonexistent',
      LOG_LEVEL: 'warn',
      RATE_LIMIT: '1000000',
    };
    const [a, b] = await Promise.all([lancerService(env), lancerService(env)]);
    lances.push(a!, b!);
    return { a: a!, b: b!, base };
  }

  it('shows a like taken by one instance in the totals of the other within the delay its cache allows', async () => {
    const { a, b } = await deuxInstances();
    // The other instance has the totals in memory already.
    expect(await totalHarira(b)).toBe(0);
    expect(await poster(a, appareil(1), client(1))).toEqual({ statut: 200, total: 1 });
    await expect.poll(() => totalHarira(b), VISIBLE).toBe(1);
  });

  it('counts exactly 500 likes sent at once from 500 phones, half to each instance', async () => {
    const { a, b } = await deuxInstances();
    const reponses = await Promise.all(Array.from({ length: 500 }, (_, i) => poster(i % 2 ? a : b, appareil(i), client(i))));
    expect(reponses.filter((r) => r.statut === 200)).toHaveLength(500);
    // Each like was answered with the total right after it: one of each from 1 to 500.
    expect(reponses.map((r) => r.total).sort((x, y) => x! - y!)).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
    await expect.poll(() => totalHarira(a), VISIBLE).toBe(500);
    await expect.poll(() => totalHarira(b), VISIBLE).toBe(500);
  });

  it('loses no answered like when one instance is killed in a burst, while the other keeps answering every like', async () => {
    const { a, b, base } = await deuxInstances();
    const ENVOIS = 2000;
    const TUER_APRES = 300;
    const repondus = new Set<string>();
    const coupes: string[] = [];
    const refusParB: number[] = [];
    let prochain = 0;
    let repondusParBApres = 0;

    const envoyeur = async () => {
      while (prochain < ENVOIS) {
        const n = prochain++;
        const id = appareil(n);
        const cible = n % 2 && a.processus.signalCode === null ? a : b;
        try {
          const { statut } = await poster(cible, id, client(n));
          if (statut === 200) {
            repondus.add(id);
            if (cible === b && a.processus.signalCode !== null) repondusParBApres++;
          } else if (cible === b) refusParB.push(statut);
          if (repondus.size === TUER_APRES) a.processus.kill('SIGKILL');
        } catch {
          if (cible === b) refusParB.push(0);
          coupes.push(id); // went down with the instance: the phone will send it again
        }
      }
    };
    await Promise.all(Array.from({ length: 40 }, envoyeur));
    expect(a.processus.signalCode).toBe('SIGKILL');
    expect(coupes.length).toBeGreaterThan(0);
    expect(refusParB).toEqual([]);
    expect(repondusParBApres).toBeGreaterThan(0);

    const db = new pg.Client({ connectionString: base });
    await db.connect();
    const { rows } = await db.query<{ appareil: string }>("SELECT appareil FROM likes WHERE recette = 'harira'");
    await db.end();
    const stockes = new Set(rows.map((r) => r.appareil));
    expect([...repondus].filter((id) => !stockes.has(id))).toEqual([]);
    await expect.poll(() => totalHarira(b), VISIBLE).toBe(stockes.size);

    // The phones whose like was cut send it again, to the instance still up: each counts once.
    for (const [i, id] of coupes.entries()) expect((await poster(b, id, client(i))).statut).toBe(200);
    await expect.poll(() => totalHarira(b), VISIBLE).toBe(ENVOIS);
  });
});
