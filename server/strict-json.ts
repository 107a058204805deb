import { ErreurApi } from './errors.ts';

/** Keys that reach an object's prototype once the value is copied or merged. */
const CLES_INTERDITES = new Set(['__proto__', 'constructor']);

/**
 * Checks the keys of valid JSON text. JSON.parse keeps the last of two equal keys, so a
 * body could say two things and be read as either; and a prototype key is never a like.
 */
function verifierCles(texte: string): void {
  // One entry per open object (its keys so far) or array (null).
  const pile: (Set<string> | null)[] = [];
  let attendCle = false;
  for (let i = 0; i < texte.length; i++) {
    const c = texte[i];
    if (c === '"') {
      let fin = i + 1;
      while (texte[fin] !== '"') fin += texte[fin] === '\\' ? 2 : 1;
      const cles = pile.at(-1);
      if (cles && attendCle) {
        // Decoded, so that "\u0061" and "a" are the same key.
        const cle = JSON.parse(texte.slice(i, fin + 1)) as string;
        if (CLES_INTERDITES.has(cle)) {
          throw new ErreurApi(400, 'membre-interdit', `Le membre "${cle}" n'est pas permis.`);
        }
        if (cles.has(cle)) throw new ErreurApi(400, 'membre-en-double', `Le membre "${cle}" figure deux fois.`);
        cles.add(cle);
        attendCle = false;
      }
      i = fin;
    } else if (c === '{') {
      pile.push(new Set());
      attendCle = true;
    } else if (c === '[') {
      pile.push(null);
    } else if (c === '}' || c === ']') {
      pile.pop();
    } else if (c === ',') {
      attendCle = Boolean(pile.at(-1));
    }
  }
}

/** JSON.parse, refusing duplicate and prototype keys at any depth. */
export function lireJsonStrict(texte: string): unknown {
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    throw new ErreurApi(400, 'json-invalide', "Le corps n'est pas du JSON valide.");
  }
  verifierCles(texte);
  return valeur;
}
