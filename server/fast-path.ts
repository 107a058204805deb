import type http from 'node:http';
import { choisirCodage, type Codage } from './encoding.ts';
import { correspond } from './etag.ts';
import { ENTETES_API, ENTETES_TOTAUX, JSON_UTF8 } from './headers.ts';
import type { CacheTotaux, ReponseTotaux } from './totals-cache.ts';

type Entetes = Record<string, string | number>;

export interface EnvoiTotaux {
  statut: 200 | 304;
  /** Null for a 304, which has no body. */
  corps: string | Buffer | null;
  /** Every header but the request's own CORS one. */
  entetes: Readonly<Entetes>;
}

// Built once per change of the totals and per kind of answer, then shared by every request.
const entetesPar = new WeakMap<ReponseTotaux, Partial<Record<Codage | 'aucun' | 'inchange', Entetes>>>();

/** The answer to GET /likes: a 304 when If-None-Match names the current totals, else the body in the best encoding. */
export function envoiTotaux(totaux: ReponseTotaux, demande: http.IncomingHttpHeaders): EnvoiTotaux {
  let entetes = entetesPar.get(totaux);
  if (!entetes) entetesPar.set(totaux, (entetes = {}));
  if (correspond(demande['if-none-match'], totaux.etag)) {
    entetes.inchange ??= { ...ENTETES_API, ...ENTETES_TOTAUX, etag: totaux.etag };
    return { statut: 304, corps: null, entetes: entetes.inchange };
  }
  const codage = choisirCodage(demande['accept-encoding']);
  const compresse = codage ? totaux.compresse(codage) : null;
  const corps = compresse ?? totaux.json;
  const cle = compresse ? codage! : 'aucun';
  entetes[cle] ??= {
    ...ENTETES_API,
    ...ENTETES_TOTAUX,
    'content-type': JSON_UTF8,
    etag: totaux.etag,
    ...(compresse ? { 'content-encoding': cle } : {}),
    'content-length': compresse ? compresse.length : totaux.octets,
  };
  return { statut: 200, corps, entetes: entetes[cle] };
}

/**
 * Answers GET /api/likes from the cache before the framework sees the request: the
 * framework's lifecycle costs more than the whole answer. It handles only the plain case
 * (cache current, no query, a Host, no origin or a listed one) and gives every other request,
 * false, to the framework, whose route answers the same bytes.
 */
export function creerVoieRapide(
  cache: CacheTotaux,
  originesPermises: ReadonlySet<string>,
  ouvert: () => boolean,
  servie: (statut: number, debut: number) => void = () => {},
): (requete: http.IncomingMessage, reponse: http.ServerResponse) => boolean {
  return (requete, reponse) => {
    if (requete.method !== 'GET' || requete.url !== '/api/likes' || !ouvert()) return false;
    // HTTP/1.1 without a Host: the framework answers 400.
    if (requete.headers.host === undefined) return false;
    const origine = requete.headers.origin;
    if (origine !== undefined && !originesPermises.has(origine)) return false;
    const totaux = cache.actuel();
    if (totaux === null) return false;
    const debut = performance.now();
    const { statut, corps, entetes } = envoiTotaux(totaux, requete.headers);
    reponse.writeHead(statut, origine === undefined ? entetes : { ...entetes, 'access-control-allow-origin': origine });
    reponse.end(corps ?? undefined);
    servie(statut, debut);
    return true;
  };
}
