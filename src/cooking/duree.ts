import type { Langue } from '../recipes/types.ts';

// Only ASCII digits count. White space is Unicode's White_Space (\s would miss
// U+0085 and count U+FEFF). The lookbehind keeps a run of digits whole.
const NOMBRE = '(?<![0-9])([0-9]+)';
const BLANC = '\\p{White_Space}*';
// "h" ends a word, so neither "heures" nor "2h30" nor "hommes" count for the timer.
const H_SEUL = 'h(?![A-Za-z0-9_])';

export const HEURES = new RegExp(`${NOMBRE}${BLANC}${H_SEUL}`, 'u');
const MINUTES = new RegExp(`${NOMBRE}${BLANC}(?:à${BLANC}[0-9]+${BLANC})?(?:min|dk|دقيقة|دقائق)`, 'u');

/** Minutes named by a step text: hours first, wherever they stand, then minutes. */
export function minutesDe(texte: string): number | null {
  const heures = HEURES.exec(texte);
  if (heures) return parseInt(heures[1], 10) * 60;
  const minutes = MINUTES.exec(texte);
  return minutes ? parseInt(minutes[1], 10) : null;
}

// Read aloud, "2h30" is two hours thirty too; a unit written in full is left as it is.
const HEURES_ABREGEES = new RegExp(`${NOMBRE}${BLANC}(?:${H_SEUL}|h(?=([0-9]{2})(?![0-9])))`, 'gu');
const MINUTES_ABREGEES = new RegExp(`${NOMBRE}${BLANC}(?:min|dk)(?!\\p{L})`, 'gu');

type Unite = 'heure' | 'minute';

const ARABE: Record<Unite, { un: string; deux: string; pluriel: string; singulier: string }> = {
  heure: { un: 'ساعة واحدة', deux: 'ساعتان', pluriel: 'ساعات', singulier: 'ساعة' },
  minute: { un: 'دقيقة واحدة', deux: 'دقيقتان', pluriel: 'دقائق', singulier: 'دقيقة' },
};

/** A number of hours or minutes as said in each language, digits kept for the voice to read. */
const DIRE: Record<Langue, (n: number, unite: Unite) => string> = {
  fr: (n, unite) => `${n} ${unite}${n >= 2 ? 's' : ''}`,
  // Turkish keeps the noun singular after a number.
  tr: (n, unite) => `${n} ${unite === 'heure' ? 'saat' : 'dakika'}`,
  // Arabic: one and two are said by the noun alone, 3 to 10 take the plural, 11 and up the singular.
  ar: (n, unite) => {
    const mots = ARABE[unite];
    if (n === 1) return mots.un;
    if (n === 2) return mots.deux;
    return `${n} ${n <= 10 ? mots.pluriel : mots.singulier}`;
  },
};

/** The step text with its abbreviated durations spelt out: "10 min" → "10 minutes", "1 h 15" → "1 heure 15". */
export function dureesDites(texte: string, langue: Langue): string {
  const dire = DIRE[langue];
  return texte
    .replace(HEURES_ABREGEES, (_tout, n: string, collees?: string) => dire(parseInt(n, 10), 'heure') + (collees ? ' ' : ''))
    .replace(MINUTES_ABREGEES, (_tout, n: string) => dire(parseInt(n, 10), 'minute'));
}
