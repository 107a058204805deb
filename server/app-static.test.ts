import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FICHIER_EMPREINTES } from './csp.ts';
import { precompresser } from './precompress.ts';
import { ouvrirMagasinSqlite } from './store-sqlite.ts';
import { envoyer, fabriqueApps, totaux } from './test/app.ts';
import { dossierTemporaire } from './test/backends.ts';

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
/** Added after the build compressed the rest, so it has no .br or .gz beside it. */
const SANS_CODE = JSON.stringify({ RECETTES: Array.from({ length: 100 }, (_, i) => ({ id: `recette-${i}` })) });

describe('serving the built app', () => {
  let racine: string;
  let donnees: string;
  const creerApp = fabriqueApps();
  const app = () => creerApp({ magasin: ouvrirMagasinSqlite(donnees), dossierStatique: racine });

  beforeAll(async () => {
    racine = dossierTemporaire('melvora-dist-');
    donnees = dossierTemporaire('melvora-data-');
    for (const [nom, contenu] of Object.entries(FICHIERS)) {
      fs.mkdirSync(path.dirname(path.join(racine, nom)), { recursive: true });
      fs.writeFileSync(path.join(racine, nom), contenu);
    }
    // What the build does.
    await precompresser(racine);
    fs.writeFileSync(path.join(racine, 'sans-code.json'), SANS_CODE);
  });
  afterAll(() => {
    fs.rmSync(racine, { recursive: true, force: true });
    fs.rmSync(donnees, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache', /text\/html/],
    ['/index.html', 'no-cache', /text\/html/],
    ['/recette/harira', 'no-cache', /text\/html/],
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
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['br;q=0.5, gzip', 'gzip', zlib.gunzipSync],
  ])('for Accept-Encoding "%s", sends the %s file that the build wrote', async (accepte, codage, decompresser) => {
    const a = await app();
    for (const [url, nom] of [['/', 'index.html'], ['/index.html', 'index.html'], ['/recette/chorba-frik', 'index.html'], ['/assets/index-Bq3xT9a1.js', 'assets/index-Bq3xT9a1.js']]) {
      const reponse = await a.inject({ url, headers: { 'accept-encoding': accepte } });
      expect(reponse.headers['content-encoding']).toBe(codage);
      expect(reponse.headers.vary).toMatch(/accept-encoding/i);
      expect(reponse.headers['content-type']).toMatch(nom.endsWith('.js') ? /javascript/ : /text\/html/);
      const ecrit = fs.readFileSync(path.join(racine, `${nom}.${codage === 'br' ? 'br' : 'gz'}`));
      expect(reponse.rawPayload.equals(ecrit)).toBe(true);
      expect(decompresser(reponse.rawPayload).toString()).toBe(FICHIERS[nom]);
    }
  });

  it('never compresses a file per request: one the build did not compress goes as it is', async () => {
    const reponse = await (await app()).inject({ url: '/sans-code.json', headers: { 'accept-encoding': 'br, gzip' } });
    expect(reponse.statusCode).toBe(200);
    expect(reponse.headers['content-encoding']).toBeUndefined();
    expect(reponse.body).toBe(SANS_CODE);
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

  it('allows the inline script and style sheet of the page by the hashes the build wrote, and refuses a file that holds anything else', async () => {
    const script = "'sha256-o5J+IjlQV6IIm3Qul/0Ue1cXDJMJGdP6l5vDi8n/0NI='";
    const style = "'sha256-V/mSAB7jolxcZoCRQ3eJXPBkXsRXy2wFuWrROIvyz5g='";
    const avecEmpreintes = dossierTemporaire('melvora-dist-');
    try {
      fs.writeFileSync(path.join(avecEmpreintes, 'index.html'), INDEX);
      fs.writeFileSync(path.join(avecEmpreintes, FICHIER_EMPREINTES), `script-src ${script}\nstyle-src ${style}\n`);
      const a = await creerApp({ magasin: ouvrirMagasinSqlite(donnees), dossierStatique: avecEmpreintes });
      const csp = String((await a.inject({ url: '/' })).headers['content-security-policy']);
      expect(csp).toContain(`script-src 'self' ${script};`);
      expect(csp).toContain(`style-src 'self' ${style};`);
      // An API answer keeps its own policy, which allows nothing.
      expect((await a.inject({ url: '/api/likes' })).headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");

      await a.close(); // one store on a data folder at a time
      fs.writeFileSync(path.join(avecEmpreintes, FICHIER_EMPREINTES), `script-src ${script} 'unsafe-inline'\n`);
      const magasin = ouvrirMagasinSqlite(donnees);
      await expect(creerApp({ magasin, dossierStatique: avecEmpreintes })).rejects.toThrow('is not a hash');
      await magasin.fermer();
    } finally {
      fs.rmSync(avecEmpreintes, { recursive: true, force: true });
    }
  });

  it('answers a missing file with a JSON 404, and keeps the API in front of the files', async () => {
    const a = await app();
    const absent = await a.inject({ url: '/assets/absent-123.js' });
    expect(absent.statusCode).toBe(404);
    expect(absent.json()).toEqual({ erreur: 'introuvable', message: expect.any(String) });
    expect((await envoyer(a, { recette: 'harira', appareil: 'statique01', aime: true })).statusCode).toBe(200);
    expect(await totaux(a)).toEqual({ harira: 1 });
  });

  it('holds back a client that fetches files far faster than a first visit does, and no other client nor the API', async () => {
    const a = await creerApp({
      magasin: ouvrirMagasinSqlite(donnees),
      dossierStatique: racine,
      budgetStatique: { capacite: 3, debit: 10, attenteMaxMs: 150 },
    });
    const depuis = (remoteAddress: string) => a.inject({ url: '/sw.js', remoteAddress });
    const reponses = await Promise.all(Array.from({ length: 5 }, () => depuis('198.51.100.7')));
    // Three at once, a fourth 100 ms later, and the fifth would have waited too long.
    expect(reponses.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 429]);
    expect(reponses[4]!.json()).toEqual({ erreur: 'trop-de-requetes', message: expect.any(String) });
    expect(reponses[4]!.headers['retry-after']).toBe('1');
    expect((await depuis('198.51.100.8')).statusCode).toBe(200);
    const like = await envoyer(a, { recette: 'harira', appareil: 'statique02', aime: true }, { remoteAddress: '198.51.100.7' });
    expect(like.statusCode).toBe(200);
  });

  it('holds every client together to a budget of files, and not the API', async () => {
    const a = await creerApp({
      magasin: ouvrirMagasinSqlite(donnees),
      dossierStatique: racine,
      budgetGlobal: { capacite: 5, debit: 1, attenteMaxMs: 0 },
    });
    const statuts = [];
    for (let i = 0; i < 7; i++) statuts.push((await a.inject({ url: '/sw.js', remoteAddress: `198.51.100.${i + 1}` })).statusCode);
    expect(statuts).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const like = await envoyer(a, { recette: 'harira', appareil: 'statique03', aime: true }, { remoteAddress: '198.51.100.9' });
    expect(like.statusCode).toBe(200);
    expect((await a.inject({ url: '/api/likes', remoteAddress: '198.51.100.9' })).statusCode).toBe(200);
  });

  it('gives an address more files for the phones seen behind it', async () => {
    const a = await creerApp({
      magasin: ouvrirMagasinSqlite(donnees),
      dossierStatique: racine,
      budgetStatique: { capacite: 3, debit: 0.001, attenteMaxMs: 0 },
    });
    const fichiers = async () => {
      const statuts = [];
      for (let i = 0; i < 10; i++) statuts.push((await a.inject({ url: '/sw.js', remoteAddress: '198.51.100.7' })).statusCode);
      return statuts.filter((s) => s === 200).length;
    };
    expect(await fichiers()).toBe(3);
    for (let i = 0; i < 20; i++) {
      await envoyer(a, { recette: 'harira', appareil: `voisin${String(i).padStart(4, '0')}`, aime: true }, { remoteAddress: '198.51.100.7' });
    }
    // Twenty phones: two more visits' worth.
    expect(await fichiers()).toBe(6);
  });

  it('does not serve files outside its folder, nor dotfiles, nor through a link that leads out of it', async () => {
    const dehors = dossierTemporaire('melvora-dehors-');
    fs.writeFileSync(path.join(dehors, 'secret.txt'), 'mot de passe');
    fs.mkdirSync(path.join(dehors, 'dossier'));
    fs.writeFileSync(path.join(dehors, 'dossier', 'secret.txt'), 'mot de passe');
    fs.writeFileSync(path.join(racine, '.env'), 'DATABASE_URL=postgres://secret');
    fs.mkdirSync(path.join(racine, '.git'), { recursive: true });
    fs.writeFileSync(path.join(racine, '.git', 'config'), '[core]');
    fs.symlinkSync(path.join(dehors, 'secret.txt'), path.join(racine, 'lien.txt'));
    fs.symlinkSync(path.join(dehors, 'dossier'), path.join(racine, 'lien-dossier'));
    // A link that stays inside is served.
    fs.symlinkSync(path.join(racine, 'sw.js'), path.join(racine, 'lien-sw.js'));
    const a = await app();
    for (const url of ['/../../etc/passwd', '/.env', '/.git/config', '/assets/../.env', '/lien.txt', '/lien-dossier/secret.txt', '/%2eenv']) {
      const reponse = await a.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect([url, reponse.statusCode, reponse.body.includes('secret') || reponse.body.includes('passe')]).toEqual([url, 404, false]);
    }
    expect((await a.inject({ url: '/lien-sw.js' })).statusCode).toBe(200);
    fs.rmSync(dehors, { recursive: true });
  });
});
