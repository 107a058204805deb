import { LANGUES } from '../recipes/fichiers.ts';
import type { Langue } from './etat.ts';
import { lire } from './store.ts';

const CODES: readonly string[] = LANGUES;

/**
 * A stored code wins; with nothing usable stored the device decides;
 * anything that is not one of our codes gives French.
 */
export function choisirLangue(langueAppareil: string | undefined): Langue {
  let choix: unknown = lire<unknown>('langue', undefined);
  if (choix === undefined || choix === '' || choix === false || choix === 0) {
    choix = (langueAppareil || 'fr').slice(0, 2);
  }
  return typeof choix === 'string' && CODES.includes(choix) ? (choix as Langue) : 'fr';
}
