import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envoyer, fabriqueApps, totaux } from './test/app.ts';
import { dossierTemporaire } from './test/backends.ts';
import { ouvrirMagasinSqlite } from './store-sqlite.ts';

// A built app in miniature, large enough to be worth compressing.
const INDEX = `<!doctype html><html><head><script type="module" src="./assets/index-Bq3xT9a1.js"></script></head><body>${'<p>Melvora</p>'.repeat(200)}</body></html>`;
const SCRIPT = `export const recettes = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `recette-${i}`))};`;
const FICHIERS: Record<string, string> = {
  'index.html': INDEX,
  'sw.js': `self.addEventListener('fetch', () => {}); ${'//'.repeat(600)}`,
  'manifest.webmanifest': JSON.stringify({ name: 'Melvora', start_url: './' }),
  'assets/index-Bq3xT9a1.js': SCRIPT,
  'assets/index-C4kP0d2Z.css': `body{margin:0}${'.c{color:red}'.repeat(200)}`,
};

describe('serving the built app', () => {
  let racine: string;
  let donnees: string;
  const creerApp = fabriqueApps();
  const app = () => creerApp({ magasin: ouvrirMagasinSqlite(donnees), dossierStatique: racine });

  beforeAll(() => {
    racine = dossierTemporaire('melvora-dist-');
    donnees = dossierTemporaire('melvora-data-');
    for (const [nom, contenu] of Object.entries(FICHIERS)) {
      fs.mkdirSync(path.dirname(path.join(racine, nom)), { recursive: true });
      fs.writeFileSync(path.join(racine, nom), contenu);
    }
  });
  afterAll(() => {
    fs.rmSync(racine, { recursive: true, force: true });
    fs.rmSync(donnees, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache', /text\/html/],
    ['/index.html', 'no-cache', /text\/html/],
    ['/sw.js', 'no-cache', /javascript/],
    ['/manifest.webmanifest', 'no-cache', /manifest\+json/],
    ['/assets/index-Bq3xT9a1.js', 'public, max-age=31536000, immutable', /javascript/],
    ['/assets/index-C4kP0d2Z.css', 'public, max-age=31536000, immutable', /text\/css/],
  ])('serves %s with Cache-Control "%s"', async (url, cache, type) => {
    const reponse = await (await app()).inject({ url });
    expect(reponse.statusCode).toBe(200);
    expect(reponse.headers['cache-control']).toBe(cache);
    expect(reponse.headers['content-type']).toMatch(type);
  });

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ])('compresses with %s when the browser asks for it', async (codage, decompresser) => {
    const a = await app();
    for (const [url, contenu] of [['/index.html', INDEX], ['/assets/index-Bq3xT9a1.js', SCRIPT]] as const) {
      const reponse = await a.inject({ url, headers: { 'accept-encoding': codage } });
      expect(reponse.headers['content-encoding']).toBe(codage);
      expect(reponse.rawPayload.length).toBeLessThan(contenu.length);
      expect(decompresser(reponse.rawPayload).toString()).toBe(contenu);
    }
  });

  it('sends the page as it is to a browser that does not ask for compression', async () => {
    const reponse = await (await app()).inject({ url: '/index.html' });
    expect(reponse.headers['content-encoding']).toBeUndefined();
    expect(reponse.body).toBe(INDEX);
  });

  it('lets the browser revalidate the page with its ETag', async () => {
    const a = await app();
    const premiere = await a.inject({ url: '/index.html' });
    const etag = premiere.headers.etag;
    expect(etag).toBeDefined();
    const seconde = await a.inject({ url: '/index.html', headers: { 'if-none-match': String(etag) } });
    expect(seconde.statusCode).toBe(304);
  });

  it('sends a policy that allows the app own scripts, styles, fonts, images and API only', async () => {
    const csp = String((await (await app()).inject({ url: '/' })).headers['content-security-policy']);
    for (const directive of ["default-src 'self'", "script-src 'self'", "style-src 'self'", "font-src 'self'", "connect-src 'self'"]) {
      expect(csp).toContain(directive);
    }
    expect(csp).toMatch(/img-src 'self'/);
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).not.toContain('upgrade-insecure-requests');
  });

  it('answers a missing file with a JSON 404, and keeps the API in front of the files', async () => {
    const a = await app();
    const absent = await a.inject({ url: '/assets/absent-123.js' });
    expect(absent.statusCode).toBe(404);
    expect(absent.json()).toEqual({ erreur: 'introuvable', message: expect.any(String) });
    expect((await envoyer(a, { recette: 'harira', appareil: 'statique01', aime: true })).statusCode).toBe(200);
    expect(await totaux(a)).toEqual({ harira: 1 });
  });

  it('does not serve files outside its folder', async () => {
    const reponse = await (await app()).inject({ url: '/../../etc/passwd' });
    expect(reponse.statusCode).toBe(404);
  });
});
