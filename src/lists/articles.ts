import type { ArticleCourses } from '../shell/etat.ts';
import { ligneOrientee, type Sens } from '../shell/sens.ts';

/** "quantity name", or the name alone when there is no quantity. */
export function texteArticle(q: string, nom: string): string {
  return (q ? `${q} ${nom}` : nom).trim();
}

/** A line about to be added: its text, and where it comes from when it is a recipe's. */
export type NouvelleLigne = Pick<ArticleCourses, 'ligne' | 'recette' | 'pos' | 'parts'>;

/** Whether an item is among what is already at hand; none is, for whoever does not ask. */
export type EstAuPlacard = (a: ArticleCourses) => boolean;
const aucun: EstAuPlacard = () => false;

/**
 * Appends the lines not already listed under that source, ticked or not;
 * a line repeated within the same addition is kept once too.
 */
export function ajouterLignes(liste: readonly ArticleCourses[], lignes: readonly NouvelleLigne[], source: string): ArticleCourses[] {
  const resultat = [...liste];
  for (const l of lignes) {
    if (!resultat.some((a) => a.ligne === l.ligne && a.source === source)) {
      resultat.push({ ...l, source, coche: false });
    }
  }
  return resultat;
}

/** What is left to buy: neither ticked nor already at hand. */
export function nbAAcheter(liste: readonly ArticleCourses[], auPlacard: EstAuPlacard = aucun): number {
  return liste.filter((a) => !a.coche && !auPlacard(a)).length;
}

/** Positions of the items still to buy, ticked or not, in list order. */
export function positionsAAcheter(liste: readonly ArticleCourses[], auPlacard: EstAuPlacard): number[] {
  return liste.flatMap((a, i) => (auPlacard(a) ? [] : [i]));
}

/** Positions of the items already at hand, in list order. */
export function positionsPlacard(liste: readonly ArticleCourses[], auPlacard: EstAuPlacard): number[] {
  return liste.flatMap((a, i) => (auPlacard(a) ? [i] : []));
}

export interface Bloc {
  source: string;
  /** Positions in the whole list, which is how items are addressed. */
  positions: number[];
}

/** One block per source, in order of first appearance; items keep list order; what is at hand is left out. */
export function blocs(liste: readonly ArticleCourses[], auPlacard: EstAuPlacard = aucun): Bloc[] {
  const parSource = new Map<string, Bloc>();
  liste.forEach((a, i) => {
    if (auPlacard(a)) return;
    let bloc = parSource.get(a.source);
    if (!bloc) parSource.set(a.source, (bloc = { source: a.source, positions: [] }));
    bloc.positions.push(i);
  });
  return [...parSource.values()];
}

/** Paragraphs of plain text to send elsewhere: a title, then one "– line" each. */
export interface Paragraphe {
  /** The emoji before the title, kept out of its direction. */
  tete: string;
  titre: string;
  lignes: string[];
}

export function texteParagraphes(paragraphes: readonly Paragraphe[], sens: Sens): string {
  return paragraphes
    .filter((p) => p.lignes.length > 0)
    .map((p) => [ligneOrientee(sens, p.tete, p.titre), ...p.lignes.map((l) => ligneOrientee(sens, '– ', l))].join('\n'))
    .join('\n\n');
}

/**
 * What is left to buy as plain text to send elsewhere: one paragraph per recipe,
 * titled as the screen titles it, one "– line" per unticked item, in list order.
 */
export function texteCourses(liste: readonly ArticleCourses[], sens: Sens, auPlacard: EstAuPlacard = aucun): string {
  return texteParagraphes(
    blocs(liste, auPlacard).map((b) => {
      const restent = b.positions.filter((i) => !liste[i].coche);
      return { tete: '🍽️ ', titre: b.source, lignes: restent.map((i) => liste[i].ligne) };
    }),
    sens,
  );
}
