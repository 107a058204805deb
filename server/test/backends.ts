import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll } from 'vitest';
import type { MagasinLikes } from '../store.ts';
import { ouvrirMagasinPostgres } from '../store-postgres.ts';
import { FICHIER_SQLITE, ouvrirMagasinSqlite } from '../store-sqlite.ts';
import { demarrerPostgresDeTest, type PostgresDeTest, sourcePostgres } from './postgres.ts';

/** One storage backend as the shared tests see it. */
export interface MoteurDeTest {
  nom: 'sqlite' | 'postgres';
  /** Why this backend cannot run here; its tests are then skipped. */
  absent: string | null;
  /** Starts what the backend needs (a PostgreSQL cluster can take a few seconds). */
  preparer(): Promise<void>;
  /** A fresh, empty place for likes: a folder for SQLite, a schema URL for PostgreSQL. */
  nouveauLieu(): Promise<string>;
  ouvrir(lieu: string): Promise<MagasinLikes>;
  /** Runs raw SQL on a place, behind the store's back. */
  executer(lieu: string, sql: string): Promise<void>;
  /** Freezes the database server until the returned function runs; null where it cannot be done. */
  geler: (() => Promise<() => void>) | null;
}

export function dossierTemporaire(prefixe = 'melvora-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefixe));
}

/**
 * Both backends, for describe.each. Call at the top of a test file: it registers the
 * afterAll that removes what the backends left.
 */
export function moteursDeTest(): MoteurDeTest[] {
  const dossiers: string[] = [];
  const source = sourcePostgres();
  let postgres: Promise<PostgresDeTest> | null = null;
  const demarrer = () => {
    if (source.type === 'absent') throw new Error(source.raison);
    postgres ??= demarrerPostgresDeTest(source);
    return postgres;
  };
  if (source.type === 'absent') {
    console.warn(`PostgreSQL tests skipped: ${source.raison}. Set DATABASE_URL_TEST or install postgresql.`);
  }

  afterAll(async () => {
    for (const d of dossiers) fs.rmSync(d, { recursive: true, force: true });
    if (postgres) await (await postgres).arreter();
  });

  return [
    {
      nom: 'sqlite',
      absent: null,
      async preparer() {},
      async nouveauLieu() {
        const d = dossierTemporaire();
        dossiers.push(d);
        return d;
      },
      async ouvrir(lieu) {
        return ouvrirMagasinSqlite(lieu);
      },
      async executer(lieu, sql) {
        const db = new Database(path.join(lieu, FICHIER_SQLITE));
        try {
          db.exec(sql);
        } finally {
          db.close();
        }
      },
      geler: null,
    },
    {
      nom: 'postgres',
      absent: source.type === 'absent' ? source.raison : null,
      async preparer() {
        await demarrer();
      },
      async nouveauLieu() {
        return (await demarrer()).nouvelleBase();
      },
      async ouvrir(lieu) {
        return ouvrirMagasinPostgres(lieu, { connexionsMax: 20 });
      },
      async executer(lieu, sql) {
        const client = new pg.Client({ connectionString: lieu });
        await client.connect();
        try {
          await client.query(sql);
        } finally {
          await client.end();
        }
      },
      geler: source.type === 'cluster' ? async () => (await demarrer()).geler!() : null,
    },
  ];
}
