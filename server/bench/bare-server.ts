// The yardstick for the service: node:http answering fixed bytes, nothing else.
import http from 'node:http';

type Entetes = Record<string, string>;
const lire = (nom: string): Entetes => ({
  'content-type': 'application/json; charset=utf-8',
  ...(process.env[nom] ? (JSON.parse(process.env[nom]) as Entetes) : {}),
});

const corpsGet = process.env.BARE_BODY ?? '{}';
const corpsPost = '{"total":1}';
const entetesGet = { ...lire('BARE_HEADERS_GET'), 'content-length': String(Buffer.byteLength(corpsGet)) };
const entetesPost = { ...lire('BARE_HEADERS_POST'), 'content-length': String(Buffer.byteLength(corpsPost)) };
// A conditional GET is answered 304, with the service's own headers for one.
const entetes304 = process.env.BARE_HEADERS_304 ? (JSON.parse(process.env.BARE_HEADERS_304) as Entetes) : null;

const serveur = http.createServer((requete, reponse) => {
  if (requete.method === 'POST') {
    // Read the body as the service must, then answer.
    requete.resume();
    requete.on('end', () => {
      reponse.writeHead(200, entetesPost);
      reponse.end(corpsPost);
    });
  } else if (entetes304 && requete.headers['if-none-match']) {
    reponse.writeHead(304, entetes304);
    reponse.end();
  } else {
    reponse.writeHead(200, entetesGet);
    reponse.end(corpsGet);
  }
});

serveur.listen(0, '127.0.0.1', () => {
  const adresse = serveur.address() as { port: number };
  process.stdout.write(`LISTENING ${adresse.port}\n`);
});
process.once('SIGTERM', () => serveur.close(() => process.exit(0)));
