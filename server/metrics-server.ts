import http from 'node:http';
import type { Metriques } from './metrics.ts';

/**
 * The metrics on a port of their own, so that the public address never shows them: only
 * GET /metrics, in Prometheus's text format.
 */
export async function servirMetriques(metriques: Metriques, port: number, hote: string): Promise<http.Server> {
  const serveur = http.createServer((requete, reponse) => {
    if (requete.method !== 'GET' || requete.url !== '/metrics') {
      reponse.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('GET /metrics only\n');
      return;
    }
    metriques.registre.metrics().then(
      (texte) => reponse.writeHead(200, { 'content-type': metriques.registre.contentType, 'cache-control': 'no-store' }).end(texte),
      () => reponse.writeHead(500).end(),
    );
  });
  // A scraper keeps its connection open between scrapes; it must not hold a shutdown.
  serveur.keepAliveTimeout = 5000;
  await new Promise<void>((resoudre, rejeter) => {
    serveur.once('error', rejeter);
    serveur.listen(port, hote, () => {
      serveur.off('error', rejeter);
      resoudre();
    });
  });
  return serveur;
}
