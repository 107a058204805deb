// Only ASCII digits count; a run of digits is taken whole (no match inside a longer number).
const HEURES = /(?<![0-9])([0-9]+)\s*h(?![A-Za-z0-9_])/;
const MINUTES = /(?<![0-9])([0-9]+)\s*(?:à\s*[0-9]+\s*)?(?:min|dk|دقيقة|دقائق)/;

/** Minutes named by a step text: hours first, wherever they stand, then minutes. */
export function minutesDe(texte: string): number | null {
  const heures = HEURES.exec(texte);
  if (heures) return parseInt(heures[1], 10) * 60;
  const minutes = MINUTES.exec(texte);
  return minutes ? parseInt(minutes[1], 10) : null;
}
