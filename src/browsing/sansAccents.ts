/**
 * Letters read as the letter people type: alef forms, alef maqsura, ta
 * marbuta, the Persian and Maghrebi forms that other keyboards give, the
 * Arabic-Indic digits, dotless i, ligatures, the curly apostrophe.
 */
const LETTRES: Record<string, string> = {
  'ٱ': 'ا', // hamza forms (أ إ آ) already lose their mark on decomposition; the wasla does not decompose
  'ى': 'ي',
  'ة': 'ه',
  'ک': 'ك',
  'ی': 'ي',
  'ۀ': 'ه',
  'ە': 'ه',
  'ڨ': 'ق',
  'ڧ': 'ق',
  'ڭ': 'ك',
  'گ': 'ك',
  'ڤ': 'ف',
  'ڢ': 'ف',
  'پ': 'ب',
  'چ': 'ج',
  ...Object.fromEntries([...'٠١٢٣٤٥٦٧٨٩'].map((c, i) => [c, String(i)])),
  ...Object.fromEntries([...'۰۱۲۳۴۵۶۷۸۹'].map((c, i) => [c, String(i)])),
  'ı': 'i',
  'œ': 'oe',
  'æ': 'ae',
  '’': "'",
};
const A_REMPLACER = new RegExp(`[${Object.keys(LETTRES).join('')}]`, 'g');

/**
 * Folding for search and pantry matching: lowercase, decompose, drop the
 * combining marks U+0300–U+036F, and the Arabic vowel marks, shadda and
 * tatweel with them; then the letters above, as Arabic search engines and
 * phone keyboards have it: people type "حمص" for "حمّص", "تبوله" for
 * "تبولة", "کسکس" on a Persian keyboard for "كسكس", "Izgara" for "ızgara"
 * and "oeuf" for "œuf". Every change maps one
 * character to a fixed text, so a text that contained a query still does.
 */
export function sansAccents(t: unknown): string {
  const texte = t === null || t === undefined ? '' : String(t);
  return texte
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670\u0640]/g, '')
    .replace(A_REMPLACER, (c) => LETTRES[c]);
}
