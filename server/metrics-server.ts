import http from 'node:http';
import { garderConnexions, type ParcDescripteurs } from './connections.ts';
import type { Metriques } from './metrics.ts';

/**
 * A scraper or two: a few connections, held to the same times as the API's, so that
 * connections to this port cannot take the descriptors the public one needs.
 */
const LIMITES = { parClient: 8, total: 16, premiereRequeteMs: 5000, inactiviteMs: 5000 };
const DELAI_REQUETE_MS = 10_000;

/**
 * The metrics on a port of their own, so that the public address never shows them: only
 * GET /metrics, in Prometheus's text format.
 */
export async function servirMetriques(metriques: Metriques, port: number, hote: string, parc?: ParcDescripteurs): Promise<http.Server> {
  const serveur = http.createServer({ connectionsCheckingInterval: 1000 }, (requete, reponse) => {
    garde.requete(requete.socket, reponse);
    if (requete.method !== 'GET' || requete.url !== '/metrics') {
      reponse.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('GET /metrics only\n');
      return;
    }
    metriques.registre.metrics().then(
      (texte) => reponse.writeHead(200, { 'content-type': metriques.registre.contentType, 'cache-control': 'no-store' }).end(texte),
      () => reponse.writeHead(500).end(),
    );
  });
  const garde = garderConnexions(serveur, LIMITES, () => false, undefined, parc);
  // A scraper keeps its connection open between scrapes; it must not hold a shutdown.
  serveur.keepAliveTimeout = LIMITES.inactiviteMs;
  serveur.headersTimeout = LIMITES.premiereRequeteMs;
  serveur.requestTimeout = DELAI_REQUETE_MS;
  await new Promise<void>((resoudre, rejeter) => {
    serveur.once('error', rejeter);
    serveur.listen(port, hote, () => {
      serveur.off('error', rejeter);
      resoudre();
    });
  });
  return serveur;
}
