import fs from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import type { Foules } from './foules.ts';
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
  /** Connections let in past `total`, when nothing can make room, for the health probes alone. */
  reserveSondes?: number;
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
  // A few are kept back from the connections themselves, for the balancer's probes.
  const reserveSondes = Math.min(32, Math.floor(total / 32));
  return {
    // Room for a few dozen browsers behind one address, six connections each.
    parClient: Math.min(256, Math.floor(total / 4)),
    total: total - reserveSondes,
    premiereRequeteMs: 5000,
    inactiviteMs: 10_000,
    reserveSondes,
  };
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
  /** A request head arrived on this connection; it is busy until `reponse` closes. */
  requete(socket: net.Socket, reponse: http.ServerResponse): void;
  /** A request is being handled on this connection until its answer closes. */
  traiter(socket: net.Socket, reponse: http.ServerResponse): void;
  /** Whether the connection was let in on the health probes' reserve: it may serve nothing else. */
  enReserve(socket: net.Socket): boolean;
  /** Closes the connections that are not handling a request; returns how many. */
  fermerOisives(): number;
  /** Closes every connection; returns how many. */
  fermerToutes(): number;
  /** Connections open now. */
  ouvertes(): number;
}

/** More connections an address may hold for each device seen behind it. */
const CONNEXIONS_PAR_APPAREIL = 4;

/** Why a connection was closed as it came: its client holds its share, or the process holds all it may. */
export type RefusConnexion = 'client' | 'processus';

interface Etat {
  silence: NodeJS.Timeout | null;
  /** Requests handled now (from the route on), for the shutdown. */
  enCours: number;
  /** Requests from their head to the end of their answer, for the closing of idle ones. */
  actives: number;
  reserve: boolean;
  /** The connection closes when given back; frees its slot everywhere. */
  fermer(): void;
}

/**
 * The process's descriptors, shared by every server it runs (the API and the metrics):
 * when they run short, the connections that hold one and do nothing give theirs up, the
 * oldest silent first (never sent a request), then the oldest idle (between requests).
 */
export interface ParcDescripteurs {
  /** Connections that all the servers together may hold, the probes' reserve aside. */
  readonly limite: number;
  /** Connections open in all. */
  readonly total: number;
  readonly silencieuses: Map<net.Socket, Etat>;
  readonly oisives: Map<net.Socket, Etat>;
  /** Frees a slot by closing a connection with no request in progress; false when none. */
  liberer(parmi?: { has(socket: net.Socket): boolean }): boolean;
  ajouter(): void;
  retirer(): void;
}

export function creerParcDescripteurs(limite: number): ParcDescripteurs {
  let total = 0;
  const silencieuses = new Map<net.Socket, Etat>();
  const oisives = new Map<net.Socket, Etat>();
  const premiere = (m: Map<net.Socket, Etat>, parmi?: { has(socket: net.Socket): boolean }) => {
    for (const [socket, etat] of m) if (!parmi || parmi.has(socket)) return etat;
    return null;
  };
  return {
    limite,
    get total() {
      return total;
    },
    silencieuses,
    oisives,
    liberer(parmi) {
      const etat = premiere(silencieuses, parmi) ?? premiere(oisives, parmi);
      etat?.fermer();
      return etat !== null;
    },
    ajouter: () => void total++,
    retirer: () => void total--,
  };
}

/**
 * Keeps one client from holding the connections that every other one needs: silent
 * connections are closed, each client may hold only so many at once, and when the server
 * (`total`) or the process (the parc's limit) runs short, the connections doing nothing
 * make room before anyone is refused. Past the process's limit, `reserveSondes` more may
 * come in, for the health probes only.
 */
export function garderConnexions(
  serveur: http.Server,
  limites: LimitesConnexions,
  estProxy: (adresse: string) => boolean,
  refusee: (raison: RefusConnexion) => void = () => {},
  parc: ParcDescripteurs = creerParcDescripteurs(limites.total),
  foules?: Foules,
): GardeConnexions {
  const parClient = new Map<string, number>();
  const ouvertes = new Map<net.Socket, Etat>();
  const reserve = limites.reserveSondes ?? 0;
  // An address with many phones behind it gets a few more connections for each.
  const allocation = (cle: string) =>
    foules ? Math.max(limites.parClient, Math.min(Math.floor(limites.total / 2), limites.parClient + CONNEXIONS_PAR_APPAREIL * foules.nombre(cle))) : limites.parClient;

  serveur.on('connection', (socket: net.Socket) => {
    const adresse = socket.remoteAddress ?? '';
    const cle = estProxy(adresse) ? null : cleClient(adresse);
    const refuser = (raison: RefusConnexion) => {
      socket.destroy();
      refusee(raison);
    };
    if (cle !== null && (parClient.get(cle) ?? 0) >= allocation(cle)) return refuser('client');
    // This server's own share first, then the process's.
    const plein = (ouvertes.size >= limites.total && !parc.liberer(ouvertes)) || (parc.total >= parc.limite && !parc.liberer());
    if (plein && (ouvertes.size >= limites.total + reserve || parc.total >= parc.limite + reserve)) return refuser('processus');
    const enReserve = plein;
    if (cle !== null) parClient.set(cle, (parClient.get(cle) ?? 0) + 1);
    // At once, not at 'close', which comes later: the slot is free for the next one now.
    let compte = true;
    const oublier = () => {
      if (!compte) return;
      compte = false;
      if (etat.silence) clearTimeout(etat.silence);
      ouvertes.delete(socket);
      parc.retirer();
      parc.silencieuses.delete(socket);
      parc.oisives.delete(socket);
      if (cle === null) return;
      const n = parClient.get(cle)! - 1;
      if (n === 0) parClient.delete(cle);
      else parClient.set(cle, n);
    };
    const etat: Etat = {
      silence: setTimeout(() => socket.destroy(), limites.premiereRequeteMs).unref(),
      enCours: 0,
      actives: 0,
      reserve: enReserve,
      fermer() {
        oublier();
        socket.destroy();
      },
    };
    ouvertes.set(socket, etat);
    parc.ajouter();
    // One let in on the reserve does not make room for the next probe: it goes when answered.
    if (!enReserve) parc.silencieuses.set(socket, etat);
    socket.once('close', oublier);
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
    requete(socket, reponse) {
      const etat = ouvertes.get(socket);
      if (!etat) return;
      if (etat.silence) {
        clearTimeout(etat.silence);
        etat.silence = null;
      }
      parc.silencieuses.delete(socket);
      parc.oisives.delete(socket);
      etat.actives++;
      reponse.once('close', () => {
        // Last in, last out: the oldest idle one is the first of the map.
        if (--etat.actives === 0 && !socket.destroyed && !etat.reserve) parc.oisives.set(socket, etat);
      });
    },
    traiter(socket, reponse) {
      const etat = ouvertes.get(socket);
      if (!etat) return;
      etat.enCours++;
      reponse.once('close', () => etat.enCours--);
    },
    enReserve: (socket) => ouvertes.get(socket)?.reserve ?? false,
    fermerOisives: () => fermer((etat) => etat.enCours > 0),
    fermerToutes: () => fermer(() => false),
    ouvertes: () => ouvertes.size,
  };
}
