import { pluginNatif } from '../mobile/plugin.ts';
import { donnees } from '../recipes/donnees.ts';
import { bulle } from '../shell/bulle.ts';
import { etat } from '../shell/etat.ts';
import { T } from '../shell/textes.ts';
import { texteCourses } from './articles.ts';

interface Envoi {
  titre: string;
  texte: string;
}

/** Opens a share sheet; rejects when the user backs out or when it cannot. */
type Partageur = (envoi: Envoi) => Promise<unknown>;

function partageurPlateforme(): Promise<Partageur | null> {
  const natif = pluginNatif('Share', () => import('@capacitor/share').then(
    ({ Share }): Partageur => ({ titre, texte }) => Share.share({ title: titre, text: texte, dialogTitle: titre }),
  ));
  if (natif) return natif;
  if (typeof navigator.share !== 'function') return Promise.resolve(null);
  return Promise.resolve(({ titre, texte }: Envoi) => navigator.share({ title: titre, text: texte }));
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

/**
 * Sends what is left to buy to another app. Without a share sheet, or when it
 * fails, the text goes to the clipboard; the notice says which happened.
 * Backing out of the sheet is the user's choice and shows nothing.
 */
export async function partagerCourses(): Promise<void> {
  const texte = texteCourses(etat.courses, donnees.LANGUES[etat.langue]?.dir ?? 'ltr');
  if (!texte) return;
  const titre = T('courses');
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
    bulle(`📋 ${T('listeCopiee')}`);
  } catch {
    bulle(T('copieImpossible'));
  }
}

