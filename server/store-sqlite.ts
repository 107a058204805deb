import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ErreurIndisponible, type LikeEnAttente as Operation, type MagasinLikes, type Totaux, VERSION_SCHEMA, verifierVersion } from './store.ts';

export const FICHIER_SQLITE = 'likes.sqlite';
/** Held locked by the one process that serves the folder. */
export const FICHIER_VERROU = 'likes.lock';

/** The file cannot be used as it is: damaged, or not a database at all. */
export class ErreurFichierAbime extends Error {}

/** Another process serves the same folder: each would answer from its own stale totals. */
export class ErreurDossierOccupe extends Error {}

/** Index i brings the schema from version i to i + 1. */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE likes (
     recette TEXT NOT NULL,
     appareil TEXT NOT NULL,
     PRIMARY KEY (recette, appareil)
   ) WITHOUT ROWID;
   CREATE TABLE totaux (
     recette TEXT PRIMARY KEY,
     total INTEGER NOT NULL CHECK (total >= 0)
   ) WITHOUT ROWID;`,
];

function migrer(db: Database.Database): void {
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
               id INTEGER PRIMARY KEY CHECK (id = 1),
               version INTEGER NOT NULL)`);
    const ligne = db.prepare('SELECT version FROM schema_version WHERE id = 1').get() as { version: number } | undefined;
    const version = ligne?.version ?? 0;
    verifierVersion(version);
    for (let v = version; v < VERSION_SCHEMA; v++) db.exec(MIGRATIONS[v]!);
    db.prepare(`INSERT INTO schema_version (id, version) VALUES (1, ?)
                ON CONFLICT (id) DO UPDATE SET version = excluded.version`).run(VERSION_SCHEMA);
  }).immediate();
}

/** Reads every page's structure; SQLite itself only notices damage on the page it reads. */
function verifierIntegrite(db: Database.Database, fichier: string): void {
  let constats: string[];
  try {
    constats = (db.pragma('quick_check(5)') as { quick_check: string }[]).map((l) => l.quick_check);
  } catch (erreur) {
    constats = [(erreur as Error).message];
  }
  if (constats.length !== 1 || constats[0] !== 'ok') {
    throw new ErreurFichierAbime(
      `the likes database ${fichier} is damaged (${constats.join('; ')}); restore it from a backup, or move it away to start with no likes`,
    );
  }
}

/**
 * The folder's lock, held until the store closes or the process dies (the system then
 * lets it go: nothing stale is left behind a crash). A second process is refused at once.
 */
function verrouiller(dossier: string): Database.Database {
  const fichier = path.join(dossier, FICHIER_VERROU);
  const verrou = new Database(fichier, { timeout: 0 });
  try {
    verrou.pragma('locking_mode = EXCLUSIVE');
    // The first write takes the exclusive lock; in this mode it is never given back.
    verrou.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (erreur) {
    verrou.close();
    if ((erreur as { code?: string }).code !== 'SQLITE_BUSY') throw erreur;
    throw new ErreurDossierOccupe(
      `another process already serves the data folder ${dossier} (it holds ${fichier}); stop it, or give this one its own DATA_DIR`,
    );
  }
  return verrou;
}

/**
 * What SQLite would take for a new, empty store and so start with no likes: an empty
 * file (truncated, or a copy that failed), or a journal left without its database.
 */
function refuserRestes(fichier: string): void {
  const journal = `${fichier}-wal`;
  const taille = (f: string) => {
    try {
      return fs.statSync(f).size;
    } catch {
      return null;
    }
  };
  const base = taille(fichier);
  if (base === 0) {
    throw new ErreurFichierAbime(
      `the likes database ${fichier} is empty (0 bytes); restore it from a backup, or delete it to start with no likes`,
    );
  }
  if (base === null && taille(journal) !== null) {
    throw new ErreurFichierAbime(
      `${journal} is there without its database ${fichier}: the likes it holds would be lost; restore the database, or delete the journal to start with no likes`,
    );
  }
}

/** Free bytes below which a disk that was full is taken for full still. */
const MARGE_DISQUE = 1 << 20;

/** SQLite could not write for want of room (or the write failed below it). */
function disquePlein(erreur: unknown): boolean {
  const code = (erreur as { code?: unknown }).code;
  return typeof code === 'string' && (code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR'));
}

/** Device and inode: which file a path names now. */
function identite(fichier: string): string | null {
  try {
    const { dev, ino } = fs.statSync(fichier);
    return `${dev}:${ino}`;
  } catch {
    return null;
  }
}

/**
 * Opens (and creates or migrates) the likes file in `dossier`.
 *
 * better-sqlite3 is synchronous and every commit waits for fsync, so likes that arrive
 * together are written in one transaction (group commit): one fsync for the batch, and
 * each caller still gets the total right after its own change.
 */
export function ouvrirMagasinSqlite(dossier: string): MagasinLikes {
  fs.mkdirSync(dossier, { recursive: true });
  const fichier = path.join(dossier, FICHIER_SQLITE);
  const verrou = verrouiller(dossier);
  let db: Database.Database;
  try {
    refuserRestes(fichier);
    db = new Database(fichier);
  } catch (erreur) {
    verrou.close();
    throw erreur;
  }
  try {
    try {
      db.pragma('journal_mode = WAL');
    } catch (erreur) {
      // The first read of the file: a file that is not a database fails here.
      throw new ErreurFichierAbime(`the likes database ${fichier} cannot be read (${(erreur as Error).message})`);
    }
    // FULL: a commit is on disk before we answer, so a 2xx like survives a crash or power cut.
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    verifierIntegrite(db, fichier);
    migrer(db);
  } catch (erreur) {
    db.close();
    verrou.close();
    throw erreur;
  }
  // Likes written to a file that was deleted or replaced would vanish at the next start.
  const journal = `${fichier}-wal`;
  const attendu = `${identite(fichier)} ${identite(journal)}`;
  const verifierFichier = () => {
    if (`${identite(fichier)} ${identite(journal)}` !== attendu) {
      throw new ErreurIndisponible(`the likes database ${fichier} was deleted or replaced while the service ran; restart the service`);
    }
  };

  const lireTotaux = db.prepare('SELECT recette, total FROM totaux WHERE total > 0 ORDER BY recette');
  const sonder = db.prepare('SELECT 1');
  // Writes a page and changes nothing: whether there is room to write again.
  const sonderEcriture = db.prepare('UPDATE schema_version SET version = version WHERE id = 1');
  const inserer = db.prepare('INSERT INTO likes (recette, appareil) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const retirer = db.prepare('DELETE FROM likes WHERE recette = ? AND appareil = ?');
  const incrementer = db.prepare(`INSERT INTO totaux (recette, total) VALUES (?, 1)
                                  ON CONFLICT (recette) DO UPDATE SET total = total + 1`);
  // A like that was just removed had its counter row.
  const decrementer = db.prepare('UPDATE totaux SET total = total - 1 WHERE recette = ?');
  const lireTotal = db.prepare('SELECT total FROM totaux WHERE recette = ?').pluck();

  const appliquer = db.transaction((lot: Operation[]): number[] =>
    lot.map(({ recette, appareil, aime }) => {
      const { changes } = (aime ? inserer : retirer).run(recette, appareil);
      if (changes > 0) (aime ? incrementer : decrementer).run(recette);
      return (lireTotal.get(recette) as number | undefined) ?? 0;
    }),
  );

  let file: Operation[] = [];
  let planifie: NodeJS.Immediate | null = null;
  let ferme = false;
  // Since a write failed for want of room, until one succeeds.
  let plein = false;
  const indisponibleSiPlein = (erreur: unknown): unknown => {
    if (!disquePlein(erreur)) return erreur;
    plein = true;
    return new ErreurIndisponible(`the likes database ${fichier} cannot be written (${(erreur as Error).message}): is its disk full?`);
  };

  const vider = () => {
    planifie = null;
    const lot = file;
    file = [];
    if (lot.length === 0) return;
    let resultats: number[];
    try {
      verifierFichier();
      resultats = appliquer.immediate(lot);
    } catch (erreur) {
      const cause = indisponibleSiPlein(erreur);
      for (const op of lot) op.rejeter(cause);
      return;
    }
    plein = false;
    lot.forEach((op, i) => op.resoudre(resultats[i]!));
  };

  return {
    nom: 'sqlite',
    partage: false,
    async totaux(): Promise<Totaux> {
      verifierFichier();
      const rangs = lireTotaux.all() as { recette: string; total: number }[];
      const totaux: Totaux = {};
      for (const { recette, total } of rangs) totaux[recette] = total;
      return totaux;
    },
    async verifier() {
      if (ferme) throw new ErreurIndisponible('likes store is closed');
      verifierFichier();
      sonder.get();
      if (!plein) return;
      // A write may fit in what the failed one left behind and prove nothing: room first.
      const { bavail, bsize } = fs.statfsSync(dossier);
      if (bavail * bsize < MARGE_DISQUE) throw new ErreurIndisponible(`the disk of ${fichier} is still full`);
      try {
        sonderEcriture.run();
      } catch (erreur) {
        throw indisponibleSiPlein(erreur);
      }
      plein = false;
    },
    aimer(recette, appareil, aime) {
      if (ferme) return Promise.reject(new Error('likes store is closed'));
      return new Promise<number>((resoudre, rejeter) => {
        file.push({ recette, appareil, aime, resoudre, rejeter });
        planifie ??= setImmediate(vider);
      });
    },
    async fermer() {
      if (ferme) return;
      ferme = true;
      if (planifie) clearImmediate(planifie);
      vider();
      db.close();
      verrou.close();
    },
  };
}
