import { pluginNatif } from '../mobile/plugin.ts';
import { donnees } from '../recipes/donnees.ts';
import { bulle } from '../shell/bulle.ts';
import { etat } from '../shell/etat.ts';
import { T } from '../shell/textes.ts';
import type { Sens } from '../shell/sens.ts';
import { positionsAAcheter, texteCourses, texteParagraphes, type EstAuPlacard } from './articles.ts';
import { fusionner, parRayon } from './rayons.ts';
import { auPlacardCourant } from './placard.ts';

/** Opens a share sheet; rejects when the user backs out or when it cannot. */
type Partageur = (envoi: { titre: string; texte: string }) => Promise<unknown>;

function partageurPlateforme(): Promise<Partageur | null> {
  const natif = pluginNatif('Share', () => import('@capacitor/share').then(
    ({ Share }): Partageur => ({ titre, texte }) => Share.share({ title: titre, text: texte, dialogTitle: titre }),
  ));
  if (natif) return natif;
  if (typeof navigator.share !== 'function') return Promise.resolve(null);
  return Promise.resolve(({ titre, texte }: { titre: string; texte: string }) => navigator.share({ title: titre, text: texte }));
}

/** The browser says AbortError; the shell's plugin rejects with "Share canceled". */
function annule(e: unknown): boolean {
  if (e instanceof DOMException || e instanceof Error) return e.name === 'AbortError' || /cancel/i.test(e.message);
  return false;
}

function copier(texte: string): Promise<void> {
  if (!navigator.clipboard) return Promise.reject(new Error('no clipboard'));
  return navigator.clipboard.writeText(texte);
}

/** The words of one kind of sending: its title and the notices when it falls back to the clipboard. */
export interface Envoi {
  titre: string;
  texte: string;
  /** Interface keys of the notices: copied, and neither shared nor copied. */
  copie: string;
  impossible: string;
}

/**
 * Sends a text to another app. Without a share sheet, or when it fails, the
 * text goes to the clipboard; the notice says which happened. Backing out of
 * the sheet is the user's choice and shows nothing.
 */
export async function envoyer({ titre, texte, copie, impossible }: Envoi): Promise<void> {
  const partager = await partageurPlateforme();
  if (partager) {
    try {
      await partager({ titre, texte });
      return;
    } catch (e) {
      if (annule(e)) return;
    }
  }
  try {
    await copier(texte);
    bulle(`📋 ${T(copie)}`);
  } catch {
    bulle(T(impossible));
  }
}

/** What is left to buy by aisle: one paragraph per aisle, one line per ingredient. */
function texteRayons(sens: Sens, estAuPlacard: EstAuPlacard): string {
  const aAcheter = positionsAAcheter(etat.courses, estAuPlacard);
  const lignes = fusionner(etat.courses, aAcheter, etat.langue).filter((l) => !l.coche);
  return texteParagraphes(
    parRayon(lignes, donnees.RAYONS.map((r) => r.id)).map((g) => {
      const rayon = donnees.RAYONS.find((r) => r.id === g.rayon);
      return { tete: `${rayon?.emoji ?? '🧺'} `, titre: rayon?.nom[etat.langue] ?? T('autresRayon'), lignes: g.lignes.map((l) => l.texte) };
    }),
    sens,
  );
}

/** What is left to buy, as the list shows it: by recipe or by aisle. */
export async function partagerCourses(): Promise<void> {
  const sens = donnees.LANGUES[etat.langue]?.dir ?? 'ltr';
  const estAuPlacard = auPlacardCourant();
  const texte = etat.vueCourses === 'rayon' && donnees.RAYONS.length > 0
    ? texteRayons(sens, estAuPlacard)
    : texteCourses(etat.courses, sens, estAuPlacard);
  if (!texte) return;
  await envoyer({ titre: T('courses'), texte, copie: 'listeCopiee', impossible: 'copieImpossible' });
}
