/**
 * How many phones stand behind one address (a carrier's NAT, a school, an office): the
 * distinct devices whose likes came from it lately. The allowances of that address grow
 * with them, so that a crowd is served as the many clients it is.
 */
export interface Foules {
  voir(client: string, appareil: string): void;
  /** Distinct devices seen behind the address within the last window. */
  nombre(client: string): number;
}

/** A device counts for this long after its last like. */
const FENETRE_MS = 10 * 60_000;
/** Past these, the oldest entries go: memory stays bounded under a flood of made-up ids. */
const APPAREILS_MAX = 4096;
const CLIENTS_MAX = 10_000;

export function creerFoules(maintenant: () => number = Date.now): Foules {
  // Insertion order is last-seen order: a device seen again moves to the end.
  const clients = new Map<string, Map<string, number>>();
  const oublierAnciens = (vus: Map<string, number>, t: number) => {
    for (const [appareil, vu] of vus) {
      if (t - vu < FENETRE_MS && vus.size <= APPAREILS_MAX) break;
      vus.delete(appareil);
    }
  };
  return {
    voir(client, appareil) {
      const t = maintenant();
      let vus = clients.get(client);
      if (vus) clients.delete(client);
      else {
        vus = new Map();
        if (clients.size >= CLIENTS_MAX) clients.delete(clients.keys().next().value!);
      }
      clients.set(client, vus);
      vus.delete(appareil);
      vus.set(appareil, t);
      oublierAnciens(vus, t);
    },
    nombre(client) {
      const vus = clients.get(client);
      if (!vus) return 0;
      oublierAnciens(vus, maintenant());
      return vus.size;
    },
  };
}
