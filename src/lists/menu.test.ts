import { beforeEach, describe, expect, it } from 'vitest';
import { ouvrirRecette } from '../browsing/recette.ts';
import { etat, type EntreeMenu } from '../shell/etat.ts';
import { estMenu } from '../shell/formes.ts';
import { installerPanneau } from '../shell/panneau.ts';
import { lire } from '../shell/store.ts';
import { donneesLivrees, ecranNeuf } from '../test/donnees.ts';
import { rendreCourses } from './courses.ts';
import { ajouterAuMenu, besoinsDuMenu, joursDuMenu, jourValide } from './menu.ts';

const e = (recette: string, jour: string, parts = 4): EntreeMenu => ({ recette, parts, jour });

describe('the menu', () => {
  it.each([['lundi', true], ['dimanche', true], ['ramadan-1', true], ['ramadan-30', true], ['ramadan-31', false], ['ramadan-0', false], ['Lundi', false], ['ramadan-', false]])(
    'takes %s as a day: %s', (jour, attendu) => {
      expect(jourValide(jour)).toBe(attendu);
    });

  it('puts a dish on a day once: again on that day, it takes the new number of people', () => {
    let menu = ajouterAuMenu([], e('harira', 'lundi', 6));
    menu = ajouterAuMenu(menu, e('harira', 'jeudi', 4));
    menu = ajouterAuMenu(menu, e('harira', 'lundi', 8));
    expect(menu).toEqual([e('harira', 'lundi', 8), e('harira', 'jeudi', 4)]);
  });

  it('shows its days in calendar order, the week then Ramadan by number', () => {
    const menu = [e('a', 'ramadan-12'), e('b', 'jeudi'), e('c', 'ramadan-2'), e('d', 'lundi'), e('f', 'jeudi')];
    expect(joursDuMenu(menu)).toEqual([
      { jour: 'lundi', positions: [3] }, { jour: 'jeudi', positions: [1, 4] },
      { jour: 'ramadan-2', positions: [2] }, { jour: 'ramadan-12', positions: [0] },
    ]);
  });

  it('needs each dish once, for all the people it feeds over the days', () => {
    expect(besoinsDuMenu([e('chebakia', 'jeudi', 6), e('harira', 'lundi', 6), e('harira', 'jeudi', 4)])).toEqual([
      { recette: 'harira', parts: 10 }, { recette: 'chebakia', parts: 6 },
    ]);
  });
});

describe('planning from the sheet and shopping from the menu', () => {
  const tables = donneesLivrees();
  const panneau = () => document.getElementById('panneau')!;
  const zone = () => document.getElementById('contenu-courses')!;
  const textes = (sel: string, dans: ParentNode) => [...dans.querySelectorAll(sel)].map((x) => x.textContent?.trim());
  const clic = (sel: string, texte: string, dans: ParentNode) =>
    [...dans.querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === texte)!.click();

  beforeEach(() => {
    ecranNeuf(tables);
    installerPanneau();
  });

  function planifier(id: string, parts: string, jour: string, ramadan = false): void {
    ouvrirRecette(id);
    clic('#ecran-recette .portion', parts, document);
    (document.querySelector<HTMLElement>('#ecran-recette .au-menu'))!.click();
    clic(ramadan ? '.jour-ramadan' : '.jour', jour, panneau());
  }

  it('"Ajouter au menu" offers the week and thirty days of Ramadan, and keeps the dish at the chosen people', () => {
    ouvrirRecette('harira');
    clic('#ecran-recette .portion', '6', document);
    document.querySelector<HTMLElement>('#ecran-recette .au-menu')!.click();
    expect(document.getElementById('voile')!.hidden).toBe(false);
    expect(textes('.jour:not(.jour-ramadan)', panneau())).toEqual(['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche']);
    expect(panneau().querySelectorAll('.jour-ramadan')).toHaveLength(30);
    clic('.jour-ramadan', '3', panneau());
    expect(document.getElementById('voile')!.hidden).toBe(true);
    expect(etat.menu).toEqual([e('harira', 'ramadan-3', 6)]);
    expect(lire('menu', [], estMenu)).toEqual(etat.menu);
    expect(document.getElementById('bulle')!.textContent).toBe('📅 Ajouté au menu');
  });

  it('shows the menu day by day at the top of the shopping screen, and one tap builds the list', () => {
    planifier('harira', '6', 'Lundi');
    planifier('chebakia', '4', 'Jeudi');
    planifier('harira', '2', 'Jeudi');
    rendreCourses();
    expect(textes('.menu .menu-jour h3', zone())).toEqual(['Lundi', 'Jeudi']);
    expect(textes('.menu .menu-recette', zone())).toEqual([
      `${tables.RECETTES_FR!.harira.nom} · Pour 6 pers.`, `${tables.RECETTES_FR!.chebakia.nom} · Pour 4 pers.`, `${tables.RECETTES_FR!.harira.nom} · Pour 2 pers.`,
    ]);
    expect(zone().firstElementChild!.classList.contains('menu')).toBe(true);

    clic('.menu-courses', '🛒 Faire les courses du menu', zone());
    const harira = tables.RECETTES!.find((r) => r.id === 'harira')!;
    const chebakia = tables.RECETTES!.find((r) => r.id === 'chebakia')!;
    expect(etat.courses).toHaveLength(harira.ing.length + chebakia.ing.length);
    // The soup for 6 on Monday and 2 on Thursday is bought once, for 8.
    expect(etat.courses.filter((a) => a.recette === 'harira').every((a) => a.parts === 8)).toBe(true);
    expect(textes('.bloc-courses h2', zone())).toEqual([`🍽️ ${tables.RECETTES_FR!.harira.nom}`, `🍽️ ${tables.RECETTES_FR!.chebakia.nom}`]);
    clic('.menu-courses', '🛒 Faire les courses du menu', zone());
    expect(etat.courses).toHaveLength(harira.ing.length + chebakia.ing.length);
  });

  it('takes a dish off the menu with its ×, and shows no menu once it is empty', () => {
    planifier('harira', '6', 'Lundi');
    rendreCourses();
    zone().querySelector<HTMLElement>('.menu .retirer')!.click();
    expect(etat.menu).toEqual([]);
    expect(lire('menu', null, estMenu)).toEqual([]);
    expect(zone().querySelector('.menu')).toBeNull();
  });
});
