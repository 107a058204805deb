import fs from 'node:fs';
import path from 'node:path';

/** Written by the build beside index.html: the hashes of the scripts and style sheets the page holds inline. */
export const FICHIER_EMPREINTES = 'csp-empreintes.txt';

export interface EmpreintesEnLigne {
  script: string[];
  style: string[];
}

const EMPREINTE = /^'sha(256|384|512)-[A-Za-z0-9+/]+={0,2}'$/;

/**
 * The hashes the page's content policy allows beside its own files; none when the build wrote
 * none. Anything but a hash is refused, so the policy stays strict whatever the file holds.
 */
export function lireEmpreintes(dossierStatique: string): EmpreintesEnLigne {
  const empreintes: EmpreintesEnLigne = { script: [], style: [] };
  let texte: string;
  try {
    texte = fs.readFileSync(path.join(dossierStatique, FICHIER_EMPREINTES), 'utf8');
  } catch {
    return empreintes;
  }
  for (const ligne of texte.split('\n')) {
    const [directive, ...valeurs] = ligne.trim().split(/\s+/);
    const cible = directive === 'script-src' ? empreintes.script : directive === 'style-src' ? empreintes.style : null;
    if (!cible) continue;
    for (const v of valeurs) {
      if (!EMPREINTE.test(v)) throw new Error(`${FICHIER_EMPREINTES}: "${v}" is not a hash`);
      cible.push(v);
    }
  }
  return empreintes;
}
