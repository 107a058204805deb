// Placeholder until this screen lands.
export function rendreAccueil(): void {}
export function majPlusAimes(): void {}
