import http from 'node:http';
import type { FastifyError } from 'fastify';
import { ErreurIndisponible } from './store.ts';

/** The body of every error answer. `erreur` is stable; `message` is for people. */
export interface CorpsErreur {
  erreur: string;
  message: string;
}

/** An error that the routes raise on purpose, with its answer. */
export class ErreurApi extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const MEMBRES: Record<string, [code: string, message: string]> = {
  '/recette': ['recette-invalide', '"recette" doit être un identifiant de recette (mots en minuscules reliés par des tirets).'],
  '/appareil': ['appareil-invalide', '"appareil" doit faire de 8 à 24 caractères parmi a–z et 0–9.'],
  '/aime': ['aime-invalide', '"aime" doit valoir true ou false.'],
};

function erreurDeValidation(erreur: Partial<FastifyError>): [number, CorpsErreur] {
  const premiere = erreur.validation?.[0];
  const chemin = premiere?.instancePath ?? '';
  const mot = premiere?.keyword;
  const corps = (erreur: string, message: string): [number, CorpsErreur] => [400, { erreur, message }];
  if (chemin === '' && mot === 'type') return corps('corps-non-objet', 'Le corps doit être un objet JSON.');
  if (chemin === '' && mot === 'additionalProperties') {
    return corps('membre-en-trop', 'Seuls les membres "recette", "appareil" et "aime" sont permis.');
  }
  if (chemin === '' && mot === 'required') {
    return corps('membre-manquant', 'Les membres "recette", "appareil" et "aime" sont tous requis.');
  }
  const membre = MEMBRES[chemin];
  if (membre) return corps(...membre);
  return corps('requete-invalide', "La requête n'a pas la forme attendue.");
}

/** Seconds that a 503 asks the client to wait before trying again. */
export const ATTENTE_INDISPONIBLE_S = 5;

/**
 * The one place that turns an error into a status and a body. Anything unexpected becomes a
 * generic 500; the caller logs the detail.
 */
export function reponseErreur(erreur: unknown): [number, CorpsErreur] {
  if (erreur instanceof ErreurApi) return [erreur.statusCode, { erreur: erreur.code, message: erreur.message }];
  if (erreur instanceof ErreurIndisponible) {
    return [503, { erreur: 'service-indisponible', message: 'Le service est momentanément indisponible ; réessayez dans quelques secondes.' }];
  }
  const e = (typeof erreur === 'object' && erreur !== null ? erreur : {}) as Partial<FastifyError>;
  if (e.validation) return erreurDeValidation(e);
  // What the HTTP parser refuses, before any route sees the request.
  if (e.code === 'HPE_HEADER_OVERFLOW') {
    return [431, { erreur: 'entetes-trop-grands', message: 'Les en-têtes de la requête sont trop grands.' }];
  }
  if (e.code?.startsWith('HPE_')) return [400, { erreur: 'requete-mal-formee', message: "La requête HTTP est mal formée." }];
  switch (e.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, { erreur: 'delai-depasse', message: "La requête n'est pas arrivée à temps." }];
    case 'FST_ERR_BAD_URL':
      return [400, { erreur: 'adresse-invalide', message: "L'adresse de la requête est mal encodée." }];
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [415, { erreur: 'type-non-supporte', message: 'Le corps doit être envoyé en application/json.' }];
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, { erreur: 'corps-trop-grand', message: 'Le corps dépasse 1 Kio.' }];
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return [400, { erreur: 'json-invalide', message: "Le corps n'est pas du JSON valide." }];
  }
  const statut = e.statusCode ?? 500;
  if (statut === 429) {
    return [429, { erreur: 'trop-de-requetes', message: 'Trop de requêtes depuis cette adresse ; réessayez dans une minute.' }];
  }
  if (statut === 404) return [404, { erreur: 'introuvable', message: "Cette adresse n'existe pas." }];
  if (statut >= 400 && statut < 500) {
    return [statut, { erreur: 'requete-invalide', message: "La requête n'a pas pu être comprise." }];
  }
  return [500, { erreur: 'erreur-interne', message: 'Le service a rencontré une erreur ; réessayez plus tard.' }];
}

/** A whole HTTP/1.1 refusal, for a connection that the framework never turned into a request. */
export function refusBrut(statut: number, corps: CorpsErreur): string {
  const json = JSON.stringify(corps);
  return [
    `HTTP/1.1 ${statut} ${http.STATUS_CODES[statut] ?? ''}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(json)}`,
    'cache-control: no-store',
    'x-content-type-options: nosniff',
    'connection: close',
    '',
    json,
  ].join('\r\n');
}
