const PREFIXE = 'melvora.';

/** The key a value is stored under, as a `storage` event from another tab names it. */
export function cleStockee(nom: string): string {
  return PREFIXE + nom;
}

function stockage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // access itself can throw (blocked storage)
  }
}

/**
 * The stored value of `nom`, or `defaut` when absent, unreadable, not JSON,
 * null, or not of the shape `valide` expects: a damaged value never stops the app.
 */
export function lire<T>(nom: string, defaut: T, valide?: (v: unknown) => v is T): T {
  try {
    const texte = stockage()?.getItem(cleStockee(nom));
    if (texte === null || texte === undefined) return defaut;
    const valeur: unknown = JSON.parse(texte);
    if (valeur === null) return defaut;
    if (valide && !valide(valeur)) return defaut;
    return valeur as T;
  } catch {
    return defaut;
  }
}

/** Writes the whole value; a refused write is dropped, the run goes on from memory. */
export function ecrire(nom: string, valeur: unknown): void {
  try {
    stockage()?.setItem(cleStockee(nom), JSON.stringify(valeur));
  } catch {
    /* store full or unavailable */
  }
}
