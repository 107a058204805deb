import type { Reprises } from '../cooking/reprise.ts';
import type { Langue } from '../recipes/types.ts';

export type { Langue };
export type Vue = 'accueil' | 'catalogue' | 'recette' | 'frigo' | 'favoris' | 'courses';
/** How the shopping list is laid out: grouped by recipe, or merged by ingredient and grouped by aisle. */
export type VueCourses = 'recette' | 'rayon';

export interface Filtres {
  moment: string | null;
  famille: string | null;
  chrono: number | null;
  rapide: boolean;
  pasCher: boolean;
  enfants: boolean;
  /** Set from the search's chip only: no pill shows it. */
  vegetarien: boolean;
  mode: 'four' | 'plaque' | null;
  frigo: boolean;
  texte: string;
}

export interface ArticleCourses {
  ligne: string;
  source: string;
  coche: boolean;
  /** Where the line came from, so the list can tell what the pantry holds: the recipe, its line, its people. */
  recette?: string;
  pos?: number;
  parts?: number;
  /** Moved back from what is at hand by the user: to buy, whatever the pantry says. */
  aAcheter?: boolean;
}

/** A recipe planned on a day, for a number of people. */
export interface EntreeMenu {
  recette: string;
  parts: number;
  /** "lundi" to "dimanche", or "ramadan-1" to "ramadan-30". */
  jour: string;
}

export interface LikeEnAttente {
  recette: string;
  appareil: string;
  aime: boolean;
}

export interface EtatCuisine {
  ouverte: boolean;
  etapeActuelle: number;
  verrouEcran: WakeLockSentinel | null;
  demandeVerrou: boolean;
  /** The current step is being read aloud. */
  lecture: boolean;
  /** Each step is read aloud as it opens (a stored setting). */
  lectureAuto: boolean;
  /** Per recipe, the step the cook was on (stored). */
  reprises: Reprises;
  /** The recipe and step whose button started the running timer. */
  minuteurDe: { recette: string; etape: number } | null;
}

export interface EtatMinuteur {
  reste: number;
  tick: ReturnType<typeof setInterval> | null;
  enPause: boolean;
  /** Monotonic time (ms, `horloge.monotone`) at which the countdown reaches zero, while counting. */
  echeance: number | null;
  /** Milliseconds left, frozen while paused. */
  resteMs: number;
  /** The countdown has ended and the widget rings until stopped or replaced. */
  sonne: boolean;
}

export interface Etat {
  langue: Langue;
  vue: Vue;
  precedente: Vue;
  recetteEnCours: string | null;
  parts: number | null;
  /** The sheet was opened from the pantry's results: it shows what is missing. */
  ouverteDuFrigo: boolean;
  filtres: Filtres;
  favoris: string[];
  courses: ArticleCourses[];
  vueCourses: VueCourses;
  menu: EntreeMenu[];
  frigo: string[];
  compteurs: Record<string, unknown>;
  enAttente: LikeEnAttente[];
  cuisine: EtatCuisine;
  mnt: EtatMinuteur;
  /** The device identifier drawn in this run, kept here for a store that cannot hold it. */
  appareil: string | null;
}

export function filtresInitiaux(): Filtres {
  return {
    moment: null,
    famille: null,
    chrono: null,
    rapide: false,
    pasCher: false,
    enfants: false,
    vegetarien: false,
    mode: null,
    frigo: false,
    texte: '',
  };
}

export function etatInitial(): Etat {
  return {
    langue: 'fr',
    vue: 'accueil',
    precedente: 'accueil',
    recetteEnCours: null,
    parts: null,
    ouverteDuFrigo: false,
    filtres: filtresInitiaux(),
    favoris: [],
    courses: [],
    vueCourses: 'recette',
    menu: [],
    frigo: [],
    compteurs: {},
    enAttente: [],
    cuisine: {
      ouverte: false, etapeActuelle: 0, verrouEcran: null, demandeVerrou: false, lecture: false,
      lectureAuto: false, reprises: {}, minuteurDe: null,
    },
    mnt: { reste: 0, tick: null, enPause: false, echeance: null, resteMs: 0, sonne: false },
    appareil: null,
  };
}

/** The one run-wide state; the DOM is never read back to learn it. */
export const etat: Etat = etatInitial();

/** Puts the state back to its start values (tests, and start-up before reading the store). */
export function reinitialiserEtat(): void {
  Object.assign(etat, etatInitial());
}
