// What a card and a sheet both show of a recipe: its hearts, times, difficulty and photo anchor.
import { h } from '../shell/dom.ts';
import { T } from '../shell/textes.ts';

export const COEUR_PLEIN = '❤️';
export const COEUR_VIDE = '🤍';

/** From three hours on a time reads in hours: "720′" of rising says little, "12 h" says it. */
const EN_HEURES = 180;

/** "65′", or "3 h 30" from three hours on, as each language writes hours. */
export function texteDuree(n: number, t: (cle: string) => string = T): string {
  if (n < EN_HEURES) return `${n}′`;
  const reste = n % 60;
  return t(reste ? 'dureeHeuresMinutes' : 'dureeHeures').replace('{h}', String(Math.floor(n / 60))).replace('{m}', String(reste));
}

/** "65′" is kept left to right, so that the sign stays after the number in Arabic too; hours read in the line's own direction. */
export function ecrireDuree(el: HTMLElement, n: number): void {
  el.textContent = texteDuree(n);
  if (n < EN_HEURES) el.dir = 'ltr';
  else el.removeAttribute('dir');
}

export function minutes(n: number): HTMLElement {
  const el = h('bdi', null);
  ecrireDuree(el, n);
  return el;
}

/** The photo anchor of a record; absent means centred both ways. */
export function cadrage(c: string | undefined): string {
  return c && c.trim() !== '' ? c : 'center center';
}

const NIVEAUX: Record<number, string> = { 1: 'facile', 2: 'moyen', 3: 'difficile' };

export function niveau(diff: number): string {
  return T(NIVEAUX[diff] ?? 'facile');
}
