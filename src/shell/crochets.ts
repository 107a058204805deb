/**
 * Operations that the shell calls but other subsystems own. main.ts plugs
 * them in at start-up, so that the shell never imports the screens.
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
};

export function brancher(operations: Partial<Crochets>): void {
  Object.assign(crochets, operations);
}
