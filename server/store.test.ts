import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FICHIER_SQLITE } from './store-sqlite.ts';
import { ErreurSchema, type MagasinLikes } from './store.ts';
import { moteursDeTest } from './test/backends.ts';

/** Makes the database refuse any like of the recipe "refusee", as a broken write would. */
const REFUSER_RECETTE = {
  sqlite: `CREATE TRIGGER refus BEFORE INSERT ON likes WHEN NEW.recette = 'refusee' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
  postgres: `ALTER TABLE likes ADD CONSTRAINT refus CHECK (recette <> 'refusee')`,
};

const appareil = (n: number) => `appareil${n.toString(36).padStart(6, '0')}`;

describe.each(moteursDeTest())('likes kept in $nom', (moteur) => {
  if (moteur.absent) {
    it.skip(`skipped: ${moteur.absent}`, () => {});
    return;
  }

  const ouverts: MagasinLikes[] = [];
  const ouvrir = async (lieu?: string) => {
    const magasin = await moteur.ouvrir(lieu ?? (await moteur.nouveauLieu()));
    ouverts.push(magasin);
    return magasin;
  };

  beforeAll(() => moteur.preparer());
  afterEach(async () => {
    await Promise.all(ouverts.splice(0).map((m) => m.fermer()));
  });

  it('counts a like sent again from the same phone once', async () => {
    const magasin = await ouvrir();
    expect(await magasin.aimer('chorba-frik', appareil(1), true)).toBe(1);
    expect(await magasin.aimer('chorba-frik', appareil(1), true)).toBe(1);
    expect(await magasin.aimer('chorba-frik', appareil(2), true)).toBe(2);
    expect(await magasin.totaux()).toEqual({ 'chorba-frik': 2 });
  });

  it('brings the total back when a like is withdrawn, and never below zero', async () => {
    const magasin = await ouvrir();
    await magasin.aimer('chorba-frik', appareil(1), true);
    await magasin.aimer('chorba-frik', appareil(2), true);
    expect(await magasin.aimer('chorba-frik', appareil(1), false)).toBe(1);
    expect(await magasin.aimer('chorba-frik', appareil(1), false)).toBe(1);
    expect(await magasin.aimer('chorba-frik', appareil(2), false)).toBe(0);
    // A withdrawal that was never a like, on a recipe nobody liked.
    expect(await magasin.aimer('harira', appareil(3), false)).toBe(0);
    expect(await magasin.totaux()).toEqual({});
  });

  it('keeps each recipe its own total', async () => {
    const magasin = await ouvrir();
    await magasin.aimer('chorba-frik', appareil(1), true);
    await magasin.aimer('harira', appareil(1), true);
    await magasin.aimer('harira', appareil(2), true);
    expect(await magasin.totaux()).toEqual({ 'chorba-frik': 1, harira: 2 });
  });

  it('counts exactly 500 likes sent at once from 500 phones, each answered with the total after it', async () => {
    const magasin = await ouvrir();
    const reponses = await Promise.all(Array.from({ length: 500 }, (_, i) => magasin.aimer('harira', appareil(i), true)));
    expect(await magasin.totaux()).toEqual({ harira: 500 });
    // Each change saw the ones before it: the answers are 1..500, once each.
    expect([...reponses].sort((a, b) => a - b)).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
  });

  it('counts a phone once when its like arrives several times at once', async () => {
    const magasin = await ouvrir();
    const envois = Array.from({ length: 200 }, (_, i) => magasin.aimer('harira', appareil(i % 50), true));
    await Promise.all(envois);
    expect(await magasin.totaux()).toEqual({ harira: 50 });
  });

  it('applies the changes of one phone that arrive together in the order they came', async () => {
    const magasin = await ouvrir();
    await magasin.aimer('harira', appareil(0), true);
    const suite = [true, false, true, false, false, true].map((aime) => magasin.aimer('harira', appareil(1), aime));
    expect(await Promise.all(suite)).toEqual([2, 1, 2, 1, 1, 2]);
    expect(await magasin.totaux()).toEqual({ harira: 2 });
  });

  it('counts 2,000 likes and withdrawals spread over 40 recipes, sent at once, without losing one', async () => {
    const magasin = await ouvrir();
    const recette = (i: number) => `recette-${i % 40}`;
    await Promise.all(Array.from({ length: 2000 }, (_, i) => magasin.aimer(recette(i), appareil(i), true)));
    // Then every fourth phone withdraws, while new phones like, in reverse recipe order.
    const retraits = Array.from({ length: 500 }, (_, k) => magasin.aimer(recette(4 * k), appareil(4 * k), false));
    const ajouts = Array.from({ length: 400 }, (_, k) => magasin.aimer(recette(3999 - k), appareil(3999 - k), true));
    await Promise.all([...retraits, ...ajouts]);
    // Each recipe had 50 phones and gains 10; those of the recipes 0, 4, 8… all withdrew.
    const attendu = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [recette(i), i % 4 === 0 ? 10 : 60]));
    expect(await magasin.totaux()).toEqual(attendu);
  });

  it('fails every like of a batch the database refuses, acknowledges none, and takes the next ones', async () => {
    const lieu = await moteur.nouveauLieu();
    const magasin = await ouvrir(lieu);
    await magasin.aimer('harira', appareil(0), true);
    await moteur.executer(lieu, REFUSER_RECETTE[moteur.nom]);
    const envois = ['harira', 'refusee', 'harira', 'chorba-frik'].map((r, i) => magasin.aimer(r, appareil(i + 1), true));
    const issues = await Promise.allSettled(envois);
    expect(issues.map((i) => i.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    expect(await magasin.totaux()).toEqual({ harira: 1 });
    expect(await magasin.aimer('harira', appareil(1), true)).toBe(2);
  });

  it('has a like committed by the time it is answered: another connection sees it', async () => {
    const lieu = await moteur.nouveauLieu();
    const premier = await ouvrir(lieu);
    await premier.aimer('harira', appareil(1), true);
    if (moteur.nom === 'postgres') {
      const second = await ouvrir(lieu);
      expect(await second.totaux()).toEqual({ harira: 1 });
      return;
    }
    // A second store may not open the folder while the first serves it: a bare reader may.
    const lecteur = new Database(path.join(lieu, FICHIER_SQLITE), { readonly: true });
    expect(lecteur.prepare('SELECT total FROM totaux WHERE recette = ?').pluck().get('harira')).toBe(1);
    lecteur.close();
  });

  it('keeps likes across a restart, without running the migrations again', async () => {
    const lieu = await moteur.nouveauLieu();
    const avant = await ouvrir(lieu);
    await avant.aimer('harira', appareil(1), true);
    await avant.fermer();
    const apres = await ouvrir(lieu);
    expect(await apres.totaux()).toEqual({ harira: 1 });
    expect(await apres.aimer('harira', appareil(1), true)).toBe(1);
  });

  it('refuses a database written by a newer version of the service', async () => {
    const lieu = await moteur.nouveauLieu();
    await (await ouvrir(lieu)).fermer();
    await moteur.executer(lieu, 'UPDATE schema_version SET version = 99');
    await expect(moteur.ouvrir(lieu)).rejects.toBeInstanceOf(ErreurSchema);
  });
});
