import { etat } from '../shell/etat.ts';
import { donnees } from './donnees.ts';
import { meta, texte, traduite } from './recettes.ts';
import { categorie, categories, formesDePaire, horsPaire, INSECABLE, remplir, sansChiffre, valeurDAccord, type Formes } from './accord.ts';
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

/** Arab and Turkish cooks measure liquids in millilitres: centilitres are written ten times over. */
const SANS_CENTILITRES = new Set(['ar', 'tr']);

/** The amount and unit as the current language writes them, after the metric conversion. */
export function convertirPour(montant: number, code: string, langue: string): [number, string] {
  const [m, c] = convertir(montant, code);
  return c === 'cl' && SANS_CENTILITRES.has(langue) ? [m * 10, 'ml'] : [m, c];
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
  if (fraction) return entier > 0 ? `${entier}${INSECABLE}${fraction[1]}` : fraction[1];
  if (reste === 0) return String(entier);
  return ecrit(arrondi(a * 100) / 100);
}

/** A unit's forms in the current language, else in French, with the language whose rules they follow. */
function formesUnite(code: string): { formes: Formes; langue: string } | undefined {
  const propre = libelle(etat.langue, code);
  const langue = propre !== undefined ? etat.langue : 'fr';
  const entree = propre ?? libelle('fr', code);
  if (entree === undefined) return undefined;
  if (typeof entree === 'string') {
    const forme = `{n} ${entree}`.trim();
    return { formes: Object.fromEntries(categories(langue).map((c) => [c, forme])), langue };
  }
  return { formes: Array.isArray(entree) ? formesDePaire(entree, langue) : entree, langue };
}

const formeOuAutre = (formes: Formes, cat: ReturnType<typeof categorie>): string =>
  formes[cat] ?? formes.other ?? Object.values(formes)[0] ?? '{n}';

/** The label of a unit after an amount in the current language (French as fallback), without the number. */
export function unite(code: string, valeur: number): string {
  const u = formesUnite(code);
  return u ? formeOuAutre(u.formes, categorie(valeur, u.langue)).replace(/\{n\}\s*/, '').trim() : '';
}

const demi = (langue: string): string => {
  const v = donnees.UI[langue as keyof typeof donnees.UI]?.etDemi ?? donnees.UI.fr?.etDemi;
  return typeof v === 'string' ? v : '½';
};

/**
 * An amount and its unit as a line writes them in the current language, for a total that
 * no recipe line holds (the list by aisle adds lines up): "1,5 L", "2 c. à s.". A unit
 * without a label leaves the number alone.
 */
export function ecrireQuantite(montant: number, code: string): string {
  const [m, c] = convertirPour(montant, code, etat.langue);
  const chiffre = quantite(m, c);
  const lu = valeurDAccord(chiffre);
  const u = formesUnite(c);
  return u && unite(c, lu) !== '' ? remplir(formeOuAutre(u.formes, categorie(lu, u.langue)), chiffre, demi(u.langue)) : chiffre;
}

/** A line as written, and whether its counted word has the form of its number in the data. */
export interface LigneLue extends LigneIngredient {
  /** False when the word had to borrow another number's form. */
  accorde: boolean;
}

export function lireLigne(id: string, position: number, facteur: number): LigneLue {
  const recette = meta(id);
  const t = texte(id);
  const nom = t?.ing[position] ?? '';
  const entree = recette?.ing[position];
  if (!entree || entree[0] === null || entree[1] === 'qs') return { q: '', nom, accorde: true };
  const [montant, code] = convertirPour(entree[0] * facteur, entree[1], etat.langue);
  const chiffre = quantite(montant, code);
  const lu = valeurDAccord(chiffre);
  const u = formesUnite(code);
  if (u && unite(code, lu) !== '') {
    const cat = categorie(lu, u.langue);
    return { q: remplir(formeOuAutre(u.formes, cat), chiffre, demi(u.langue)), nom, accorde: u.formes[cat] !== undefined };
  }
  // A counted name agrees with its number. The stored name is the plural beside a stored
  // singular, else the form of the stored amount, unless that is a dual no stored word says.
  const langue = traduite(id) ? etat.langue : 'fr';
  const cat = categorie(lu, langue);
  const singulier = t?.singuliers?.[position];
  const [m0, c0] = convertirPour(entree[0], entree[1], etat.langue);
  const propre = categorie(valeurDAccord(quantite(m0, c0)), langue);
  const stockees: Formes = singulier !== undefined ? formesDePaire([singulier, nom], langue) : horsPaire(propre, langue) ? {} : { [propre]: `{n} ${nom}` };
  const donnee = { ...stockees, ...t?.formes?.[position] }[cat];
  const forme = donnee ?? `{n} ${nom}`;
  const accorde = donnee !== undefined;
  if (sansChiffre(forme)) return { q: '', nom: remplir(forme, chiffre, demi(langue)), accorde };
  if (forme.startsWith('{n}')) return { q: chiffre, nom: forme.slice(3).trim(), accorde };
  return { q: '', nom: remplir(forme, chiffre, demi(langue)), accorde };
}

export function ligneIngredient(id: string, position: number, facteur: number): LigneIngredient {
  const { q, nom } = lireLigne(id, position, facteur);
  return { q, nom };
}
