import { estTable } from '../shell/formes.ts';

/** The largest count kept: beyond it a number is no longer exact and is written with an exponent. */
export const COMPTE_MAX = 2 ** 53;

/** A like count as the app keeps it: a whole number from 0 to `COMPTE_MAX`. */
export function estCompte(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= COMPTE_MAX;
}

/**
 * The totals worth keeping from a table: the catalogue's recipes with a
 * plausible count and nothing else, so that no answer, however large or
 * hostile, grows the cache past one entry per recipe.
 */
export function tableTotaux(corps: unknown, catalogue: Iterable<string>): Record<string, number> {
  const table: Record<string, number> = {};
  if (!estTable(corps)) return table;
  for (const id of catalogue) {
    const v = Object.hasOwn(corps, id) ? corps[id] : undefined;
    if (estCompte(v)) table[id] = v;
  }
  return table;
}

/**
 * Tells a load's answer from the totals that sends brought back meanwhile.
 * Every load asked and every total received takes the next tick; a load's
 * answer then gives way, recipe by recipe, to a total received after the load
 * was asked, and an answer to a load older than one already applied gives way
 * entirely.
 */
export interface Fraicheur {
  tic: number;
  dernierApplique: number;
  /** Recipe id → tick at which a send last brought back its total. */
  recus: Map<string, number>;
}

export function nouvelleFraicheur(): Fraicheur {
  return { tic: 0, dernierApplique: 0, recus: new Map() };
}

/** A load is being asked: its tick, to hand back with its answer. */
export function chargementDemande(f: Fraicheur): number {
  return ++f.tic;
}

/** A send brought back the total of `id`. */
export function totalRecu(f: Fraicheur, id: string): void {
  f.recus.set(id, ++f.tic);
}

/**
 * The recipes whose current count is fresher than the answer to the load
 * asked at tick `demande`, or null when that answer is older than one
 * already applied. Once an answer is applied, nothing older than it matters.
 */
export function plusFraisQue(f: Fraicheur, demande: number): Set<string> | null {
  if (demande < f.dernierApplique) return null;
  f.dernierApplique = demande;
  const frais = new Set<string>();
  for (const [id, quand] of f.recus) {
    if (quand > demande) frais.add(id);
    else f.recus.delete(id);
  }
  return frais;
}
