import type { Langue } from './types.ts';

/** The languages the app and its recipe texts come in, French first: every recipe has its French text. */
export const LANGUES: readonly Langue[] = ['fr', 'ar', 'tr'];

/** The data files as shipped, each an object holding its tables by name. */
export const FICHIERS = ['recettes', 'fr', 'ar', 'tr', 'credits', 'interface', 'placard', 'lexique', 'rayons'] as const;
export type Fichier = (typeof FICHIERS)[number];

/**
 * What cards and the search read of one language's recipe texts, cut from
 * its file at build time: all the first screen needs of it.
 */
export type FichierCartes = `cartes-${Langue}`;
export const fichierCartes = (langue: Langue): FichierCartes => `cartes-${langue}`;

/** The fields of a recipe text record kept in its cards file; `autres` when the data has them. */
export const CHAMPS_CARTE: readonly string[] = ['nom', 'sous', 'ing', 'autres'];

/** The service worker's cache of recipe pictures, which answers them before the network. */
export const CACHE_PHOTOS = 'photos';
