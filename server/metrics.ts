import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { RefusConnexion } from './connections.ts';
import { ErreurIndisponible, type MagasinLikes } from './store.ts';

/** Where a request went when no route took it: its label stays one value, whatever the address. */
export const SANS_ROUTE = 'unmatched';

export interface Metriques {
  readonly registre: Registry;
  /** A request answered, under its route pattern (never its raw address); null: no time to give. */
  requete(route: string, methode: string, statut: number, secondes: number | null): void;
  likeAccepte(aime: boolean): void;
  /** A like refused, under the stable code of its refusal. */
  likeRefuse(raison: string): void;
  erreurMagasin(operation: string, indisponible: boolean): void;
  /** The store whose connection pool the gauges read at each scrape. */
  suivreMagasin(magasin: MagasinLikes): void;
  connexionRefusee(raison: RefusConnexion): void;
  /** What tells, at each scrape, how many client connections are open. */
  suivreConnexions(ouvertes: () => number): void;
}

/** From a fast answer from memory to the store's own time limit. */
const SEUILS_S = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

/** `processus`: also the runtime's own metrics (memory, CPU, event loop delay). */
export function creerMetriques(options: { processus?: boolean } = {}): Metriques {
  const registre = new Registry();
  if (options.processus) collectDefaultMetrics({ register: registre });
  const registers = [registre];
  const requetes = new Counter({
    name: 'melvora_http_requests_total',
    help: 'Requests answered, by route pattern, method and status.',
    labelNames: ['route', 'method', 'status'] as const,
    registers,
  });
  const durees = new Histogram({
    name: 'melvora_http_request_duration_seconds',
    help: 'Time from the request head to the end of the answer, by route pattern and method.',
    labelNames: ['route', 'method'] as const,
    buckets: SEUILS_S,
    registers,
  });
  const acceptes = new Counter({
    name: 'melvora_likes_accepted_total',
    help: 'Likes stored and answered, set (liked="true") or withdrawn (liked="false").',
    labelNames: ['liked'] as const,
    registers,
  });
  const refuses = new Counter({
    name: 'melvora_likes_refused_total',
    help: 'Likes refused, by the error code of the answer.',
    labelNames: ['reason'] as const,
    registers,
  });
  const erreurs = new Counter({
    name: 'melvora_store_errors_total',
    help: 'Failed store calls, by operation; kind="unavailable" answered 503, kind="error" 500.',
    labelNames: ['operation', 'kind'] as const,
    registers,
  });
  const refusees = new Counter({
    name: 'melvora_connections_refused_total',
    help: 'Connections closed as they came: reason="client-cap" (that client holds its share), "process-cap" (the process holds all it may).',
    labelNames: ['reason'] as const,
    registers,
  });
  let connexions: (() => number) | null = null;
  new Gauge({
    name: 'melvora_connections_open',
    help: 'Client connections open on the public port.',
    registers,
    collect() {
      if (connexions) this.set(connexions());
    },
  });
  let magasin: MagasinLikes | null = null;
  new Gauge({
    name: 'melvora_store_pool_connections',
    help: 'PostgreSQL pool connections: open (state="total"), idle, and the most it may open (state="max").',
    labelNames: ['state'] as const,
    registers,
    collect() {
      const pool = magasin?.pool?.();
      if (!pool) return;
      this.set({ state: 'total' }, pool.total);
      this.set({ state: 'idle' }, pool.oisives);
      this.set({ state: 'max' }, pool.max);
    },
  });
  new Gauge({
    name: 'melvora_store_pool_waiting',
    help: 'Store calls waiting for a pooled PostgreSQL connection.',
    registers,
    collect() {
      const pool = magasin?.pool?.();
      if (pool) this.set(pool.enAttente);
    },
  });

  // Bound children: the label lookup would otherwise run on every request of the hot path.
  const parRequete = new Map<string, { compte: Counter.Internal; duree: Histogram.Internal<'route' | 'method'> }>();
  return {
    registre,
    requete(route, methode, statut, secondes) {
      const cle = `${route} ${methode} ${statut}`;
      let enfants = parRequete.get(cle);
      if (!enfants) {
        enfants = { compte: requetes.labels(route, methode, String(statut)), duree: durees.labels(route, methode) };
        parRequete.set(cle, enfants);
      }
      enfants.compte.inc();
      if (secondes !== null) enfants.duree.observe(secondes);
    },
    likeAccepte: (aime) => acceptes.inc({ liked: String(aime) }),
    likeRefuse: (raison) => refuses.inc({ reason: raison }),
    erreurMagasin: (operation, indisponible) => erreurs.inc({ operation, kind: indisponible ? 'unavailable' : 'error' }),
    suivreMagasin(m) {
      magasin = m;
    },
    connexionRefusee: (raison) => refusees.inc({ reason: raison === 'client' ? 'client-cap' : 'process-cap' }),
    suivreConnexions(ouvertes) {
      connexions = ouvertes;
    },
  };
}

/** The same store, with each failed call counted under its operation. */
export function mesurerMagasin(magasin: MagasinLikes, metriques: Metriques): MagasinLikes {
  const compter = <T>(operation: string, appel: Promise<T>): Promise<T> =>
    appel.catch((erreur: unknown) => {
      metriques.erreurMagasin(operation, erreur instanceof ErreurIndisponible);
      throw erreur;
    });
  metriques.suivreMagasin(magasin);
  return {
    nom: magasin.nom,
    partage: magasin.partage,
    totaux: () => compter('totals', magasin.totaux()),
    aimer: (recette, appareil, aime) => compter('like', magasin.aimer(recette, appareil, aime)),
    verifier: () => compter('check', magasin.verifier()),
    fermer: () => magasin.fermer(),
  };
}
