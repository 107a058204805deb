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

/** The state of each line met, by criterion. */
const etatsVus = new WeakMap<Critere, Map<string, EtatLigne>>();

/**
 * Had first, then staple, then missing. An exception key only disqualifies its
 * own entry, so another ticked entry may still make the line had.
 */
export function etatLigne(nomFr: string, c: Critere): EtatLigne {
  // The same line comes back in many recipes ("Sel", "Oignon"): matched once per criterion.
  let vus = etatsVus.get(c);
  if (!vus) etatsVus.set(c, (vus = new Map()));
  let e = vus.get(nomFr);
  if (e === undefined) vus.set(nomFr, (e = etatDe(plie(nomFr), c)));
  return e;
}

function etatDe(nom: string, c: Critere): EtatLigne {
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

/** The last criterion made, with what it was made from. */
let dernierCritere: { cle: string; placard: GroupePlacard[]; basiques: string[]; critere: Critere } | null = null;

/**
 * The current pantry and the staples, folded once per change of the ticked
 * set: the catalogue's pantry filter asks it of every recipe, a sheet of every line.
 */
export function critereCourant(): Critere {
  const cle = [...etat.frigo].sort().join('\u0000');
  const d = dernierCritere;
  if (d?.cle === cle && d.placard === donnees.PLACARD && d.basiques === donnees.BASIQUES) return d.critere;
  const c = critere(etat.frigo, donnees.PLACARD, donnees.BASIQUES);
  dernierCritere = { cle, placard: donnees.PLACARD, basiques: donnees.BASIQUES, critere: c };
  return c;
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

/** Rankings already made, by criterion (so by ticked set) and catalogue. */
const classements = new WeakMap<Critere, { recettes: readonly Recette[]; lignes: object; max: number; scores: Score[] }>();

/** The pantry search over the whole catalogue, against the current pantry: ranked once per ticked set. */
export function classerFrigo(max = MAX_RESULTATS): Score[] {
  const c = critereCourant();
  const deja = classements.get(c);
  if (deja?.recettes === donnees.RECETTES && deja.lignes === donnees.RECETTES_FR && deja.max === max) return deja.scores;
  const scores = classer(donnees.RECETTES, c, max);
  classements.set(c, { recettes: donnees.RECETTES, lignes: donnees.RECETTES_FR, max, scores });
  return scores;
}
