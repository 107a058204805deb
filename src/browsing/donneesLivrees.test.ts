// Figures computed from the shipped data files; skipped until they exist.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Langue, Recette, Tables, TexteRecette } from '../recipes/types.ts';
import { etat } from '../shell/etat.ts';
import { ouvrir } from '../shell/navigation.ts';
import { compter } from '../shell/textes.ts';
import { fichierDonnees } from '../test/donnees.ts';
import { rendreAccueil } from './accueil.ts';
import { rendreCatalogue } from './catalogue.ts';
import { idsGrille, preparer, textes } from '../test/petitCatalogue.ts';

const present = ['recettes', 'fr', 'ar', 'tr'].every((f) => existsSync(resolve(__dirname, '../../public/donnees', `${f}.json`)));

vi.mock('../lists/correspondance.ts', () => ({ manquants: () => ({ manque: 1, ok: 0 }) }));

function livrees() {
  const { RECETTES } = fichierDonnees<'RECETTES'>('recettes');
  const t = (nom: string, table: keyof Tables) => (fichierDonnees(nom) as unknown as Record<string, never>)[table];
  preparer(RECETTES, { FR: t('fr', 'RECETTES_FR'), AR: t('ar', 'RECETTES_AR'), TR: t('tr', 'RECETTES_TR') }, fichierDonnees('lexique'));
}

const dernier = (id: string) => Array.from(document.querySelectorAll(`#${id} button`), (b) => b.lastElementChild?.textContent);
const grille = () => idsGrille(document.getElementById('grille-catalogue'));

// The figures follow the catalogue: each expected count is read from the files, by the time a cook waits.
const { RECETTES } = present ? fichierDonnees<'RECETTES'>('recettes') : { RECETTES: [] as Recette[] };
const FR = present ? (fichierDonnees('fr') as unknown as { RECETTES_FR: Record<string, TexteRecette> }).RECETTES_FR : {};
const combien = (garder: (r: Recette) => boolean) => RECETTES.filter(garder).length;
const attente = (r: Recette) => r.prep + r.cuisson + (r.repos ?? 0);
/** Recipes whose French name, subtitle or ingredients hold the word, as a French search reads them. */
const nommant = (mot: string) =>
  RECETTES.filter((r) => [FR[r.id].nom, FR[r.id].sous, ...FR[r.id].ing].join(' ').toLowerCase().includes(mot)).length;

describe.skipIf(!present)('with the shipped catalogue', () => {
  beforeEach(livrees);

  it('the home screen reads its figures', () => {
    rendreAccueil();
    expect(dernier('temps')).toEqual([15, 30, 45].map((n) => `${combien((r) => attente(r) <= n)} recettes`));
    expect(dernier('moments')).toEqual(['semaine', 'weekend', 'ramadan', 'sucre', 'plat-unique'].map((m) => String(combien((r) => r.moments.includes(m)))));
    expect(dernier('familles')).toEqual(['entree', 'plat', 'orientale', 'gateau', 'gouter', 'boisson'].map((c) => String(combien((r) => r.cat === c))));
  });

  it('counts the waiting: a dish that rests for hours is never "Rapide"', () => {
    expect(RECETTES.some((r) => (r.repos ?? 0) > 30)).toBe(true);
    ouvrir('catalogue');
    Array.from(document.querySelectorAll<HTMLElement>('.pastille-filtre')).find((p) => p.textContent === 'Rapide')!.click();
    const rapides = new Set(grille());
    expect(RECETTES.filter((r) => (r.repos ?? 0) > 30).some((r) => rapides.has(r.id))).toBe(false);
  });

  it.each<[string, (r: Recette) => boolean]>([
    ['Rapide', (r) => attente(r) <= 30], ['Pas cher', (r) => r.budget === 1], ['Les enfants aiment', (r) => r.enfants],
    ['Four', (r) => r.mode === 'four'], ['Plaque', (r) => r.mode === 'plaque'], ['Plat unique', (r) => r.platUnique],
  ])('the pill "%s" alone lists the recipes that qualify', (libelle, garder) => {
    const n = combien(garder);
    ouvrir('catalogue');
    Array.from(document.querySelectorAll<HTMLElement>('.pastille-filtre')).find((p) => p.textContent === libelle)!.click();
    expect(grille()).toHaveLength(n);
    expect(document.querySelector('.catalogue-compte')?.textContent).toBe(`${n} recettes`);
  });

  it('lists the no-cooking recipes under neither "Four" nor "Plaque"', () => {
    etat.filtres.mode = 'four';
    ouvrir('catalogue');
    const four = grille();
    etat.filtres.mode = 'plaque';
    rendreCatalogue();
    expect(RECETTES.length - four.length - grille().length).toBe(combien((r) => r.mode === 'sans-cuisson'));
  });

  function trouves(texte: string, langue: Langue): string[] {
    etat.langue = langue;
    etat.filtres.texte = texte;
    ouvrir('catalogue');
    return grille();
  }

  it.each<[string, Langue[], () => number]>([
    ['crème', ['fr'], () => nommant('crème')], ['creme', ['fr'], () => nommant('crème')], ['œuf', ['fr'], () => nommant('œuf')],
    ['poulet', ['fr', 'ar', 'tr'], () => nommant('poulet')], ['agneau', ['fr'], () => nommant('agneau')],
  ])('"%s" in %j finds the recipes that name it', (texte, langues, n) => {
    expect(n()).toBeGreaterThan(0);
    for (const langue of langues) expect(trouves(texte, langue)).toHaveLength(n());
  });

  it('finds with "oe" what the ligature finds, in capitals too', () => {
    const oeuf = trouves('œuf', 'fr');
    expect(oeuf.length).toBeGreaterThan(0);
    for (const langue of ['fr', 'ar', 'tr'] as const) {
      expect(trouves('oeuf', langue)).toEqual(oeuf);
      expect(trouves('OEUF', langue)).toEqual(oeuf);
    }
  });

  const TOUTES: Langue[] = ['fr', 'ar', 'tr'];
  const TAJINES = ['tajine-poulet-olives', 'tajine-kefta', 'tajine-agneau', 'tajine-petits-pois', 'tajine-poisson'];
  // What a cook types on a phone, and the recipes it must bring, in any order; "proches" when they come as close matches.
  it.each<[string, Langue[], string[], ('proches' | '')?]>([
    ['حمص', ['ar'], ['chorba-frik', 'harira', 'houmous', 'couscous-poulet', 'tajine-agneau', 'chebakia', 'lham-lahlou', 'couscous-agneau', 'falafel', 'fattouch', 'mhancha']],
    ['حمّص', ['ar'], ['chorba-frik', 'harira', 'houmous', 'couscous-poulet', 'tajine-agneau', 'chebakia', 'lham-lahlou', 'couscous-agneau', 'falafel', 'fattouch', 'mhancha']],
    ['تبولة', ['ar'], ['taboule']],
    ['تبوله', ['ar'], ['taboule']],
    ['سماق', ['ar'], ['manti', 'fattouch']],
    ['كمون', ['ar'], ['mercimek-corbasi', 'houmous', 'tajine-kefta', 'chakchouka', 'loubia', 'izmir-kofte', 'mujaddara', 'zaalouk', 'salade-marocaine', 'brochettes-poulet', 'falafel', 'bissara', 'tajine-poisson', 'mercimek-koftesi', 'kabkabou', 'escalopes-chermoula', 'brochettes-kefta']],
    ['كمّون', ['ar'], ['mercimek-corbasi', 'houmous', 'tajine-kefta', 'chakchouka', 'loubia', 'izmir-kofte', 'mujaddara', 'zaalouk', 'salade-marocaine', 'brochettes-poulet', 'falafel', 'bissara', 'tajine-poisson', 'mercimek-koftesi', 'kabkabou', 'escalopes-chermoula', 'brochettes-kefta']],
    ['شكشوكة', ['ar'], ['chakchouka']],
    ['حمص', ['fr', 'tr'], []],
    ['Izgara', ['tr'], ['ayran', 'brochettes-poulet', 'attieke-poisson', 'brochettes-kefta']],
    ['IZGARA', ['tr'], ['ayran', 'brochettes-poulet', 'attieke-poisson', 'brochettes-kefta']],
    ['ızgara', ['tr'], ['ayran', 'brochettes-poulet', 'attieke-poisson', 'brochettes-kefta']],
    ['hummus', TOUTES, ['houmous']],
    ['humus', ['tr'], ['houmous']],
    ['tagine', TOUTES, [...TAJINES, 'lham-lahlou']],
    ['shakshuka', TOUTES, ['chakchouka']],
    ['şakşuka', ['tr'], ['chakchouka']],
    ['börek', TOUTES, ['sigara-boregi', 'bourek']],
    ['borek', TOUTES, ['sigara-boregi', 'bourek']],
    ['kuskus', ['tr'], ['couscous-poulet', 'couscous-agneau']],
    ['houmus', TOUTES, ['houmous'], 'proches'],
    ['humus', ['fr', 'ar'], ['houmous'], 'proches'],
    ['menemenn', TOUTES, ['menemen'], 'proches'],
    ['tajin', TOUTES, [...TAJINES.slice(0, 3), 'lham-lahlou', ...TAJINES.slice(3)]],
    ['tajin au poulet', TOUTES, ['tajine-poulet-olives']],
    ['tavuk', ['fr', 'ar'], ['tavuklu-pilav']],
    ['porc', TOUTES, []],
    ['jambon', TOUTES, []],
    ['bière', TOUTES, []],
    ['zzzz', TOUTES, []],
    ['حمس', ['ar'], []],
  ])('"%s" in %j finds %j %s', (texte, langues, ids, proches = '') => {
    for (const langue of langues) {
      expect(trouves(texte, langue).sort(), langue).toEqual([...ids].sort());
      const titre = textes('.catalogue-titre')[0];
      expect(titre.startsWith(`${fichierDonnees<'UI'>('interface').UI[langue].resultatsProches} «`), `${langue} title`).toBe(proches === 'proches');
      expect(textes('.catalogue-compte')[0], `${langue} count`).toBe(compter(ids.length, 'nbRecettes'));
      expect(document.querySelectorAll('#grille-catalogue > .vide')).toHaveLength(ids.length === 0 ? 1 : 0);
    }
  });

  // The Turkish texts may still be edited: their figures are read from the data, their rules are not.
  it('finds the same recipes for "köfte", "KÖFTE" and "kofte" while Turkish is current', () => {
    const koefte = trouves('köfte', 'tr');
    expect(koefte.length).toBeGreaterThan(0);
    expect(trouves('KÖFTE', 'tr')).toEqual(koefte);
    expect(trouves('kofte', 'tr')).toEqual(koefte);
  });

  it('finds the same recipes for "sarımsak", "sarimsak" and "SARIMSAK" while Turkish is current', () => {
    const sarimsak = trouves('sarımsak', 'tr');
    expect(sarimsak.length).toBeGreaterThan(0);
    expect(trouves('sarimsak', 'tr')).toEqual(sarimsak);
    expect(trouves('SARIMSAK', 'tr')).toEqual(sarimsak);
  });

  it('finds Arabic words typed without vowel marks or shadda as with them', () => {
    for (const [nu, marque] of [['حمص', 'حمّص'], ['تبولة', 'تبّولة'], ['كمون', 'كمّون']]) {
      const trouvees = trouves(nu, 'ar');
      expect(trouvees.length, nu).toBeGreaterThan(0);
      expect(trouves(marque, 'ar')).toEqual(trouvees);
    }
  });

  it('finds "tavuk" by its text only while Turkish is current', () => {
    expect(trouves('tavuk', 'tr').length).toBeGreaterThanOrEqual(nommant('poulet'));
    expect(textes('.catalogue-titre')[0]).toBe('Arama sonuçları « tavuk »');
  });

  it('offers the filter a search names, and one tap puts it in place of the search', () => {
    const ramadan = combien((r) => r.moments.includes('ramadan'));
    etat.langue = 'ar';
    const boite = document.getElementById('recherche') as HTMLInputElement;
    boite.value = 'رمضان';
    boite.dispatchEvent(new Event('input'));
    expect(textes('.raccourci')).toEqual([`🌙 رمضان · ${ramadan}`]);
    (document.querySelector('.raccourci') as HTMLElement).click();
    expect([etat.filtres.moment, etat.filtres.texte, boite.value]).toEqual(['ramadan', '', '']);
    expect(grille()).toHaveLength(ramadan);
    expect(textes('.catalogue-titre')).toEqual(['رمضان']);
    expect(document.querySelector<HTMLElement>('.raccourcis')?.hidden).toBe(true);
  });

  it('reads "1 recette" for a single result', () => {
    etat.filtres.texte = FR['tajine-kefta'].nom;
    ouvrir('catalogue');
    expect(textes('.catalogue-compte')).toEqual(['1 recette']);
  });
});
