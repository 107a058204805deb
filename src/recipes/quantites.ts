import { etat } from '../shell/etat.ts';
import { donnees } from './donnees.ts';
import { meta, texte, traduite } from './recettes.ts';
import type { LibelleUnite } from './types.ts';

export interface LigneIngredient {
  q: string;
  nom: string;
}

const METRIQUES = new Set(['g', 'kg', 'ml', 'cl', 'l']);
const FRACTIONS: [number, string][] = [[0.25, '¼'], [0.5, '½'], [0.75, '¾']];

/** Halfway goes up: 1.5 gives 2, 2.5 gives 3. */
const arrondi = (x: number): number => Math.floor(x + 0.5);

const ecrit = (x: number): string => String(x).replace('.', ',');

/** First matching rule only: the result is never converted again. */
export function convertir(montant: number, code: string): [number, string] {
  if (code === 'g' && montant >= 1000) return [montant / 1000, 'kg'];
  if (code === 'kg' && montant < 1) return [montant * 1000, 'g'];
  if (code === 'ml' && montant >= 1000) return [montant / 1000, 'l'];
  if (code === 'cl' && montant >= 100) return [montant / 100, 'l'];
  if (code === 'l' && montant < 1) return [montant * 100, 'cl'];
  return [montant, code];
}

function libelle(langue: string, code: string): LibelleUnite | undefined {
  const table = donnees.UI[langue as keyof typeof donnees.UI]?.unites;
  return table && Object.hasOwn(table, code) ? table[code] : undefined;
}

/** The written number, without its label. A positive amount never reads as "0": that would tell the cook to leave it out; a pinch is never less than one. */
export function quantite(montant: number | null, code: string): string {
  if (montant === null) return '';
  const texte = arrondiSelonUnite(montant, code);
  return texte === '0' && montant > 0 ? ecrit(Math.max(0.01, arrondi(montant * 100) / 100)) : texte;
}

/**
 * A counted amount as a cook measures it: halves from one on, quarters below it, never less
 * than a quarter, so that scaling down still changes what the line says.
 */
const compte = (a: number): number => (a >= 0.875 ? arrondi(a * 2) / 2 : Math.max(0.25, arrondi(a * 4) / 4));

function arrondiSelonUnite(montant: number, code: string): string {
  if (METRIQUES.has(code)) {
    if (montant >= 100) return String(arrondi(montant / 5) * 5);
    if (montant >= 10) return String(arrondi(montant));
    return ecrit(arrondi(montant * 10) / 10);
  }
  const fr = libelle('fr', code);
  let a = montant;
  if (a > 0 && code === 'pincee') a = Math.max(1, arrondi(a));
  else if (a > 0 && (code === 'piece' || (fr !== undefined && fr !== ''))) a = compte(a);
  const entier = Math.floor(a);
  const reste = arrondi((a - entier) * 100) / 100;
  const fraction = FRACTIONS.find(([valeur]) => Math.abs(valeur - reste) < 0.06);
  if (fraction) return entier > 0 ? `${entier} ${fraction[1]}` : fraction[1];
  if (reste === 0) return String(entier);
  return ecrit(arrondi(a * 100) / 100);
}

/**
 * The label in the current language (French entry as fallback), singular or plural after the
 * amount as the cook reads it: 1.8 cloves are written "2" and read "2 gousses".
 */
export function unite(code: string, valeur: number): string {
  const propre = libelle(etat.langue, code);
  const entree = propre ?? libelle('fr', code);
  if (entree === undefined) return '';
  if (Array.isArray(entree)) return singulierApres(valeur, propre !== undefined ? etat.langue : 'fr') ? entree[0] : entree[1];
  return entree;
}

/** The value a written amount reads as: "1 ½" is 1.5, "0,25" is 0.25. */
function valeurEcrite(ecrit: string): number {
  const [entier, fraction] = ecrit.split(' ');
  const part = (x: string) => FRACTIONS.find(([, signe]) => signe === x)?.[0] ?? Number(x.replace(',', '.'));
  return fraction === undefined ? part(entier) : part(entier) + part(fraction);
}

/**
 * Whether a counted name reads in the singular after this number: below 2 in French and Turkish;
 * in Arabic also from 11 on, where the noun of unity follows the number.
 */
function singulierApres(valeur: number, langue: string): boolean {
  return valeur < 2 || (langue === 'ar' && valeur > 10);
}

export function ligneIngredient(id: string, position: number, facteur: number): LigneIngredient {
  const recette = meta(id);
  const t = texte(id);
  const nom = t?.ing[position] ?? '';
  const entree = recette?.ing[position];
  if (!entree || entree[0] === null || entree[1] === 'qs') return { q: '', nom };
  const [montant, code] = convertir(entree[0] * facteur, entree[1]);
  const chiffre = quantite(montant, code);
  const lu = valeurEcrite(chiffre);
  const singulier = t?.singuliers?.[position];
  const nomLu = singulier !== undefined && singulierApres(lu, traduite(id) ? etat.langue : 'fr') ? singulier : nom;
  return { q: `${chiffre} ${unite(code, lu)}`.trim(), nom: nomLu };
}
