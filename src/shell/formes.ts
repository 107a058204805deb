import type { ArticleCourses, EntreeMenu, LikeEnAttente, VueCourses } from './etat.ts';

// Shape checks for stored values: a value of the wrong shape reads as absent.

export function estListeTextes(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

export function estListeCourses(v: unknown): v is ArticleCourses[] {
  return (
    Array.isArray(v) &&
    v.every(
      (x) =>
        typeof x === 'object' && x !== null &&
        typeof x.ligne === 'string' && typeof x.source === 'string' && typeof x.coche === 'boolean' &&
        ['string', 'undefined'].includes(typeof x.recette) && ['number', 'undefined'].includes(typeof x.pos) &&
        ['number', 'undefined'].includes(typeof x.parts) && ['boolean', 'undefined'].includes(typeof x.aAcheter),
    )
  );
}

export function estTable(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function estFileLikes(v: unknown): v is LikeEnAttente[] {
  return (
    Array.isArray(v) &&
    v.every(
      (x) =>
        typeof x === 'object' && x !== null &&
        typeof x.recette === 'string' && typeof x.appareil === 'string' && typeof x.aime === 'boolean',
    )
  );
}

export function estVueCourses(v: unknown): v is VueCourses {
  return v === 'recette' || v === 'rayon';
}

export function estMenu(v: unknown): v is EntreeMenu[] {
  return (
    Array.isArray(v) &&
    v.every((x) => typeof x === 'object' && x !== null && typeof x.recette === 'string' && typeof x.jour === 'string' &&
      typeof x.parts === 'number' && x.parts > 0)
  );
}
