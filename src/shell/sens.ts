/** Plain text leaving the app keeps its direction through invisible marks: U+200E and U+200F. */
export type Sens = 'ltr' | 'rtl';

const MARQUE: Record<Sens, string> = { ltr: '\u200e', rtl: '\u200f' };
const LETTRE = /\p{L}/u;
const DROITE_A_GAUCHE = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

/** The direction of the first letter, which is how a plain-text reader lays a line out; null without one. */
function sensFort(texte: string): Sens | null {
  const lettre = LETTRE.exec(texte)?.[0];
  if (lettre === undefined) return null;
  return DROITE_A_GAUCHE.test(lettre) ? 'rtl' : 'ltr';
}

/**
 * One line of a `sens` text: `tete` (a dash, an emoji) then `corps`. A right-to-left line
 * always opens with its mark, so a reader that lays every line left to right still keeps
 * the dash and a leading "500" before the words; a body of the other direction is fenced
 * by its own marks, so "500 g agneau" stays in one piece in an Arabic list and the reverse.
 */
export function ligneOrientee(sens: Sens, tete: string, corps: string): string {
  const sensCorps = sensFort(corps);
  const etranger = sensCorps !== null && sensCorps !== sens;
  const clos = etranger ? `${MARQUE[sensCorps]}${corps}${MARQUE[sensCorps]}` : corps;
  return `${sens === 'rtl' || etranger ? MARQUE[sens] : ''}${tete}${clos}`;
}
