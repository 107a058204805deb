import type { FastifyError } from 'fastify';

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

/**
 * The one place that turns an error into a status and a body. Anything unexpected becomes a
 * generic 500; the caller logs the detail.
 */
export function reponseErreur(erreur: unknown): [number, CorpsErreur] {
  if (erreur instanceof ErreurApi) return [erreur.statusCode, { erreur: erreur.code, message: erreur.message }];
  const e = (typeof erreur === 'object' && erreur !== null ? erreur : {}) as Partial<FastifyError>;
  if (e.validation) return erreurDeValidation(e);
  switch (e.code) {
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
