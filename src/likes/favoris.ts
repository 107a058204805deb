// Placeholder until this screen lands.
export function rendreFavoris(): void {}
