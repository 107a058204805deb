import { majPlusAimes } from '../browsing/accueil.ts';
import { etat, type LikeEnAttente } from '../shell/etat.ts';
import { estFileLikes, estTable } from '../shell/formes.ts';
import { ecrire, lire } from '../shell/store.ts';
import { appareil } from './appareil.ts';
import { aSonTour } from './chaine.ts';
import { ecrireCompte } from './marqueur.ts';
import { lireTotaux, posterLike } from './service.ts';

/** Start-up: cached totals and pending likes from the store, and the two triggers. */
export function demarrerLikes(): void {
  etat.compteurs = lire('likes', {}, estTable);
  etat.enAttente = lire('likes.attente', [], estFileLikes);
  // Named handlers: registering twice adds nothing.
  document.addEventListener('visibilitychange', auPremierPlan);
  window.addEventListener('online', auRetourDuReseau);
}

function auPremierPlan(): void {
  if (document.visibilityState === 'visible') void synchroniserLikes();
}

function auRetourDuReseau(): void {
  void synchroniserLikes();
}

/** A load, then a replay if the load got through. Nobody needs to wait for it. */
export async function synchroniserLikes(): Promise<void> {
  if (await chargerLikes()) await viderFileLikes();
}

/** True when the service answered with JSON, whether or not it was a table of totals. */
export async function chargerLikes(): Promise<boolean> {
  const reponse = await lireTotaux();
  if (!reponse.ok) return false;
  if (estTable(reponse.corps)) {
    etat.compteurs = reponse.corps;
    ecrire('likes', etat.compteurs);
    rafraichirLikes();
  }
  return true;
}

function sansRecette(file: LikeEnAttente[], recette: string): LikeEnAttente[] {
  return file.filter((e) => e.recette !== recette);
}

/** Sends one like; true when delivered, false when it was queued (or refused for good). */
export function envoyerLike(id: string, aime: boolean): Promise<boolean> {
  const envoi: LikeEnAttente = { recette: id, appareil: appareil(), aime };
  return aSonTour(id, async () => {
    const issue = await posterLike(envoi);
    if (issue.livre) {
      if (issue.total !== null) {
        etat.compteurs[id] = issue.total;
        ecrire('likes', etat.compteurs);
        rafraichirLikes();
      }
      const reste = sansRecette(etat.enAttente, id);
      if (reste.length !== etat.enAttente.length) {
        // An older state left by a failure must never be replayed over this one.
        etat.enAttente = reste;
        ecrire('likes.attente', etat.enAttente);
      }
      return true;
    }
    // A send refused for good is not queued, and the older state it replaced goes too.
    etat.enAttente = issue.definitif ? sansRecette(etat.enAttente, id) : [...sansRecette(etat.enAttente, id), envoi];
    ecrire('likes.attente', etat.enAttente);
    return false;
  });
}

/** Replays the pending likes in order, up to the first one that does not get through. */
export async function viderFileLikes(): Promise<void> {
  if (etat.enAttente.length === 0) return;
  const copie = [...etat.enAttente];
  for (const entree of copie) {
    const continuer = await aSonTour(entree.recette, async () => {
      // Checked once our turn comes: a newer send or another replay may have dealt with it meanwhile.
      if (!etat.enAttente.includes(entree)) return true;
      const issue = await posterLike(entree);
      if (issue.livre && issue.total !== null) etat.compteurs[entree.recette] = issue.total;
      // Only this very entry leaves: one queued for the recipe while it was in flight stays.
      if (issue.livre || issue.definitif) etat.enAttente = etat.enAttente.filter((e) => e !== entree);
      return issue.livre || issue.definitif;
    });
    if (!continuer) break;
  }
  ecrire('likes.attente', etat.enAttente);
  ecrire('likes', etat.compteurs);
  rafraichirLikes();
}

/** Rewrites every like count in the document in place, then the most-liked block. */
export function rafraichirLikes(): void {
  for (const el of document.querySelectorAll<HTMLElement>('span[data-like]')) {
    ecrireCompte(el, nbLikes(el.dataset.like ?? ''));
  }
  majPlusAimes();
}

/** The cached count when it is a whole number ≥ 0, else 0. */
export function nbLikes(id: string): number {
  const v = Object.hasOwn(etat.compteurs, id) ? etat.compteurs[id] : undefined;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0;
}
