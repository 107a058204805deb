// Placeholder until this screen lands.
export function minuteurEnPause(): boolean { return false; }
export function installerMinuteur(): void {}
