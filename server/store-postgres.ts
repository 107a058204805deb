import pg from 'pg';
import { borner, ErreurIndisponible, type LikeEnAttente, type MagasinLikes, type Totaux, VERSION_SCHEMA, verifierVersion } from './store.ts';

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

// A batch of likes, each on its own (recipe, device), is one statement, hence one
// transaction and one commit. The counters are taken in recipe order, so that batches in
// flight together wait for each other rather than deadlock; the proposed counter row must
// pass the CHECK even when it conflicts, hence never below 0 there. Each change gets the
// total right after it: the final total less the changes after it in the batch.
const APPLIQUER = `
  WITH ops AS (
    SELECT * FROM unnest($1::text[], $2::text[], $3::boolean[]) WITH ORDINALITY AS o(recette, appareil, aime, n)
  ),
  ajouts AS (
    INSERT INTO likes (recette, appareil) SELECT recette, appareil FROM ops WHERE aime
    ON CONFLICT DO NOTHING RETURNING recette, appareil
  ),
  retraits AS (
    DELETE FROM likes l USING ops WHERE NOT ops.aime AND l.recette = ops.recette AND l.appareil = ops.appareil
    RETURNING l.recette, l.appareil
  ),
  changements AS (
    SELECT ops.n, ops.recette,
           CASE WHEN a.recette IS NOT NULL THEN 1 WHEN r.recette IS NOT NULL THEN -1 ELSE 0 END AS delta
    FROM ops
    LEFT JOIN ajouts a ON a.recette = ops.recette AND a.appareil = ops.appareil
    LEFT JOIN retraits r ON r.recette = ops.recette AND r.appareil = ops.appareil
  ),
  sommes AS (SELECT recette, sum(delta)::integer AS d FROM changements GROUP BY recette),
  compteurs AS (
    INSERT INTO totaux AS t (recette, total)
    SELECT recette, greatest(d, 0) FROM sommes ORDER BY recette COLLATE "C"
    ON CONFLICT (recette) DO UPDATE SET total = t.total + (SELECT d FROM sommes s WHERE s.recette = excluded.recette)
    RETURNING recette, total
  )
  SELECT c.n::integer AS n,
         k.total - coalesce(sum(c.delta) OVER (PARTITION BY c.recette ORDER BY c.n
                                               ROWS BETWEEN 1 FOLLOWING AND UNBOUNDED FOLLOWING), 0)::integer AS total
  FROM changements c JOIN compteurs k USING (recette)`;

/** The most likes one statement carries. */
const LOT_MAX = 256;

interface Operation extends LikeEnAttente {
  /** Answered 503 already, while it waited for its batch: it is not sent. */
  abandonnee: boolean;
}

const cle = (op: Operation) => `${op.recette}\u0000${op.appareil}`;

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
  /** Batches of likes being committed at once, each on its own connection. */
  lotsEnVol?: number;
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
  // Likes that arrive together go out in batches (group commit); a few batches are in flight
  // at once, so that a batch forms while the previous ones commit. A (recipe, device) goes in
  // one batch at a time: its changes are applied in the order they came.
  const enVolMax = Math.max(1, Math.min(options.lotsEnVol ?? 4, max));
  let file: Operation[] = [];
  const enVol = new Set<Promise<void>>();
  const clesEnVol = new Set<string>();
  let planifie = false;
  let ferme = false;

  const envoyer = async (lot: Operation[]) => {
    let totaux: number[];
    try {
      const { rows } = await requete<{ n: number; total: number }>(APPLIQUER, [
        lot.map((op) => op.recette),
        lot.map((op) => op.appareil),
        lot.map((op) => op.aime),
      ]);
      if (rows.length !== lot.length) throw new Error(`a batch of ${lot.length} likes came back with ${rows.length} totals`);
      totaux = [];
      for (const { n, total } of rows) totaux[n - 1] = total;
    } catch (erreur) {
      for (const op of lot) op.rejeter(erreur);
      return;
    } finally {
      for (const op of lot) clesEnVol.delete(cle(op));
    }
    lot.forEach((op, i) => op.resoudre(totaux[i]!));
  };

  const vider = () => {
    planifie = false;
    while (enVol.size < enVolMax && file.length > 0) {
      const lot: Operation[] = [];
      const restent: Operation[] = [];
      // Once a (recipe, device) is seen, its later changes wait for the batch that holds the first.
      const vues = new Set<string>();
      for (const op of file) {
        if (op.abandonnee) continue;
        const c = cle(op);
        if (lot.length < LOT_MAX && !clesEnVol.has(c) && !vues.has(c)) lot.push(op);
        else restent.push(op);
        vues.add(c);
      }
      file = restent;
      if (lot.length === 0) return;
      for (const op of lot) clesEnVol.add(cle(op));
      const vol: Promise<void> = envoyer(lot).finally(() => {
        enVol.delete(vol);
        vider();
      });
      enVol.add(vol);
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
    aimer(recette, appareil, aime) {
      if (ferme) return Promise.reject(new Error('likes store is closed'));
      let op: Operation;
      const ecrite = new Promise<number>((resoudre, rejeter) => {
        op = { recette, appareil, aime, resoudre, rejeter, abandonnee: false };
        file.push(op);
        if (!planifie) {
          planifie = true;
          setImmediate(vider);
        }
      });
      // Its wait for a batch counts in the time a like may take, as a wait for a connection does.
      return borner(ecrite, delai, 'a like').catch((erreur: unknown) => {
        op.abandonnee = true;
        throw erreur;
      });
    },
    async verifier() {
      await requete('SELECT 1');
    },
    pool: () => ({ total: pool.totalCount, oisives: pool.idleCount, enAttente: pool.waitingCount, max }),
    async fermer() {
      ferme = true;
      // The likes already taken are written, and answered, before the connections go.
      vider();
      while (enVol.size > 0) await Promise.all(enVol);
      if (!pool.ending) await pool.end();
    },
  };
}
