// Placeholder until the like counters client lands (nbLikes is final).
import { etat } from '../shell/etat.ts';

export function demarrerLikes(): void {}
export function synchroniserLikes(): void {}
export async function envoyerLike(_id: string, _aime: boolean): Promise<boolean> { return false; }
export function rafraichirLikes(): void {}

/** The cached count when it is a whole number ≥ 0, else 0. */
export function nbLikes(id: string): number {
  const v = Object.hasOwn(etat.compteurs, id) ? etat.compteurs[id] : undefined;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0;
}
