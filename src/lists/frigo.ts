// Placeholder until this screen lands.
export function rendreFrigo(): void {}
export function installerFrigo(): void {}
