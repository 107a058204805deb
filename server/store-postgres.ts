import pg from 'pg';
import { borner, ErreurIndisponible, type MagasinLikes, type Totaux, VERSION_SCHEMA, verifierVersion } from './store.ts';

/** Index i brings the schema from version i to i + 1. */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE likes (
     recette text NOT NULL,
     appareil text NOT NULL,
     PRIMARY KEY (recette, appareil)
   );
   CREATE TABLE totaux (
     recette text PRIMARY KEY,
     total integer NOT NULL CHECK (total >= 0)
   );`,
];

// Each change and its counter update are one statement, hence one transaction: the row
// lock on the counter serialises concurrent likes, and RETURNING gives the total right
// after this change.
const AIMER = `
  WITH change AS (
    INSERT INTO likes (recette, appareil) VALUES ($1, $2) ON CONFLICT DO NOTHING RETURNING 1
  )
  INSERT INTO totaux AS t (recette, total) SELECT $1, count(*) FROM change
  ON CONFLICT (recette) DO UPDATE SET total = t.total + excluded.total
  RETURNING total`;

// The proposed row must pass the CHECK even when it conflicts, hence 0 there and the
// decrement in the update.
const RETIRER = `
  WITH change AS (
    DELETE FROM likes WHERE recette = $1 AND appareil = $2 RETURNING 1
  )
  INSERT INTO totaux AS t (recette, total) VALUES ($1, 0)
  ON CONFLICT (recette) DO UPDATE SET total = t.total - (SELECT count(*) FROM change)
  RETURNING total`;

async function migrer(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Two instances starting together must not both run the migrations.
    await client.query("SELECT pg_advisory_xact_lock(hashtext('melvora.likes.schema'))");
    await client.query(`CREATE TABLE IF NOT EXISTS schema_version (
                          id integer PRIMARY KEY CHECK (id = 1),
                          version integer NOT NULL)`);
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version WHERE id = 1');
    const version = rows[0]?.version ?? 0;
    verifierVersion(version);
    for (let v = version; v < VERSION_SCHEMA; v++) await client.query(MIGRATIONS[v]!);
    await client.query(
      `INSERT INTO schema_version (id, version) VALUES (1, $1)
       ON CONFLICT (id) DO UPDATE SET version = excluded.version`,
      [VERSION_SCHEMA],
    );
    await client.query('COMMIT');
  } catch (erreur) {
    await client.query('ROLLBACK').catch(() => {});
    throw erreur;
  } finally {
    client.release();
  }
}

export interface OptionsPostgres {
  /** Errors of idle connections, which no request is waiting for. */
  signaler?: (erreur: Error) => void;
  connexionsMax?: number;
  /** The longest a store call may take, pool wait, connection and query together. */
  delaiMs?: number;
}

/** Well under the time a phone waits for an answer. */
const DELAI_POSTGRES_MS = 3000;

const RESEAU = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);

/** Whether an error says that the database cannot be reached now, rather than that the query is wrong. */
function injoignable(erreur: unknown): boolean {
  const { code, message } = (erreur ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // SQLSTATE classes 08 (connection), 53 (resources), 57 (shutdown, cancelled by statement_timeout).
    if (RESEAU.has(code) || /^(08|53|57)...$/.test(code)) return true;
  }
  // pg names its own timeouts and dropped connections in the message only.
  return typeof message === 'string' && /timeout|Connection terminated/i.test(message);
}

/** Connects to `url` and creates or migrates the schema. */
export async function ouvrirMagasinPostgres(url: string, options: OptionsPostgres = {}): Promise<MagasinLikes> {
  const delai = options.delaiMs ?? DELAI_POSTGRES_MS;
  const max = options.connexionsMax ?? 10;
  // Each bound frees what it holds (a pool slot, a connection); borner() below bounds their sum.
  const pool = new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: delai,
    query_timeout: delai,
    statement_timeout: delai,
    idleTimeoutMillis: 30_000,
    application_name: 'melvora-likes',
  });
  const requete = async <R extends pg.QueryResultRow>(sql: string, valeurs?: unknown[]) => {
    try {
      return await borner(pool.query<R>(sql, valeurs), delai, 'a database query');
    } catch (erreur) {
      if (erreur instanceof ErreurIndisponible || !injoignable(erreur)) throw erreur;
      throw new ErreurIndisponible(`the database cannot be reached: ${(erreur as Error).message}`, { cause: erreur });
    }
  };
  // Without a listener, a dropped idle connection would crash the process.
  pool.on('error', (erreur) => options.signaler?.(erreur));
  try {
    await migrer(pool);
  } catch (erreur) {
    await pool.end();
    throw erreur;
  }

  return {
    nom: 'postgres',
    partage: true,
    async totaux(): Promise<Totaux> {
      // In one order, so that every instance gives the same body, and the same ETag, for the same totals.
      const { rows } = await requete<{ recette: string; total: number }>(
        'SELECT recette, total FROM totaux WHERE total > 0 ORDER BY recette COLLATE "C"',
      );
      const totaux: Totaux = {};
      for (const { recette, total } of rows) totaux[recette] = total;
      return totaux;
    },
    async aimer(recette, appareil, aime) {
      const { rows } = await requete<{ total: number }>(aime ? AIMER : RETIRER, [recette, appareil]);
      return rows[0]!.total;
    },
    async verifier() {
      await requete('SELECT 1');
    },
    pool: () => ({ total: pool.totalCount, oisives: pool.idleCount, enAttente: pool.waitingCount, max }),
    async fermer() {
      if (!pool.ending) await pool.end();
    },
  };
}
