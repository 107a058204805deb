import { beforeEach, describe, expect, it } from 'vitest';
import { ouvrirRecette } from '../browsing/recette.ts';
import { etat, type ArticleCourses } from '../shell/etat.ts';
import { estListeCourses } from '../shell/formes.ts';
import { lire } from '../shell/store.ts';
import { donneesLivrees, ecranNeuf, fichierDonnees } from '../test/donnees.ts';
import { ligneIngredient } from '../recipes/quantites.ts';
import { texteArticle, texteCourses } from './articles.ts';
import { critere } from './correspondance.ts';
import { ajouterCourses, rendreCourses } from './courses.ts';
import { auPlacard, auPlacardCourant } from './placard.ts';

const tables = donneesLivrees();

// What the pantry says of chakchouka's ten lines with eggs, tomatoes, onions and flour ticked.
const FR = tables.RECETTES_FR!.chakchouka.ing;
const CHAKCHOUKA = {
  // The peppers and the garlic; the rest is ticked or a staple.
  manquent: [FR[0], FR[3]],
};
/** A line of the sheet at its own number of people, as the app writes it. */
const ecrite = (i: number) => {
  const { q, nom } = ligneIngredient('chakchouka', i, 1);
  return texteArticle(q, nom);
};

const ecran = () => document.getElementById('ecran-recette')!;
const zone = () => document.getElementById('contenu-courses')!;
const textes = (sel: string, dans: ParentNode) => [...dans.querySelectorAll(sel)].map((e) => e.textContent?.trim());
const nomsFr = (liste: readonly ArticleCourses[]) => liste.map((a) => tables.RECETTES_FR!.chakchouka.ing[a.pos!]);

beforeEach(() => {
  ecranNeuf(tables);
  etat.frigo = ['oeuf', 'tomate', 'oignon', 'farine'];
});

/** The pantry's results, then a tap on chakchouka's card. */
function ouvrirDuFrigo(): void {
  etat.vue = 'frigo';
  ouvrirRecette('chakchouka');
}

describe('a sheet opened from a pantry result', () => {
  it('marks the two missing lines and adds only them with "Ajouter les 2 manquants"', () => {
    ouvrirDuFrigo();
    const marquees = [...ecran().querySelectorAll('.ingredient.manquant .ligne-texte')].map((e) => e.textContent);
    expect(marquees).toEqual([0, 3].map(ecrite));
    expect(textes('.ingredient.manquant .marque-manque', ecran())).toEqual(['à acheter', 'à acheter']);
    const boutons = textes('.actions button', ecran());
    expect(boutons.slice(1, 3)).toEqual(['🛒 Ajouter à mes courses', '🧺 Ajouter les 2 manquants']);
    ecran().querySelector<HTMLElement>('.actions .manquants')!.click();
    expect(nomsFr(etat.courses)).toEqual(CHAKCHOUKA.manquent);
    expect(document.getElementById('pastille')!.textContent).toBe('2');
  });

  it('says "le manquant" for one, and offers nothing when all is there', () => {
    etat.frigo.push('poivron');
    ouvrirDuFrigo();
    expect(textes('.actions .manquants', ecran())).toEqual(['🧺 Ajouter le manquant']);
    etat.frigo.push('ail');
    ouvrirDuFrigo();
    expect(ecran().querySelectorAll('.actions .manquants, .manquant')).toHaveLength(0);
  });

  it('opened from anywhere else, marks nothing and offers the whole list only', () => {
    etat.vue = 'catalogue';
    ouvrirRecette('chakchouka');
    expect(ecran().querySelectorAll('.manquant, .marque-manque, .actions .manquants')).toHaveLength(0);
  });
});

describe('the list knows the pantry', () => {
  beforeEach(() => {
    ouvrirDuFrigo();
    ajouterCourses('chakchouka');
    rendreCourses();
  });

  it('lists what is had and the staples apart, folded, out of "à acheter" and the badge', () => {
    expect(etat.courses).toHaveLength(10);
    expect(textes('.compte-courses', zone())).toEqual(['2 à acheter']);
    expect(document.getElementById('pastille')!.textContent).toBe('2');
    expect(textes('.bloc-courses .texte-article', zone())).toEqual([0, 3].map(ecrite));
    const placard = zone().querySelector('details.placard') as HTMLDetailsElement;
    expect(placard.open).toBe(false);
    expect(placard.querySelector('summary')!.textContent).toBe('🧂 Déjà au placard · 8');
    expect(nomsFr([...placard.querySelectorAll<HTMLElement>('.remettre')].map((b) => etat.courses[Number(b.dataset.pos)])))
      .toEqual(tables.RECETTES_FR!.chakchouka.ing.filter((n) => !CHAKCHOUKA.manquent.includes(n)));
  });

  it('moves a line back to buy with one tap, stored, and keeps the fold open', () => {
    const placard = zone().querySelector('details.placard') as HTMLDetailsElement;
    placard.open = true;
    placard.dispatchEvent(new Event('toggle'));
    const oeufs = [...zone().querySelectorAll<HTMLElement>('.remettre')].find((b) => b.getAttribute('aria-label')!.endsWith('œufs'))!;
    oeufs.click();
    expect(textes('.compte-courses', zone())).toEqual(['3 à acheter']);
    expect(textes('.bloc-courses .texte-article', zone())).toContain(ecrite(8));
    expect((zone().querySelector('details.placard') as HTMLDetailsElement).open).toBe(true);
    expect(textes('details.placard summary', zone())).toEqual(['🧂 Déjà au placard · 7']);
    expect(lire('courses', [], estListeCourses).find((a) => a.ligne === ecrite(8))?.aAcheter).toBe(true);
  });

  it('follows the pantry: an ingredient unticked there is to buy again', () => {
    etat.frigo = etat.frigo.filter((i) => i !== 'tomate');
    rendreCourses();
    expect(textes('.compte-courses', zone())).toEqual(['3 à acheter']);
  });

  it('shares only what is left to buy', () => {
    expect(texteCourses(etat.courses, 'ltr', auPlacardCourant())).toBe(
      [`🍽️ ${tables.RECETTES_FR!.chakchouka.nom}`, ...[0, 3].map((i) => `– ${ecrite(i)}`)].join('\n'),
    );
  });
});

describe('what counts as at hand', () => {
  const c = critere(['tomate'], fichierDonnees<'PLACARD'>('placard').PLACARD, ['sel']);
  const nom = (_: string, pos: number) => ['tomates', 'sel', 'poivrons'][pos];
  const a = (champs: Partial<ArticleCourses>): ArticleCourses => ({ ligne: 'x', source: 's', coche: false, recette: 'r', ...champs });
  it.each<[string, Partial<ArticleCourses>, boolean]>([
    ['a ticked pantry entry', { pos: 0 }, true],
    ['a staple', { pos: 1 }, true],
    ['a missing line', { pos: 2 }, false],
    ['a line moved back by the user', { pos: 0, aAcheter: true }, false],
    ['an item from before items knew their recipe', { recette: undefined, pos: 0 }, false],
    ['a line the recipe no longer has', { pos: 7 }, false],
  ])('%s: %s', (_cas, champs, attendu) => {
    expect(auPlacard(a(champs), c, nom)).toBe(attendu);
  });
});
