import { donnees } from '../recipes/donnees.ts';
import { etat, type LikeEnAttente } from '../shell/etat.ts';
import { crochets } from '../shell/crochets.ts';
import { estFileLikes, estTable } from '../shell/formes.ts';
import { cleStockee, ecrire, lire } from '../shell/store.ts';
import { appareil, estIdentifiant } from './appareil.ts';
import { aSonTour } from './chaine.ts';
import { ecrireCompte } from './marqueur.ts';
import { type Issue, lireTotaux, posterLike } from './service.ts';
import { chargementDemande, estCompte, nouvelleFraicheur, plusFraisQue, tableTotaux, totalRecu } from './totaux.ts';

const fraicheur = nouvelleFraicheur();

/** The replay the service asked for (Retry-After), while the page stays open. */
let reprise: ReturnType<typeof setTimeout> | null = null;

function catalogue(): string[] {
  return donnees.RECETTES.map((r) => r.id);
}

/** Start-up: cached totals and pending likes from the store, and the two triggers. */
export function demarrerLikes(): void {
  // Bounded like any answer: a cache written by an older version may hold anything.
  etat.compteurs = tableTotaux(lire('likes', {}, estTable), catalogue());
  etat.enAttente = lire('likes.attente', [], estFileLikes);
  // Named handlers: registering twice adds nothing.
  document.addEventListener('visibilitychange', auPremierPlan);
  window.addEventListener('online', auRetourDuReseau);
  window.addEventListener('storage', likesDUnAutreOnglet);
}

/**
 * Another tab wrote the queue or the counts: this one takes them, so that its next write
 * starts from them rather than putting its older queue over the other's likes.
 */
function likesDUnAutreOnglet(e: StorageEvent): void {
  if (e.key === cleStockee('likes.attente') || e.key === null) {
    // This tab's own entries, sent or in flight, are known by identity: they keep theirs.
    const memeEnvoi = (a: LikeEnAttente, b: LikeEnAttente) => a.recette === b.recette && a.appareil === b.appareil && a.aime === b.aime;
    etat.enAttente = lire('likes.attente', [], estFileLikes).map((e) => etat.enAttente.find((m) => memeEnvoi(m, e)) ?? e);
  }
  if (e.key === cleStockee('likes') || e.key === null) {
    etat.compteurs = tableTotaux(lire('likes', {}, estTable), catalogue());
    rafraichirLikes();
  }
}

/** Once the wait the service asked for is over, the queue is sent again. */
function attendreReprise(issue: Issue): void {
  if (issue.livre || issue.reessaiMs === null) return;
  if (reprise !== null) clearTimeout(reprise);
  reprise = setTimeout(() => {
    reprise = null;
    void viderFileLikes();
  }, issue.reessaiMs);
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

/**
 * True when the service answered with JSON, whether or not it was a table of
 * totals. The table replaces the cache, except where a send brought back a
 * total after this load was asked: that one is fresher and stays.
 */
export async function chargerLikes(): Promise<boolean> {
  const demande = chargementDemande(fraicheur);
  const reponse = await lireTotaux();
  if (!reponse.ok) return false;
  if (!estTable(reponse.corps)) return true;
  const frais = plusFraisQue(fraicheur, demande);
  if (frais === null) return true; // a later load has already answered
  const totaux: Record<string, unknown> = tableTotaux(reponse.corps, catalogue());
  for (const id of frais) if (Object.hasOwn(etat.compteurs, id)) totaux[id] = etat.compteurs[id];
  etat.compteurs = totaux;
  ecrire('likes', etat.compteurs);
  rafraichirLikes();
  return true;
}

/** The service's total for a recipe of the catalogue becomes its count. */
function poserTotal(id: string, total: number): void {
  if (!catalogue().includes(id)) return;
  etat.compteurs[id] = total;
  totalRecu(fraicheur, id);
}

function sansRecette(file: LikeEnAttente[], recette: string): LikeEnAttente[] {
  return file.filter((e) => e.recette !== recette);
}

/** Takes this very entry out of the queue and stores it; a newer one for the recipe stays. */
function retirer(entree: LikeEnAttente): void {
  if (!etat.enAttente.includes(entree)) return;
  etat.enAttente = etat.enAttente.filter((e) => e !== entree);
  ecrire('likes.attente', etat.enAttente);
}

/**
 * Sends one like; true when delivered, false when it stays queued (or was
 * refused for good). It is queued at once, replacing the older state of its
 * recipe, and leaves the queue when the service has it: an app closed while
 * the send is on its way keeps the like for the next replay.
 */
export function envoyerLike(id: string, aime: boolean): Promise<boolean> {
  const envoi: LikeEnAttente = { recette: id, appareil: appareil(), aime };
  etat.enAttente = [...sansRecette(etat.enAttente, id), envoi];
  ecrire('likes.attente', etat.enAttente);
  return aSonTour(id, async () => {
    const issue = await posterLike(envoi);
    if (issue.livre && issue.total !== null) {
      poserTotal(id, issue.total);
      ecrire('likes', etat.compteurs);
      rafraichirLikes();
    }
    // A send refused for good is not kept either: it would be refused at every replay.
    if (issue.livre || issue.definitif) retirer(envoi);
    attendreReprise(issue);
    return issue.livre;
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
      // An identifier the service can never take (stored by an older version) gives way to this phone's.
      const envoi = estIdentifiant(entree.appareil) ? entree : { ...entree, appareil: appareil() };
      const issue = await posterLike(envoi);
      if (issue.livre && issue.total !== null) poserTotal(entree.recette, issue.total);
      // Only this very entry leaves: one queued for the recipe while it was in flight stays.
      if (issue.livre || issue.definitif) etat.enAttente = etat.enAttente.filter((e) => e !== entree);
      attendreReprise(issue);
      return issue.livre || issue.definitif;
    });
    if (!continuer) break;
  }
  ecrire('likes.attente', etat.enAttente);
  ecrire('likes', etat.compteurs);
  rafraichirLikes();
}

/** Rewrites every like count in the document in place, then says so to what ranks by them (the most-liked block). */
export function rafraichirLikes(): void {
  for (const el of document.querySelectorAll<HTMLElement>('span[data-like]')) {
    ecrireCompte(el, nbLikes(el.dataset.like ?? ''));
  }
  crochets.likesRafraichis();
}

/** The cached count when it is a whole number from 0 to 2^53, else 0: always written in plain digits. */
export function nbLikes(id: string): number {
  const v = Object.hasOwn(etat.compteurs, id) ? etat.compteurs[id] : undefined;
  return estCompte(v) ? v : 0;
}
