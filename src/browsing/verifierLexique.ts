import type { Probleme } from '../recipes/verifier.ts';
import type { Langue, Lexique, Tables, TexteRecette } from '../recipes/types.ts';
import { formesRequete, motsTexte, racines } from './recherche.ts';
import { sansAccents } from './sansAccents.ts';

type Donnees = Pick<Tables, 'RECETTES' | 'RECETTES_FR' | 'RECETTES_AR' | 'RECETTES_TR'> & Partial<Lexique>;

const TABLES = { fr: 'RECETTES_FR', ar: 'RECETTES_AR', tr: 'RECETTES_TR' } as const;
/** Endings that leave a word the same thing: a plural, a dual, the Arabic unit noun ("باذنجانة", one aubergine), folded. */
const FINS: Record<Langue, readonly string[]> = { fr: ['s', 'x', 'e', 'es'], ar: ['ه', 'ات', 'ان', 'ين'], tr: [] };

/** A text word (its forms) that is `mot` itself, inflected, rather than a longer word that merely starts the same. */
function flechi(formes: readonly string[], mot: string, langue: Langue): boolean {
  return formes.some((f) => f === mot || (f.startsWith(mot) && FINS[langue].includes(f.slice(mot.length))) || (langue === 'tr' && racines(f).includes(mot)));
}

/** What one equivalent reaches in its language's texts: the recipes, and those reached only through longer words it starts. */
interface Portee {
  recettes: Set<string>;
  parFragments: Map<string, string>;
}

function portee(mot: string, langue: Langue, textes: Record<string, TexteRecette>): Portee {
  const turc = langue === 'tr';
  const debuts = formesRequete(mot, turc);
  const recettes = new Set<string>();
  const parFragments = new Map<string, string>();
  for (const [id, t] of Object.entries(textes)) {
    let entier = false;
    let fragment: string | undefined;
    for (const texte of [t.nom, t.sous, ...(t.ing ?? []), ...(t.autres ?? [])]) {
      for (const formes of motsTexte(texte ?? '', turc)) {
        if (!formes.some((f) => debuts.some((d) => f.startsWith(d)))) continue;
        if (flechi(formes, mot, langue) || debuts.slice(1).some((d) => flechi(formes, d, langue))) entier = true;
        else fragment ??= formes[0];
      }
    }
    if (entier || fragment) recettes.add(id);
    if (!entier && fragment) parFragments.set(id, fragment);
  }
  return { recettes, parFragments };
}

export interface BilanLexique {
  problemes: Probleme[];
  /** One line per group of equivalents: what each word finds alone, and what the group finds. */
  effets: string[];
}

/**
 * Each group of equivalents must join recipes that name the same thing. It
 * is refused when a word of it is not one word, sits in two groups or
 * among the words that name no dish; when a word reaches a recipe only
 * through a longer word it starts ("جاج" in "جاجيك", cacık) that no
 * other word of the group finds; and when the words that find recipes
 * split into sets that never share one ("هريسة" the chili paste, "بسبوسة").
 */
export function verifierLexique(d: Donnees): BilanLexique {
  const problemes: Probleme[] = [];
  const effets: string[] = [];
  const signaler = (langue: Langue, message: string) => problemes.push({ id: 'lexique', champ: `${langue}.EQUIVALENTS`, message });
  for (const langue of ['fr', 'ar', 'tr'] as const) {
    const textes = d[TABLES[langue]];
    const vides = new Set((d.MOTS_VIDES?.[langue] ?? []).map(sansAccents));
    const vus = new Map<string, string>();
    for (const groupe of d.EQUIVALENTS?.[langue] ?? []) {
      const nom = groupe.join(' = ');
      const mots = groupe.map(sansAccents);
      const portees = mots.map((m) => portee(m, langue, textes));
      mots.forEach((m, i) => {
        if (/[^\p{L}\p{N}]/u.test(m)) signaler(langue, `« ${groupe[i]} » (${nom}) n’est pas un seul mot`);
        if (vides.has(m)) signaler(langue, `« ${groupe[i]} » (${nom}) est un mot qui ne nomme aucun plat`);
        const autre = vus.get(m);
        if (autre !== undefined && autre !== nom) signaler(langue, `« ${groupe[i]} » est dans deux groupes : ${autre} et ${nom}`);
        vus.set(m, nom);
        for (const [id, fragment] of portees[i].parFragments) {
          if (!portees.some((p, k) => k !== i && p.recettes.has(id))) {
            signaler(langue, `« ${groupe[i]} » (${nom}) joint ${id} par « ${fragment} », un autre mot`);
          }
        }
      });
      // The words that find recipes must hang together, each sharing one with another.
      const trouvent = mots.map((_, i) => i).filter((i) => portees[i].recettes.size > 0);
      const joints = new Set(trouvent.slice(0, 1));
      for (let ajout = true; ajout; ) {
        ajout = false;
        for (const i of trouvent) {
          if (joints.has(i) || ![...joints].some((k) => [...portees[i].recettes].some((id) => portees[k].recettes.has(id)))) continue;
          joints.add(i);
          ajout = true;
        }
      }
      const seuls = trouvent.filter((i) => !joints.has(i));
      if (seuls.length > 0) {
        signaler(langue, `${seuls.map((i) => `« ${groupe[i]} »`).join(', ')} (${nom}) ne trouve(nt) jamais une recette que trouve « ${groupe[trouvent[0]]} »`);
      }
      const ensemble = new Set(portees.flatMap((p) => [...p.recettes]));
      effets.push(`${langue}  ${nom} : ${ensemble.size} recette(s) ; ${groupe.map((m, i) => `${m} ${portees[i].recettes.size}`).join(', ')}`);
    }
  }
  return { problemes, effets };
}
