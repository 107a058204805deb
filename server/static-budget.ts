export interface OptionsBudget {
  /** Files a client may fetch at once before it is slowed down. */
  capacite: number;
  /** Files per second a client may then fetch. */
  debit: number;
  /** Past this wait, a request is refused rather than held. */
  attenteMaxMs: number;
  maintenant?: () => number;
}

/**
 * A first visit fetches about 150 files, most of them in its first seconds, and a few
 * dozen browsers may share one address; a flood of the same files from one client would
 * otherwise take the service's one thread from the API.
 */
export const BUDGET_PAR_DEFAUT: OptionsBudget = { capacite: 1000, debit: 200, attenteMaxMs: 2000 };

/**
 * All clients together: what the files may take of the thread, the API keeping the rest.
 * The main script costs the thread some 0.7 ms: 250 a second leave the API four fifths.
 */
export const BUDGET_GLOBAL: OptionsBudget = { capacite: 1000, debit: 250, attenteMaxMs: 2000 };

/** Entries kept before the idle ones, back at full capacity, are swept. */
const ENTREES_MAX = 10_000;

export interface BudgetStatique {
  /**
   * Takes one file from the client's budget: 0 to serve it now, a number of milliseconds
   * to hold it first (holding costs nothing, unlike an answer), or null to refuse it.
   * `taille`: how many budgets the client has (the people behind one address).
   */
  prendre(client: string, taille?: number): number | null;
}

/** A token bucket per client, whose requests queue for their token rather than fail. */
export function creerBudgetStatique(options: OptionsBudget = BUDGET_PAR_DEFAUT): BudgetStatique {
  const { capacite, debit, attenteMaxMs } = options;
  const maintenant = options.maintenant ?? Date.now;
  // Tokens may go below 0: the requests already waiting for them.
  const clients = new Map<string, { jetons: number; maj: number; taille: number }>();

  let balaye = Number.NEGATIVE_INFINITY;
  const balayer = (t: number) => {
    // At most once a second: under a spread flood every client is new.
    if (t - balaye < 1000) return;
    balaye = t;
    for (const [cle, e] of clients) if (e.jetons + ((t - e.maj) * debit * e.taille) / 1000 >= capacite * e.taille) clients.delete(cle);
  };

  return {
    prendre(client, taille = 1) {
      const t = maintenant();
      let e = clients.get(client);
      if (!e) {
        if (clients.size >= ENTREES_MAX) balayer(t);
        e = { jetons: capacite * taille, maj: t, taille };
        clients.set(client, e);
      }
      // A crowd that grows gets its larger budget at once.
      if (taille > e.taille) e.jetons += capacite * (taille - e.taille);
      e.taille = taille;
      e.jetons = Math.min(capacite * taille, e.jetons + ((t - e.maj) * debit * taille) / 1000);
      e.maj = t;
      if (e.jetons >= 1) {
        e.jetons -= 1;
        return 0;
      }
      const attente = Math.ceil(((1 - e.jetons) * 1000) / (debit * taille));
      if (attente > attenteMaxMs) return null;
      e.jetons -= 1;
      return attente;
    },
  };
}
