import { pluginNatif } from '../mobile/plugin.ts';
import type { Langue } from '../shell/etat.ts';

/** The voice asked for in each language; any Arabic voice will do, whatever its region. */
export const VOIX: Record<Langue, string> = { fr: 'fr-FR', ar: 'ar', tr: 'tr-TR' };

/** What cooking mode needs of a speech engine: the browser's or the Android shell's. */
export interface MoteurParole {
  /** Whether the device has a voice for the language. */
  parle(langue: Langue): Promise<boolean>;
  /** Settles once the text has been said, cut short or refused; never rejects. */
  dire(texte: string, langue: Langue): Promise<void>;
  taire(): void;
  /** Called each time the device's list of voices changes: a browser fills it late. */
  surVoix(rappel: () => void): void;
}

// Android's Chrome writes "fr_FR".
const etiquette = (v: SpeechSynthesisVoice) => v.lang.replace('_', '-');

/** The device's voice for the language: the asked region first, else any region of it. */
export function voixPour(voix: readonly SpeechSynthesisVoice[], langue: Langue): SpeechSynthesisVoice | null {
  const voulue = VOIX[langue].toLowerCase();
  const tag = (v: SpeechSynthesisVoice) => etiquette(v).toLowerCase();
  return voix.find((v) => tag(v) === voulue) ?? voix.find((v) => tag(v).split('-')[0] === langue) ?? null;
}

function moteurNavigateur(synthese: SpeechSynthesis): MoteurParole {
  // Held while it speaks: Chrome may collect an utterance nobody references and never tell its end.
  let enCours: SpeechSynthesisUtterance | null = null;
  return {
    parle: async (langue) => voixPour(synthese.getVoices(), langue) !== null,
    dire: (texte, langue) =>
      new Promise((fini) => {
        const voix = voixPour(synthese.getVoices(), langue);
        const enonce = new SpeechSynthesisUtterance(texte);
        enonce.lang = voix ? etiquette(voix) : VOIX[langue];
        enonce.voice = voix;
        enonce.onend = enonce.onerror = () => {
          if (enCours === enonce) enCours = null;
          fini();
        };
        enCours = enonce;
        if (synthese.speaking || synthese.pending) synthese.cancel();
        synthese.speak(enonce);
      }),
    taire: () => synthese.cancel(),
    surVoix: (rappel) => synthese.addEventListener('voiceschanged', rappel),
  };
}

function moteurNatif(): Promise<MoteurParole | null> | null {
  return pluginNatif('TextToSpeech', () => import('@capacitor-community/text-to-speech').then(
    ({ TextToSpeech: tts }): MoteurParole => ({
      parle: (langue) => tts.isLanguageSupported({ lang: VOIX[langue] }).then((r) => r.supported, () => false),
      // A reading that is stopped never settles in the shell; the caller does not wait on it.
      dire: (texte, langue) => tts.speak({ text: texte, lang: VOIX[langue] }).catch(() => {}),
      taire: () => void tts.stop().catch(() => {}),
      surVoix: () => {},
    }),
  ));
}

/** The shell's speech plugin inside the Android app, the page's speech synthesis elsewhere, or none. */
export function moteurPlateforme(): Promise<MoteurParole | null> {
  return moteurNatif() ?? Promise.resolve('speechSynthesis' in window ? moteurNavigateur(window.speechSynthesis) : null);
}
