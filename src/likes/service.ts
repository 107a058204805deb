import type { LikeEnAttente } from '../shell/etat.ts';
import { adresseLikes } from './adresse.ts';

/** A request still unanswered after this long is given up and counts as failed. */
export const DELAI_REPONSE_MS = 10_000;

/** What became of a POST: delivered (with the service's total, if it gave one) or not. */
export type Issue =
  | { livre: true; total: number | null }
  | { livre: false; definitif: boolean };

/** Stands for a body that was not read (status outside 2xx) or is not JSON. */
const ILLISIBLE = Symbol('illisible');

/** null: no answer at all (no network, broken connection, time limit). */
type Echange = { statut: number; corps: unknown } | null;

/** One request with its own time limit; the body is read and parsed only for a 2xx. */
async function echanger(url: string, init: RequestInit): Promise<Echange> {
  const arret = new AbortController();
  const minuterie = setTimeout(() => arret.abort(), DELAI_REPONSE_MS);
  try {
    const reponse = await fetch(url, { ...init, signal: arret.signal });
    if (!reponse.ok) return { statut: reponse.status, corps: ILLISIBLE };
    // The limit also covers a body that starts and then stalls.
    const texte = await reponse.text();
    try {
      return { statut: reponse.status, corps: JSON.parse(texte) };
    } catch {
      return { statut: reponse.status, corps: ILLISIBLE };
    }
  } catch {
    return null;
  } finally {
    clearTimeout(minuterie);
  }
}

/** A 2xx with a JSON body: the only answer the app takes in. */
function corpsRecu(e: Echange): { corps: unknown } | null {
  return e !== null && e.statut >= 200 && e.statut <= 299 && e.corps !== ILLISIBLE ? { corps: e.corps } : null;
}

/** The totals as the service gives them, or nothing when the load failed. */
export async function lireTotaux(): Promise<{ ok: true; corps: unknown } | { ok: false }> {
  const e = await echanger(`${adresseLikes()}/likes`, { method: 'GET', cache: 'no-store' });
  const recu = corpsRecu(e);
  return recu ? { ok: true, corps: recu.corps } : { ok: false };
}

/** The exact text sent for a like: three members, always in this order. */
export function corpsLike(envoi: LikeEnAttente): string {
  return JSON.stringify({ recette: envoi.recette, appareil: envoi.appareil, aime: envoi.aime });
}

/**
 * A 4xx other than a timeout or a rate limit means the service will refuse
 * this send every time (an unknown recipe, say): retrying it only blocks the queue.
 */
function refusDefinitif(statut: number): boolean {
  return statut >= 400 && statut < 500 && statut !== 408 && statut !== 429;
}

export async function posterLike(envoi: LikeEnAttente): Promise<Issue> {
  const e = await echanger(`${adresseLikes()}/like`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: corpsLike(envoi),
  });
  const recu = corpsRecu(e);
  if (!recu) return { livre: false, definitif: e !== null && refusDefinitif(e.statut) };
  const { corps } = recu;
  const total = typeof corps === 'object' && corps !== null ? (corps as { total?: unknown }).total : undefined;
  return { livre: true, total: typeof total === 'number' ? total : null };
}
