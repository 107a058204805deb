import fs from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import type { ProxiesDeConfiance } from './settings.ts';

export interface LimitesConnexions {
  /** Open connections from one client: an IPv4 address, or an IPv6 /64. */
  parClient: number;
  /** Open connections in all; past it, a new one is closed at once. */
  total: number;
  /** A connection that has not sent a whole request head by then is closed. */
  premiereRequeteMs: number;
  /**
   * How long a connection may stay idle between requests. Short, so that idle connections
   * do not pile up; a proxy in front must keep its idle upstream connections for less.
   */
  inactiviteMs: number;
}

/** The soft limit on open descriptors, where the system tells it (Linux). */
function limiteDescripteurs(): number | null {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

export function limitesParDefaut(): LimitesConnexions {
  const descripteurs = limiteDescripteurs() ?? 4096;
  // Some are kept for what is not a connection: the store, the static files, the log.
  const total = descripteurs - Math.min(256, Math.floor(descripteurs / 4));
  return { parClient: Math.min(64, Math.floor(total / 2)), total, premiereRequeteMs: 5000, inactiviteMs: 10_000 };
}

function sansPrefixeV4(adresse: string): string {
  return adresse.startsWith('::ffff:') && net.isIPv4(adresse.slice(7)) ? adresse.slice(7) : adresse;
}

/** What connections are counted under: an IPv6 client usually holds a whole /64. */
export function cleClient(adresse: string): string {
  const a = sansPrefixeV4(adresse);
  if (!net.isIPv6(a)) return a;
  const [tete = '', queue] = a.split('%')[0]!.split('::');
  const groupes = tete ? tete.split(':') : [];
  if (queue !== undefined) {
    // An embedded IPv4 address stands for two groups; it only ever ends the address.
    const fin = queue ? queue.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : [];
    groupes.push(...Array<string>(8 - groupes.length - fin.length).fill('0'), ...fin);
  }
  return `${groupes.slice(0, 4).map((g) => Number.parseInt(g, 16).toString(16)).join(':')}::/64`;
}

/**
 * Whether a peer is one of the trusted proxies, whose connections carry many clients and
 * are not held to the per-client cap. A number of hops names none: any peer could claim
 * to be a proxy, so each is counted as the client it is.
 */
export function filtreProxies(proxies: ProxiesDeConfiance): (adresse: string) => boolean {
  if (typeof proxies === 'number') return () => false;
  const liste = new net.BlockList();
  for (const p of proxies) {
    const [adresse = '', prefixe] = p.split('/');
    const type = net.isIPv6(adresse) ? 'ipv6' : 'ipv4';
    if (prefixe === undefined) liste.addAddress(adresse, type);
    else liste.addSubnet(adresse, Number(prefixe), type);
  }
  return (adresse) => {
    const a = sansPrefixeV4(adresse);
    return net.isIP(a) !== 0 && liste.check(a, net.isIPv6(a) ? 'ipv6' : 'ipv4');
  };
}

export interface GardeConnexions {
  /** A request head arrived on this connection. */
  requete(socket: net.Socket): void;
  /** A request is being handled on this connection until its answer closes. */
  traiter(socket: net.Socket, reponse: http.ServerResponse): void;
  /** Closes the connections that are not handling a request; returns how many. */
  fermerOisives(): number;
  /** Closes every connection; returns how many. */
  fermerToutes(): number;
  /** Connections open now. */
  ouvertes(): number;
}

/** Why a connection was closed as it came: its client holds its share, or the process holds all it may. */
export type RefusConnexion = 'client' | 'processus';

interface Etat {
  silence: NodeJS.Timeout | null;
  enCours: number;
}

/**
 * Keeps one client from holding the connections that every other one needs: silent
 * connections are closed, and each client may hold only so many at once.
 */
export function garderConnexions(
  serveur: http.Server,
  limites: LimitesConnexions,
  estProxy: (adresse: string) => boolean,
  refusee: (raison: RefusConnexion) => void = () => {},
): GardeConnexions {
  const parClient = new Map<string, number>();
  const ouvertes = new Map<net.Socket, Etat>();
  serveur.maxConnections = limites.total;
  // Node closes those past maxConnections itself.
  serveur.on('drop', () => refusee('processus'));

  serveur.on('connection', (socket: net.Socket) => {
    const adresse = socket.remoteAddress ?? '';
    const cle = estProxy(adresse) ? null : cleClient(adresse);
    if (cle !== null) {
      const n = (parClient.get(cle) ?? 0) + 1;
      if (n > limites.parClient) {
        socket.destroy();
        refusee('client');
        return;
      }
      parClient.set(cle, n);
    }
    const etat: Etat = { silence: setTimeout(() => socket.destroy(), limites.premiereRequeteMs).unref(), enCours: 0 };
    ouvertes.set(socket, etat);
    socket.once('close', () => {
      if (etat.silence) clearTimeout(etat.silence);
      ouvertes.delete(socket);
      if (cle === null) return;
      const n = parClient.get(cle)! - 1;
      if (n === 0) parClient.delete(cle);
      else parClient.set(cle, n);
    });
  });

  const fermer = (garder: (etat: Etat) => boolean) => {
    let n = 0;
    for (const [socket, etat] of ouvertes) {
      if (garder(etat)) continue;
      socket.destroy();
      n++;
    }
    return n;
  };

  return {
    requete(socket) {
      const etat = ouvertes.get(socket);
      if (etat?.silence) {
        clearTimeout(etat.silence);
        etat.silence = null;
      }
    },
    traiter(socket, reponse) {
      const etat = ouvertes.get(socket);
      if (!etat) return;
      etat.enCours++;
      reponse.once('close', () => etat.enCours--);
    },
    fermerOisives: () => fermer((etat) => etat.enCours > 0),
    fermerToutes: () => fermer(() => false),
    ouvertes: () => ouvertes.size,
  };
}
