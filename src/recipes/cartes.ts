import { CHAMPS_CARTE } from './fichiers.ts';
import type { Langue } from './types.ts';

type TableTextes = 'RECETTES_FR' | 'RECETTES_AR' | 'RECETTES_TR';
const TABLE: Record<Langue, TableTextes> = { fr: 'RECETTES_FR', ar: 'RECETTES_AR', tr: 'RECETTES_TR' };

/** The table name of a language's recipe texts, in its file and among the data tables. */
export const tableTextes = (langue: Langue): TableTextes => TABLE[langue];

/**
 * The cards file of a language, from the content of its texts file: each
 * record cut to the fields that cards and the search read, in the same order.
 * A file without its table gives an empty one.
 */
export function contenuCartes(langue: Langue, contenu: unknown): Record<string, Record<string, Record<string, unknown>>> {
  const table = (contenu as Record<string, unknown> | null)?.[TABLE[langue]];
  const cartes: Record<string, Record<string, unknown>> = {};
  if (table && typeof table === 'object') {
    for (const [id, texte] of Object.entries(table as Record<string, Record<string, unknown>>)) {
      cartes[id] = Object.fromEntries(CHAMPS_CARTE.filter((c) => Object.hasOwn(texte, c)).map((c) => [c, texte[c]]));
    }
  }
  return { [TABLE[langue]]: cartes };
}
