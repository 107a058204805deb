import type { Langue } from '../recipes/types.ts';

export type { Langue };
export type Vue = 'accueil' | 'catalogue' | 'recette' | 'frigo' | 'favoris' | 'courses';

export interface Filtres {
  moment: string | null;
  famille: string | null;
  chrono: number | null;
  rapide: boolean;
  pasCher: boolean;
  enfants: boolean;
  mode: 'four' | 'plaque' | null;
  frigo: boolean;
  texte: string;
}

export interface ArticleCourses {
  ligne: string;
  source: string;
  coche: boolean;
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
  filtres: Filtres;
  favoris: string[];
  courses: ArticleCourses[];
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
    filtres: filtresInitiaux(),
    favoris: [],
    courses: [],
    frigo: [],
    compteurs: {},
    enAttente: [],
    cuisine: { ouverte: false, etapeActuelle: 0, verrouEcran: null, demandeVerrou: false, lecture: false },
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
