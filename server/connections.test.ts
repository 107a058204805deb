import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OptionsApp } from './app.ts';
import { cleClient, filtreProxies } from './connections.ts';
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

  it('does not hold a trusted proxy to the per-client cap', async () => {
    const port = await ecouter({ proxies: ['127.0.0.2'], connexions: { parClient: 3 } });
    const statuts = await Promise.all(Array.from({ length: 12 }, () => obtenir(port, '127.0.0.2')));
    expect(statuts).toEqual(Array(12).fill(200));
  });
});
