/**
 * Operations that the shell and the rules call but the screens own. main.ts
 * plugs them in at start-up, so that neither the shell nor the likes import
 * the screens: they say what changed, and the screens redraw.
 */
export interface Crochets {
  rendreAccueil(): void;
  /** `garderPlace`: drawn again where the user is (a change of language), not from the top. */
  rendreCatalogue(garderPlace?: boolean): void;
  rendreFrigo(): void;
  rendreFavoris(): void;
  rendreCourses(): void;
  dessinerRecette(): void;
  ouvrirRecette(id: string): void;
  quitterCuisine(): void;
  cuisineOuverte(): boolean;
  minuteurEnPause(): boolean;
  /** The heart tapped to toggle a favourite shows it at once, with the new count. */
  coeurTape(coeur: HTMLElement, id: string, aime: boolean, n: number): void;
  /** The favourites changed here: the screens that list them follow. */
  favorisChanges(): void;
  /** The favourites came from another tab: every heart drawn follows, and the favourites screen. */
  favorisRecus(): void;
  /** The like counts were rewritten: what ranks by them follows. */
  likesRafraichis(): void;
}

const rien = (): void => {};

export const crochets: Crochets = {
  rendreAccueil: rien,
  rendreCatalogue: rien,
  rendreFrigo: rien,
  rendreFavoris: rien,
  rendreCourses: rien,
  dessinerRecette: rien,
  ouvrirRecette: rien,
  quitterCuisine: rien,
  cuisineOuverte: () => false,
  minuteurEnPause: () => false,
  coeurTape: rien,
  favorisChanges: rien,
  favorisRecus: rien,
  likesRafraichis: rien,
};

export function brancher(operations: Partial<Crochets>): void {
  Object.assign(crochets, operations);
}
