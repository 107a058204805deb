// Placeholder until this screen lands.
export function cuisineOuverte(): boolean { return false; }
export function installerCuisine(): void {}
export function quitterCuisine(): void {}
export function lancerCuisine(): void {}
