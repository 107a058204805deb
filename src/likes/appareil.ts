import { etat } from '../shell/etat.ts';
import { ecrire, lire } from '../shell/store.ts';

const LONGUEUR_MAX = 24;
const LONGUEUR_MIN = 8;

/**
 * The only identifiers the service takes. Anything else that the store holds
 * (damaged, or written by hand) would have every like refused, so it reads as
 * absent and a new one is drawn.
 */
export function estIdentifiant(v: unknown): v is string {
  return typeof v === 'string' && /^[a-z0-9]{8,24}$/.test(v);
}

/** Base-36 digits of a number in [0, 1), without the leading "0.". */
function chiffres36(x: number): string {
  return x.toString(36).replace(/^0\./, '');
}

/**
 * A fresh anonymous identifier from two random draws; when the draws give too
 * few usable digits, the clock stands in so the identifier is never short.
 */
export function tirerIdentifiant(hasard: () => number, maintenant: () => number): string {
  const id = (chiffres36(hasard()) + chiffres36(hasard())).replace(/[^a-z0-9]/g, '').slice(0, LONGUEUR_MAX);
  if (id.length >= LONGUEUR_MIN) return id;
  return ('x' + maintenant().toString(36)).slice(0, LONGUEUR_MAX);
}

/** The stored device identifier, drawn and stored the first time it is asked for. */
export function appareil(hasard: () => number = Math.random, maintenant: () => number = Date.now): string {
  const stocke = lire('appareil', null, estIdentifiant);
  if (stocke !== null) return stocke;
  // Kept for the run when the store cannot hold it: a like and its unlike must carry the
  // same identifier, or the service counts each send as one more phone.
  etat.appareil ??= tirerIdentifiant(hasard, maintenant);
  // Again at each send: a store that was full may have room now.
  ecrire('appareil', etat.appareil);
  return etat.appareil;
}
