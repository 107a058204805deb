import type { LikeEnAttente } from '../shell/etat.ts';
import { estTable } from '../shell/formes.ts';
import { horloge } from '../shell/horloge.ts';
import { adresseLikes } from './adresse.ts';
import { estCompte } from './totaux.ts';

/** A request still unanswered after this long is given up and counts as failed. */
export const DELAI_REPONSE_MS = 10_000;

/** What became of a POST: delivered (with the service's total, if it gave one) or not. */
export type Issue =
  | { livre: true; total: number | null }
  /** `reessaiMs`: how long the service asked to be left alone (Retry-After), else null. */
  | { livre: false; definitif: boolean; reessaiMs: number | null };

/** Stands for a body that was not read (a status it does not matter for), too long, or not JSON. */
const ILLISIBLE = Symbol('illisible');

/**
 * The most a body may hold: the totals of a catalogue many times this one's
 * size fit in it; past it the answer is not the service's.
 */
export const TAILLE_MAX_CORPS = 1 << 20;

/** null: no answer at all (no network, broken connection, time limit). */
type Echange = { statut: number; corps: unknown; reessai: string | null } | null;

/** Past this, a Retry-After is taken for an hour: the page may stay open that long, not days. */
const REESSAI_MAX_MS = 3_600_000;

/**
 * Milliseconds to wait from a Retry-After (seconds, or an HTTP date), at least a second;
 * null when there is none or it cannot be read.
 */
export function delaiReessai(valeur: string | null, maintenant: number): number | null {
  const texte = valeur?.trim() ?? '';
  if (texte === '') return null;
  const ms = /^\d+$/.test(texte) ? Number(texte) * 1000 : Date.parse(texte) - maintenant;
  if (Number.isNaN(ms)) return null;
  return Math.min(REESSAI_MAX_MS, Math.max(1000, ms));
}

/** The body as text, or null once it grows past `max` bytes (the rest is not fetched). */
async function texteBorne(reponse: Response, max: number): Promise<string | null> {
  if (!reponse.body) return '';
  const lecteur = reponse.body.getReader();
  const decodeur = new TextDecoder();
  let texte = '';
  let taille = 0;
  for (;;) {
    const { done, value } = await lecteur.read();
    if (done) return texte + decodeur.decode();
    taille += value.byteLength;
    if (taille > max) {
      void lecteur.cancel().catch(() => {});
      return null;
    }
    texte += decodeur.decode(value, { stream: true });
  }
}

/** A body worth reading: the service's answers (2xx) and its refusals (4xx). */
const aLire = (statut: number) => (statut >= 200 && statut <= 299) || (statut >= 400 && statut <= 499);

/** One request with its own time limit; the body is read, bounded, and parsed only where it can matter. */
async function echanger(url: string, init: RequestInit): Promise<Echange> {
  const arret = new AbortController();
  const minuterie = setTimeout(() => arret.abort(), DELAI_REPONSE_MS);
  try {
    const reponse = await fetch(url, { ...init, signal: arret.signal });
    const lu = (corps: unknown) => ({ statut: reponse.status, corps, reessai: reponse.headers.get('retry-after') });
    if (!aLire(reponse.status)) return lu(ILLISIBLE);
    // The limit also covers a body that starts and then stalls.
    const texte = await texteBorne(reponse, TAILLE_MAX_CORPS);
    if (texte === null) return lu(ILLISIBLE);
    try {
      return lu(JSON.parse(texte));
    } catch {
      return lu(ILLISIBLE);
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

/**
 * The totals as the service gives them, or nothing when the load failed. The browser keeps
 * the last answer but asks each time whether it still holds (its ETag): the totals come
 * back unchanged for a few bytes, and are never shown stale.
 */
export async function lireTotaux(): Promise<{ ok: true; corps: unknown } | { ok: false }> {
  const e = await echanger(`${adresseLikes()}/likes`, { method: 'GET', cache: 'no-cache' });
  const recu = corpsRecu(e);
  return recu ? { ok: true, corps: recu.corps } : { ok: false };
}

/** The exact text sent for a like: three members, always in this order. */
export function corpsLike(envoi: LikeEnAttente): string {
  return JSON.stringify({ recette: envoi.recette, appareil: envoi.appareil, aime: envoi.aime });
}

/**
 * The service refusing this very send, which it will do every time (an
 * unknown recipe, say): a 4xx other than a timeout or a rate limit, with the
 * service's own error body. A refusal from anything else on the way (a
 * captive portal, a proxy, a misrouted address) says nothing about the like.
 */
export function refusDefinitif(statut: number, corps: unknown): boolean {
  return (
    statut >= 400 && statut <= 499 && statut !== 408 && statut !== 429 &&
    estTable(corps) && typeof corps.erreur === 'string'
  );
}

export async function posterLike(envoi: LikeEnAttente): Promise<Issue> {
  const e = await echanger(`${adresseLikes()}/like`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: corpsLike(envoi),
  });
  const recu = corpsRecu(e);
  if (!recu) {
    return {
      livre: false,
      definitif: e !== null && refusDefinitif(e.statut, e.corps),
      reessaiMs: e !== null && (e.statut === 429 || e.statut === 503) ? delaiReessai(e.reessai, horloge.maintenant()) : null,
    };
  }
  const total = estTable(recu.corps) ? recu.corps.total : undefined;
  return { livre: true, total: estCompte(total) ? total : null };
}
