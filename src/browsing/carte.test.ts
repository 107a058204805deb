import { beforeEach, describe, expect, it, vi } from 'vitest';
import { etat } from '../shell/etat.ts';
import { fichierDonnees } from '../test/donnees.ts';
import { carte, remplir, texteDuree } from './carte.ts';
import { idsGrille, preparer, textes } from './fixture.ts';

vi.mock('../likes/compteurs.ts', async (original) => ({
  ...(await original<typeof import('../likes/compteurs.ts')>()),
  envoyerLike: vi.fn(async () => true),
}));

beforeEach(() => preparer());

const icone = (c: HTMLElement) => c.querySelector('.coeur-icone')?.textContent;
const compte = (c: HTMLElement) => c.querySelector<HTMLElement>('.coeur [data-like]');

describe('a recipe card', () => {
  it('shows name, subtitle, halal badge and the facts row in order', () => {
    const c = carte('tajine-kefta');
    expect(c.querySelector('.carte-nom')?.textContent).toBe('Tajine de kefta');
    expect(c.querySelector('.carte-sous')?.textContent).toBe('Boulettes et œufs au four');
    expect(c.querySelector('.carte-halal')?.textContent).toBe('✓ 100 % halal');
    expect(textes('.carte-faits > span', c)).toEqual(['⏱️ 50′', '👥 5', '🟡']);
  });

  it.each([[1, '🟢'], [2, '🟡'], [3, '🔴']])('draws difficulty %i as %s', (diff, point) => {
    const id = ['soupe-lentilles', 'tajine-kefta', 'gateau-creme'][diff - 1];
    expect(carte(id).querySelector('.carte-diff')?.textContent).toBe(point);
  });

  it.each<[string, string[], Record<string, number>, string, string]>([
    ['a favourite with no like', ['the-menthe'], {}, '❤️', ''],
    ['a favourite with likes', ['the-menthe'], { 'the-menthe': 12 }, '❤️', '12'],
    ['not a favourite but liked by others', [], { 'the-menthe': 3 }, '🤍', '3'],
    ['a damaged count reads as none, never "0"', [], { 'the-menthe': -2 }, '🤍', ''],
  ])('heart of %s', (_cas, favoris, compteurs, coeur, nombre) => {
    etat.favoris = favoris;
    etat.compteurs = compteurs;
    const c = carte('the-menthe');
    expect(icone(c)).toBe(coeur);
    expect(compte(c)?.textContent).toBe(nombre);
    expect(compte(c)?.dataset.like).toBe('the-menthe');
    expect(compte(c)?.classList.contains('vide')).toBe(nombre === '');
  });

  it('loads its photo lazily once painted, keeping the anchor of cadrage in view', async () => {
    const grille = document.getElementById('grille-hasard')!;
    remplir(grille, ['tajine-kefta', 'the-menthe']);
    const [kefta, menthe] = Array.from(grille.querySelectorAll('img'));
    expect([kefta.getAttribute('loading'), kefta.getAttribute('decoding')]).toEqual(['lazy', 'async']);
    expect(kefta.getAttribute('src')).toBeNull(); // asked for after the paint
    await new Promise((fin) => requestAnimationFrame(() => setTimeout(fin, 0)));
    expect([kefta.getAttribute('src'), menthe.getAttribute('src')]).toEqual(['photos/tajine-kefta.jpg', 'photos/the-menthe.jpg']);
    expect(kefta.style.objectPosition).toBe('center bottom');
    expect(menthe.style.objectPosition).toBe(''); // the stylesheet centres it
  });

  it('never asks for the photo of a card taken off the page before the paint', async () => {
    const grille = document.getElementById('grille-hasard')!;
    remplir(grille, ['the-menthe']);
    const img = grille.querySelector('img')!;
    remplir(grille, []);
    await new Promise((fin) => requestAnimationFrame(() => setTimeout(fin, 0)));
    expect(img.getAttribute('src')).toBeNull();
  });

  it('shows the emoji box only once the photo has failed', () => {
    const c = carte('the-menthe');
    const boite = c.querySelector<HTMLElement>('.carte-emoji')!;
    expect(boite.hidden).toBe(true);
    expect(boite.textContent).toBe('🫖');
    c.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(boite.hidden).toBe(false);
    expect(c.querySelector('img')!.hidden).toBe(true);
  });

  it('shows the emoji box at once, asking for nothing, when the recipe has no credited photo', async () => {
    const grille = document.getElementById('grille-hasard')!;
    remplir(grille, ['poulet-roti']);
    expect(grille.querySelector<HTMLElement>('.carte-emoji')!.hidden).toBe(false);
    expect(grille.querySelector('img')!.hidden).toBe(true);
    await new Promise((fin) => requestAnimationFrame(() => setTimeout(fin, 0)));
    expect(grille.querySelector('img')!.getAttribute('src')).toBeNull();
  });

  it('puts an extra badge on the photo only when given one', () => {
    expect(carte('the-menthe', '✓ Tout y est !').querySelector('.carte-badge')?.textContent).toBe('✓ Tout y est !');
    expect(carte('the-menthe').querySelector('.carte-badge')).toBeNull();
  });

  it('uses the current language with French for what is missing', () => {
    etat.langue = 'tr';
    expect(carte('poulet-roti').querySelector('.carte-nom')?.textContent).toBe('Fırın tavuk');
    expect(carte('the-menthe').querySelector('.carte-nom')?.textContent).toBe('Thé à la menthe');
    expect(carte('the-menthe').querySelector('.carte-halal')?.textContent).toBe('✓ %100 helal');
  });
});

describe('a time as a cook reads it', () => {
  const { UI } = fichierDonnees<'UI'>('interface');
  // Hours are written with no-break spaces, so that "3 h 30" never breaks across lines.
  const lu = (s: string) => s.replaceAll('\u00a0', ' ');
  it.each([
    [65, '65′', '65′', '65′'],
    [179, '179′', '179′', '179′'],
    [180, '3 h', '3 سا', '3 sa'],
    [210, '3 h 30', '3 سا 30 د', '3 sa 30 dk'],
    [825, '13 h 45', '13 سا 45 د', '13 sa 45 dk'],
    [840, '14 h', '14 سا', '14 sa'],
  ])('%i minutes read %s, %s, %s', (n, fr, ar, tr) => {
    const enLangue = (l: 'fr' | 'ar' | 'tr') => lu(texteDuree(n, (cle) => String(UI[l][cle])));
    expect([enLangue('fr'), enLangue('ar'), enLangue('tr')]).toEqual([fr, ar, tr]);
  });
});

describe('tapping a card', () => {
  function surAccueil(id: string) {
    const grille = document.getElementById('grille-hasard')!;
    remplir(grille, [id]);
    return grille.querySelector<HTMLElement>('.carte')!;
  }

  it.each(['img', '.carte-emoji', '.carte-halal', '.carte-nom', '.carte-sous', '.carte-faits'])('on %s opens the recipe', (sel) => {
    const c = surAccueil('poulet-roti');
    c.querySelector<HTMLElement>(sel)!.click();
    expect(etat.vue).toBe('recette');
    expect(etat.recetteEnCours).toBe('poulet-roti');
  });

  it('on the heart toggles the favourite and stays on the screen', () => {
    const c = surAccueil('poulet-roti');
    c.querySelector<HTMLElement>('.coeur')!.click();
    expect(etat.vue).toBe('accueil');
    expect(etat.recetteEnCours).toBeNull();
    expect(etat.favoris).toEqual(['poulet-roti']);
    expect(icone(c)).toBe('❤️');
    expect(compte(c)?.textContent).toBe('1');
  });
});

describe('filling a grid', () => {
  const grille = () => document.getElementById('grille-favoris')!;

  it('replaces what it held with one card per entry, in order, badges where given', () => {
    remplir(grille(), ['the-menthe']);
    remplir(grille(), ['poulet-roti', { id: 'the-menthe', badge: '2 à acheter' }, 'tajine-kefta']);
    expect(idsGrille(grille())).toEqual(['poulet-roti', 'the-menthe', 'tajine-kefta']);
    expect(textes('.carte-badge', grille())).toEqual(['2 à acheter']);
  });

  it('shows the flower with the default texts when the list is empty', () => {
    remplir(grille(), ['the-menthe']);
    remplir(grille(), []);
    expect(grille().querySelectorAll('.carte')).toHaveLength(0);
    expect(textes('.vide > *', grille())).toEqual(['🌸', 'Aucune recette trouvée', 'Essayez un autre mot ou retirez un filtre.']);
  });

  it('shows the given empty-state texts instead', () => {
    remplir(grille(), [], { titre: 'Rien', ligne: 'Encore rien' });
    expect(textes('.vide > *', grille())).toEqual(['🌸', 'Rien', 'Encore rien']);
  });
});
