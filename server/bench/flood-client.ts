// A flood of one static file from many addresses: FLOOD_ADDRESSES keep-alive connections,
// one from each of 127.0.2.1 on, each fetching FLOOD_PATH again as soon as it has it, for
// FLOOD_SECONDS. Prints the files received per second, as JSON.
import http from 'node:http';

const port = Number(process.env.FLOOD_PORT);
const chemin = process.env.FLOOD_PATH ?? '/';
const adresses = Number(process.env.FLOOD_ADDRESSES ?? 50);
const fin = performance.now() + Number(process.env.FLOOD_SECONDS ?? 5) * 1000;
let recus = 0;

async function inonder(depuis: string): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: depuis });
  while (performance.now() < fin) {
    await new Promise<void>((resoudre) => {
      http
        .get({ port, host: '127.0.0.1', path: chemin, agent, headers: { 'accept-encoding': 'br, gzip' } }, (reponse) => {
          reponse.resume();
          reponse.on('end', () => {
            if (reponse.statusCode === 200) recus++;
            resoudre();
          });
        })
        .on('error', () => resoudre());
    });
  }
  agent.destroy();
}

const debut = performance.now();
await Promise.all(Array.from({ length: adresses }, (_, i) => inonder(`127.0.2.${i + 1}`)));
process.stdout.write(JSON.stringify({ parSeconde: recus / ((performance.now() - debut) / 1000) }));
