import type http from 'node:http';
import { choisirCodage, type Codage } from './encoding.ts';
import { ENTETES_API, ENTETES_TOTAUX } from './headers.ts';
import type { CacheTotaux, ReponseTotaux } from './totals-cache.ts';

export interface CorpsTotaux {
  corps: string | Buffer;
  codage: Codage | null;
}

/** The body of GET /likes for a request's Accept-Encoding. */
export function corpsTotaux(totaux: ReponseTotaux, accept: string | undefined): CorpsTotaux {
  const codage = choisirCodage(accept);
  const compresse = codage ? totaux.compresse(codage) : null;
  return compresse ? { corps: compresse, codage } : { corps: totaux.json, codage: null };
}

const ENTETES_RAPIDES = { ...ENTETES_API, ...ENTETES_TOTAUX };

type Entetes = Record<string, string | number>;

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
): (requete: http.IncomingMessage, reponse: http.ServerResponse) => boolean {
  // The headers of the current answer, per encoding, built once per change of the totals.
  let pour: ReponseTotaux | null = null;
  let parCodage: Partial<Record<Codage | 'aucun', Entetes>> = {};
  const entetes = (totaux: ReponseTotaux, corps: string | Buffer, codage: Codage | null): Entetes => {
    if (pour !== totaux) {
      pour = totaux;
      parCodage = {};
    }
    return (parCodage[codage ?? 'aucun'] ??= {
      ...ENTETES_RAPIDES,
      ...(codage ? { 'content-encoding': codage } : {}),
      'content-length': typeof corps === 'string' ? totaux.octets : corps.length,
    });
  };

  return (requete, reponse) => {
    if (requete.method !== 'GET' || requete.url !== '/api/likes' || !ouvert()) return false;
    // HTTP/1.1 without a Host: the framework answers 400.
    if (requete.headers.host === undefined) return false;
    const origine = requete.headers.origin;
    if (origine !== undefined && !originesPermises.has(origine)) return false;
    const totaux = cache.actuel();
    if (totaux === null) return false;
    const { corps, codage } = corpsTotaux(totaux, requete.headers['accept-encoding']);
    const communs = entetes(totaux, corps, codage);
    reponse.writeHead(200, origine === undefined ? communs : { ...communs, 'access-control-allow-origin': origine });
    reponse.end(corps);
    return true;
  };
}
