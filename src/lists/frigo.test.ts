import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installerDonnees } from '../recipes/donnees.ts';
import type { GroupePlacard, Langue, Recette, TexteRecette } from '../recipes/types.ts';
import { brancher, crochets } from '../shell/crochets.ts';
import { etat, reinitialiserEtat } from '../shell/etat.ts';
import { estListeTextes } from '../shell/formes.ts';
import { lire } from '../shell/store.ts';
import { changerLangue } from '../shell/textes.ts';
import { chargerPage, fichierDonnees } from '../test/donnees.ts';
import { basculerIng, chercherFrigo, installerFrigo, rendreFrigo } from './frigo.ts';

const { UI, LANGUES } = fichierDonnees<'UI' | 'LANGUES'>('interface');

const PLACARD: GroupePlacard[] = [
  {
    groupe: { fr: 'Viandes & poisson', ar: 'اللحوم والسمك', tr: 'Et ve balık' },
    ings: [
      { id: 'poulet', nom: { fr: 'Poulet', ar: 'دجاج', tr: 'Tavuk' }, cles: ['poulet'] },
      { id: 'thon', nom: { fr: 'Thon', ar: 'تونة', tr: 'Ton balığı' }, cles: ['thon'] },
    ],
  },
  {
    groupe: { fr: 'Légumes', ar: 'الخضار', tr: 'Sebzeler' },
    ings: [
      { id: 'oignon', nom: { fr: 'Oignon', ar: 'بصل', tr: 'Soğan' }, cles: ['oignon'] },
      { id: 'citron', nom: { fr: 'Citron', ar: 'ليمون', tr: 'Limon' }, cles: ['citron'], sauf: ['citron confit'] },
    ],
  },
];

const LIGNES: Record<string, string[]> = {
  soupe: ['Carottes', 'Navets', 'Sel', 'Oignon'], //   2 to buy
  yassa: ['Poulet', 'Oignons', 'Citron', 'Huile'], //  complete
  salade: ['Thon', 'Tomates'], //                       nothing had: left out
  tajine: ['Poulet', 'Citron confit', 'Olives'], //    2 to buy, 1 had
};

function installer(): void {
  const ids = Object.keys(LIGNES);
  const textes = (suffixe: string): Record<string, TexteRecette> =>
    Object.fromEntries(ids.map((id) => [id, { nom: id + suffixe, sous: '', ing: LIGNES[id], etapes: [], astuce: '' }]));
  installerDonnees({
    UI,
    LANGUES,
    PLACARD,
    BASIQUES: ['sel', 'huile'],
    RECETTES: ids.map((id) => ({ id, cat: 'plat', emoji: '🍲', prep: 5, cuisson: 5, parts: 4, diff: 1, ing: [], photo: `${id}.jpg` }) as unknown as Recette),
    RECETTES_FR: textes(''),
    RECETTES_AR: textes(' (ar)'),
    RECETTES_TR: textes(' (tr)'),
  });
}

const grille = () => document.getElementById('resultats-frigo')!;
const resultats = () =>
  [...grille().querySelectorAll<HTMLElement>('.carte')].map((c) => [c.dataset.recette, c.querySelector('.carte-badge')?.textContent]);
const boutons = () => [...document.querySelectorAll<HTMLElement>('#groupes-frigo .bascule')];
const defiler = vi.fn();
const original = { ...crochets };

beforeEach(() => {
  reinitialiserEtat();
  localStorage.clear();
  chargerPage();
  installer();
  Element.prototype.scrollIntoView = defiler;
  defiler.mockClear();
  brancher({ rendreFrigo });
});

afterEach(() => brancher(original));

describe('the pantry groups', () => {
  it.each<[Langue, string[], string[]]>([
    ['fr', ['Viandes & poisson', 'Légumes'], ['Poulet', '✓ Thon', 'Oignon', 'Citron']],
    ['ar', ['اللحوم والسمك', 'الخضار'], ['دجاج', '✓ تونة', 'بصل', 'ليمون']],
    ['tr', ['Et ve balık', 'Sebzeler'], ['Tavuk', '✓ Ton balığı', 'Soğan', 'Limon']],
  ])('in %s: group names, then one toggle per entry, ticked ones marked', (langue, groupes, noms) => {
    etat.langue = langue;
    etat.frigo = ['thon'];
    rendreFrigo();
    expect([...document.querySelectorAll('#groupes-frigo h2')].map((e) => e.textContent)).toEqual(groupes);
    expect(boutons().map((b) => b.textContent)).toEqual(noms);
    expect(boutons().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false']);
    expect(document.querySelector('#groupes-frigo > :last-child')!.textContent).toBe(UI[langue].toutDecocher);
  });

  it('a tap ticks, a second tap unticks; the pantry keeps tick order and is stored', () => {
    rendreFrigo();
    boutons()[3].click();
    boutons()[0].click();
    expect([etat.frigo, lire('frigo', [], estListeTextes)]).toEqual([['citron', 'poulet'], ['citron', 'poulet']]);
    expect(boutons()[0].classList.contains('coche')).toBe(true);
    boutons()[3].click();
    expect(etat.frigo).toEqual(['poulet']);
  });

  it('keeps the keyboard on the toggle just pressed', () => {
    rendreFrigo();
    boutons()[2].focus();
    boutons()[2].click();
    expect((document.activeElement as HTMLElement).dataset.ing).toBe('oignon');
  });
});

describe('the pantry search', () => {
  it('ranks the recipes with their score badges and scrolls the results into view', () => {
    installerFrigo();
    etat.frigo = ['poulet', 'oignon', 'citron'];
    document.getElementById('btn-chercher')!.click();
    expect(resultats()).toEqual([['yassa', '✓ Tout y est !'], ['soupe', '2 à acheter'], ['tajine', '2 à acheter']]);
    expect(defiler).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    expect(defiler.mock.contexts[0]).toBe(grille());
  });

  it('writes the badges in the current language, same recipes in the same order', () => {
    etat.frigo = ['poulet', 'oignon', 'citron'];
    const parLangue = (['fr', 'ar', 'tr'] as const).map((langue) => {
      etat.langue = langue;
      chercherFrigo();
      return resultats();
    });
    expect(parLangue.map((r) => r.map(([id]) => id))).toEqual(Array(3).fill(['yassa', 'soupe', 'tajine']));
    expect(parLangue[2].map(([, badge]) => badge)).toEqual([`✓ ${UI.tr.toutYEst}`, '2 eksik', '2 eksik']);
    expect(parLangue[1][1][1]).toBe('ينقص مكوّنان');
  });

  it('with an empty pantry shows the notice and leaves the results as they were', () => {
    etat.frigo = ['poulet'];
    chercherFrigo();
    etat.frigo = [];
    chercherFrigo();
    expect(document.getElementById('bulle')!.textContent).toBe(UI.fr.frigoVide);
    expect(resultats().map(([id]) => id)).toEqual(['yassa', 'tajine']);
    expect(defiler).toHaveBeenCalledTimes(1);
  });

  it('a pantry of unknown ids searches and shows the empty-state box', () => {
    etat.frigo = ['ancien-id'];
    chercherFrigo();
    expect(grille().querySelector('.vide')!.textContent).toBe('🌸Aucune recette trouvéeEssayez un autre mot ou retirez un filtre.');
  });

  it('results stay through ticking, reopening and a language switch until the next search', () => {
    rendreFrigo();
    basculerIng('poulet');
    chercherFrigo();
    basculerIng('oignon');
    etat.vue = 'frigo';
    changerLangue('tr');
    rendreFrigo();
    expect(resultats()).toEqual([['yassa', '2 à acheter'], ['tajine', '2 à acheter']]);
    expect(boutons()[0].textContent).toBe('✓ Tavuk');
    chercherFrigo();
    expect(resultats()[0]).toEqual(['yassa', '1 eksik']);
  });

  it('"Tout décocher" empties the pantry, the store and the results, with no empty-state box', () => {
    rendreFrigo();
    basculerIng('poulet');
    chercherFrigo();
    (document.querySelector('.tout-decocher') as HTMLElement).click();
    expect([etat.frigo, lire('frigo', null), grille().childElementCount]).toEqual([[], [], 0]);
    expect(boutons().every((b) => b.getAttribute('aria-pressed') === 'false')).toBe(true);
  });
});
