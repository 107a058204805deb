import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OptionsApp } from './app.ts';
import { cleClient, creerParcDescripteurs, filtreProxies } from './connections.ts';
import { creerMetriques } from './metrics.ts';
import { servirMetriques } from './metrics-server.ts';
import { fabriqueApps } from './test/app.ts';
import { moteursDeTest } from './test/backends.ts';

const sqlite = moteursDeTest().find((m) => m.nom === 'sqlite')!;
const creerApp = fabriqueApps();

describe('whom a connection is counted under', () => {
  it.each([
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::198.51.100.7', '64:ff9b:0:0::/64'],
  ])('%s counts as %s: one IPv6 client holds a whole /64', (adresse, cle) => {
    expect(cleClient(adresse)).toBe(cle);
  });

  it.each([
    [0, '10.0.0.1', false],
    [1, '198.51.100.7', false],
    [3, '10.0.0.1', false],
    [['10.0.0.1'], '10.0.0.1', true],
    [['10.0.0.1'], '::ffff:10.0.0.1', true],
    [['10.0.0.1'], '10.0.0.2', false],
    [['10.0.0.0/8', '2001:db8::/32'], '10.200.0.1', true],
    [['10.0.0.0/8', '2001:db8::/32'], '2001:db8:5::1', true],
    [['10.0.0.0/8', '2001:db8::/32'], '2001:db9::1', false],
  ])('with proxies %j, a peer at %s is a trusted proxy: %s', (proxies, adresse, attendu) => {
    expect(filtreProxies(proxies)(adresse)).toBe(attendu);
  });
});

describe('connections held open', () => {
  beforeAll(() => sqlite.preparer());
  const sockets: net.Socket[] = [];
  afterEach(() => {
    for (const s of sockets.splice(0)) s.destroy();
  });

  async function ecouter(options: Partial<OptionsApp>): Promise<number> {
    const app: FastifyInstance = await creerApp({ magasin: await sqlite.ouvrir(await sqlite.nouveauLieu()), ...options });
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as AddressInfo).port;
  }

  /** A connection from `depuis`, one of the loopback addresses, once it is up. */
  function connecter(port: number, depuis = '127.0.0.1'): Promise<net.Socket> {
    return new Promise((resoudre, rejeter) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: depuis }, () => resoudre(socket));
      socket.on('error', rejeter);
      sockets.push(socket);
    });
  }

  /** Whether the service closed the connection within `ms`. */
  function fermeeSous(socket: net.Socket, ms: number): Promise<boolean> {
    if (socket.readableEnded || socket.destroyed) return Promise.resolve(true);
    return new Promise((resoudre) => {
      const minuteur = setTimeout(() => resoudre(false), ms);
      socket.once('close', () => {
        clearTimeout(minuteur);
        resoudre(true);
      });
      socket.resume();
    });
  }

  function obtenir(port: number, depuis: string): Promise<number> {
    return new Promise((resoudre, rejeter) => {
      http
        .get({ port, host: '127.0.0.1', path: '/api/likes', localAddress: depuis, agent: false }, (reponse) => {
          reponse.resume();
          reponse.on('end', () => resoudre(reponse.statusCode!));
        })
        .on('error', rejeter);
    });
  }

  it('closes a connection that sends nothing, and one that stops halfway through its request head', async () => {
    const port = await ecouter({ connexions: { premiereRequeteMs: 200 } });
    const muette = await connecter(port);
    const hesitante = await connecter(port);
    hesitante.write('GET /api/likes HTTP/1.1\r\nHo');
    expect(await Promise.all([fermeeSous(muette, 5000), fermeeSous(hesitante, 5000)])).toEqual([true, true]);
  });

  it('holds the head of a later request on a kept-alive connection to the same limit as the first', async () => {
    const port = await ecouter({ connexions: { premiereRequeteMs: 500, inactiviteMs: 60_000 } });
    const socket = await connecter(port);
    let recu = '';
    socket.on('data', (d) => (recu += String(d)));
    socket.write('GET /api/likes HTTP/1.1\r\nHost: likes.test\r\n\r\n');
    await vi.waitFor(() => expect(recu).toMatch(/^HTTP\/1.1 200 /));
    recu = '';
    // A second head trickled a line at a time, never finished.
    socket.write('GET /api/likes HTTP/1.1\r\nHost: likes.test\r\n');
    const goutte = setInterval(() => socket.writable && socket.write('X-Goutte: 1\r\n'), 100);
    // Well before the 10 s a whole request may take.
    const fermee = await fermeeSous(socket, 4000);
    clearInterval(goutte);
    expect(fermee).toBe(true);
    expect(recu).toMatch(/^HTTP\/1.1 408 .*"erreur":"delai-depasse"/s);
  });

  it('closes a kept-alive connection once it has been idle for a while', async () => {
    const port = await ecouter({ connexions: { inactiviteMs: 200 } });
    const socket = await connecter(port);
    const reponse = new Promise<string>((resoudre) => socket.once('data', (d) => resoudre(String(d))));
    socket.write('GET /api/likes HTTP/1.1\r\nHost: likes.test\r\n\r\n');
    expect(await reponse).toMatch(/^HTTP\/1.1 200 .*keep-alive/s);
    expect(await fermeeSous(socket, 5000)).toBe(true);
  });

  it('holds only so many connections from one client, and answers another client meanwhile', async () => {
    const port = await ecouter({ connexions: { parClient: 10, premiereRequeteMs: 60_000 } });
    const attaque = [];
    for (let i = 0; i < 50; i++) attaque.push(await connecter(port, '127.0.0.2'));
    const fermees = await Promise.all(attaque.map((s) => fermeeSous(s, 1000)));
    expect(fermees.filter((f) => !f)).toHaveLength(10);
    expect(await obtenir(port, '127.0.0.1')).toBe(200);
  });

  it('with a number of hops, still holds each peer to the per-client cap', async () => {
    const port = await ecouter({ proxies: 1, connexions: { parClient: 3, premiereRequeteMs: 60_000 } });
    const ouvertes = [];
    for (let i = 0; i < 10; i++) ouvertes.push(await connecter(port, '127.0.0.2'));
    const fermees = await Promise.all(ouvertes.map((s) => fermeeSous(s, 1000)));
    expect(fermees.filter((f) => !f)).toHaveLength(3);
  });

  it('lets an address hold more connections for the phones whose likes came from it', async () => {
    const port = await ecouter({ connexions: { parClient: 3, total: 100, premiereRequeteMs: 60_000 } });
    for (let i = 0; i < 5; i++) {
      const corps = JSON.stringify({ recette: 'harira', appareil: `voisin${String(i).padStart(4, '0')}`, aime: true });
      const statut = await new Promise<number>((resoudre, rejeter) => {
        http
          .request({ port, host: '127.0.0.1', method: 'POST', path: '/api/like', localAddress: '127.0.0.2', agent: false, headers: { 'content-type': 'application/json' } }, (r) => {
            r.resume();
            r.on('end', () => resoudre(r.statusCode!));
          })
          .on('error', rejeter)
          .end(corps);
      });
      expect(statut).toBe(200);
    }
    const ouvertes = [];
    for (let i = 0; i < 40; i++) ouvertes.push(await connecter(port, '127.0.0.2'));
    const fermees = await Promise.all(ouvertes.map((o) => fermeeSous(o, 500)));
    // Three, and four for each of the five phones.
    expect(fermees.filter((f) => !f)).toHaveLength(23);
  });

  it('does not hold a trusted proxy to the per-client cap', async () => {
    const port = await ecouter({ proxies: ['127.0.0.2'], connexions: { parClient: 3 } });
    const statuts = await Promise.all(Array.from({ length: 12 }, () => obtenir(port, '127.0.0.2')));
    expect(statuts).toEqual(Array(12).fill(200));
  });

  /** A like whose body never comes: a connection busy with a request, which cannot make room. */
  async function occupee(port: number, depuis = '127.0.0.2'): Promise<net.Socket> {
    const socket = await connecter(port, depuis);
    socket.write('POST /api/like HTTP/1.1\r\nHost: likes.test\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n');
    return socket;
  }

  /** A connection that made one request and is kept alive, idle. */
  async function oisive(port: number, depuis = '127.0.0.2'): Promise<net.Socket> {
    const socket = await connecter(port, depuis);
    await new Promise((resoudre) => {
      socket.once('data', resoudre);
      socket.write('GET /api/sante HTTP/1.1\r\nHost: likes.test\r\n\r\n');
    });
    return socket;
  }

  const longues = { parClient: 1000, premiereRequeteMs: 60_000, inactiviteMs: 60_000 };

  it('when the process runs short, closes the oldest silent connections, then the oldest idle, to let a client in', async () => {
    const port = await ecouter({ connexions: { ...longues, total: 6, reserveSondes: 0 } });
    const oisives = [await oisive(port), await oisive(port)];
    const muettes: net.Socket[] = [];
    for (let i = 0; i < 4; i++) muettes.push(await connecter(port, '127.0.0.3'));
    const fermees = () => Promise.all([...muettes, ...oisives].map((m) => fermeeSous(m, 300)));
    const client = [await occupee(port, '127.0.0.1')];
    expect(await fermees()).toEqual([true, false, false, false, false, false]);
    for (let i = 0; i < 3; i++) client.push(await occupee(port, '127.0.0.1'));
    expect(await fermees()).toEqual([true, true, true, true, false, false]);
    client.push(await occupee(port, '127.0.0.1'));
    expect(await fermees()).toEqual([true, true, true, true, true, false]);
    client.push(await occupee(port, '127.0.0.1'));
    expect(await fermees()).toEqual(Array(6).fill(true));
    // Every connection is busy now: the next one is refused, and none of the busy ones is closed.
    const refusee = await connecter(port, '127.0.0.1');
    expect(await fermeeSous(refusee, 1000)).toBe(true);
    expect(await Promise.all(client.map((c) => fermeeSous(c, 300)))).toEqual(Array(6).fill(false));
  });

  it('lets the health probes in on a reserve when every connection is busy, and nothing else', async () => {
    const port = await ecouter({ connexions: { ...longues, total: 3, reserveSondes: 3 } });
    const occupees = [];
    for (let i = 0; i < 3; i++) occupees.push(await occupee(port));
    expect(await Promise.all(occupees.map((c) => fermeeSous(c, 300)))).toEqual([false, false, false]);
    const [sante, pret, likes] = await Promise.all(['/api/sante', '/api/pret', '/api/likes'].map((chemin) =>
      new Promise<http.IncomingMessage>((resoudre, rejeter) => {
        http.get({ port, host: '127.0.0.1', path: chemin, agent: false }, resoudre).on('error', rejeter);
      })));
    expect([sante!.statusCode, pret!.statusCode]).toEqual([200, 200]);
    expect(likes!.statusCode).toBe(503);
    expect(likes!.headers['retry-after']).toBe('5');
    expect(sante!.headers.connection).toBe('close');
    // Past the reserve, nobody.
    for (let i = 0; i < 3; i++) await connecter(port, '127.0.0.1');
    expect(await fermeeSous(await connecter(port, '127.0.0.1'), 1000)).toBe(true);
  });

  it('shares the descriptors with the metrics port, which holds only a few connections of its own', async () => {
    const parc = creerParcDescripteurs(40);
    const port = await ecouter({ parc, connexions: { ...longues, total: 40, reserveSondes: 0 } });
    const metriques = await servirMetriques(creerMetriques(), 0, '127.0.0.1', parc);
    const portMetriques = (metriques.address() as AddressInfo).port;
    try {
      const muettes = [];
      for (let i = 0; i < 60; i++) muettes.push(await connecter(portMetriques, i % 2 ? '127.0.0.3' : '127.0.0.4'));
      const fermees = await Promise.all(muettes.map((m) => fermeeSous(m, 500)));
      expect(fermees.filter((f) => !f)).toHaveLength(16);
      // The public port fills the rest, then takes the metrics' silent ones too.
      for (let i = 0; i < 24; i++) await occupee(port);
      expect(await obtenir(port, '127.0.0.1')).toBe(200);
    } finally {
      metriques.closeAllConnections();
      metriques.close();
    }
  });
});
