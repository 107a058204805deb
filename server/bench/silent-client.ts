// Clients that hold silent connections: open SILENT_COUNT from each address of SILENT_FROM
// (comma-separated), send nothing, and open each again a second after the service closes it.
// Prints how many they hold for more than a second (fewer are the refused ones, on their way
// out) and the longest.
import net from 'node:net';

const port = Number(process.env.SILENT_PORT);
const nombre = Number(process.env.SILENT_COUNT ?? 2000);
const adresses = (process.env.SILENT_FROM ?? '127.0.0.2').split(',');

/** The connections that are up, and since when. */
const ouvertes = new Map<net.Socket, number>();
const toutes = new Set<net.Socket>();
let tenueMax = 0;
let enCours = true;

function ouvrir(depuis: string): void {
  if (!enCours) return;
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: depuis });
  toutes.add(socket);
  socket.on('connect', () => ouvertes.set(socket, performance.now()));
  socket.on('error', () => {});
  socket.on('close', () => {
    const depuisQuand = ouvertes.get(socket);
    if (depuisQuand !== undefined) tenueMax = Math.max(tenueMax, performance.now() - depuisQuand);
    ouvertes.delete(socket);
    toutes.delete(socket);
    setTimeout(() => ouvrir(depuis), 1000);
  });
}

for (const depuis of adresses) for (let i = 0; i < nombre; i++) ouvrir(depuis);
const releve = setInterval(() => {
  const t = performance.now();
  let plusLongue = tenueMax;
  let tenues = 0;
  for (const depuisQuand of ouvertes.values()) {
    plusLongue = Math.max(plusLongue, t - depuisQuand);
    if (t - depuisQuand > 1000) tenues++;
  }
  process.stdout.write(`${JSON.stringify({ tenues, tenueMax: plusLongue })}\n`);
}, 100);
process.once('SIGTERM', () => {
  enCours = false;
  clearInterval(releve);
  for (const s of toutes) s.destroy();
  process.exit(0);
});
