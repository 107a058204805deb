import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envoyer, fabriqueApps } from './test/app.ts';
import { dossierTemporaire, moteursDeTest } from './test/backends.ts';

const moteurs = moteursDeTest();
const creerApp = fabriqueApps();
const SONDES = [
  ['/api/sante', { etat: 'ok' }],
  ['/api/pret', { etat: 'pret' }],
] as const;

describe.each(moteurs)('health probes on $nom', (moteur) => {
  if (moteur.absent) {
    it.skip(`skipped: ${moteur.absent}`, () => {});
    return;
  }
  beforeAll(() => moteur.preparer());

  it.each(SONDES)('answers %s with 200, never cached, whatever the rate of probes from one address', async (url, corps) => {
    const app = await creerApp({ magasin: await moteur.ouvrir(await moteur.nouveauLieu()), limiteParMinute: 1 });
    // The phone at that address has used up its likes for the minute.
    await envoyer(app, { recette: 'harira', appareil: 'sondeur001', aime: true }, { remoteAddress: '10.0.0.9' });
    expect((await envoyer(app, { recette: 'harira', appareil: 'sondeur001', aime: false }, { remoteAddress: '10.0.0.9' })).statusCode).toBe(429);
    const reponses = await Promise.all(Array.from({ length: 200 }, () => app.inject({ url, remoteAddress: '10.0.0.9' })));
    expect(reponses.map((r) => r.statusCode)).toEqual(Array(200).fill(200));
    expect(reponses[0]!.json()).toEqual(corps);
    expect(reponses[0]!.headers['cache-control']).toBe('no-store');
  });
});

describe('health probes beside the rest', () => {
  const sqlite = moteurs.find((m) => m.nom === 'sqlite')!;
  let racine: string;
  beforeAll(() => {
    racine = dossierTemporaire('melvora-dist-');
    fs.writeFileSync(path.join(racine, 'index.html'), '<!doctype html><title>Melvora</title>');
  });
  afterAll(() => fs.rmSync(racine, { recursive: true, force: true }));

  it('writes no log line for a probe at the info level', async () => {
    const lignes: string[] = [];
    const flux = new Writable({
      write(morceau, _enc, suite) {
        lignes.push(String(morceau));
        suite();
      },
    });
    const app = await creerApp({ magasin: await sqlite.ouvrir(await sqlite.nouveauLieu()), journal: { niveau: 'info', flux } });
    for (const [url] of SONDES) await app.inject({ url });
    await app.inject({ url: '/index.html' });
    // The page request is logged, which shows that the log works.
    expect(lignes.some((l) => l.includes('/index.html'))).toBe(true);
    expect(lignes.filter((l) => /\/api\/(sante|pret)/.test(l))).toEqual([]);
  });

  it('answers a probe at once from an address that has used up its budget of files', async () => {
    const app = await creerApp({
      magasin: await sqlite.ouvrir(await sqlite.nouveauLieu()),
      dossierStatique: racine,
      budgetStatique: { capacite: 2, debit: 1, attenteMaxMs: 100 },
    });
    const fichiers = await Promise.all(Array.from({ length: 4 }, () => app.inject({ url: '/index.html', remoteAddress: '10.0.0.2' })));
    expect(fichiers.map((r) => r.statusCode)).toContain(429);
    for (const [url] of SONDES) expect((await app.inject({ url, remoteAddress: '10.0.0.2' })).statusCode).toBe(200);
  });
});
