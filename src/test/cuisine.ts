// Shared set-up of the cooking tests: the real frame, a small catalogue and the texts they use.
import { installerDonnees } from '../recipes/donnees.ts';
import type { Recette, TexteRecette } from '../recipes/types.ts';
import { brancher } from '../shell/crochets.ts';
import { chargerPage } from './donnees.ts';
import { cuisineOuverte, installerCuisine, quitterCuisine } from '../cooking/cuisine.ts';
import { installerMinuteur, minuteurEnPause } from '../cooking/minuteur.ts';

const TEXTES = {
  fr: {
    etape: 'Étape', sur: 'sur', precedent: 'Précédent', suivant: 'Suivant', terminer: 'Terminer',
    lancer: 'Lancer', bonAppetit: 'Bon appétit !', ecranAllume: "L'écran reste allumé",
    minuteur: 'Minuteur', pause: 'Pause', reprendre: 'Reprendre', arreter: 'Arrêter', cestPret: "C'est prêt !",
    modeCuisine: 'Mode cuisine', lireEtape: "Écouter l'étape", reprendreEtape: "Reprendre à l'étape {n}", astuce: 'Le conseil de Melvora',
    ingredientsEtape: "Ingrédients de l'étape", enCours: 'en cours', enPause: 'en pause',
    unites: { g: 'g', piece: ['', ''], qs: '' },
  },
  ar: {
    etape: 'الخطوة', sur: 'من', suivant: 'التالي', terminer: 'إنهاء', lancer: 'ابدئي',
    pause: 'إيقاف مؤقت', reprendre: 'استئناف', arreter: 'إيقاف', cestPret: 'الطبق جاهز!',
    lireEtape: 'الاستماع إلى الخطوة',
  },
  tr: { etape: 'Adım', sur: '/', lancer: 'Başlat', pause: 'Duraklat', reprendre: 'Devam et' },
};

function recette(id: string): Recette {
  return {
    id, cat: 'plat', emoji: '🍲', prep: 10, cuisson: 30, parts: 4, diff: 1, ing: [], mode: 'plaque',
    platUnique: true, budget: 1, enfants: true, vegetarien: false, moments: [], wiki: '', photo: `${id}.jpg`,
  };
}

function textes(nom: string, etapes: string[], ing: string[] = [], astuce = ''): TexteRecette {
  return { nom, sous: '', ing, etapes, astuce };
}

export const ETAPES_TAJINE = [
  'Émincer les oignons.',
  'Faire revenir 10 min dans l’huile.',
  'Ajouter la viande et couvrir d’eau.',
  'Laisser mijoter 1 h 30 à couvert.',
  'Ajouter les <b>pruneaux</b> et cuire 6 à 8 min.',
  'Parsemer de sésame et servir.',
];

export function installerCatalogue(): void {
  installerDonnees({
    RECETTES: [
      // For 4: two onions, 500 g of lamb, salt; the onions in steps 1 and 2, the lamb and salt in step 3.
      { ...recette('tajine'), ing: [[2, 'piece'], [500, 'g'], [null, 'qs']], etapesIng: [[0], [0], [1, 2], [], [], []] },
      recette('chorba'),
      recette('houmous'),
    ],
    RECETTES_FR: {
      tajine: textes('Tajine aux pruneaux', ETAPES_TAJINE, ['oignons', 'agneau', 'sel'], 'Servez avec du pain chaud.'),
      chorba: textes('Chorba', ['Un.', 'Deux.', 'Trois.', 'Quatre.', 'Cinq.', 'Six.', 'Sept.']),
      houmous: textes('Houmous', ['Mixer.', 'Servir.']),
    },
    RECETTES_AR: {
      tajine: textes('طاجين بالبرقوق', ETAPES_TAJINE.map((_, i) => (i === 1 ? 'اطبخي 12 دقيقة' : `خطوة ${i + 1}`))),
    },
    RECETTES_TR: {},
    UI: TEXTES as never,
    LANGUES: {
      fr: { nom: 'Français', drapeau: '🇫🇷', dir: 'ltr' },
      ar: { nom: 'العربية', drapeau: '🇲🇦', dir: 'rtl' },
      tr: { nom: 'Türkçe', drapeau: '🇹🇷', dir: 'ltr' },
    },
  });
}

/** Loads the frame and wires the cooking mode and the timer, as start-up does. */
export function monterCuisine(): void {
  chargerPage();
  installerCatalogue();
  brancher({ quitterCuisine, cuisineOuverte, minuteurEnPause });
  installerCuisine();
  installerMinuteur();
}

/** Makes the page hidden or shown and tells it, as a phone does when the app leaves or returns. */
export function changerVisibilite(etat: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => etat });
  document.dispatchEvent(new Event('visibilitychange'));
}
