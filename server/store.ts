/** Per-recipe totals; a recipe with no like may be missing. */
export type Totaux = Record<string, number>;

/**
 * Where likes live. One like per recipe and device: `aimer` sets or withdraws it and
 * resolves with the recipe's total once the change is durable.
 */
export interface MagasinLikes {
  readonly nom: 'sqlite' | 'postgres';
  /**
   * Whether other processes may write the same likes (a shared database): the
   * totals cache must then not be trusted for long.
   */
  readonly partage: boolean;
  totaux(): Promise<Totaux>;
  aimer(recette: string, appareil: string, aime: boolean): Promise<number>;
  /** Resolves once the store has answered a trivial query, within its usual time limit. */
  verifier(): Promise<void>;
  /** The connections of a pooled store, for the metrics. */
  pool?(): EtatPool;
  fermer(): Promise<void>;
}

/** A like waiting for the batch that writes it, with what answers its caller. */
export interface LikeEnAttente {
  recette: string;
  appareil: string;
  aime: boolean;
  resoudre: (total: number) => void;
  rejeter: (erreur: unknown) => void;
}

export interface EtatPool {
  total: number;
  oisives: number;
  /** Calls waiting for a connection. */
  enAttente: number;
  max: number;
}

/** The schema version that this code writes; a newer one on disk stops the start. */
export const VERSION_SCHEMA = 1;

export class ErreurSchema extends Error {}

/**
 * The store cannot serve now (its database unreachable or frozen, its file gone): the
 * request is answered 503 and is worth sending again later.
 */
export class ErreurIndisponible extends Error {}

/** Rejects with ErreurIndisponible when `promesse` has not settled within `ms`. */
export function borner<T>(promesse: Promise<T>, ms: number, quoi: string): Promise<T> {
  let minuteur: NodeJS.Timeout | undefined;
  const delai = new Promise<never>((_resoudre, rejeter) => {
    minuteur = setTimeout(() => rejeter(new ErreurIndisponible(`${quoi} took more than ${ms} ms`)), ms);
  });
  return Promise.race([promesse, delai]).finally(() => clearTimeout(minuteur));
}

export function verifierVersion(version: number): void {
  if (version > VERSION_SCHEMA) {
    throw new ErreurSchema(
      `the likes database has schema version ${version}, newer than this service's ${VERSION_SCHEMA}; refusing to touch it`,
    );
  }
}
