import net, { type AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { creerMetriques } from './metrics.ts';
import { servirMetriques } from './metrics-server.ts';
import { ErreurIndisponible, type MagasinLikes } from './store.ts';
import { appareil, envoyer, fabriqueApps } from './test/app.ts';
import { moteursDeTest } from './test/backends.ts';

const moteurs = moteursDeTest();
const creerApp = fabriqueApps();
const sqlite = moteurs.find((m) => m.nom === 'sqlite')!;
const postgres = moteurs.find((m) => m.nom === 'postgres')!;

/** The value of one series in Prometheus's text format, 0 when it is absent. */
async function valeur(metriques: ReturnType<typeof creerMetriques>, serie: string): Promise<number> {
  const ligne = (await metriques.registre.metrics()).split('\n').find((l) => l.startsWith(`${serie} `));
  return ligne ? Number(ligne.slice(serie.length + 1)) : 0;
}

describe('metrics', () => {
  beforeAll(() => sqlite.preparer());
  const nouvelle = async (options: { limiteParMinute?: number } = {}) => {
    const metriques = creerMetriques();
    const app = await creerApp({ magasin: await sqlite.ouvrir(await sqlite.nouveauLieu()), metriques, ...options });
    return { app, metriques };
  };

  it('counts requests by route pattern and status, whatever address was asked', async () => {
    const { app, metriques } = await nouvelle();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    await (await fetch(`${url}/api/likes`)).text(); // through the framework: the cache is empty
    await (await fetch(`${url}/api/likes`)).text(); // from memory
    const etag = (await fetch(`${url}/api/likes`)).headers.get('etag')!;
    expect((await fetch(`${url}/api/likes`, { headers: { 'if-none-match': etag } })).status).toBe(304);
    await (await fetch(`${url}/api/likes?appareil=secretphone42`)).text();
    for (let i = 0; i < 50; i++) await (await fetch(`${url}/api/nope/${i}`)).text();

    expect(await valeur(metriques, 'melvora_http_requests_total{route="/api/likes",method="GET",status="200"}')).toBe(4);
    expect(await valeur(metriques, 'melvora_http_requests_total{route="/api/likes",method="GET",status="304"}')).toBe(1);
    expect(await valeur(metriques, 'melvora_http_requests_total{route="unmatched",method="GET",status="404"}')).toBe(50);
    expect(await valeur(metriques, 'melvora_http_request_duration_seconds_count{route="/api/likes",method="GET"}')).toBe(5);
    const texte = await metriques.registre.metrics();
    expect(texte).not.toMatch(/nope|secretphone42|\?/);
    // One series per route, method and status, not per address.
    expect(texte.split('\n').filter((l) => l.startsWith('melvora_http_requests_total{'))).toHaveLength(3);
  });

  it('counts likes accepted, set or withdrawn, and likes refused by the code of their refusal', async () => {
    const { app, metriques } = await nouvelle({ limiteParMinute: 3 });
    await envoyer(app, { recette: 'harira', appareil: appareil(1), aime: true });
    await envoyer(app, { recette: 'harira', appareil: appareil(1), aime: false });
    await envoyer(app, { recette: 'pizza', appareil: appareil(1), aime: true });
    await envoyer(app, '{"recette":');
    // The fourth from this phone within the minute.
    await envoyer(app, { recette: 'harira', appareil: appareil(1), aime: true });
    for (const [serie, n] of [
      ['melvora_likes_accepted_total{liked="true"}', 1],
      ['melvora_likes_accepted_total{liked="false"}', 1],
      ['melvora_likes_refused_total{reason="recette-inconnue"}', 1],
      ['melvora_likes_refused_total{reason="json-invalide"}', 1],
      ['melvora_likes_refused_total{reason="trop-de-requetes"}', 1],
    ] as const) {
      expect(await valeur(metriques, serie), serie).toBe(n);
    }
  });

  it('counts failed store calls, telling a store that cannot answer now from one that fails', async () => {
    let indisponible = true;
    const panne = async (): Promise<never> => {
      throw indisponible ? new ErreurIndisponible('frozen') : new Error('disk I/O error');
    };
    const magasin: MagasinLikes = { nom: 'postgres', partage: true, totaux: panne, aimer: panne, verifier: panne, fermer: async () => {} };
    const metriques = creerMetriques();
    const app = await creerApp({ magasin, metriques });
    await envoyer(app, { recette: 'harira', appareil: appareil(1), aime: true });
    await app.inject({ url: '/api/pret' });
    indisponible = false;
    await app.inject({ url: '/api/likes' });
    expect(await valeur(metriques, 'melvora_store_errors_total{operation="like",kind="unavailable"}')).toBe(1);
    expect(await valeur(metriques, 'melvora_store_errors_total{operation="check",kind="unavailable"}')).toBe(1);
    expect(await valeur(metriques, 'melvora_store_errors_total{operation="totals",kind="error"}')).toBe(1);
    expect(await valeur(metriques, 'melvora_likes_refused_total{reason="service-indisponible"}')).toBe(1);
  });

  it.skipIf(postgres.absent)('shows the PostgreSQL pool: connections open, idle, waiting and at most', async () => {
    await postgres.preparer();
    const metriques = creerMetriques();
    const app = await creerApp({ magasin: await postgres.ouvrir(await postgres.nouveauLieu()), metriques, limiteParMinute: 10_000 });
    await Promise.all(Array.from({ length: 50 }, (_, i) => envoyer(app, { recette: 'harira', appareil: appareil(i), aime: true })));
    const ouvertes = await valeur(metriques, 'melvora_store_pool_connections{state="total"}');
    expect(ouvertes).toBeGreaterThan(0);
    expect(ouvertes).toBeLessThanOrEqual(await valeur(metriques, 'melvora_store_pool_connections{state="max"}'));
    expect(await valeur(metriques, 'melvora_store_pool_connections{state="idle"}')).toBe(ouvertes);
    expect(await valeur(metriques, 'melvora_store_pool_waiting')).toBe(0);
  });

  it('counts the connections open, and those closed as they came, by the cap they met', async () => {
    const metriques = creerMetriques();
    const app = await creerApp({ magasin: await sqlite.ouvrir(await sqlite.nouveauLieu()), metriques, connexions: { parClient: 2, total: 4, reserveSondes: 0 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const sockets: net.Socket[] = [];
    /**
     * A connection from `depuis` with a like whose body never comes (busy: it cannot make room
     * for another), and whether the service closed it at once.
     */
    const connecter = (depuis: string) =>
      new Promise<boolean>((resoudre) => {
        const socket = net.connect({ port, host: '127.0.0.1', localAddress: depuis });
        sockets.push(socket);
        socket.on('error', () => {});
        socket.once('close', () => resoudre(true));
        socket.once('connect', () => {
          socket.write('POST /api/like HTTP/1.1\r\nHost: likes.test\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n');
          setTimeout(() => resoudre(false), 300);
        });
      });
    try {
      expect(await Promise.all(['127.0.0.2', '127.0.0.2', '127.0.0.2'].map(connecter))).toEqual(expect.arrayContaining([true, false, false]));
      expect(await Promise.all(['127.0.0.3', '127.0.0.3'].map(connecter))).toEqual([false, false]);
      expect(await connecter('127.0.0.4')).toBe(true);
      expect(await valeur(metriques, 'melvora_connections_refused_total{reason="client-cap"}')).toBe(1);
      expect(await valeur(metriques, 'melvora_connections_refused_total{reason="process-cap"}')).toBe(1);
      expect(await valeur(metriques, 'melvora_connections_open')).toBe(4);
    } finally {
      for (const s of sockets) s.destroy();
    }
  });

  it('serves the metrics on their own port, GET /metrics only', async () => {
    const metriques = creerMetriques({ processus: true });
    const serveur = await servirMetriques(metriques, 0, '127.0.0.1');
    try {
      const url = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
      const reponse = await fetch(`${url}/metrics`);
      expect(reponse.status).toBe(200);
      expect(reponse.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      expect(await reponse.text()).toMatch(/^# HELP melvora_http_requests_total/m);
      expect((await fetch(`${url}/`)).status).toBe(404);
    } finally {
      serveur.closeAllConnections();
      serveur.close();
    }
  });
});
