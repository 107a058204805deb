// Placeholder until this screen lands.
import type { Vue } from '../shell/etat.ts';
export function armerDoubleTap(_cible: EventTarget): void {}
export async function brancherAndroid(_vue: () => Vue, _chaine: () => boolean): Promise<void> {}
