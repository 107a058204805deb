import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rafraichirLikes } from '../likes/compteurs.ts';
import { etat } from '../shell/etat.ts';
import { rendreAccueil } from './accueil.ts';
import { idsGrille, preparer, recette, RECETTES, textes } from './fixture.ts';
import { horloge } from '../shell/horloge.ts';

const horlogeReelle = horloge.maintenant;
beforeEach(() => preparer());
afterEach(() => { horloge.maintenant = horlogeReelle; });

const rangee = (id: string) =>
  Array.from(document.querySelectorAll(`#${id} button`), (b) => Array.from(b.children, (c) => c.textContent));

describe('the home screen', () => {
  it('counts the recipes under each time button', () => {
    rendreAccueil();
    expect(rangee('temps')).toEqual([
      ['15', 'min', '2 recettes'],
      ['30', 'min', '3 recettes'],
      ['45', 'min', '3 recettes'],
    ]);
  });

  it('counts the moments and the families in their fixed order', () => {
    rendreAccueil();
    expect(rangee('moments')).toEqual([
      ['📅', 'Semaine', '2'], ['🎉', 'Week-end', '3'], ['🌙', 'Ramadan', '2'], ['🍰', 'Sucré', '1'], ['🍲', 'Plat unique', '2'],
    ]);
    expect(rangee('familles')).toEqual([
      ['🥣', 'Entrées', '2'], ['🍛', 'Plats', '2'], ['🍯', 'Pâtisseries orientales', '0'], ['🍰', 'Gâteaux', '1'], ['🥞', 'Goûter', '0'], ['🥤', 'Boissons', '1'],
    ]);
  });

  it('speaks the current language, numbers staying in ASCII digits', () => {
    etat.langue = 'ar';
    rendreAccueil();
    expect(rangee('temps')[0]).toEqual(['15', 'دقيقة', 'وصفتان']);
    expect(rangee('familles')[3]).toEqual(['🍰', 'كيك وتارت', '1']);
    expect(document.getElementById('titre-hasard')?.textContent).toBe('اقتراحات اليوم');
  });

  it.each<[string, string, string, string[]]>([
    ['time button 30', '#temps button:nth-child(2)', 'Prêt en 30 min ou moins', ['soupe-lentilles', 'salade-mechouia', 'the-menthe']],
    ['moment Ramadan', '#moments button:nth-child(3)', 'Ramadan', ['soupe-lentilles', 'the-menthe']],
    ['family Plats', '#familles button:nth-child(2)', 'Plats', ['tajine-kefta', 'poulet-roti']],
  ])('%s opens the catalogue so filtered', (_cas, selecteur, titre, ids) => {
    rendreAccueil();
    document.querySelector<HTMLElement>(selecteur)!.click();
    expect(etat.vue).toBe('catalogue');
    expect(etat.precedente).toBe('accueil');
    expect(document.querySelector('.catalogue-titre')?.textContent).toBe(titre);
    expect(idsGrille(document.getElementById('grille-catalogue'))).toEqual(ids);
  });
});

describe("the day's suggestions", () => {
  const catalogue = Array.from({ length: 81 }, (_, i) => recette(`r-${String.fromCharCode(97 + (i % 26))}-${'x'.repeat(1 + Math.floor(i / 26))}`));
  const positions = (ids: string[]) => ids.map((id) => catalogue.findIndex((r) => r.id === id));

  it.each([
    ['1 January 2025 at 00:00 UTC', Date.UTC(2025, 0, 1), [7, 26, 45, 64]],
    ['the last millisecond of 1 January 2025', Date.UTC(2025, 0, 1, 23, 59, 59, 999), [7, 26, 45, 64]],
    ['2 January 2025', Date.UTC(2025, 0, 2), [14, 33, 52, 71]],
  ])('on %s are the recipes at positions %j', (_cas, ms, attendu) => {
    preparer(catalogue, { FR: {}, TR: {}, AR: {} });
    horloge.maintenant = () => ms;
    rendreAccueil();
    expect(positions(idsGrille(document.getElementById('grille-hasard')))).toEqual(attendu);
  });

  it('stay as drawn until the home screen is drawn again', () => {
    preparer(catalogue, { FR: {}, TR: {}, AR: {} });
    horloge.maintenant = () => Date.UTC(2025, 0, 1);
    rendreAccueil();
    horloge.maintenant = () => Date.UTC(2025, 0, 2);
    rafraichirLikes();
    expect(positions(idsGrille(document.getElementById('grille-hasard')))).toEqual([7, 26, 45, 64]);
  });
});

describe('the most-liked block', () => {
  const bloc = () => document.getElementById('bloc-aimes')!;
  const aimes = () => idsGrille(document.getElementById('grille-aimes'));

  it('stays hidden, heading included, while no count is above 0', () => {
    etat.compteurs = { 'the-menthe': 0 };
    rendreAccueil();
    expect(bloc().hidden).toBe(true);
    expect(aimes()).toEqual([]);
  });

  it('lists the highest counts first, ties in catalogue order', () => {
    etat.compteurs = { 'poulet-roti': 3, 'soupe-lentilles': 5, 'the-menthe': 5 };
    rendreAccueil();
    expect(bloc().hidden).toBe(false);
    expect(textes('#bloc-aimes h2')).toEqual(['Les plus aimés']);
    expect(aimes()).toEqual(['soupe-lentilles', 'the-menthe', 'poulet-roti']);
  });

  it('is rebuilt at each refresh of the counts, dropping a count back at 0', () => {
    etat.compteurs = { 'the-menthe': 1, 'tajine-kefta': 2 };
    rendreAccueil();
    etat.compteurs = { 'the-menthe': 0, 'tajine-kefta': 2 };
    rafraichirLikes();
    expect(aimes()).toEqual(['tajine-kefta']);
    etat.compteurs = {};
    rafraichirLikes();
    expect(bloc().hidden).toBe(true);
  });

  it('shows at most four', () => {
    etat.compteurs = Object.fromEntries(RECETTES.map((r, i) => [r.id, i + 1]));
    rendreAccueil();
    expect(aimes()).toEqual(['poulet-roti', 'the-menthe', 'gateau-creme', 'salade-mechouia']);
  });
});
