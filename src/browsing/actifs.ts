import type { Filtres } from '../shell/etat.ts';
import { cleMoment } from './categories.ts';

/** A condition in force, named as the user knows it, and the filters once it is taken off. */
export interface FiltreActif {
  libelle: string;
  retirer(f: Filtres): Filtres;
}

/** A time limit, under its short name ("30 min ou moins"). */
function actifChrono(minutes: number, T: (cle: string) => string): FiltreActif {
  return { libelle: T('puceChrono').replace('{n}', String(minutes)), retirer: (g) => ({ ...g, chrono: null }) };
}

const PLAT_UNIQUE = 'plat-unique';
const actifMoment = (moment: string, T: (cle: string) => string): FiltreActif =>
  ({ libelle: T(cleMoment(moment)), retirer: (g) => ({ ...g, moment: null }) });

/**
 * The conditions no pill shows, ahead of the pills, where a search's title
 * would hide them: a time limit, the vegetarian dishes, a moment other than
 * "Plat unique" (its own pill), a family.
 */
export function actifsSansPastille(f: Filtres, T: (cle: string) => string, famille: (id: string) => string): FiltreActif[] {
  const actifs: FiltreActif[] = [];
  if (f.chrono !== null) actifs.push(actifChrono(f.chrono, T));
  if (f.vegetarien) actifs.push({ libelle: T('vegetarien'), retirer: (g) => ({ ...g, vegetarien: false }) });
  if (f.moment !== null && f.moment !== PLAT_UNIQUE) actifs.push(actifMoment(f.moment, T));
  if (f.famille !== null) actifs.push({ libelle: famille(f.famille), retirer: (g) => ({ ...g, famille: null }) });
  return actifs;
}

/**
 * Every condition set apart from the search text, in the order the screen
 * shows them: what no pill shows (time limit, vegetarian dishes, moment,
 * family), "Plat unique", then the pills in their row's order.
 */
export function filtresActifs(f: Filtres, T: (cle: string) => string, famille: (id: string) => string): FiltreActif[] {
  const actifs = actifsSansPastille(f, T, famille);
  if (f.moment === PLAT_UNIQUE) actifs.push(actifMoment(f.moment, T));
  if (f.rapide) actifs.push({ libelle: T('rapide'), retirer: (g) => ({ ...g, rapide: false }) });
  if (f.pasCher) actifs.push({ libelle: T('pasCher'), retirer: (g) => ({ ...g, pasCher: false }) });
  if (f.frigo) actifs.push({ libelle: T('avecCeQueJai'), retirer: (g) => ({ ...g, frigo: false }) });
  if (f.enfants) actifs.push({ libelle: T('enfants'), retirer: (g) => ({ ...g, enfants: false }) });
  if (f.mode !== null) actifs.push({ libelle: T(f.mode), retirer: (g) => ({ ...g, mode: null }) });
  return actifs;
}
