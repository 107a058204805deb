import type { Langue } from '../recipes/types.ts';

/** The moments row of the home screen, in its order. */
export const MOMENTS: readonly { id: string; emoji: string }[] = [
  { id: 'semaine', emoji: '📅' },
  { id: 'weekend', emoji: '🎉' },
  { id: 'ramadan', emoji: '🌙' },
  { id: 'sucre', emoji: '🍰' },
  { id: 'plat-unique', emoji: '🍲' },
];

/** The families row of the home screen, in its order (ids are the recipe field `cat`). */
export const FAMILLES: readonly { id: string; emoji: string }[] = [
  { id: 'entree', emoji: '🥣' },
  { id: 'plat', emoji: '🍛' },
  { id: 'orientale', emoji: '🍯' },
  { id: 'gateau', emoji: '🍰' },
  { id: 'gouter', emoji: '🥞' },
  { id: 'boisson', emoji: '🥤' },
];

export const NOMS_FAMILLE: Readonly<Record<string, Record<Langue, string>>> = {
  entree: { fr: 'Entrées', ar: 'شوربات ومقبلات', tr: 'Başlangıç' },
  plat: { fr: 'Plats', ar: 'أطباق', tr: 'Ana yemek' },
  orientale: { fr: 'Pâtisseries orientales', ar: 'حلويات شرقية', tr: 'Geleneksel tatlılar' },
  gateau: { fr: 'Gâteaux', ar: 'كيك وتارت', tr: 'Kek ve tart' },
  gouter: { fr: 'Goûter', ar: 'لمجة وتحلية', tr: 'Çay saati' },
  boisson: { fr: 'Boissons', ar: 'مشروبات', tr: 'İçecek' },
};

/** The home time buttons, in minutes. */
export const LIMITES_TEMPS: readonly number[] = [15, 30, 45];

/** Interface text key of a moment label: the id itself, except "plat-unique". */
export function cleMoment(id: string): string {
  return id === 'plat-unique' ? 'platUnique' : id;
}

export function nomFamille(id: string, langue: Langue): string {
  return NOMS_FAMILLE[id]?.[langue] ?? id;
}
