import type { Recette, TexteRecette } from '../recipes/types.ts';
import type { Filtres } from '../shell/etat.ts';
import { total } from '../recipes/recettes.ts';
import { cleMoment } from './categories.ts';
import { ecartProches, motsNoms } from './proches.ts';
import { classer, indexRecherche, partielles, type IndexRecherche } from './recherche.ts';
import { sansAccents } from './sansAccents.ts';

/** What filtering needs beyond the records: texts and the pantry matching. */
export interface Sources {
  /** Text record in the current language, French when it has none. */
  texte(id: string): TexteRecette | undefined;
  texteFr(id: string): TexteRecette | undefined;
  manquants(id: string): { manque: number };
  /** The recipe search text, lowercased and folded; `texteCherche` of these sources unless the caller keeps them. */
  cherche?(id: string): TexteCherche;
  /** The words of the names that close matches weigh; `motsDesNoms` of these sources unless the caller keeps them. */
  noms?(id: string): readonly string[];
  /** The words each recipe is searched by, in the current language; a bare French index of these sources unless the caller keeps one. */
  recherche?: IndexRecherche;
}

/** A recipe search text in the two forms the search compares with. */
export interface TexteCherche {
  bas: string;
  plie: string;
}

const LIMITE_RAPIDE = 30;

/**
 * Name and subtitle (current language, then French), then the ingredient
 * names (current language, then French), then the other names (current
 * language, then French). Joined by single spaces, so a query may run
 * across two fields; the other names come last, so that what the fields
 * before them found is still found.
 */
export function texteRecherche(id: string, sources: Sources): string {
  const t = sources.texte(id);
  const fr = sources.texteFr(id);
  let s = `${t?.nom ?? ''} ${t?.sous ?? ''} ${fr?.nom ?? ''} ${fr?.sous ?? ''}`;
  for (const nom of t?.ing ?? []) s += ` ${nom}`;
  for (const nom of fr?.ing ?? []) s += ` ${nom}`;
  for (const nom of t?.autres ?? []) s += ` ${nom}`;
  if (fr !== t) for (const nom of fr?.autres ?? []) s += ` ${nom}`;
  return s;
}

export function texteCherche(id: string, sources: Sources): TexteCherche {
  const bas = texteRecherche(id, sources).toLowerCase();
  return { bas, plie: sansAccents(bas) }; // lowercasing twice changes nothing
}

/** Name and other names, current language then French. */
export function motsDesNoms(id: string, sources: Sources): string[] {
  const t = sources.texte(id);
  const fr = sources.texteFr(id);
  return motsNoms([t?.nom ?? '', ...(t?.autres ?? []), ...(fr && fr !== t ? [fr.nom, ...(fr.autres ?? [])] : [])]);
}

/** What the catalogue lists: the filtered records, or, when a search finds none, the close matches. */
export interface Resultats {
  liste: Recette[];
  proches: boolean;
}

/**
 * The filtered records (`liste`, when the caller has them already), the
 * best first; with a search text, also the recipes that hold its words one
 * by one (see `classer`). When the search finds none that way either, the
 * close matches: the records that pass the other conditions and whose names
 * hold a word near each word of the search, the nearest first; else those
 * that hold every word of it but one.
 */
export function resultats(recettes: readonly Recette[], f: Filtres, sources: Sources, liste = filtrer(recettes, f, sources)): Resultats {
  if (f.texte === '') return { liste, proches: false };
  let candidats: Recette[] | undefined;
  const autres = () => (candidats ??= filtrer(recettes, { ...f, texte: '' }, sources));
  const index = sources.recherche ?? indexRecherche('fr', sources);
  const classees = classer(f.texte, liste, autres, index);
  if (classees.length > 0) return { liste: classees, proches: false };
  const ecart = ecartProches(f.texte);
  const noms = sources.noms ?? ((id: string) => motsDesNoms(id, sources));
  let proches = ecart ? lesPlusProches(autres(), (r) => ecart(noms(r.id))) : [];
  if (proches.length === 0) proches = partielles(f.texte, autres(), index);
  return { liste: proches, proches: proches.length > 0 };
}

/** The records near enough, the nearest first, equally near ones in catalogue order. */
function lesPlusProches(liste: readonly Recette[], ecart: (r: Recette) => number): Recette[] {
  return liste.map((r) => ({ r, d: ecart(r) })).filter(({ d }) => d < Infinity).sort((a, b) => a.d - b.d).map(({ r }) => r);
}

/** The records that meet every condition set, in catalogue order. */
export function filtrer(recettes: readonly Recette[], f: Filtres, sources: Sources): Recette[] {
  let liste = recettes.slice();
  const { moment, famille, chrono, mode } = f;
  if (moment !== null) liste = liste.filter((r) => r.moments.includes(moment));
  if (famille !== null) liste = liste.filter((r) => r.cat === famille);
  if (chrono !== null) liste = liste.filter((r) => total(r) <= chrono);
  if (f.rapide) liste = liste.filter((r) => total(r) <= LIMITE_RAPIDE);
  if (f.pasCher) liste = liste.filter((r) => r.budget === 1);
  if (f.enfants) liste = liste.filter((r) => r.enfants);
  if (f.vegetarien) liste = liste.filter((r) => r.vegetarien);
  if (mode !== null) liste = liste.filter((r) => r.mode === mode);
  if (f.frigo) liste = liste.filter((r) => sources.manquants(r.id).manque === 0);
  if (f.texte !== '') {
    const q = sansAccents(f.texte);
    const bas = f.texte.toLowerCase();
    const cherche = sources.cherche ?? ((id: string) => texteCherche(id, sources));
    liste = liste.filter((r) => {
      const t = cherche(r.id);
      return t.plie.includes(q) || t.bas.includes(bas);
    });
  }
  return liste;
}

export interface Pastille {
  /** Interface text key of the label. */
  cle: string;
  active(f: Filtres): boolean;
  /** The filter state after a tap; the pantry pill is handled by its caller while the pantry is empty. */
  basculer(f: Filtres): Filtres;
}

const basculerMode = (m: 'four' | 'plaque') => (f: Filtres): Filtres => ({ ...f, mode: f.mode === m ? null : m });

/** The seven pills, in their order; position i of the row is PASTILLES[i - 1]. */
export const PASTILLES: readonly Pastille[] = [
  { cle: 'rapide', active: (f) => f.rapide, basculer: (f) => ({ ...f, rapide: !f.rapide }) },
  { cle: 'pasCher', active: (f) => f.pasCher, basculer: (f) => ({ ...f, pasCher: !f.pasCher }) },
  { cle: 'avecCeQueJai', active: (f) => f.frigo, basculer: (f) => ({ ...f, frigo: !f.frigo }) },
  { cle: 'enfants', active: (f) => f.enfants, basculer: (f) => ({ ...f, enfants: !f.enfants }) },
  { cle: 'four', active: (f) => f.mode === 'four', basculer: basculerMode('four') },
  { cle: 'plaque', active: (f) => f.mode === 'plaque', basculer: basculerMode('plaque') },
  {
    cle: 'platUnique',
    active: (f) => f.moment === 'plat-unique',
    basculer: (f) => ({ ...f, moment: f.moment === 'plat-unique' ? null : 'plat-unique' }),
  },
];

export const POSITION_FRIGO = 3;

/** First rule that applies: search (close matches said so), moment, family, time limit, else plain "Recettes". Flags never count. */
export function titreCatalogue(f: Filtres, T: (cle: string) => string, famille: (id: string) => string, proches = false): string {
  if (f.texte !== '') return `${T(proches ? 'resultatsProches' : 'resultatsPour')} « ${f.texte} »`;
  if (f.moment !== null) return T(cleMoment(f.moment));
  if (f.famille !== null) return famille(f.famille);
  if (f.chrono !== null) return T('chrono').replace('{n}', String(f.chrono));
  return T('recettes');
}

/** "1 recette", "وصفتان", "81 وصفة": the word agrees with the count. */
export function ligneCompte(n: number, compte: (n: number, cle: string) => string): string {
  return compte(n, 'nbRecettes');
}
