export function trouverChromium(): string | null;
export const PAQUET_EMOJI: string;
export function emojiInstalles(): boolean;
