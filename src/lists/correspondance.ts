import { sansAccents } from '../browsing/sansAccents.ts';
import { donnees } from '../recipes/donnees.ts';
import type { GroupePlacard, Recette } from '../recipes/types.ts';
import { etat } from '../shell/etat.ts';

export interface Correspondance {
  manque: number;
  ok: number;
}

export interface Score extends Correspondance {
  id: string;
}

/** A ticked entry with its keys already folded. */
interface Cochee {
  cles: string[];
  sauf: string[];
}

/** What a search matches against: the ticked entries and the staples, folded once. */
export interface Critere {
  cochees: Cochee[];
  basiques: string[];
}

export type EtatLigne = 'eu' | 'basique' | 'manque';

/** Only the ids the table holds count, taken in table order; unknown ids match nothing. */
export function critere(frigo: readonly string[], placard: GroupePlacard[], basiques: string[]): Critere {
  const coches = new Set(frigo);
  const cochees = placard
    .flatMap((g) => g.ings)
    .filter((e) => coches.has(e.id))
    .map((e) => ({ cles: e.cles.map(sansAccents), sauf: (e.sauf ?? []).map(sansAccents) }));
  return { cochees, basiques: basiques.map(sansAccents) };
}

const LETTRE = /\p{L}/u;
// What may follow a key within its word: the plural and the feminine ("pommes", "hachée").
const FIN_DE_MOT = /^(?:e?s|x|e)?(?!\p{L})/u;

/**
 * The key as a whole word of the name, plural or feminine allowed: "eau" is not found in
 * "agneau", "œuf" in "bœuf", "ail" in "volaille" nor "lait" in "laitue"; "pomme" finds "pommes".
 */
export function nomme(nom: string, cle: string): boolean {
  for (let i = nom.indexOf(cle); i !== -1; i = nom.indexOf(cle, i + 1)) {
    if ((i === 0 || !LETTRE.test(nom[i - 1])) && FIN_DE_MOT.test(nom.slice(i + cle.length))) return true;
  }
  return false;
}

/** Ingredient names folded once per run: a pantry search reads every line of every recipe. */
const nomsPlies = new Map<string, string>();
function plie(nom: string): string {
  let p = nomsPlies.get(nom);
  if (p === undefined) nomsPlies.set(nom, (p = sansAccents(nom)));
  return p;
}

/**
 * Had first, then staple, then missing. An exception key only disqualifies its
 * own entry, so another ticked entry may still make the line had.
 */
export function etatLigne(nomFr: string, c: Critere): EtatLigne {
  const nom = plie(nomFr);
  const eu = c.cochees.some(
    (e) => e.cles.some((k) => nomme(nom, k)) && !e.sauf.some((k) => nomme(nom, k)),
  );
  if (eu) return 'eu';
  if (c.basiques.some((b) => nomme(nom, b))) return 'basique';
  return 'manque';
}

export function compter(nomsFr: readonly string[], c: Critere): Correspondance {
  const compte = { manque: 0, ok: 0 };
  for (const nom of nomsFr) {
    const e = etatLigne(nom, c);
    if (e === 'eu') compte.ok += 1;
    else if (e === 'manque') compte.manque += 1;
  }
  return compte;
}

/** The current pantry and the staples, folded once for a whole drawing. */
export function critereCourant(): Critere {
  return critere(etat.frigo, donnees.PLACARD, donnees.BASIQUES);
}

// The keys are French only, so the French names are matched whatever the screen's language.
function nomsFr(id: string): string[] {
  return donnees.RECETTES_FR[id]?.ing ?? [];
}

/** The matching of one recipe against the current pantry. */
export function manquants(id: string): Correspondance {
  return compter(nomsFr(id), critereCourant());
}

export const MAX_RESULTATS = 30;

/**
 * Recipes with at least one had line, fewest missing first, then most had;
 * the sort is stable, so ties keep catalogue order.
 */
export function classer(recettes: readonly Recette[], c: Critere, max = MAX_RESULTATS): Score[] {
  return recettes
    .map((r) => ({ id: r.id, ...compter(nomsFr(r.id), c) }))
    .filter((s) => s.ok > 0)
    .sort((a, b) => a.manque - b.manque || b.ok - a.ok)
    .slice(0, max);
}

/** The pantry search over the whole catalogue, against the current pantry. */
export function classerFrigo(max = MAX_RESULTATS): Score[] {
  return classer(donnees.RECETTES, critereCourant(), max);
}
