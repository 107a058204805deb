/**
 * Folding for search and pantry matching: lowercase, decompose, drop the
 * combining marks U+0300–U+036F. Arabic vowel marks, shadda and tatweel go
 * too, and so does the hamza that decomposition splits off (أ reads as ا, as
 * people type it), and the Turkish dotless "ı" reads as "i": people type "حمص"
 * for "حمّص" and phones capitalise "Izgara". Ligatures (œ) and apostrophes stay.
 */
export function sansAccents(t: unknown): string {
  const texte = t === null || t === undefined ? '' : String(t);
  return texte
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670\u0640]/g, '')
    .replace(/ı/g, 'i');
}
