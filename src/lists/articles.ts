import type { ArticleCourses } from '../shell/etat.ts';
import { ligneOrientee, type Sens } from '../shell/sens.ts';

/** "quantity name", or the name alone when there is no quantity. */
export function texteArticle(q: string, nom: string): string {
  return (q ? `${q} ${nom}` : nom).trim();
}

/**
 * Appends the lines not already listed under that source, ticked or not;
 * a line repeated within the same addition is kept once too.
 */
export function ajouterLignes(liste: readonly ArticleCourses[], lignes: readonly string[], source: string): ArticleCourses[] {
  const resultat = [...liste];
  for (const ligne of lignes) {
    if (!resultat.some((a) => a.ligne === ligne && a.source === source)) {
      resultat.push({ ligne, source, coche: false });
    }
  }
  return resultat;
}

export function nbAAcheter(liste: readonly ArticleCourses[]): number {
  return liste.filter((a) => !a.coche).length;
}

export interface Bloc {
  source: string;
  /** Positions in the whole list, which is how items are addressed. */
  positions: number[];
}

/** One block per source, in order of first appearance; items keep list order. */
export function blocs(liste: readonly ArticleCourses[]): Bloc[] {
  const parSource = new Map<string, Bloc>();
  liste.forEach((a, i) => {
    let bloc = parSource.get(a.source);
    if (!bloc) parSource.set(a.source, (bloc = { source: a.source, positions: [] }));
    bloc.positions.push(i);
  });
  return [...parSource.values()];
}

/**
 * What is left to buy as plain text to send elsewhere: one paragraph per recipe,
 * titled as the screen titles it, one "– line" per unticked item, in list order.
 */
export function texteCourses(liste: readonly ArticleCourses[], sens: Sens): string {
  return blocs(liste)
    .map((b) => b.positions.filter((i) => !liste[i].coche))
    .filter((positions) => positions.length > 0)
    .map((positions) => [
      ligneOrientee(sens, '🍽️ ', liste[positions[0]].source),
      ...positions.map((i) => ligneOrientee(sens, '– ', liste[i].ligne)),
    ].join('\n'))
    .join('\n\n');
}
