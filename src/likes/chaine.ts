const enCours = new Map<string, Promise<void>>();

/**
 * Runs `tache` once every task started earlier under the same key has
 * finished, so two sends for one recipe reach the service in the user's order.
 */
export function aSonTour<T>(cle: string, tache: () => Promise<T>): Promise<T> {
  const avant = enCours.get(cle) ?? Promise.resolve();
  const resultat = avant.then(tache);
  const fin = resultat.then(
    () => {},
    () => {},
  );
  enCours.set(cle, fin);
  void fin.then(() => {
    if (enCours.get(cle) === fin) enCours.delete(cle);
  });
  return resultat;
}
