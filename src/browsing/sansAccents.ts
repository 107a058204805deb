/**
 * Folding for search and pantry matching: lowercase, decompose, drop the
 * combining marks U+0300–U+036F. Ligatures (œ), "ı" and apostrophes stay as they are.
 */
export function sansAccents(t: unknown): string {
  const texte = t === null || t === undefined ? '' : String(t);
  return texte.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}
