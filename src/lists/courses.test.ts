import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installerDonnees } from '../recipes/donnees.ts';
import type { EntreeIngredient, Recette, TexteRecette } from '../recipes/types.ts';
import { brancher, crochets } from '../shell/crochets.ts';
import { etat, reinitialiserEtat } from '../shell/etat.ts';
import { estListeCourses } from '../shell/formes.ts';
import { lire } from '../shell/store.ts';
import { changerLangue } from '../shell/textes.ts';
import { chargerPage, fichierDonnees } from '../test/donnees.ts';
import { ajouterLignes, blocs } from './articles.ts';
import { ajouterCourses, cocher, pastilles, rendreCourses, retirer } from './courses.ts';

const { UI, LANGUES } = fichierDonnees<'UI' | 'LANGUES'>('interface');

// Shaped like chorba frik: 13 lines for 6 people, one without a quantity.
const CHORBA: EntreeIngredient[] = [
  [500, 'g'], [1, 'piece'], [2, 'cs'], [3, 'piece'], [150, 'g'], [1, 'poignee'], [1, 'cc'],
  [1, 'botte'], [1.5, 'l'], [null, 'piece'], [2, 'gousse'], [100, 'g'], [4, 'piece'],
];
const NOMS_FR = ['agneau', 'oignon', 'concentré de tomate', 'tomates', 'frik', 'coriandre', 'cumin',
  'menthe', 'eau', 'sel et poivre', 'ail', 'pois chiches', 'carottes'];

function recette(id: string, parts: number, ing: EntreeIngredient[]): Recette {
  return { id, parts, ing, cat: 'plat' } as unknown as Recette;
}
const textes = (nom: string, ing: string[]): TexteRecette => ({ nom, sous: '', ing, etapes: [], astuce: '' });

const article = () => [...document.querySelectorAll<HTMLElement>('#contenu-courses .article')];
const compte = () => document.querySelector('#contenu-courses .compte-courses')?.textContent ?? null;
const pastille = () => document.getElementById('pastille')!;
const enregistre = () => lire('courses', [], estListeCourses);

beforeEach(() => {
  reinitialiserEtat();
  localStorage.clear();
  chargerPage();
  installerDonnees({
    UI,
    LANGUES,
    RECETTES: [recette('chorba-frik', 6, CHORBA), recette('menemen', 2, [[3, 'piece'], [null, 'qs']])],
    RECETTES_FR: { 'chorba-frik': textes('Chorba frik', NOMS_FR), menemen: textes('Menemen', ['œufs', 'sel']) },
    RECETTES_TR: {
      'chorba-frik': textes('Firik çorbası', NOMS_FR.map((n) => `${n} (tr)`)),
      menemen: textes('Menemen', ['yumurta', 'tuz']),
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function ouvrirSur(id: string, personnes: number): void {
  etat.recetteEnCours = id;
  etat.parts = personnes;
}

describe('adding a recipe', () => {
  it('at 6, again at 6, then at 2 people gives 13, 13 and 25 items under one heading', () => {
    const suite = [6, 6, 2].map((personnes) => {
      ouvrirSur('chorba-frik', personnes);
      document.getElementById('bulle')!.textContent = '';
      ajouterCourses('chorba-frik');
      return [etat.courses.length, document.getElementById('bulle')!.textContent];
    });
    expect(suite).toEqual([[13, '🛒 Ajouté à vos courses'], [13, '🛒 Ajouté à vos courses'], [25, '🛒 Ajouté à vos courses']]);
    expect(new Set(etat.courses.map((a) => a.source))).toEqual(new Set(['Chorba frik']));
    expect(etat.courses.filter((a) => a.ligne === 'sel et poivre')).toHaveLength(1);
    expect(etat.courses.slice(0, 3).map((a) => a.ligne)).toEqual(['500\u00a0g agneau', '1 oignon', '2\u00a0c. à s. concentré de tomate']);
    expect(etat.courses.slice(13, 15).map((a) => a.ligne)).toEqual(['165\u00a0g agneau', '¼ oignon']);
    expect(enregistre()).toEqual(etat.courses);
    expect(pastille().textContent).toBe('25');
  });

  it('uses the recipe own number of people when it is not the open sheet', () => {
    ouvrirSur('menemen', 8);
    ajouterCourses('chorba-frik');
    expect(etat.courses[0].ligne).toBe('500\u00a0g agneau');
  });

  it('a line already listed is skipped even when ticked', () => {
    ajouterCourses('chorba-frik');
    cocher(0);
    ajouterCourses('chorba-frik');
    expect(etat.courses).toHaveLength(13);
    expect(etat.courses[0].coche).toBe(true);
  });

  it('keeps a line repeated within one addition once', () => {
    expect(ajouterLignes([], ['sel', 'sel', 'eau'].map((ligne) => ({ ligne })), 'Soupe').map((a) => a.ligne)).toEqual(['sel', 'eau']);
  });

  it('French then Turkish gives two blocks; a name identical in both shares one', () => {
    ajouterCourses('chorba-frik');
    ajouterCourses('menemen');
    etat.langue = 'tr';
    ajouterCourses('chorba-frik');
    ajouterCourses('menemen');
    expect(blocs(etat.courses).map((b) => [b.source, b.positions.length])).toEqual([
      ['Chorba frik', 13], ['Menemen', 4], ['Firik çorbası', 13],
    ]);
    expect(etat.courses.at(-1)).toEqual({ ligne: 'tuz', source: 'Menemen', coche: false, recette: 'menemen', pos: 1, parts: 2 });
  });
});

describe('the shopping screen', () => {
  beforeEach(() => {
    ajouterCourses('menemen');
    ajouterCourses('chorba-frik');
    rendreCourses();
  });

  it('shows one block per source in first-seen order, then the clear button', () => {
    const titres = [...document.querySelectorAll('#contenu-courses .bloc-courses h2')].map((e) => e.textContent);
    expect(titres).toEqual(['🍽️ Menemen', '🍽️ Chorba frik']);
    expect(compte()).toBe('15 à acheter');
    expect(document.querySelector('#contenu-courses > :last-child')!.textContent).toBe('🗑️ Vider la liste');
  });

  it('ticking an item of the second block flips that item and no other', () => {
    const troisieme = document.querySelectorAll<HTMLElement>('.bloc-courses')[1].querySelectorAll<HTMLElement>('.cocher')[1];
    troisieme.click();
    expect(etat.courses.map((a, i) => (a.coche ? i : -1)).filter((i) => i >= 0)).toEqual([3]);
    const coche = article()[3];
    expect([coche.classList.contains('coche'), coche.querySelector('.case-article')!.textContent]).toEqual([true, '✓']);
    expect(coche.querySelector('.cocher')!.getAttribute('aria-checked')).toBe('true');
    expect(compte()).toBe('14 à acheter');
    expect(pastille().textContent).toBe('14');
    expect(enregistre()[3].coche).toBe(true);
  });

  it('the text is part of the tap target and ticking again unticks', () => {
    (article()[0].querySelector('.texte-article') as HTMLElement).click();
    (article()[0].querySelector('.texte-article') as HTMLElement).click();
    expect(etat.courses[0].coche).toBe(false);
  });

  it('all ticked: "0 à acheter", badge hidden, items still listed', () => {
    etat.courses.forEach((_, i) => cocher(i));
    expect([compte(), pastille().hidden, pastille().textContent, article().length]).toEqual(['0 à acheter', true, '', 15]);
  });

  it('removing the last item of a block removes the block, the last of the list shows the empty state', () => {
    retirer(1);
    retirer(0);
    expect(document.querySelectorAll('.bloc-courses')).toHaveLength(1);
    expect(etat.courses[0].source).toBe('Chorba frik');
    while (etat.courses.length) retirer(etat.courses.length - 1);
    expect(compte()).toBeNull();
    const vide = document.querySelector('#contenu-courses .vide-courses')!;
    expect(vide.querySelector('svg')!.classList.contains('vide-panier')).toBe(true);
    expect(vide.textContent).toBe('Votre liste est videOuvrez une recette et appuyez sur « Ajouter à mes courses ».Voir les recettes');
    expect([pastille().hidden, enregistre()]).toEqual([true, []]);
  });

  it('the × of an item removes that item only', () => {
    document.querySelectorAll<HTMLElement>('.retirer')[4].click();
    expect(etat.courses).toHaveLength(14);
    expect(etat.courses.slice(3, 5).map((a) => a.ligne)).toEqual(['1 oignon', '3 tomates']);
  });

  it('keeps the keyboard on the item after the redraw, on the one before after removing the last', () => {
    const actif = () => {
      const el = document.activeElement as HTMLElement;
      return [el.className, el.dataset.pos];
    };
    const cocherEn = document.querySelectorAll<HTMLElement>('.cocher')[3];
    cocherEn.focus();
    cocherEn.click();
    expect(actif()).toEqual(['cocher', '3']);
    const retirerEn = document.querySelectorAll<HTMLElement>('.retirer')[14];
    retirerEn.focus();
    retirerEn.click();
    expect(actif()).toEqual(['retirer', '13']);
  });

  it.each([
    ['cancelled', false, 15],
    ['confirmed', true, 0],
  ])('"Vider la liste" %s', (_cas, reponse, reste) => {
    const question = vi.spyOn(window, 'confirm').mockReturnValue(reponse);
    (document.querySelector('#contenu-courses .vider') as HTMLElement).click();
    expect(question).toHaveBeenCalledWith('Vider toute la liste ?');
    expect([etat.courses.length, enregistre().length, pastille().hidden]).toEqual([reste, reste, reste === 0]);
  });

  it('the empty state opens the catalogue as it is', () => {
    const rendus: string[] = [];
    const avant = { ...crochets };
    brancher({ rendreCatalogue: () => rendus.push('catalogue') });
    window.scrollTo = vi.fn() as never;
    etat.courses = [];
    rendreCourses();
    (document.querySelector('.vide-courses .principal') as HTMLElement).click();
    brancher(avant);
    expect([etat.vue, rendus]).toEqual(['catalogue', ['catalogue']]);
  });

  it('a language switch redraws the count and buttons, not the item texts', () => {
    const avant = { ...crochets };
    brancher({ rendreCourses });
    etat.vue = 'courses';
    changerLangue('tr');
    brancher(avant);
    expect(compte()).toBe('15 ürün alınacak');
    expect(document.querySelector('.bloc-courses h2')!.textContent).toBe('🍽️ Menemen');
    expect(article()[0].textContent).toContain('3 œufs');
    expect(document.querySelector('.vider')!.textContent).toBe('🗑️ Listeyi temizle');
  });
});

describe('a long shopping list', () => {
  // A stand-in for the browser's watch: the test says when the end of the list is in reach.
  let rappel: IntersectionObserverCallback | null = null;
  const vus: Element[] = [];
  beforeEach(() => {
    vus.length = 0;
    vi.stubGlobal('IntersectionObserver', class {
      constructor(r: IntersectionObserverCallback) { rappel = r; }
      observe(el: Element) { vus.push(el); }
      unobserve(el: Element) { vus.splice(vus.indexOf(el), 1); }
      disconnect() { vus.length = 0; }
    });
    // Twenty recipes of thirteen lines each: 260 lines.
    etat.courses = Array.from({ length: 20 }, (_, r) => r).reduce(
      (liste, r) => ajouterLignes(liste, NOMS_FR.map((n) => ({ ligne: `${n} ${r}` })), `Recette ${r}`), etat.courses);
  });
  afterEach(() => vi.unstubAllGlobals());
  const atteindre = () => rappel!([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
  const textesAffiches = () => article().map((a) => a.querySelector('.texte-article')!.textContent);

  it('draws the lines of the first screens at once and the others lot by lot as the end comes near, the same list in the end', () => {
    rendreCourses();
    expect(article()).toHaveLength(24);
    // The clear button is there from the start, after the lines still to come.
    expect(document.querySelector('#contenu-courses > :last-child')!.classList.contains('vider')).toBe(true);
    atteindre();
    expect(article()).toHaveLength(64);
    for (let i = 0; i < 10 && vus.length > 0; i++) atteindre();
    expect(textesAffiches()).toEqual(blocs(etat.courses).flatMap((b) => b.positions.map((i) => etat.courses[i].ligne)));
    expect(document.querySelectorAll('#contenu-courses h2')).toHaveLength(20);
    expect(document.querySelector('#contenu-courses .suite')).toBeNull();
    expect(vus).toHaveLength(0);
  });

  it('ticking a line far down the list draws down to it at once and keeps the keyboard on it', () => {
    rendreCourses();
    for (let i = 0; i < 10 && vus.length > 0; i++) atteindre();
    const loin = document.querySelector<HTMLElement>('#contenu-courses .cocher[data-pos="200"]')!;
    loin.focus();
    loin.click();
    expect(etat.courses[200].coche).toBe(true);
    expect((document.activeElement as HTMLElement).dataset.pos).toBe('200');
    expect(article().length).toBeGreaterThanOrEqual(201);
    expect(article().length).toBeLessThan(260);
  });
});

describe('after a restart', () => {
  it('the stored list comes back with its badge', () => {
    ajouterCourses('chorba-frik');
    cocher(0);
    cocher(5);
    reinitialiserEtat();
    chargerPage();
    etat.courses = lire('courses', [], estListeCourses);
    pastilles();
    rendreCourses();
    expect([pastille().hidden, pastille().textContent, article().length, compte()]).toEqual([false, '11', 13, '11 à acheter']);
  });

  it('the cart button is named by its label and the count', () => {
    ajouterCourses('menemen');
    const bouton = document.getElementById('btn-panier')!;
    const noms = bouton.getAttribute('aria-labelledby')!.split(' ').map((id) => document.getElementById(id)?.id);
    expect(noms).toEqual(['t-coursesNav', 'pastille']);
    expect(pastille().textContent).toBe('2');
  });
});
