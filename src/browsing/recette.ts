// Placeholder until this screen lands.
export function dessinerRecette(): void {}
export function ouvrirRecette(_id: string): void {}
export function surprise(): void {}
