// Placeholder until this screen lands.
export function rendreCatalogue(): void {}
export function installerRecherche(): void {}
