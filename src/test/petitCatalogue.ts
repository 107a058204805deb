// A small catalogue for the browsing tests: each record is there to show one rule.
import { vi } from 'vitest';
import { installerDonnees } from '../recipes/donnees.ts';
import type { EntreeIngredient, Recette, Tables, TexteRecette } from '../recipes/types.ts';
import { brancher } from '../shell/crochets.ts';
import { reinitialiserEtat } from '../shell/etat.ts';
import { chargerPage, fichierDonnees } from './donnees.ts';
import { appliquerTextes } from '../shell/textes.ts';
import { majPlusAimes, rendreAccueil } from '../browsing/accueil.ts';
import { installerRecherche, rendreCatalogue } from '../browsing/catalogue.ts';
import { reecrireCoeur, rendreFavoris, surFavorisChanges, surFavorisRecus } from '../browsing/favoris.ts';
import { dessinerRecette } from '../browsing/recette.ts';

const { UI, LANGUES } = fichierDonnees<'UI' | 'LANGUES'>('interface');

export function recette(id: string, champs: Partial<Recette> = {}): Recette {
  const ing: EntreeIngredient[] = champs.ing ?? [[500, 'g'], [2, 'piece'], [null, 'qs']];
  return {
    id, cat: 'plat', emoji: '🍲', prep: 10, cuisson: 10, parts: 4, diff: 1, ing, mode: 'plaque',
    platUnique: false, budget: 2, enfants: false, vegetarien: false, moments: ['semaine'], wiki: id, photo: `${id}.jpg`,
    ...champs,
  };
}

function texteDe(nom: string, sous: string, ing: string[]): TexteRecette {
  return { nom, sous, ing, etapes: [`Préparer ${nom}.`, 'Servir.'], astuce: `Astuce ${nom}` };
}

export const RECETTES: Recette[] = [
  recette('tajine-kefta', {
    cat: 'plat', prep: 20, cuisson: 30, parts: 5, diff: 2, mode: 'four', budget: 1, enfants: true,
    moments: ['semaine', 'plat-unique'], platUnique: true, cadrage: 'center bottom', emoji: '🥘',
  }),
  recette('soupe-lentilles', { cat: 'entree', prep: 10, cuisson: 15, parts: 4, mode: 'plaque', budget: 1, moments: ['semaine', 'ramadan'] }),
  recette('salade-mechouia', { cat: 'entree', prep: 15, cuisson: 0, parts: 2, mode: 'sans-cuisson', enfants: true, moments: ['weekend'] }),
  recette('gateau-creme', { cat: 'gateau', prep: 30, cuisson: 40, parts: 8, diff: 3, mode: 'four', enfants: true, moments: ['sucre', 'weekend'], emoji: '🍰' }),
  recette('the-menthe', { cat: 'boisson', prep: 5, cuisson: 5, parts: 6, mode: 'plaque', budget: 1, moments: ['ramadan'], emoji: '🫖' }),
  recette('poulet-roti', { cat: 'plat', prep: 15, cuisson: 45, parts: 6, mode: 'four', budget: 3, enfants: true, moments: ['weekend', 'plat-unique'], platUnique: true }),
];

/** Photos ship with a credit: these two have one, the others none. */
export const AVEC_PHOTO = ['tajine-kefta', 'the-menthe'];

export const FR: Record<string, TexteRecette> = {
  'tajine-kefta': texteDe('Tajine de kefta', 'Boulettes et œufs au four', ['viande hachée', 'œufs', 'sel']),
  'soupe-lentilles': texteDe('Soupe de lentilles', 'Chaude et douce', ['lentilles', 'carottes', 'sel']),
  'salade-mechouia': texteDe('Salade méchouia', 'Poivrons grillés', ['poivrons', 'tomates', 'huile']),
  'gateau-creme': texteDe('Gâteau à la crème', 'Moelleux', ['farine', 'crème fraîche', 'sucre']),
  'the-menthe': texteDe('Thé à la menthe', 'Le classique', ['thé vert', 'menthe', 'sucre']),
  'poulet-roti': texteDe('Poulet rôti', 'Au four, ail et citron', ['poulet', 'ail', 'citron']),
};

export const TR: Record<string, TexteRecette> = {
  'tajine-kefta': texteDe('Köfte tajin', 'Fırında köfte', ['kıyma', 'yumurta', 'tuz']),
  'soupe-lentilles': texteDe('Mercimek çorbası', 'Sıcak', ['mercimek', 'havuç', 'tuz']),
  'salade-mechouia': texteDe('Közlenmiş salata', 'Biber', ['biber', 'domates', 'yağ']),
  'gateau-creme': texteDe('Kremalı pasta', 'Yumuşak', ['un', 'krema', 'şeker']),
  'poulet-roti': texteDe('Fırın tavuk', 'Sarımsak ve limon', ['tavuk', 'sarımsak', 'limon']),
  // the-menthe is missing: the sheet shows French with the notice
};

export const AR: Record<string, TexteRecette> = Object.fromEntries(
  Object.entries(FR).map(([id, t]) => [id, texteDe(`ع ${t.nom}`, 'وصف', ['مكون ١', 'مكون ٢', 'ملح'])]),
);

/** Fresh state, the real frame, the fixture data and the screens wired as main.ts does. */
export function preparer(recettes: Recette[] = RECETTES, textes = { FR, TR, AR }, autres: Partial<Tables> = {}): void {
  localStorage.clear();
  reinitialiserEtat();
  chargerPage();
  installerDonnees({
    UI, LANGUES, RECETTES: recettes,
    RECETTES_FR: textes.FR, RECETTES_TR: textes.TR, RECETTES_AR: textes.AR,
    CREDITS_PHOTOS: Object.fromEntries(AVEC_PHOTO.map((id) => [id, { auteur: 'A. Auteur', licence: 'CC BY-SA 4.0', fichier: `${id}.jpg` }])),
    PLACARD: [], BASIQUES: [],
    ...autres,
  });
  brancher({
    rendreAccueil, rendreCatalogue, rendreFavoris, dessinerRecette,
    coeurTape: reecrireCoeur, favorisChanges: surFavorisChanges, favorisRecus: surFavorisRecus, likesRafraichis: majPlusAimes,
  });
  window.scrollTo = vi.fn() as never;
  installerRecherche();
  appliquerTextes();
}

/** Visible texts of the elements matching `selecteur`. */
export function textes(selecteur: string, racine: ParentNode = document): string[] {
  return Array.from(racine.querySelectorAll(selecteur), (el) => el.textContent ?? '');
}

/** Recipe ids of the cards in a grid, in order. */
export function idsGrille(grille: Element | null): string[] {
  return Array.from(grille?.querySelectorAll<HTMLElement>('.carte') ?? [], (c) => c.dataset.recette ?? '');
}
