import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { MOTIF_RECETTE } from './catalogue.ts';
import { cleClient, filtreProxies, garderConnexions, type LimitesConnexions, limitesParDefaut, type ParcDescripteurs } from './connections.ts';
import { ATTENTE_INDISPONIBLE_S, ErreurApi, refusBrut, reponseErreur } from './errors.ts';
import { creerVoieRapide, envoiTotaux } from './fast-path.ts';
import { lireEmpreintes } from './csp.ts';
import { creerFoules } from './foules.ts';
import { ENTETES_API, JSON_UTF8 } from './headers.ts';
import { mesurerMagasin, type Metriques, SANS_ROUTE } from './metrics.ts';
import { type NiveauJournal, ORIGINES_PAR_DEFAUT, type ProxiesDeConfiance } from './settings.ts';
import { BUDGET_GLOBAL, BUDGET_PAR_DEFAUT, creerBudgetStatique, type OptionsBudget } from './static-budget.ts';
import { ErreurIndisponible, type MagasinLikes } from './store.ts';
import { lireJsonStrict } from './strict-json.ts';
import { creerCacheTotaux, type ReponseTotaux } from './totals-cache.ts';

export interface OptionsApp {
  /** Closed with the app. */
  magasin: MagasinLikes;
  /** Recipe ids that may be liked; null takes any well-formed id. */
  recettes: ReadonlySet<string> | null;
  originesPermises?: readonly string[];
  /** Likes per minute from one device; an address may send PLAFOND_ADRESSE times as many. */
  limiteParMinute?: number;
  /** The built app; null or a missing folder serves the API alone. */
  dossierStatique?: string | null;
  journal?: { niveau: NiveauJournal; flux?: NodeJS.WritableStream } | false;
  /** Who may say, in X-Forwarded-For, which client a request comes from; 0 by default. */
  proxies?: ProxiesDeConfiance;
  connexions?: Partial<LimitesConnexions>;
  /** The descriptors shared with the process's other servers (the metrics). */
  parc?: ParcDescripteurs;
  /** At shutdown, how long the requests being handled have before their connections are cut. */
  graceArretMs?: number;
  /** How many static files one client may fetch, at once and then per second. */
  budgetStatique?: OptionsBudget;
  /** How many static files all clients together may fetch: the API keeps the rest of the thread. */
  budgetGlobal?: OptionsBudget;
  /** Counts requests, likes and store failures; served elsewhere, never by this app. */
  metriques?: Metriques;
}

export interface Like {
  recette: string;
  appareil: string;
  aime: boolean;
}

export const TAILLE_MAX_CORPS = 1024;
/** A whole request, head and body: a like is a few hundred bytes. */
const DELAI_REQUETE_MS = 10_000;
const GRACE_ARRET_MS = 5000;

/**
 * Likes one address may send, in device limits: the phones behind a carrier's NAT or a
 * school's, each held to its own, stay well under it together.
 */
export const PLAFOND_ADRESSE = 10;

/** Devices behind one address that earn it one more first visit's worth of files. */
const APPAREILS_PAR_VISITE = 10;

/** The health probes, which the descriptors' reserve is kept for. */
const SONDES = new Set(['/api/sante', '/api/pret']);

/** With a shared database, other instances' likes show within this delay. */
export const AGE_MAX_PARTAGE_MS = 1000;

const SCHEMA_LIKE = {
  type: 'object',
  required: ['recette', 'appareil', 'aime'],
  additionalProperties: false,
  properties: {
    recette: { type: 'string', maxLength: 64, pattern: MOTIF_RECETTE },
    appareil: { type: 'string', pattern: '^[a-z0-9]{8,24}$' },
    aime: { type: 'boolean' },
  },
} as const;

function cheminSansRequete(url: string): string {
  const i = url.indexOf('?');
  return i === -1 ? url : url.slice(0, i);
}

function optionsJournal(journal: OptionsApp['journal']): FastifyServerOptions['logger'] {
  if (!journal) return false;
  return {
    level: journal.niveau,
    ...(journal.flux ? { stream: journal.flux } : {}),
    // Bodies, query strings, addresses and headers stay out: they can carry a device identifier.
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: cheminSansRequete(req.url) }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      // Own fields only: a driver's `detail` can quote the row, device identifier included.
      err: (err: FastifyError) => ({
        type: err.name,
        message: err.message,
        code: err.code,
        statusCode: err.statusCode,
        stack: err.stack ?? '',
      }),
    },
    redact: { paths: ['body', 'appareil', '*.body', '*.appareil'], remove: true },
  };
}

function origineAcceptee(origine: string, requete: FastifyRequest, permises: ReadonlySet<string>): boolean {
  if (permises.has(origine)) return true;
  // The page served by this very service.
  return origine === `${requete.protocol}://${requete.host}`;
}

function enTetesStatiques(reponse: { setHeader(nom: string, valeur: string): unknown }, fichier: string, racineAssets: string): void {
  // Vite puts a content hash in every name under assets/: such a file never changes.
  reponse.setHeader(
    'cache-control',
    fichier.startsWith(racineAssets) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  // The same address answers in br, gzip or neither: a shared cache must keep them apart.
  reponse.setHeader('vary', 'Accept-Encoding');
}

/** Whether `fichier`, once its links are followed, is under `racine`; a missing file is (it is a 404 anyway). */
function resteDans(racine: string, fichier: string): boolean {
  let reel: string;
  try {
    reel = fs.realpathSync.native(fichier);
  } catch {
    return true;
  }
  return reel === racine || reel.startsWith(racine + path.sep);
}

/** The body's media type parameters that a like may carry: UTF-8 and nothing coded. */
function verifierCorps(requete: FastifyRequest): void {
  const codage = requete.headers['content-encoding']?.trim().toLowerCase();
  if (codage && codage !== 'identity') {
    throw new ErreurApi(415, 'codage-non-supporte', 'Le corps doit être envoyé sans Content-Encoding.');
  }
  for (const parametre of (requete.headers['content-type'] ?? '').split(';').slice(1)) {
    const [nom = '', valeur = ''] = parametre.split('=');
    if (nom.trim().toLowerCase() !== 'charset') continue;
    if (valeur.trim().replace(/^"(.*)"$/, '$1').toLowerCase() !== 'utf-8') {
      throw new ErreurApi(415, 'charset-non-supporte', 'Le corps doit être en UTF-8.');
    }
  }
}

/** Builds the likes service and, when given its folder, the static app. */
export async function construireApp(options: OptionsApp): Promise<FastifyInstance> {
  const { recettes, metriques } = options;
  const magasin = metriques ? mesurerMagasin(options.magasin, metriques) : options.magasin;
  const proxies = options.proxies ?? 0;
  let voieRapide: (requete: http.IncomingMessage, reponse: http.ServerResponse) => boolean = () => false;
  let garde: ReturnType<typeof garderConnexions> | null = null;
  const limites = { ...limitesParDefaut(), ...options.connexions };
  // The phones seen behind each address, whose allowances grow with them.
  const foules = creerFoules();
  const app = Fastify({
    serverFactory: (gestionnaire) => {
      const serveur = http.createServer(
        // Checked here, each second, rather than every 30 s.
        { connectionsCheckingInterval: 1000, requireHostHeader: false },
        (requete, reponse) => {
          garde!.requete(requete.socket, reponse);
          // Let in past the limit for the balancer's probes: nothing else, and not kept.
          if (garde!.enReserve(requete.socket)) {
            reponse.shouldKeepAlive = false;
            if (!SONDES.has(cheminSansRequete(requete.url ?? ''))) {
              reponse.setHeader('retry-after', String(ATTENTE_INDISPONIBLE_S));
              refuserAvantRoute(reponse, new ErreurIndisponible('no descriptor left but the probes\' reserve'));
              return;
            }
          }
          // HTTP/0.9 and 2.0 request lines get through Node's parser: nothing here speaks them.
          if (requete.httpVersionMajor !== 1) {
            refuserAvantRoute(reponse, new ErreurApi(505, 'version-non-supportee', 'Seul HTTP/1.x est accepté.'));
            return;
          }
          if (!voieRapide(requete, reponse)) gestionnaire(requete, reponse);
        },
      );
      // Node's own answer would have no body: 100-continue aside, no expectation is met.
      serveur.on('checkExpectation', (_requete: http.IncomingMessage, reponse: http.ServerResponse) => {
        refuserAvantRoute(reponse, new ErreurApi(417, 'attente-non-supportee', "L'en-tête Expect n'est pas pris en charge."));
      });
      serveur.keepAliveTimeout = limites.inactiviteMs;
      // Node times every head from its first byte, the heads of a kept-alive connection too.
      serveur.headersTimeout = limites.premiereRequeteMs;
      serveur.requestTimeout = DELAI_REQUETE_MS;
      garde = garderConnexions(serveur, limites, filtreProxies(proxies), metriques?.connexionRefusee, options.parc, foules);
      metriques?.suivreConnexions(garde.ouvertes);
      return serveur;
    },
    logger: optionsJournal(options.journal ?? false),
    bodyLimit: TAILLE_MAX_CORPS,
    // A number of hops trusts that many addresses from the end of X-Forwarded-For.
    trustProxy: typeof proxies === 'number' ? (_adresse: string, saut: number) => saut < proxies : [...proxies],
    // Requests that arrive while draining are served and their connection closed (below).
    return503OnClosing: false,
    // Fastify's defaults would drop extra members and turn "true" into true: we refuse both.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false } },
    // Refusals that come before any route still answer in the API's own words.
    clientErrorHandler(this: FastifyInstance, erreur: NodeJS.ErrnoException, socket: net.Socket) {
      if (erreur.code === 'ECONNRESET' || socket.destroyed) return;
      const [statut, corps] = reponseErreur(erreur);
      this.log.info({ erreur: corps.erreur, statusCode: statut }, 'request refused');
      // No request was read, so no route or time to give.
      metriques?.requete(SANS_ROUTE, 'unknown', statut, null);
      // Not over an answer that has begun: the client would read our bytes as its body.
      const enCours = (socket as net.Socket & { _httpMessage?: http.ServerResponse })._httpMessage;
      if (socket.writable && !enCours?.headersSent) socket.write(refusBrut(statut, corps));
      socket.destroy();
    },
    frameworkErrors: (erreur, requete, reponse) => refuser(erreur, requete, reponse),
  });
  // The requests being handled finish (their connection then closes, below); whatever else
  // holds a connection, idle or half sent, would hold the shutdown until it times out.
  let fermeture = false;
  let coupure: NodeJS.Timeout | undefined;
  // Runs after the server has closed, so the likes in flight are written first.
  app.addHook('onClose', async () => {
    clearTimeout(coupure);
    await magasin.fermer();
  });
  app.addHook('preClose', async () => {
    fermeture = true;
    garde?.fermerOisives();
    coupure = setTimeout(() => {
      const n = garde?.fermerToutes() ?? 0;
      if (n > 0) app.log.warn({ connexions: n }, 'requests still running at shutdown were cut');
    }, options.graceArretMs ?? GRACE_ARRET_MS).unref();
  });
  app.addHook('preHandler', (requete, reponse, suite) => {
    garde?.traiter(requete.raw.socket, reponse.raw);
    suite();
  });
  if (metriques) {
    app.addHook('onResponse', (requete, reponse, suite) => {
      metriques.requete(requete.routeOptions.url ?? SANS_ROUTE, requete.method, reponse.statusCode, reponse.elapsedTime / 1000);
      suite();
    });
  }
  app.addHook('onSend', (_requete, reponse, corps, suite) => {
    if (fermeture) reponse.header('connection', 'close');
    suite(null, corps);
  });
  // HTTP/1.1 requires a Host; Node's own refusal would have no body.
  app.addHook('onRequest', (requete, _reponse, suite) => {
    if (requete.headers.host === undefined && requete.raw.httpVersion === '1.1') {
      suite(new ErreurApi(400, 'requete-mal-formee', "La requête HTTP n'a pas d'en-tête Host."));
      return;
    }
    // The router decodes the path: /api/%6cikes would be /api/likes. An address has one spelling.
    if (requete.url.startsWith('/api/') && cheminSansRequete(requete.url).includes('%')) {
      suite(new ErreurApi(404, 'introuvable', "Cette adresse n'existe pas."));
      return;
    }
    suite();
  });

  /** A refusal answered by hand, for a request that no route may see; its connection closes. */
  function refuserAvantRoute(reponse: http.ServerResponse, erreur: ErreurApi | ErreurIndisponible): void {
    const [statut, corps] = reponseErreur(erreur);
    app.log.info({ erreur: corps.erreur, statusCode: statut }, 'request refused');
    metriques?.requete(SANS_ROUTE, reponse.req.method ?? 'unknown', statut, null);
    const json = JSON.stringify(corps);
    reponse.shouldKeepAlive = false;
    reponse
      .writeHead(statut, { ...ENTETES_API, 'content-type': JSON_UTF8, 'content-length': Buffer.byteLength(json), 'cache-control': 'no-store' })
      .end(json);
  }

  function refuser(erreur: unknown, requete: FastifyRequest, reponse: FastifyReply) {
    const [statut, corps] = reponseErreur(erreur);
    if (statut >= 500) requete.log.error({ err: erreur }, 'request failed');
    else requete.log.info({ erreur: corps.erreur, statusCode: statut }, 'request refused');
    if (statut === 503) reponse.header('retry-after', String(ATTENTE_INDISPONIBLE_S));
    if (requete.routeOptions.url === '/api/like' && requete.method === 'POST') metriques?.likeRefuse(corps.erreur);
    return reponse.code(statut).header('cache-control', 'no-store').send(corps);
  }
  app.setErrorHandler(refuser);
  app.setNotFoundHandler((_requete, reponse) => {
    const [statut, corps] = reponseErreur(new ErreurApi(404, 'introuvable', "Cette adresse n'existe pas."));
    return reponse.code(statut).send(corps);
  });

  await app.register(async (api) => {
    const permises = new Set(options.originesPermises ?? ORIGINES_PAR_DEFAUT);
    // Hand-rolled rather than @fastify/helmet, which builds its middleware anew for every
    // request, and @fastify/cors, which copies its options for every request once the rule
    // depends on the request: GET /likes is the hot path, and a JSON answer needs few headers.
    api.addHook('onRequest', (requete, reponse, suite) => {
      reponse.headers(ENTETES_API);
      const origine = requete.headers.origin;
      if (origine !== undefined && origineAcceptee(origine, requete, permises)) {
        reponse.header('access-control-allow-origin', origine);
      }
      suite();
    });
    api.options('/*', (requete, reponse) => {
      if (!reponse.hasHeader('access-control-allow-origin') || !requete.headers['access-control-request-method']) {
        throw new ErreurApi(403, 'origine-refusee', "Cette origine n'a pas accès au service.");
      }
      return reponse
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Content-Type')
        .header('access-control-max-age', '600')
        .send();
    });

    // Only JSON is accepted: text/plain would let a page post without a CORS preflight.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('application/json', { parseAs: 'string' }, (requete, corps, suite) => {
      try {
        verifierCorps(requete);
        suite(null, lireJsonStrict(corps as string));
      } catch (erreur) {
        suite(erreur as Error, undefined);
      }
    });

    const cache = creerCacheTotaux(() => magasin.totaux(), magasin.partage ? AGE_MAX_PARTAGE_MS : undefined);
    voieRapide = creerVoieRapide(
      cache,
      permises,
      () => !fermeture,
      metriques ? (statut, debut) => metriques.requete('/api/likes', 'GET', statut, (performance.now() - debut) / 1000) : undefined,
    );
    const repondreTotaux = (requete: FastifyRequest, reponse: FastifyReply, totaux: ReponseTotaux) => {
      const { statut, corps, entetes } = envoiTotaux(totaux, requete.headers);
      reponse.code(statut).headers(entetes).send(corps ?? undefined);
    };

    api.get(
      '/likes',
      {
        // Like the fast path, which never logs: one line per poll of every phone is noise.
        logLevel: 'warn',
        schema: { response: { 200: { type: 'object', additionalProperties: { type: 'integer', minimum: 1 } } } },
      },
      // Synchronous and returning nothing: a returned reply would be awaited as a thenable.
      (requete, reponse) => {
        const totaux = cache.actuel();
        if (totaux !== null) {
          repondreTotaux(requete, reponse, totaux);
          return;
        }
        cache.charger().then(
          (t) => repondreTotaux(requete, reponse, t),
          (erreur: unknown) => reponse.send(erreur),
        );
      },
    );

    // For load balancers and orchestrators, which ask every few seconds: no rate limit, no
    // log line. /sante: the process answers; /pret: so does the store, within its time limit.
    const sonde = {
      logLevel: 'warn',
      schema: {
        response: {
          200: { type: 'object', properties: { etat: { type: 'string' } } },
          503: { type: 'object', properties: { erreur: { type: 'string' }, message: { type: 'string' } } },
        },
      },
    } as const;
    api.get('/sante', sonde, (_requete, reponse) => {
      reponse.header('cache-control', 'no-store').send({ etat: 'ok' });
    });
    api.get('/pret', sonde, async (requete, reponse) => {
      reponse.header('cache-control', 'no-store');
      try {
        // While draining, the balancer should stop sending new requests here.
        if (fermeture) throw new ErreurIndisponible('the service is shutting down');
        await magasin.verifier();
        return { etat: 'pret' };
      } catch (erreur) {
        // The likes that fail meanwhile log the cause; a probe every few seconds would only repeat it.
        requete.log.debug({ err: erreur }, 'not ready');
        const [statut, corps] = reponseErreur(erreur instanceof ErreurIndisponible ? erreur : new ErreurIndisponible('store check failed'));
        return reponse.code(statut as 503).header('retry-after', String(ATTENTE_INDISPONIBLE_S)).send(corps);
      }
    });

    // One bucket per device and a larger one per address, filled again over a minute.
    const parMinute = options.limiteParMinute ?? 60;
    const seau = (n: number) => creerBudgetStatique({ capacite: n, debit: n / 60, attenteMaxMs: 0 });
    const likesParAppareil = seau(parMinute);
    const likesParAdresse = seau(parMinute * PLAFOND_ADRESSE);
    const tropDeLikes = (reponse: FastifyReply, parMinuteDuSeau: number) => {
      // A bucket refuses below one token: one comes back within this.
      reponse.header('retry-after', String(Math.ceil(60 / parMinuteDuSeau)));
      return new ErreurApi(429, 'trop-de-requetes', 'Trop de likes envoyés ; réessayez dans un instant.');
    };
    api.post<{ Body: Like }>(
      '/like',
      {
        schema: {
          body: SCHEMA_LIKE,
          response: {
            200: {
              type: 'object',
              required: ['total'],
              additionalProperties: false,
              properties: { total: { type: 'integer', minimum: 0 } },
            },
          },
        },
      },
      async (requete, reponse) => {
        const { recette, appareil, aime } = requete.body;
        // The phone's own limit first: one that hammers is refused without using up its neighbours'.
        if (likesParAppareil.prendre(appareil) === null) throw tropDeLikes(reponse, parMinute);
        if (likesParAdresse.prendre(cleClient(requete.ip)) === null) throw tropDeLikes(reponse, parMinute * PLAFOND_ADRESSE);
        if (recettes && !recettes.has(recette)) {
          throw new ErreurApi(422, 'recette-inconnue', '"recette" ne désigne aucune recette du catalogue.');
        }
        // Under the client's address, and under the peer's when that is a proxy counted by hops.
        const client = cleClient(requete.ip);
        foules.voir(client, appareil);
        const pair = cleClient(requete.socket.remoteAddress ?? '');
        if (pair !== client) foules.voir(pair, appareil);
        reponse.header('cache-control', 'no-store');
        try {
          const total = await magasin.aimer(recette, appareil, aime);
          metriques?.likeAccepte(aime);
          return { total };
        } finally {
          // Even a failed write may have landed.
          cache.invalider();
        }
      },
    );
  }, { prefix: '/api' });

  // The built app: its page gets the full set of security headers. Its files were compressed
  // at build time (.br, .gz beside each): compressing per request would take the core from the API.
  await app.register(async (pages) => {
    // The page paints from its own bytes: its inline script and style sheet, allowed by their hashes.
    const enLigne = options.dossierStatique ? lireEmpreintes(options.dossierStatique) : { script: [], style: [] };
    await pages.register(helmet, {
      contentSecurityPolicy: {
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", ...enLigne.script],
          styleSrc: ["'self'", ...enLigne.style],
          fontSrc: ["'self'"],
          imgSrc: ["'self'", 'data:'],
          connectSrc: ["'self'"],
          manifestSrc: ["'self'"],
          workerSrc: ["'self'"],
          objectSrc: ["'none'"],
          frameAncestors: ["'none'"],
          // The service may be reached over plain HTTP on a LAN or behind a TLS proxy.
          upgradeInsecureRequests: null,
        },
      },
    });
    const racine = options.dossierStatique;
    if (racine && fs.existsSync(racine)) {
      const racineAssets = path.join(path.resolve(racine), 'assets') + path.sep;
      // Even precompressed, a file costs the thread many times what a like does.
      const budget = creerBudgetStatique(options.budgetStatique ?? BUDGET_PAR_DEFAUT);
      // Beside each client's: a flood from many addresses would take the thread all the same.
      const budgetGlobal = creerBudgetStatique(options.budgetGlobal ?? BUDGET_GLOBAL);
      pages.addHook('onRequest', (requete, reponse, suite) => {
        const client = cleClient(requete.ip);
        const sienne = budget.prendre(client, 1 + Math.floor(foules.nombre(client) / APPAREILS_PAR_VISITE));
        const commune = sienne === null ? null : budgetGlobal.prendre('');
        const attente = commune === null ? null : Math.max(sienne!, commune);
        if (attente === 0) suite();
        else if (attente !== null) setTimeout(suite, attente);
        else {
          reponse.header('retry-after', '1');
          suite(new ErreurApi(429, 'trop-de-requetes', 'Trop de fichiers demandés depuis cette adresse ; réessayez dans une seconde.'));
        }
      });
      const racineReelle = fs.realpathSync(racine);
      await pages.register(fastifyStatic, {
        root: path.resolve(racine),
        cacheControl: false,
        preCompressed: true,
        // A dotfile (.env, .git) is never part of the built app.
        dotfiles: 'ignore',
        allowedPath: (chemin) => resteDans(racineReelle, path.join(racineReelle, chemin)),
        setHeaders: (reponse, fichier) => enTetesStatiques(reponse, fichier, racineAssets),
      });
      // A recipe's own address is the app's page, which opens on that sheet.
      pages.get(
        '/recette/:id',
        { schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: '^[a-z0-9]+(-[a-z0-9]+)*$' } }, required: ['id'] } } },
        (_requete, reponse) => reponse.sendFile('index.html'),
      );
    } else if (racine) {
      app.log.warn({ dossier: racine }, 'static folder not found: serving the API only');
    }
  });

  return app;
}
