import type { Tables } from '../recipes/types.ts';
import type { Probleme } from '../recipes/verifier.ts';
import { critere, etatLigne } from './correspondance.ts';

type Donnees = Pick<Tables, 'RECETTES' | 'RECETTES_FR' | 'RAYONS' | 'INGREDIENTS' | 'CLES_INGREDIENTS' | 'PLACARD' | 'BASIQUES'>;

const LANGUES = ['fr', 'ar', 'tr'] as const;
const plein = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '';
/** The aisles of meat and fish; a stock or a can says what it is made of in its line. */
const RAYONS_CHAIR = new Set(['boucherie', 'poissonnerie']);
const CHAIR = /\b(?:volaille|poulet|b(?:œ|oe)uf|viande|agneau|poisson|thon|anchois|gélatine)/iu;
/** "eau ou bouillon de volaille": the line offers a meat-free choice. */
const AU_CHOIX = /\bou\b/u;

/** The lines that keep a recipe from being vegetarian, by index. */
export function lignesChair(cles: readonly (string | null)[], lignes: readonly string[], ingredients: Tables['INGREDIENTS']): number[] {
  return cles.flatMap((cle, i) => {
    const ligne = lignes[i] ?? '';
    const chair = (cle !== null && RAYONS_CHAIR.has(ingredients[cle]?.rayon ?? '')) || (CHAIR.test(ligne) && !AU_CHOIX.test(ligne));
    return chair ? [i] : [];
  });
}

/**
 * The aisles and ingredient keys: every line of every recipe has a key, or is a staple
 * left unnamed; every key has an aisle and its three names, counted forms where a recipe
 * counts it in pieces. A recipe is vegetarian exactly when none of its lines
 * is meat or fish. A recipe the table does not list yet is only counted in
 * `absentes`: its lines then go on the list by aisle under their own text.
 */
export function verifierRayons(d: Donnees): { problemes: Probleme[]; absentes: string[] } {
  const problemes: Probleme[] = [];
  const faute = (id: string, champ: string, message: string) => problemes.push({ id, champ, message });
  const rayons = new Set<string>();
  for (const r of d.RAYONS ?? []) {
    if (rayons.has(r.id)) faute('rayons', r.id, 'rayon en double');
    rayons.add(r.id);
    for (const l of LANGUES) if (!plein(r.nom?.[l])) faute('rayons', r.id, `nom ${l} manquant`);
  }
  for (const [cle, ing] of Object.entries(d.INGREDIENTS ?? {})) {
    if (!rayons.has(ing.rayon)) faute('ingredients', cle, `rayon inconnu « ${ing.rayon} »`);
    const { fr, ar, tr } = ing.nom ?? {};
    if (!(plein(fr) || (Array.isArray(fr) && fr.length === 2 && fr.every(plein)))) faute('ingredients', cle, 'nom fr : un texte, ou singulier et pluriel');
    if (!(plein(ar) || (Array.isArray(ar) && ar.length === 4 && ar.every(plein)))) faute('ingredients', cle, 'nom ar : un texte, ou singulier, duel, pluriel et nom non compté');
    if (!plein(tr)) faute('ingredients', cle, 'nom tr manquant');
    if (ing.gParPiece !== undefined && !(ing.gParPiece > 0)) faute('ingredients', cle, 'gParPiece doit être positif');
  }
  const sansFrigo = critere([], d.PLACARD ?? [], d.BASIQUES ?? []);
  const utilisees = new Set<string>();
  const absentes: string[] = [];
  const connues = new Set(d.RECETTES.map((r) => r.id));
  for (const r of d.RECETTES) {
    const cles = d.CLES_INGREDIENTS?.[r.id];
    if (!cles) {
      absentes.push(r.id);
      continue;
    }
    if (cles.length !== r.ing.length) faute(r.id, 'rayons', `${cles.length} clés pour ${r.ing.length} lignes`);
    const chair = lignesChair(cles, d.RECETTES_FR[r.id]?.ing ?? [], d.INGREDIENTS ?? {});
    if (r.vegetarien && chair.length > 0) faute(r.id, 'vegetarien', `dite végétarienne, mais « ${d.RECETTES_FR[r.id]?.ing[chair[0]]} »`);
    if (r.vegetarien === false && chair.length === 0) faute(r.id, 'vegetarien', 'sans viande ni poisson : elle est végétarienne');
    cles.forEach((cle, i) => {
      const nom = d.RECETTES_FR[r.id]?.ing[i] ?? '';
      if (cle === null) {
        if (etatLigne(nom, sansFrigo) !== 'basique') faute(r.id, `rayons[${i}]`, `« ${nom} » n'est pas un basique : il lui faut une clé`);
        return;
      }
      const ing = d.INGREDIENTS?.[cle];
      if (!ing) {
        faute(r.id, `rayons[${i}]`, `clé inconnue « ${cle} »`);
        return;
      }
      utilisees.add(cle);
      if (r.ing[i]?.[0] != null && r.ing[i][1] === 'piece' && (typeof ing.nom.fr === 'string' || typeof ing.nom.ar === 'string')) {
        faute(r.id, `rayons[${i}]`, `« ${cle} » est compté en pièces : il lui faut ses formes comptées en fr et en ar`);
      }
    });
  }
  for (const id of Object.keys(d.CLES_INGREDIENTS ?? {})) if (!connues.has(id)) faute(id, 'rayons', 'recette inconnue du catalogue');
  for (const cle of Object.keys(d.INGREDIENTS ?? {})) if (!utilisees.has(cle)) faute('ingredients', cle, "clé qu'aucune ligne n'emploie");
  return { problemes, absentes };
}
