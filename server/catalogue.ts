import fs from 'node:fs';

/** Recipe ids: lowercase words joined by single hyphens. */
export const MOTIF_RECETTE = '^[a-z]+(-[a-z]+)*$';

export class ErreurCatalogue extends Error {}

/**
 * The recipe ids of the metadata file, or null when the file does not exist (yet): likes
 * are then taken for any well-formed id. A file that exists but cannot be read stops the start.
 */
export function lireCatalogue(fichier: string): ReadonlySet<string> | null {
  let texte: string;
  try {
    texte = fs.readFileSync(fichier, 'utf8');
  } catch (erreur) {
    if ((erreur as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw erreur;
  }
  let donnees: unknown;
  try {
    donnees = JSON.parse(texte);
  } catch {
    throw new ErreurCatalogue(`${fichier} is not valid JSON`);
  }
  const recettes = (donnees as { RECETTES?: unknown } | null)?.RECETTES;
  if (!Array.isArray(recettes)) throw new ErreurCatalogue(`${fichier} has no RECETTES array`);
  const motif = new RegExp(MOTIF_RECETTE);
  const ids = new Set<string>();
  for (const r of recettes) {
    const id = (r as { id?: unknown } | null)?.id;
    if (typeof id !== 'string' || !motif.test(id)) {
      throw new ErreurCatalogue(`${fichier} holds a recipe without a valid id: ${JSON.stringify(id)}`);
    }
    ids.add(id);
  }
  return ids;
}
