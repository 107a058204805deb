import { donnees } from '../recipes/donnees.ts';
import { CACHE_PHOTOS } from '../recipes/fichiers.ts';
import { photoCreditee } from '../recipes/recettes.ts';
import { auRepos } from './besoins.ts';

export interface Moyens {
  /** Resolves once a service worker controls the page; null where there is none (the Android shell's files). */
  controle: Promise<unknown> | null;
  /** The connection is marked as saving data. */
  economie: boolean;
  dejaGardee: (url: string) => Promise<boolean>;
  /** Asks for a picture through the service worker, which keeps it. */
  demander: (url: string) => Promise<unknown>;
  repos: () => Promise<void>;
}

function moyensDuNavigateur(): Moyens {
  const sw = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  const connexion = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return {
    controle: sw && 'caches' in window
      ? (sw.controller ? Promise.resolve() : new Promise((ok) => sw.addEventListener('controllerchange', ok, { once: true })))
      : null,
    economie: connexion?.saveData === true,
    dejaGardee: async (url) => (await (await caches.open(CACHE_PHOTOS)).match(url)) !== undefined,
    demander: (url) => fetch(url, { priority: 'low' }).then((r) => r.ok),
    repos: () => new Promise((ok) => auRepos(ok)),
  };
}

/**
 * Brings every recipe picture into the service worker's cache, one per idle
 * period, so that a phone offline after one visit shows them all. Skipped on a
 * connection that saves data; stops at the first failure (the network is gone).
 */
export async function garderPhotos(m: Moyens = moyensDuNavigateur()): Promise<void> {
  if (!m.controle || m.economie) return;
  await m.controle;
  try {
    for (const r of donnees.RECETTES) {
      if (!photoCreditee(r)) continue;
      const url = `photos/${r.photo}`;
      if (await m.dejaGardee(url)) continue;
      await m.repos();
      if (!(await m.demander(url))) return;
    }
  } catch {
    // A refused cache or a cut network: the pictures come as they are seen, as before.
  }
}
