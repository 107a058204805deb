import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { construireApp } from './app.ts';
import type { MagasinLikes } from './store.ts';
import { appareil, envoyer, fabriqueApps, totaux } from './test/app.ts';
import { moteursDeTest } from './test/backends.ts';

const moteurs = moteursDeTest();
const creerApp = fabriqueApps();
const sqlite = moteurs.find((m) => m.nom === 'sqlite')!;

/** A well-formed like that would change the totals if it were let through. */
const VALIDE = { recette: 'chorba-frik', appareil: 'nouveau0001', aime: true };
const json = (v: unknown) => JSON.stringify(v);

const MAUVAIS: { cas: string; corps: string; type?: string | null; entetes?: Record<string, string>; statut: number; erreur: string }[] = [
  { cas: 'a body that is not JSON', corps: '{"recette":"chorba-frik",', statut: 400, erreur: 'json-invalide' },
  { cas: 'an empty body', corps: '', statut: 400, erreur: 'json-invalide' },
  { cas: 'a body with a __proto__ key', corps: `{"__proto__":{"x":1},${json(VALIDE).slice(1)}`, statut: 400, erreur: 'membre-interdit' },
  { cas: 'a __proto__ key deeper down', corps: json({ ...VALIDE, recette: { x: [1] } }).replace('"x"', '"__proto__"'), statut: 400, erreur: 'membre-interdit' },
  { cas: 'a constructor key', corps: `{"constructor":{"prototype":{}},${json(VALIDE).slice(1)}`, statut: 400, erreur: 'membre-interdit' },
  { cas: 'a member given twice', corps: `{"recette":"pizza",${json(VALIDE).slice(1)}`, statut: 400, erreur: 'membre-en-double' },
  { cas: 'a member given twice, once escaped', corps: `{"\\u0061ime":false,${json(VALIDE).slice(1)}`, statut: 400, erreur: 'membre-en-double' },
  { cas: 'a gzip Content-Encoding', corps: json(VALIDE), entetes: { 'content-encoding': 'gzip' }, statut: 415, erreur: 'codage-non-supporte' },
  { cas: 'a Latin-1 body', corps: json(VALIDE), type: 'application/json; charset=iso-8859-1', statut: 415, erreur: 'charset-non-supporte' },
  { cas: 'a UTF-16 body', corps: json(VALIDE), type: 'application/json;charset="utf-16"', statut: 415, erreur: 'charset-non-supporte' },
  { cas: 'an array', corps: json([VALIDE]), statut: 400, erreur: 'corps-non-objet' },
  { cas: 'null', corps: 'null', statut: 400, erreur: 'corps-non-objet' },
  { cas: 'a bare string', corps: '"chorba-frik"', statut: 400, erreur: 'corps-non-objet' },
  { cas: 'a body over 1 KiB', corps: json({ ...VALIDE, x: 'a'.repeat(1100) }), statut: 413, erreur: 'corps-trop-grand' },
  { cas: 'a text/plain body', corps: json(VALIDE), type: 'text/plain', statut: 415, erreur: 'type-non-supporte' },
  { cas: 'a form body', corps: 'recette=chorba-frik', type: 'application/x-www-form-urlencoded', statut: 415, erreur: 'type-non-supporte' },
  { cas: 'a body without a content type', corps: json(VALIDE), type: null, statut: 415, erreur: 'type-non-supporte' },
  { cas: 'a recipe missing from the catalogue', corps: json({ ...VALIDE, recette: 'pizza' }), statut: 422, erreur: 'recette-inconnue' },
  { cas: 'a recipe id in capitals', corps: json({ ...VALIDE, recette: 'Chorba-frik' }), statut: 400, erreur: 'recette-invalide' },
  { cas: 'a recipe id that is a number', corps: json({ ...VALIDE, recette: 5 }), statut: 400, erreur: 'recette-invalide' },
  { cas: 'a device id of 7 characters', corps: json({ ...VALIDE, appareil: 'abc1234' }), statut: 400, erreur: 'appareil-invalide' },
  { cas: 'a device id of 25 characters', corps: json({ ...VALIDE, appareil: 'a'.repeat(25) }), statut: 400, erreur: 'appareil-invalide' },
  { cas: 'a device id with capitals', corps: json({ ...VALIDE, appareil: 'Nouveau0001' }), statut: 400, erreur: 'appareil-invalide' },
  { cas: 'a device id with a hyphen', corps: json({ ...VALIDE, appareil: 'nouveau-0001' }), statut: 400, erreur: 'appareil-invalide' },
  { cas: 'a device id that is a number', corps: json({ ...VALIDE, appareil: 123456789 }), statut: 400, erreur: 'appareil-invalide' },
  { cas: '"aime" as the text "true"', corps: json({ ...VALIDE, aime: 'true' }), statut: 400, erreur: 'aime-invalide' },
  { cas: '"aime" as 1', corps: json({ ...VALIDE, aime: 1 }), statut: 400, erreur: 'aime-invalide' },
  { cas: '"aime" as null', corps: json({ ...VALIDE, aime: null }), statut: 400, erreur: 'aime-invalide' },
  { cas: 'an extra member', corps: json({ ...VALIDE, total: 99 }), statut: 400, erreur: 'membre-en-trop' },
  { cas: 'a missing member', corps: json({ recette: 'chorba-frik', appareil: 'nouveau0001' }), statut: 400, erreur: 'membre-manquant' },
];

describe.each(moteurs)('the likes API on $nom', (moteur) => {
  if (moteur.absent) {
    it.skip(`skipped: ${moteur.absent}`, () => {});
    return;
  }
  beforeAll(() => moteur.preparer());
  const nouvelleApp = async () =>
    creerApp({ magasin: await moteur.ouvrir(await moteur.nouveauLieu()), limiteParMinute: 10_000 });

  it('answers GET /likes with an empty object at first, to be revalidated before any reuse', async () => {
    const app = await nouvelleApp();
    const reponse = await app.inject({ url: '/api/likes' });
    expect(reponse.statusCode).toBe(200);
    expect(reponse.headers['cache-control']).toBe('no-cache');
    expect(reponse.headers.etag).toMatch(/^W\/".+"$/);
    expect(reponse.headers['content-type']).toMatch(/^application\/json/);
    expect(reponse.json()).toEqual({});
  });

  it("answers a like with the recipe's total after it, which GET then shows", async () => {
    const app = await nouvelleApp();
    expect((await envoyer(app, { recette: 'harira', appareil: appareil(1), aime: true })).json()).toEqual({ total: 1 });
    expect(await totaux(app)).toEqual({ harira: 1 });
    const second = await envoyer(app, { recette: 'harira', appareil: appareil(2), aime: true });
    expect(second.statusCode).toBe(200);
    expect(second.json()).toEqual({ total: 2 });
    expect(await totaux(app)).toEqual({ harira: 2 });
  });

  it('counts a repeated like from one phone once, and withdrawing it brings the total back', async () => {
    const app = await nouvelleApp();
    await envoyer(app, { recette: 'harira', appareil: appareil(1), aime: true });
    for (let i = 0; i < 3; i++) {
      expect((await envoyer(app, { recette: 'harira', appareil: appareil(2), aime: true })).json()).toEqual({ total: 2 });
    }
    expect((await envoyer(app, { recette: 'harira', appareil: appareil(2), aime: false })).json()).toEqual({ total: 1 });
    expect((await envoyer(app, { recette: 'harira', appareil: appareil(1), aime: false })).json()).toEqual({ total: 0 });
    // A recipe back at 0 may be left out.
    expect(await totaux(app)).toEqual({});
  });

  it.each(MAUVAIS)('refuses $cas with $statut "$erreur" and stores nothing', async ({ corps, type, entetes, statut, erreur }) => {
    const app = await nouvelleApp();
    await envoyer(app, { recette: 'harira', appareil: appareil(1), aime: true });
    const headers: Record<string, string> = { ...(type === null ? {} : { 'content-type': type ?? 'application/json' }), ...entetes };
    const reponse = await app.inject({ method: 'POST', url: '/api/like', headers, payload: corps });
    expect(reponse.statusCode).toBe(statut);
    expect(reponse.headers['content-type']).toMatch(/^application\/json/);
    expect(reponse.json()).toEqual({ erreur, message: expect.any(String) });
    expect(await totaux(app)).toEqual({ harira: 1 });
  });

  it('answers 304 without a body while the totals are those the phone has, and the new totals once a like changes them', async () => {
    const app = await nouvelleApp();
    await envoyer(app, { recette: 'harira', appareil: appareil(1), aime: true });
    const premier = await app.inject({ url: '/api/likes' });
    const etag = premier.headers.etag as string;
    const siAucun = (valeur: string) => app.inject({ url: '/api/likes', headers: { 'if-none-match': valeur } });

    for (const valeur of [etag, `"autre", ${etag}`, '*']) {
      const inchange = await siAucun(valeur);
      expect(inchange.statusCode).toBe(304);
      expect(inchange.body).toBe('');
      expect(inchange.headers).toMatchObject({ etag, 'cache-control': 'no-cache' });
    }
    expect((await siAucun('W/"autre"')).statusCode).toBe(200);

    await envoyer(app, { recette: 'harira', appareil: appareil(2), aime: true });
    const change = await siAucun(etag);
    expect(change.statusCode).toBe(200);
    expect(change.json()).toEqual({ harira: 2 });
    expect(change.headers.etag).not.toBe(etag);
    // The tag follows the totals, not the history: back to the same totals, back to the same tag.
    await envoyer(app, { recette: 'harira', appareil: appareil(2), aime: false });
    expect((await siAucun(etag)).statusCode).toBe(304);
  });

  it('takes a like declared as UTF-8 in any spelling, or with the identity coding', async () => {
    const app = await nouvelleApp();
    const envois: Record<string, string>[] = [
      { 'content-type': 'application/json; charset=UTF-8' },
      { 'content-type': 'application/json;charset="utf-8"' },
      { 'content-type': 'application/json', 'content-encoding': 'identity' },
    ];
    for (const [i, headers] of envois.entries()) {
      const corps = json({ recette: 'harira', appareil: appareil(i), aime: true });
      expect((await app.inject({ method: 'POST', url: '/api/like', headers, payload: corps })).json()).toEqual({ total: i + 1 });
    }
  });

  it.runIf(moteur.nom === 'postgres')('shows within a second a like taken by another instance on the same database', async () => {
    const lieu = await moteur.nouveauLieu();
    const a = await creerApp({ magasin: await moteur.ouvrir(lieu) });
    const b = await creerApp({ magasin: await moteur.ouvrir(lieu) });
    expect(await totaux(a)).toEqual({});
    await envoyer(b, { recette: 'harira', appareil: appareil(1), aime: true });
    await new Promise((r) => setTimeout(r, 1100));
    expect(await totaux(a)).toEqual({ harira: 1 });
  });

  it.runIf(moteur.nom === 'postgres')('gives the same ETag on every instance for the same totals, and a new one on each once they change', async () => {
    const lieu = await moteur.nouveauLieu();
    const a = await creerApp({ magasin: await moteur.ouvrir(lieu) });
    const b = await creerApp({ magasin: await moteur.ouvrir(lieu) });
    const etag = async (app: typeof a) => (await app.inject({ url: '/api/likes' })).headers.etag;
    for (const i of [1, 2, 3]) {
      await envoyer(i % 2 ? a : b, { recette: i === 2 ? 'harira' : 'chorba-frik', appareil: appareil(i), aime: true });
    }
    const avant = await etag(a);
    await expect.poll(() => etag(b), { timeout: 3000 }).toBe(avant);
    await envoyer(b, { recette: 'harira', appareil: appareil(9), aime: true });
    await expect.poll(() => etag(a), { timeout: 3000 }).not.toBe(avant);
    expect(await etag(a)).toBe(await etag(b));
  });

  it('counts exactly 500 likes posted at once from 500 phones', async () => {
    const app = await nouvelleApp();
    const reponses = await Promise.all(
      Array.from({ length: 500 }, (_, i) => envoyer(app, { recette: 'harira', appareil: appareil(i), aime: true })),
    );
    expect(reponses.filter((r) => r.statusCode === 200)).toHaveLength(500);
    expect(await totaux(app)).toEqual({ harira: 500 });
  });
});

function journalEnMemoire() {
  const lignes: string[] = [];
  const flux = new Writable({
    write(morceau, _enc, suite) {
      lignes.push(...String(morceau).split('\n').filter(Boolean));
      suite();
    },
  });
  return { lignes, flux };
}

describe('failures and logs', () => {
  beforeAll(() => sqlite.preparer());

  it('answers a storage failure with a generic 500 and keeps the detail in the log only', async () => {
    const { lignes, flux } = journalEnMemoire();
    const enPanne: MagasinLikes = {
      nom: 'sqlite',
      partage: false,
      totaux: async () => {
        throw new Error('SQLITE_IOERR: disk I/O error in /srv/likes.sqlite');
      },
      aimer: async () => {
        throw new Error('SQLITE_IOERR: disk I/O error in /srv/likes.sqlite');
      },
      verifier: async () => {},
      fermer: async () => {},
    };
    const app = await creerApp({ magasin: enPanne, journal: { niveau: 'info', flux } });
    for (const reponse of [await app.inject({ url: '/api/likes' }), await envoyer(app, VALIDE)]) {
      expect(reponse.statusCode).toBe(500);
      expect(reponse.body).not.toContain('SQLITE');
      expect(reponse.json()).toEqual({ erreur: 'erreur-interne', message: expect.any(String) });
    }
    expect(lignes.filter((l) => l.includes('disk I/O error'))).toHaveLength(2);
  });

  it('never writes a request body or a device identifier to the log', async () => {
    const { lignes, flux } = journalEnMemoire();
    const app = await creerApp({ magasin: await sqlite.ouvrir(await sqlite.nouveauLieu()), journal: { niveau: 'trace', flux } });
    const secret = 'secretphone42';
    await envoyer(app, { recette: 'harira', appareil: secret, aime: true });
    await envoyer(app, { recette: 'harira', appareil: secret, aime: true, extra: secret });
    await envoyer(app, { recette: 'pizza', appareil: secret, aime: true });
    await app.inject({ url: `/api/likes?appareil=${secret}` });
    expect(lignes.length).toBeGreaterThan(4);
    expect(lignes.every((l) => JSON.parse(l) && !l.includes(secret))).toBe(true);
  });
});

describe('shutting down', () => {
  it('cuts a request still running once the grace is over, and closes the store all the same', async () => {
    let arrive!: () => void;
    const enCours = new Promise<void>((r) => (arrive = r));
    let ferme = false;
    const bloque: MagasinLikes = {
      nom: 'postgres',
      partage: true,
      totaux: async () => ({}),
      aimer: () => {
        arrive();
        return new Promise<number>(() => {});
      },
      verifier: async () => {},
      fermer: async () => {
        ferme = true;
      },
    };
    const app = await construireApp({ magasin: bloque, recettes: null, graceArretMs: 100 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const envoi = fetch(`http://127.0.0.1:${port}/api/like`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: json(VALIDE),
    }).catch((e: unknown) => e);
    await enCours;
    await app.close();
    expect(ferme).toBe(true);
    expect(await envoi).toBeInstanceOf(Error);
  });
});

describe('cross-origin requests', () => {
  beforeAll(() => sqlite.preparer());
  const app = async (originesPermises?: string[]) =>
    creerApp({ magasin: await sqlite.ouvrir(await sqlite.nouveauLieu()), ...(originesPermises ? { originesPermises } : {}) });
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/api/like',
    headers: { origin, host: 'likes.melvora.test', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  });

  it.each([
    ['the Android shell page', 'https://localhost', true],
    ['the Android shell page (capacitor scheme)', 'capacitor://localhost', true],
    ["the service's own page", 'http://likes.melvora.test', true],
    ['another site', 'https://evil.example', false],
    ['a look-alike host', 'https://localhost.evil.example', false],
    ['an opaque origin', 'null', false],
  ])('by default lets %s in: %s → %s', async (_cas, origin, permis) => {
    const a = await app();
    const avant = await a.inject(preflight(origin));
    expect(avant.headers['access-control-allow-origin']).toBe(permis ? origin : undefined);
    expect(avant.statusCode).toBe(permis ? 204 : 403);
    if (!permis) expect(avant.json()).toMatchObject({ erreur: 'origine-refusee' });
    if (permis) {
      expect(avant.statusCode).toBe(204);
      expect(String(avant.headers['access-control-allow-methods'])).toContain('POST');
      expect(String(avant.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
    }
    const get = await a.inject({ url: '/api/likes', headers: { origin, host: 'likes.melvora.test' } });
    expect(get.headers['access-control-allow-origin']).toBe(permis ? origin : undefined);
  });

  it('lets in only the configured origins once some are set', async () => {
    const a = await app(['https://melvora.example']);
    const permis = await a.inject(preflight('https://melvora.example'));
    const defaut = await a.inject(preflight('https://localhost'));
    expect(permis.headers['access-control-allow-origin']).toBe('https://melvora.example');
    expect(defaut.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('rate limiting', () => {
  beforeAll(() => sqlite.preparer());

  it('answers 429 past the limit for one phone, and leaves its neighbours behind the same address alone', async () => {
    const app = await creerApp({ magasin: await sqlite.ouvrir(await sqlite.nouveauLieu()), limiteParMinute: 3 });
    const depuis = (adresse: string, n: number, aime = true) =>
      envoyer(app, { recette: 'harira', appareil: appareil(n), aime }, { remoteAddress: adresse });
    for (const aime of [true, false, true]) expect((await depuis('198.51.100.7', 0, aime)).statusCode).toBe(200);
    const refuse = await depuis('198.51.100.7', 0, false);
    expect(refuse.statusCode).toBe(429);
    expect(refuse.json()).toEqual({ erreur: 'trop-de-requetes', message: expect.any(String) });
    // One like comes back every 20 s at 3 a minute.
    expect(refuse.headers['retry-after']).toBe('20');
    expect((await depuis('198.51.100.7', 1)).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/likes', remoteAddress: '198.51.100.7' })).statusCode).toBe(200);
    // The refused like was not counted: the phone's like still stands.
    expect(await totaux(app)).toEqual({ harira: 2 });
  });

  it('holds one address to ten phones\' worth of likes, however many identifiers it makes up, and no other address', async () => {
    const app = await creerApp({ magasin: await sqlite.ouvrir(await sqlite.nouveauLieu()), limiteParMinute: 3 });
    const statuts = [];
    for (let i = 0; i < 40; i++) {
      statuts.push((await envoyer(app, { recette: 'harira', appareil: appareil(i), aime: true }, { remoteAddress: '2001:db8:1:2::' + (i + 1).toString(16) })).statusCode);
    }
    expect(statuts.filter((s) => s === 200)).toHaveLength(30);
    expect(statuts.slice(30)).toEqual(Array(10).fill(429));
    expect((await envoyer(app, { recette: 'harira', appareil: appareil(99), aime: true }, { remoteAddress: '2001:db8:1:3::1' })).statusCode).toBe(200);
  });

  it('does not let one phone that hammers use up the likes of its neighbours', async () => {
    const app = await creerApp({ magasin: await sqlite.ouvrir(await sqlite.nouveauLieu()), limiteParMinute: 3 });
    const depuis = (n: number, aime = true) => envoyer(app, { recette: 'harira', appareil: appareil(n), aime }, { remoteAddress: '198.51.100.7' });
    for (let i = 0; i < 100; i++) await depuis(0, i % 2 === 0);
    const voisins = [];
    for (let i = 1; i <= 27; i++) voisins.push((await depuis(i)).statusCode);
    expect(voisins).toEqual(Array(27).fill(200));
  });
});

describe('client addresses behind proxies', () => {
  beforeAll(() => sqlite.preparer());

  it.each([
    ['no proxy', 0, '198.51.100.7', 'forged', '198.51.100.7'],
    ['one hop', 1, '10.0.0.1', 'forged, 198.51.100.7', '198.51.100.7'],
    ['two hops', 2, '10.0.0.1', 'forged, 198.51.100.7, 10.0.0.2', '198.51.100.7'],
    ['a proxy address', ['10.0.0.1'], '10.0.0.1', 'forged, 198.51.100.7', '198.51.100.7'],
    ['a proxy subnet, two proxies in it', ['10.0.0.0/8'], '10.0.0.1', 'forged, 198.51.100.7, 10.0.0.2', '198.51.100.7'],
    ['a peer that is not a listed proxy', ['10.0.0.1'], '203.0.113.9', '198.51.100.7', '203.0.113.9'],
  ] as const)('with %s, takes as the client the address the last trusted proxy saw', async (_cas, proxies, pair, xff, client) => {
    const app = await creerApp({ magasin: await sqlite.ouvrir(await sqlite.nouveauLieu()), proxies });
    const vues: string[] = [];
    app.addHook('onRequest', (requete, _reponse, suite) => {
      vues.push(requete.ip);
      suite();
    });
    await app.inject({ url: '/api/likes', remoteAddress: pair, headers: { 'x-forwarded-for': xff } });
    expect(vues).toEqual([client]);
  });

  it('behind one proxy, keeps counting a client that writes a new X-Forwarded-For on every like', async () => {
    const app = await creerApp({ magasin: await sqlite.ouvrir(await sqlite.nouveauLieu()), limiteParMinute: 5, proxies: 1 });
    const depuis = (client: string, n: number) =>
      envoyer(app, { recette: 'harira', appareil: appareil(n), aime: true }, { remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': `203.0.113.${n}, ${client}` } });
    const statuts = [];
    for (let i = 0; i < 60; i++) statuts.push((await depuis('198.51.100.7', i)).statusCode);
    expect(statuts.filter((s) => s === 200)).toHaveLength(50);
    // Another client behind the same proxy has its own count.
    expect((await depuis('198.51.100.8', 99)).statusCode).toBe(200);
  });
});

/** Raw bytes over a real connection, and the answer as the client reads it. */
function echanger(port: number, octets: string) {
  return new Promise<{ statut: number; entetes: Record<string, string>; corps: string }>((resoudre, rejeter) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(octets));
    let recu = '';
    socket.on('data', (d) => (recu += d));
    socket.on('error', rejeter);
    socket.on('close', () => {
      const [tete = '', corps = ''] = recu.split('\r\n\r\n');
      const [ligne = '', ...lignes] = tete.split('\r\n');
      const entetes = Object.fromEntries(lignes.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      resoudre({ statut: Number(ligne.split(' ')[1]), entetes, corps });
    });
  });
}

describe('refusals before any route', () => {
  beforeAll(() => sqlite.preparer());
  const like = json({ recette: 'harira', appareil: appareil(7), aime: true });
  const post = (entetes: string, corps: string) =>
    `POST /api/like HTTP/1.1\r\nHost: likes.test\r\nContent-Type: application/json\r\n${entetes}\r\n${corps}`;

  it.each([
    ['a malformed chunked body', post('Transfer-Encoding: chunked\r\n', `zz\r\n${like}\r\n0\r\n\r\n`), 400, 'requete-mal-formee'],
    ['Content-Length with Transfer-Encoding', post(`Content-Length: ${like.length}\r\nTransfer-Encoding: chunked\r\n`, like), 400, 'requete-mal-formee'],
    ['an unknown method', 'BREW /api/likes HTTP/1.1\r\nHost: likes.test\r\n\r\n', 400, 'requete-mal-formee'],
    ['oversized headers', `GET /api/likes HTTP/1.1\r\nHost: likes.test\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'entetes-trop-grands'],
    ['bad percent-encoding', 'GET /api/likes%E0%A4%A HTTP/1.1\r\nHost: likes.test\r\nConnection: close\r\n\r\n', 400, 'adresse-invalide'],
    ['bad percent-encoding in a file name', 'GET /assets/%zz.js HTTP/1.1\r\nHost: likes.test\r\nConnection: close\r\n\r\n', 400, 'adresse-invalide'],
    ['a request without Host', 'GET /api/likes HTTP/1.1\r\nConnection: close\r\n\r\n', 400, 'requete-mal-formee'],
    ['a doubled slash before /api', 'GET //api/likes HTTP/1.1\r\nHost: likes.test\r\nConnection: close\r\n\r\n', 404, 'introuvable'],
    ['a doubled slash inside /api', 'GET /api//likes HTTP/1.1\r\nHost: likes.test\r\nConnection: close\r\n\r\n', 404, 'introuvable'],
    ['a percent-encoded letter in /api', 'GET /api/%6cikes HTTP/1.1\r\nHost: likes.test\r\nConnection: close\r\n\r\n', 404, 'introuvable'],
    ['a percent-encoded like', post(`Content-Length: ${like.length}\r\nConnection: close\r\n`, like).replace('/api/like', '/api/%6Cike'), 404, 'introuvable'],
    ['an HTTP/2.0 request line', 'GET /api/likes HTTP/2.0\r\nHost: likes.test\r\n\r\n', 505, 'version-non-supportee'],
    ['an HTTP/0.9 request', 'GET /api/likes\r\n\r\n', 505, 'version-non-supportee'],
    ['an expectation other than 100-continue', post(`Content-Length: ${like.length}\r\nExpect: nonsense\r\n`, like), 417, 'attente-non-supportee'],
  ])('answers %s in JSON, and counts nothing', async (_cas, octets, statut, erreur) => {
    const app = await creerApp({ magasin: await sqlite.ouvrir(await sqlite.nouveauLieu()) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const reponse = await echanger((app.server.address() as AddressInfo).port, octets);
    expect(reponse.statut).toBe(statut);
    expect(reponse.entetes['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(reponse.corps)).toEqual({ erreur, message: expect.any(String) });
    expect(await totaux(app)).toEqual({});
  });
});

/** A raw GET over a real connection: the bytes as sent, not decompressed. */
function obtenir(url: string, headers: Record<string, string>) {
  return new Promise<{ statut: number; entetes: http.IncomingHttpHeaders; corps: Buffer }>((resoudre, rejeter) => {
    http
      .get(url, { headers, agent: false }, (reponse) => {
        const morceaux: Buffer[] = [];
        reponse.on('data', (m: Buffer) => morceaux.push(m));
        reponse.on('end', () => resoudre({ statut: reponse.statusCode!, entetes: reponse.headers, corps: Buffer.concat(morceaux) }));
      })
      .on('error', rejeter);
  });
}

describe('GET /likes over a real connection', () => {
  beforeAll(() => sqlite.preparer());
  // Enough recipes for the totals to be worth compressing.
  const ids = Array.from({ length: 60 }, (_, i) => `recette-${String.fromCharCode(97 + (i % 26))}${'x'.repeat(i % 7)}-${String.fromCharCode(97 + Math.floor(i / 26))}`);

  it.each([
    ['no particular header', {}],
    ['an allowed origin', { origin: 'https://localhost' }],
    ['brotli', { 'accept-encoding': 'br' }],
    ['gzip and an allowed origin', { 'accept-encoding': 'gzip, deflate', origin: 'capacitor://localhost' }],
  ])('answers from memory exactly as the framework does, with %s', async (_cas, headers: Record<string, string>) => {
    const app = await creerApp({ magasin: await sqlite.ouvrir(await sqlite.nouveauLieu()), recettes: null, limiteParMinute: 10_000 });
    let parLeFramework = 0;
    app.addHook('onRequest', (_q, _r, suite) => {
      parLeFramework++;
      suite();
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/likes`;
    for (const [i, recette] of ids.entries()) await envoyer(app, { recette, appareil: appareil(i), aime: true });

    const avant = parLeFramework;
    const froid = await obtenir(url, headers); // the cache is empty after the likes
    const chaud = await obtenir(url, headers);
    expect(parLeFramework - avant).toBe(1);

    const sansDate = (e: http.IncomingHttpHeaders) => ({ ...e, date: undefined });
    expect(chaud.statut).toBe(200);
    expect(sansDate(chaud.entetes)).toEqual(sansDate(froid.entetes));
    expect(chaud.corps.equals(froid.corps)).toBe(true);
    const codage = chaud.entetes['content-encoding'];
    const texte = codage === 'br' ? zlib.brotliDecompressSync(chaud.corps) : codage === 'gzip' ? zlib.gunzipSync(chaud.corps) : chaud.corps;
    expect(Object.keys(JSON.parse(texte.toString()))).toHaveLength(ids.length);
    expect(chaud.entetes).toMatchObject({ 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' });
    if (headers['accept-encoding']) expect(codage).toBe(headers['accept-encoding'].split(',')[0]);
    expect(chaud.entetes['access-control-allow-origin']).toBe(headers.origin);

    // A like sent again changes no total but empties the cache: the framework answers once more.
    await envoyer(app, { recette: ids[0]!, appareil: appareil(0), aime: true });
    const avecEtag = { ...headers, 'if-none-match': chaud.entetes.etag! };
    const froid304 = await obtenir(url, avecEtag);
    const chaud304 = await obtenir(url, avecEtag);
    expect(parLeFramework - avant).toBe(3);
    expect([froid304.statut, chaud304.statut]).toEqual([304, 304]);
    expect(sansDate(chaud304.entetes)).toEqual(sansDate(froid304.entetes));
    expect(chaud304.corps.length).toBe(0);
    expect(chaud304.entetes).toMatchObject({ etag: chaud.entetes.etag, 'cache-control': 'no-cache', vary: chaud.entetes.vary });
    expect(chaud304.entetes['access-control-allow-origin']).toBe(headers.origin);
  });
});
