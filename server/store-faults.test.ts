import fs from 'node:fs';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ouvrirMagasinPostgres } from './store-postgres.ts';
import { ErreurDossierOccupe, ErreurFichierAbime, FICHIER_SQLITE, ouvrirMagasinSqlite } from './store-sqlite.ts';
import { appareil, envoyer, fabriqueApps } from './test/app.ts';
import { moteursDeTest } from './test/backends.ts';
import { monterDisquePetit } from './test/disque.ts';

const moteurs = moteursDeTest();
const sqlite = moteurs.find((m) => m.nom === 'sqlite')!;
const postgres = moteurs.find((m) => m.nom === 'postgres')!;
const creerApp = fabriqueApps();
const like = (n: number) => ({ recette: 'harira', appareil: appareil(n), aime: true });

function attendreIndisponible(reponse: LightMyRequestResponse): void {
  expect(reponse.statusCode).toBe(503);
  expect(reponse.headers['retry-after']).toBe('5');
  expect(reponse.json()).toEqual({ erreur: 'service-indisponible', message: expect.any(String) });
}

describe('a PostgreSQL server that stops answering', () => {
  if (postgres.absent || !postgres.geler) {
    it.skip(`skipped: ${postgres.absent ?? 'the PostgreSQL server of DATABASE_URL_TEST is not ours to freeze'}`, () => {});
    return;
  }
  const geler = postgres.geler;
  beforeAll(() => postgres.preparer());

  it('answers every like, load and readiness probe 503 with Retry-After while it is frozen, and takes likes again once it wakes', async () => {
    const magasin = await ouvrirMagasinPostgres(await postgres.nouveauLieu(), { delaiMs: 1000, connexionsMax: 4 });
    const app = await creerApp({ magasin, limiteParMinute: 10_000 });
    expect((await envoyer(app, like(0))).statusCode).toBe(200);

    const reprendre = await geler();
    let reponses: LightMyRequestResponse[];
    try {
      // More likes than connections: some wait for the pool, the others for the server.
      reponses = await Promise.all(Array.from({ length: 10 }, (_, i) => envoyer(app, like(i + 1))));
      // The likes emptied the totals cache: this load has to ask the server.
      reponses.push(await app.inject({ url: '/api/likes' }));
      reponses.push(await app.inject({ url: '/api/pret' }));
      // The process itself still answers.
      expect((await app.inject({ url: '/api/sante' })).statusCode).toBe(200);
    } finally {
      reprendre();
    }
    reponses.forEach(attendreIndisponible);

    let statut = 0;
    for (let essai = 0; essai < 100 && statut !== 200; essai++) {
      statut = (await envoyer(app, like(50))).statusCode;
      if (statut !== 200) await new Promise((r) => setTimeout(r, 50));
    }
    expect(statut).toBe(200);
    expect((await app.inject({ url: '/api/likes' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/pret' })).statusCode).toBe(200);
  });
});

describe('a SQLite file that is damaged or gone', () => {
  beforeAll(() => sqlite.preparer());

  async function remplir(lieu: string, likes: number): Promise<string> {
    const magasin = ouvrirMagasinSqlite(lieu);
    await Promise.all(Array.from({ length: likes }, (_, i) => magasin.aimer('harira', appareil(i), true)));
    await magasin.fermer();
    return path.join(lieu, FICHIER_SQLITE);
  }

  it('refuses to open a file damaged in its middle pages, and names the file', async () => {
    const lieu = await sqlite.nouveauLieu();
    const fichier = await remplir(lieu, 3000);
    const page = 4096;
    const milieu = Math.floor(fs.statSync(fichier).size / page / 2) * page;
    const fd = fs.openSync(fichier, 'r+');
    fs.writeSync(fd, Buffer.alloc(2 * page, 0xa5), 0, 2 * page, milieu);
    fs.closeSync(fd);
    expect(() => ouvrirMagasinSqlite(lieu)).toThrow(ErreurFichierAbime);
    expect(() => ouvrirMagasinSqlite(lieu)).toThrow(`${fichier} is damaged`);
  });

  it('refuses to open a file that is not a database, and names the file', async () => {
    const lieu = await sqlite.nouveauLieu();
    const fichier = path.join(lieu, FICHIER_SQLITE);
    fs.writeFileSync(fichier, 'recette,appareil\n'.repeat(500));
    expect(() => ouvrirMagasinSqlite(lieu)).toThrow(ErreurFichierAbime);
    expect(() => ouvrirMagasinSqlite(lieu)).toThrow(fichier);
  });

  it.each([
    ['its file is deleted', (fichier: string) => fs.rmSync(fichier)],
    ['its whole folder is deleted', (fichier: string) => fs.rmSync(path.dirname(fichier), { recursive: true })],
    ['its file is replaced by another database', async (fichier: string) => {
      fs.renameSync(await remplir(await sqlite.nouveauLieu(), 1), fichier);
    }],
  ])('answers 503 rather than acknowledge a like once %s', async (_cas, abimer) => {
    const lieu = await sqlite.nouveauLieu();
    const app = await creerApp({ magasin: ouvrirMagasinSqlite(lieu) });
    expect((await envoyer(app, like(1))).statusCode).toBe(200);
    await abimer(path.join(lieu, FICHIER_SQLITE));
    attendreIndisponible(await envoyer(app, like(2)));
    attendreIndisponible(await app.inject({ url: '/api/likes' }));
    attendreIndisponible(await app.inject({ url: '/api/pret' }));
  });
});

describe('a SQLite folder that would start as an empty store', () => {
  beforeAll(() => sqlite.preparer());

  it.each([
    ['an empty database file', (fichier: string) => fs.writeFileSync(fichier, ''), '', 'is empty (0 bytes)'],
    ['a journal without its database', (fichier: string) => fs.writeFileSync(`${fichier}-wal`, 'x'.repeat(4096)), '-wal', 'without its database'],
  ])('refuses %s, and names the file', async (_cas, laisser, suffixe, message) => {
    const lieu = await sqlite.nouveauLieu();
    const fichier = path.join(lieu, FICHIER_SQLITE);
    laisser(fichier);
    expect(() => ouvrirMagasinSqlite(lieu)).toThrow(ErreurFichierAbime);
    expect(() => ouvrirMagasinSqlite(lieu)).toThrow(`${fichier}${suffixe} `);
    expect(() => ouvrirMagasinSqlite(lieu)).toThrow(message);
  });

  it('refuses a second store on a folder another one serves, and opens it once that one is closed', async () => {
    const lieu = await sqlite.nouveauLieu();
    const premier = ouvrirMagasinSqlite(lieu);
    expect(() => ouvrirMagasinSqlite(lieu)).toThrow(ErreurDossierOccupe);
    expect(() => ouvrirMagasinSqlite(lieu)).toThrow(`another process already serves the data folder ${lieu}`);
    await premier.aimer('harira', appareil(1), true);
    await premier.fermer();
    const second = ouvrirMagasinSqlite(lieu);
    expect(await second.totaux()).toEqual({ harira: 1 });
    await second.fermer();
  });
});

describe('a full disk under SQLite', () => {
  const disque = monterDisquePetit();
  if (typeof disque === 'string') {
    it.skip(`skipped: ${disque}`, () => {});
    return;
  }
  afterAll(() => disque.demonter());

  it('answers likes 503 with Retry-After and is not ready until a write succeeds again, losing no acknowledged like', async () => {
    const magasin = ouvrirMagasinSqlite(path.join(disque.dossier, 'data'));
    const app = await creerApp({ magasin, limiteParMinute: 1_000_000 });
    expect((await envoyer(app, like(0))).statusCode).toBe(200);
    disque.remplir();
    let acceptes = 1;
    let refus: LightMyRequestResponse | null = null;
    for (let n = 1; n < 20_000 && refus === null; n++) {
      const reponse = await envoyer(app, like(n));
      if (reponse.statusCode === 200) acceptes++;
      else refus = reponse;
    }
    attendreIndisponible(refus!);
    attendreIndisponible(await app.inject({ url: '/api/pret' }));
    expect((await app.inject({ url: '/api/likes' })).statusCode).toBe(200);
    disque.liberer();
    expect((await app.inject({ url: '/api/pret' })).statusCode).toBe(200);
    expect((await envoyer(app, like(30_000))).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/likes' })).json()).toEqual({ harira: acceptes + 1 });
  });
});
