import { textesComplets, textesPrets } from '../recipes/donnees.ts';
import { LANGUES } from '../recipes/fichiers.ts';
import { etat, type Langue } from './etat.ts';
import { attendreDonnees } from './panne.ts';

/**
 * Runs `suite` once the whole recipe texts of `langue` are installed: at once
 * when they are, else as soon as they arrive. When they cannot be had, the
 * failure message of the start offers to try again, and `suite` runs after it.
 */
export function avecTextes(langue: Langue, suite: () => void): void {
  if (textesPrets(langue)) {
    suite();
    return;
  }
  void textesComplets(langue).then(async (ok) => {
    if (!ok) await attendreDonnees(etat.langue, () => textesComplets(langue));
    suite();
  });
}

/** Runs `f` in the next idle period, or soon where the browser has none. */
export function auRepos(f: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(f, { timeout: 3000 });
  else setTimeout(f, 200);
}

/**
 * Brings in the whole texts in idle time, one language per idle period, the
 * current one first: the first sheet or switch then seldom waits at all.
 * `puis` runs once every language is in.
 */
export function completerEnFond(puis?: () => void): void {
  const ordre = [etat.langue, ...LANGUES.filter((l) => l !== etat.langue)];
  const suivant = (i: number): void => {
    if (i < ordre.length) auRepos(() => void textesComplets(ordre[i]).finally(() => suivant(i + 1)));
    else puis?.();
  };
  suivant(0);
}
