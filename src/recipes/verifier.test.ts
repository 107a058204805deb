import { existsSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fichierDonnees } from '../test/donnees.ts';
import type { Recette, TexteRecette } from './types.ts';
import { verifierAttentes, verifierNoms, verifierPortions } from './relecture.ts';
import { accordMinuteurs, verifierDonnees } from './verifier.ts';

const base: Recette = {
  id: 'houmous', cat: 'entree', emoji: '🥣', prep: 10, cuisson: 0, parts: 4, diff: 1,
  ing: [[200, 'g'], [null, 'qs']], mode: 'sans-cuisson', platUnique: false, budget: 1,
  enfants: true, moments: ['semaine'], wiki: 'Houmous', photo: 'houmous.jpg',
};
const texte: TexteRecette = { nom: 'Houmous', sous: 's', ing: ['pois chiches', 'sel'], etapes: ['Mixez 2 min.'], astuce: 'a' };
const donnees = (r: Partial<Recette> = {}, t: Partial<TexteRecette> = {}) => ({
  RECETTES: [{ ...base, ...r }],
  RECETTES_FR: { houmous: { ...texte, ...t } },
  RECETTES_AR: {},
  RECETTES_TR: {},
  CREDITS_PHOTOS: {},
});

describe('the data check', () => {
  it('passes a sound record', () => {
    expect(verifierDonnees(donnees())).toEqual([]);
  });

  it.each<[string, Partial<Recette>, Partial<TexteRecette>, string]>([
    ['ingredient names out of step with the entries', {}, { ing: ['pois chiches'] }, 'fr.ing'],
    ['a level outside 1 to 3', { diff: 4 }, {}, 'diff'],
    ['a no-cook recipe with a cooking time', { cuisson: 5 }, {}, 'cuisson'],
    ['"qs" with a quantity', { ing: [[200, 'g'], [1, 'qs']] }, {}, 'ing[1]'],
    ['an unknown unit', { ing: [[200, 'grammes'], [null, 'qs']] }, {}, 'ing[0]'],
    ['platUnique without the moment', { platUnique: true }, {}, 'platUnique'],
    ['a photo name other than the id', { photo: 'x.jpg' }, {}, 'photo'],
    ['markup in a text', {}, { astuce: 'Servez <b>chaud</b>' }, 'fr'],
    ['the same moment twice', { moments: ['semaine', 'semaine'] }, {}, 'moments'],
    ['a wait that is not whole minutes', { repos: 7.5 }, {}, 'repos'],
    ['a wait of zero written out', { repos: 0 }, {}, 'repos'],
  ])('reports %s', (_cas, r, t, champ) => {
    expect(verifierDonnees(donnees(r, t)).map((p) => p.champ)).toContain(champ);
  });

  it('reports a missing French record and duplicate ids', () => {
    const d = donnees();
    d.RECETTES.push({ ...base });
    d.RECETTES_FR = {} as never;
    expect(verifierDonnees(d).map((p) => p.message)).toEqual(['pas de texte français', 'id en double', 'pas de texte français']);
  });

  it('reports photos without credits and credits without photos', () => {
    const d = { ...donnees(), CREDITS_PHOTOS: { houmous: { auteur: 'A', licence: 'CC0', fichier: 'h.jpg' } } };
    expect(verifierDonnees(d, []).map((p) => p.message)).toEqual(['crédit sans photo']);
    expect(verifierDonnees(donnees(), ['houmous.jpg']).map((p) => p.message)).toEqual(['photo sans crédit']);
  });

  it('counts the timers that the translations keep', () => {
    const d = donnees({}, { etapes: ['Mixez 2 min.', 'Laissez reposer 1 h.'] });
    d.RECETTES_AR = { houmous: { ...texte, etapes: ['اخلطي 2 دقائق.', 'اتركيه ساعة.'] } } as never;
    d.RECETTES_TR = { houmous: { ...texte, etapes: ['2 dk çekin.', '60 dk dinlendirin.'] } } as never;
    expect(accordMinuteurs(d)).toEqual([
      ['étapes françaises avec minuteur', '2'],
      ['mêmes minutes en arabe / turc', '1 (50.0 %) / 2 (100.0 %)'],
    ]);
  });
});

describe.skipIf(!existsSync('public/donnees/recettes.json'))('the shipped catalogue', () => {
  it('keeps every invariant', () => {
    const lire = (n: string) => (existsSync(`public/donnees/${n}.json`) ? fichierDonnees(n) : {});
    const d = { RECETTES_AR: {}, RECETTES_TR: {}, ...lire('recettes'), ...lire('fr'), ...lire('ar'), ...lire('tr'), ...lire('credits'), ...lire('interface') };
    const photos = readdirSync('public/photos').filter((f) => f.endsWith('.jpg'));
    expect(verifierDonnees(d as never, photos)).toEqual([]);
    expect(verifierPortions(d as never).problemes).toEqual([]);
    expect(verifierAttentes(d as never)).toEqual([]);
    expect(verifierNoms(d as never)).toEqual([]);
  });
});
