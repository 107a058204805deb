// The shipped data files as Node reads them, for the build and the checks: no DOM, no bundler.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { FICHIERS } from '../src/recipes/fichiers.ts';
import type { Tables } from '../src/recipes/types.ts';

export const lireJson = (fichier: string): unknown => JSON.parse(readFileSync(fichier, 'utf8'));

/** Every table of the shipped data files, as the app holds them once all are loaded; a missing file gives none. */
export function tablesLivrees(dossierDonnees: string): Tables {
  const tables = {} as Tables;
  for (const nom of FICHIERS) {
    const fichier = path.join(dossierDonnees, `${nom}.json`);
    if (existsSync(fichier)) Object.assign(tables, lireJson(fichier));
  }
  return tables;
}
