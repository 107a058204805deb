import { ecrireCompte, type Formes } from '../recipes/accord.ts';
import { donnees } from '../recipes/donnees.ts';
import { avecTextes } from './besoins.ts';
import { crochets } from './crochets.ts';
import { etat, type Langue } from './etat.ts';
import { fermerPanneau } from './panneau.ts';
import { noterRepere, retrouverRepere } from './repere.ts';
import { ecrire } from './store.ts';

/** The text of `cle` in the current language, else in French, else the key itself. */
export function T(cle: string): string {
  const courant = donnees.UI[etat.langue];
  if (courant && Object.hasOwn(courant, cle)) return courant[cle] as string;
  const fr = donnees.UI.fr;
  if (fr && Object.hasOwn(fr, cle)) return fr[cle] as string;
  return cle;
}

/**
 * A count with its word in the current language: a plain text follows the number
 * ("3 tarif"), forms by plural category agree with it ("وصفتان", "1 recette").
 */
export function compter(n: number, cle: string): string {
  const propre = donnees.UI[etat.langue];
  const langue = propre && Object.hasOwn(propre, cle) ? etat.langue : 'fr';
  const valeur = donnees.UI[langue]?.[cle];
  return ecrireCompte(n, typeof valeur === 'string' || (valeur && !Array.isArray(valeur)) ? (valeur as string | Formes) : cle, langue);
}

function poser(id: string, texte: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = texte;
}

/**
 * Controls drawn with an icon only, named for screen readers in the current
 * language; the header's French titles stay as they are, as tooltips.
 */
const NOMS_ACCESSIBLES: readonly [string, string][] = [
  ['btn-hasard', 'hasard'],
  ['btn-langue', 'langue'],
  ['cuisine-fermer', 'fermer'],
  ['cuisine-lire', 'lireEtape'],
  ['recherche', 'rechercher'],
];

/** Fills every fixed label bound to a key through its `t-` identifier. */
export function appliquerTextes(): void {
  for (const el of document.querySelectorAll<HTMLElement>('[id^="t-"]')) {
    const valeur = T(el.id.slice(2).replace(/Nav$/, ''));
    if (typeof valeur === 'string') el.textContent = valeur;
  }
  const recherche = document.getElementById('recherche') as HTMLInputElement | null;
  if (recherche) recherche.placeholder = T('rechercher');
  poser('minuteur-pause', T(crochets.minuteurEnPause() ? 'reprendre' : 'pause'));
  poser('minuteur-stop', T('arreter'));
  poser('cuisine-precedent', T('precedent'));
  poser('cuisine-suivant', T('suivant'));
  for (const [id, cle] of NOMS_ACCESSIBLES) document.getElementById(id)?.setAttribute('aria-label', T(cle));
  document.title = T('appNom');
}

/** Sets the page language, direction and header flag of the current language. */
export function poserLangue(): void {
  const info = donnees.LANGUES[etat.langue];
  document.documentElement.lang = etat.langue;
  document.documentElement.dir = info?.dir ?? 'ltr';
  poser('drapeau', info?.drapeau ?? '');
}

/**
 * The current screen is drawn again in the new language, where the user was
 * on it, once that language's whole recipe texts are in.
 */
export function changerLangue(code: Langue): void {
  avecTextes(code, () => basculer(code));
}

function basculer(code: Langue): void {
  const place = window.scrollY;
  const repere = noterRepere();
  etat.langue = code;
  ecrire('langue', code);
  poserLangue();
  appliquerTextes();
  fermerPanneau();
  crochets.rendreAccueil();
  switch (etat.vue) {
    case 'catalogue': crochets.rendreCatalogue(true); break;
    case 'frigo': crochets.rendreFrigo(); break;
    case 'favoris': crochets.rendreFavoris(); break;
    case 'courses': crochets.rendreCourses(); break;
    case 'recette': if (etat.recetteEnCours) crochets.dessinerRecette(); break;
    default: break;
  }
  if (!retrouverRepere(repere) && window.scrollY !== place) window.scrollTo({ top: place, behavior: 'instant' });
}
