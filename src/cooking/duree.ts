// Only ASCII digits count. White space is Unicode's White_Space (\s would miss
// U+0085 and count U+FEFF). The lookbehind keeps a run of digits whole.
export const HEURES = /(?<![0-9])([0-9]+)\p{White_Space}*h(?![A-Za-z0-9_])/u;
const MINUTES = /(?<![0-9])([0-9]+)\p{White_Space}*(?:à\p{White_Space}*[0-9]+\p{White_Space}*)?(?:min|dk|دقيقة|دقائق)/u;

/** Minutes named by a step text: hours first, wherever they stand, then minutes. */
export function minutesDe(texte: string): number | null {
  const heures = HEURES.exec(texte);
  if (heures) return parseInt(heures[1], 10) * 60;
  const minutes = MINUTES.exec(texte);
  return minutes ? parseInt(minutes[1], 10) : null;
}
