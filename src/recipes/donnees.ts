import type { Tables } from './types.ts';

/** The data files, each an object holding its tables by name. */
export const FICHIERS = ['recettes', 'fr', 'ar', 'tr', 'credits', 'interface', 'placard'] as const;

/** Loaded once before start-up, then shared read-only for the whole run. */
export const donnees: Tables = {
  RECETTES: [],
  RECETTES_FR: {},
  RECETTES_AR: {},
  RECETTES_TR: {},
  CREDITS_PHOTOS: {},
  LANGUES: {} as Tables['LANGUES'],
  UI: {} as Tables['UI'],
  PLACARD: [],
  BASIQUES: [],
};

export function installerDonnees(tables: Partial<Tables>): void {
  Object.assign(donnees, {
    RECETTES_AR: {},
    RECETTES_TR: {},
    ...tables,
  });
}

async function lireFichier(base: string, nom: string, optionnel: boolean): Promise<Partial<Tables>> {
  try {
    const reponse = await fetch(`${base}${nom}.json`);
    if (!reponse.ok) throw new Error(`${nom}.json: ${reponse.status}`);
    return (await reponse.json()) as Partial<Tables>;
  } catch (e) {
    if (optionnel) return {}; // a missing translation counts as an empty table
    throw e;
  }
}

/** Fetches every data file in parallel; the Arabic and Turkish tables may be absent. */
export async function chargerDonnees(base = 'donnees/'): Promise<void> {
  const parties = await Promise.all(
    FICHIERS.map((nom) => lireFichier(base, nom, nom === 'ar' || nom === 'tr')),
  );
  installerDonnees(Object.assign({}, ...parties) as Partial<Tables>);
}
