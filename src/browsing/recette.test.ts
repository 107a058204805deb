import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lancerCuisine } from '../cooking/cuisine.ts';
import { ajouterCourses } from '../lists/courses.ts';
import { donnees } from '../recipes/donnees.ts';
import { etat } from '../shell/etat.ts';
import { ouvrir } from '../shell/navigation.ts';
import { changerLangue } from '../shell/textes.ts';
import { FR, preparer, recette, RECETTES, textes } from '../test/petitCatalogue.ts';
import { horloge } from '../shell/horloge.ts';
import { choixPortions, pasPortions } from '../recipes/portions.ts';
import { niveau } from './faits.ts';
import { changerParts, dessinerRecette, ouvrirRecette, surprise } from './recette.ts';

vi.mock('../likes/compteurs.ts', async (original) => ({
  ...(await original<typeof import('../likes/compteurs.ts')>()),
  envoyerLike: vi.fn(async () => true),
}));
vi.mock('../cooking/cuisine.ts', async (original) => ({
  ...(await original<typeof import('../cooking/cuisine.ts')>()),
  lancerCuisine: vi.fn(),
}));
vi.mock('../lists/courses.ts', async (original) => ({
  ...(await original<typeof import('../lists/courses.ts')>()),
  ajouterCourses: vi.fn(),
}));

const COUSCOUS = recette('couscous', { parts: 5, ing: [[500, 'g'], [3, 'piece'], [2, 'cs'], [null, 'qs']] });
const hasardReel = horloge.hasard;
beforeEach(() => preparer([
  ...RECETTES,
  COUSCOUS,
], { FR: { ...FR, couscous: { nom: 'Couscous', sous: '', ing: ['semoule', 'courgettes', 'huile', 'sel'], etapes: ['Cuire.'], astuce: '' } }, TR: {}, AR: {} }));
afterEach(() => {
  horloge.hasard = hasardReel;
  vi.clearAllMocks();
});

const ecran = () => document.getElementById('ecran-recette')!;
const choix = () => textes('.portion', ecran());
const marque = () => textes('.portion.on', ecran());
const quantites = () => textes('.qte', ecran());
const tuiles = () => Array.from(ecran().querySelectorAll('.tuile-info'), (t) => Array.from(t.children, (c) => c.textContent));
const boutons = () => textes('.actions button', ecran());
const clic = (sel: string) => ecran().querySelector<HTMLElement>(sel)!.click();

describe('opening a recipe', () => {
  it('opens at its own number of people, hides the search and remembers the screen left', () => {
    ouvrir('favoris');
    ouvrirRecette('couscous');
    expect([etat.vue, etat.precedente, etat.recetteEnCours, etat.parts]).toEqual(['recette', 'favoris', 'couscous', 5]);
    expect(document.getElementById('zone-recherche')!.hidden).toBe(true);
  });

  it('where the page reports its frames, draws the ingredients, steps and tip after the first one, once, unless drawn again since', () => {
    const guets: (() => void)[] = [];
    vi.stubGlobal('IntersectionObserver', class {
      constructor(private rappel: () => void) {}
      observe() { guets.push(() => this.rappel()); }
      disconnect() {}
    });
    try {
      const blocs = () => textes('.bloc-titre', ecran());
      ouvrirRecette('couscous');
      const avant = [boutons()[0], blocs(), quantites()];
      guets.splice(0).forEach((f) => f());
      const apres = [blocs(), quantites()];
      ouvrirRecette('couscous');
      changerParts(2); // drawn whole before the first drawing's frame came
      guets.splice(0).forEach((f) => f());
      expect([avant, apres, blocs(), quantites()]).toEqual([
        ['👩‍🍳 Mode cuisine', [], []],
        [['🧺 Ingrédients', '👩‍🍳 Préparation', '✨ Le conseil de Melvora'], ['500\u00a0g', '3', '2\u00a0c. à s.']],
        ['🧺 Ingrédients', '👩‍🍳 Préparation', '✨ Le conseil de Melvora'],
        ['200\u00a0g', '1', '¾\u00a0c. à s.'],
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('offers "2", "4", "6", "5" for 5 people, "5" marked, quantities as stored', () => {
    ouvrirRecette('couscous');
    expect(choix()).toEqual(['2', '4', '6', '5']);
    expect(marque()).toEqual(['5']);
    expect(quantites()).toEqual(['500\u00a0g', '3', '2\u00a0c. à s.']);
  });

  it('scales by 0.4 on "2", marks it and keeps the fourth button', () => {
    ouvrirRecette('couscous');
    ecran().querySelectorAll<HTMLElement>('.portion')[0].click();
    expect(etat.parts).toBe(2);
    expect(choix()).toEqual(['2', '4', '6', '5']);
    expect(marque()).toEqual(['2']);
    expect(quantites()).toEqual(['200\u00a0g', '1', '¾\u00a0c. à s.']);
    expect(tuiles()[3]).toEqual(['2', 'personnes']);
  });

  it.each([[4, ['2', '4', '6']], [6, ['2', '4', '6']], [2, ['2', '4', '6']], [40, ['2', '4', '6', '40']]])(
    'offers for %i people %j', (parts, attendu) => {
      expect(choixPortions(parts).map(String)).toEqual(attendu);
    });

  it.each<[number, 1 | -1, number]>([
    [4, 1, 5], [4, -1, 3], [1, -1, 1], [2, -1, 1], [11, 1, 12], [12, 1, 12], [24, -1, 12], [24, 1, 24],
  ])('steps from %i by %i to %i', (n, sens, attendu) => {
    expect(pasPortions(n, sens)).toBe(attendu);
  });

  it('"−  n  +" reaches 3 and 5, lights a quick choice when n is its number, and stops at 1 and 12', () => {
    ouvrirRecette('couscous');
    const plus = () => ecran().querySelector<HTMLButtonElement>('.pas.plus')!;
    const moins = () => ecran().querySelector<HTMLButtonElement>('.pas.moins')!;
    const nombre = () => ecran().querySelector('.pas-nombre')!.textContent;
    moins().click();
    moins().click();
    expect([etat.parts, nombre(), marque()]).toEqual([3, '3', []]);
    expect(quantites()).toEqual(['300\u00a0g', '2', '1\u00a0c. à s.']);
    expect(choix()).toEqual(['2', '4', '6', '5']);
    moins().click();
    expect(marque()).toEqual(['2']);
    moins().click();
    expect([etat.parts, moins().disabled, document.activeElement === moins()]).toEqual([1, true, false]);
    for (let i = 0; i < 15; i++) plus().click();
    expect([etat.parts, nombre(), plus().disabled, tuiles()[3][0]]).toEqual([12, '12', true, '12']);
    expect(quantites()).toEqual(['1,2\u00a0kg', '7', '5\u00a0c. à s.']);
  });

  it('keeps the keyboard on the stepper button across the redraw', () => {
    ouvrirRecette('couscous');
    ecran().querySelector<HTMLButtonElement>('.pas.plus')!.click();
    expect(document.activeElement?.classList.contains('plus')).toBe(true);
    expect(etat.parts).toBe(6);
    expect(marque()).toEqual(['6']);
  });

  it('shows the four tiles: preparation, cooking, level, current people', () => {
    ouvrirRecette('tajine-kefta');
    changerParts(6);
    expect(tuiles()).toEqual([['20′', 'Préparation'], ['30′', 'Cuisson'], ['Moyen', 'Niveau'], ['6', 'personnes']]);
  });

  it('shows the waiting as its own tile, after the cooking, only when the recipe waits', () => {
    preparer([{ ...COUSCOUS, repos: 90 }], { FR: { couscous: { nom: 'Couscous', sous: '', ing: ['semoule', 'courgettes', 'huile', 'sel'], etapes: ['Cuire.'], astuce: '' } }, TR: {}, AR: {} });
    ouvrirRecette('couscous');
    expect(tuiles().map(([, nom]) => nom)).toEqual(['Préparation', 'Cuisson', 'Repos', 'Niveau', 'personnes']);
    expect(tuiles()[2]).toEqual(['90′', 'Repos']);
  });

  it.each([[1, 'Facile'], [2, 'Moyen'], [3, 'Difficile']])('level %i reads "%s"', (d, mot) => {
    expect(niveau(d)).toBe(mot);
  });

  it('lists the steps numbered and the tip', () => {
    ouvrirRecette('the-menthe');
    expect(textes('.etape .numero', ecran())).toEqual(['1', '2']);
    expect(textes('.etape-texte', ecran())).toEqual(['Préparer Thé à la menthe.', 'Servir.']);
    expect(textes('.bloc-titre', ecran())).toEqual(['🧺 Ingrédients', '👩‍🍳 Préparation', '✨ Le conseil de Melvora']);
    expect(ecran().querySelector('.astuce p')?.textContent).toBe('Astuce Thé à la menthe');
  });

  it('loads the band photo at once, with the anchor kept in view, and no emoji box on failure', () => {
    ouvrirRecette('tajine-kefta');
    const img = ecran().querySelector<HTMLImageElement>('.bande img')!;
    expect(img.getAttribute('loading')).toBeNull();
    expect(img.style.objectPosition).toBe('center bottom');
    img.dispatchEvent(new Event('error'));
    expect(img.hidden).toBe(true);
    expect(ecran().querySelector('.carte-emoji')).toBeNull();
  });

  it('asks for no band photo when the recipe has no photo credit', () => {
    const credit = donnees.CREDITS_PHOTOS['tajine-kefta'];
    delete donnees.CREDITS_PHOTOS['tajine-kefta'];
    try {
      ouvrirRecette('tajine-kefta');
      const img = ecran().querySelector<HTMLImageElement>('.bande img')!;
      expect([img.getAttribute('src'), img.hidden]).toEqual([null, true]);
    } finally {
      donnees.CREDITS_PHOTOS['tajine-kefta'] = credit;
    }
  });

  it('goes back to the screen it was opened from, even after the dice', () => {
    ouvrir('favoris');
    ouvrirRecette('couscous');
    horloge.hasard = () => 0;
    surprise();
    clic('.retour');
    expect(etat.vue).toBe('favoris');
  });
});

describe('the sheet buttons', () => {
  it('start cooking and add to the shopping list for the shown recipe', () => {
    ouvrirRecette('poulet-roti');
    expect(boutons()).toEqual(['👩‍🍳 Mode cuisine', '🛒 Ajouter à mes courses', '📅 Ajouter au menu', '🤍 Ajouter aux favoris', '📤 Partager la recette']);
    ecran().querySelectorAll<HTMLElement>('.actions button')[0].click();
    ecran().querySelectorAll<HTMLElement>('.actions button')[1].click();
    expect(lancerCuisine).toHaveBeenCalledOnce();
    expect(ajouterCourses).toHaveBeenCalledWith('poulet-roti');
  });

  it.each<[string, string[], number, string]>([
    ['not a favourite, no like: no " · " part', [], 0, '🤍 Ajouter aux favoris'],
    ['not a favourite, liked by others', [], 4, '🤍 Ajouter aux favoris · 4'],
    ['a favourite', ['poulet-roti'], 3, '❤️ Dans vos favoris · 3'],
  ])('favourite button, %s', (_cas, favoris, n, attendu) => {
    etat.favoris = favoris;
    etat.compteurs = { 'poulet-roti': n };
    ouvrirRecette('poulet-roti');
    expect(boutons()[3]).toBe(attendu);
  });

  it('toggles the favourite and redraws with the new count', () => {
    etat.compteurs = { 'poulet-roti': 2 };
    ouvrirRecette('poulet-roti');
    clic('.favori');
    expect(etat.favoris).toEqual(['poulet-roti']);
    expect(boutons()[3]).toBe('❤️ Dans vos favoris · 3');
  });

  it.each([
    ['a number of people', '.portion', 0],
    ['the favourite', '.favori', 0],
  ])('keep the keyboard focus on %s when the sheet is drawn again', (_cas, sel, i) => {
    ouvrirRecette('couscous');
    const bouton = ecran().querySelectorAll<HTMLElement>(sel)[i];
    bouton.focus();
    bouton.click();
    expect(document.activeElement).not.toBe(bouton); // a new drawing, with new buttons
    expect(document.activeElement).toBe(ecran().querySelectorAll(sel)[i]);
  });
});

describe('ticks and done marks', () => {
  function cocherTout(): void {
    clic('.ingredient .ligne-bouton');
    clic('.etape .ligne-bouton');
    expect(ecran().querySelectorAll('.ingredient.coche')).toHaveLength(1);
    expect(textes('.etape.faite .numero', ecran())).toEqual(['✓']);
  }

  it('toggle on a second tap', () => {
    ouvrirRecette('couscous');
    cocherTout();
    clic('.ingredient .ligne-bouton');
    clic('.etape .ligne-bouton');
    expect(ecran().querySelectorAll('.coche, .faite')).toHaveLength(0);
    expect(textes('.etape .numero', ecran())[0]).toBe('1');
  });

  it.each<[string, () => void]>([
    ['the number of people changes', () => changerParts(4)],
    ['the favourite button is tapped', () => clic('.favori')],
    ['the language changes', () => changerLangue('ar')],
  ])('vanish when %s', (_cas, action) => {
    ouvrirRecette('couscous');
    cocherTout();
    action();
    expect(ecran().querySelectorAll('.coche, .faite')).toHaveLength(0);
  });
});

describe('languages', () => {
  it('shows French texts with the notice for a recipe the Turkish table lacks', () => {
    etat.langue = 'tr';
    ouvrirRecette('the-menthe');
    expect(ecran().querySelector('.recette-nom')?.textContent).toBe('Thé à la menthe');
    expect(ecran().querySelector('.non-traduite')?.textContent).toBe('🇫🇷 Bu tarif şimdilik yalnızca Fransızca.');
  });

  it('shows the Arabic notice in Arabic, and none for a translated recipe', () => {
    preparer(RECETTES, { FR, TR: {}, AR: {} });
    etat.langue = 'ar';
    ouvrirRecette('the-menthe');
    expect(ecran().querySelector('.non-traduite')?.textContent).toBe('🇫🇷 هذه الوصفة متوفرة بالفرنسية فقط حالياً.');
    etat.langue = 'fr';
    dessinerRecette();
    expect(ecran().querySelector('.non-traduite')).toBeNull();
  });

  it('keeps the current portions across a language switch', () => {
    ouvrirRecette('couscous');
    changerParts(2);
    changerLangue('tr');
    expect(marque()).toEqual(['2']);
  });
});

describe('the dice', () => {
  it.each([[0, 'tajine-kefta'], [0.999999, 'couscous'], [0.5, 'gateau-creme']])(
    'with the random draw %f opens %s at its own people', (tirage, id) => {
      horloge.hasard = () => tirage;
      etat.filtres.famille = 'boisson';
      surprise();
      expect(etat.recetteEnCours).toBe(id);
      expect(etat.parts).toBe([...RECETTES, COUSCOUS].find((r) => r.id === id)!.parts);
    });

  it('redraws the shown recipe at its own number when it picks it again', () => {
    horloge.hasard = () => 0;
    ouvrirRecette('tajine-kefta');
    changerParts(2);
    surprise();
    expect(marque()).toEqual(['5']);
  });
});
