import { describe, expect, it } from 'vitest';
import type { Ingredient, Recette, Tables } from '../recipes/types.ts';
import { fichierDonnees } from '../test/donnees.ts';
import { lignesChair, verifierRayons } from './verifierRayons.ts';

const { PLACARD, BASIQUES } = fichierDonnees<'PLACARD' | 'BASIQUES'>('placard');
const recette = (id: string, ing: Recette['ing']) => ({ id, ing }) as Recette;
const oignon: Ingredient = { rayon: 'fl', nom: { fr: ['oignon', 'oignons'], ar: ['بصلة', 'بصلتان', 'بصلات', 'بصل'], tr: 'soğan' } };
const base = {
  RECETTES: [recette('soupe', [[2, 'piece'], [null, 'qs']])],
  RECETTES_FR: { soupe: { nom: 'Soupe', sous: '', ing: ['oignons', 'sel, poivre'], etapes: [], astuce: '' } },
  RAYONS: [{ id: 'fl', emoji: '🥕', nom: { fr: 'Fruits et légumes', ar: 'الخضر والفواكه', tr: 'Meyve ve sebze' } }],
  INGREDIENTS: { oignon } as Record<string, Ingredient>,
  CLES_INGREDIENTS: { soupe: ['oignon', null] } as Tables['CLES_INGREDIENTS'],
  PLACARD,
  BASIQUES,
};
const messages = (d: Partial<typeof base>) => verifierRayons({ ...base, ...d }).problemes.map((p) => `${p.id} ${p.champ} : ${p.message}`);

describe('the check of aisles and ingredient keys', () => {
  it('passes the shipped data, every recipe known', () => {
    const d = {
      ...fichierDonnees<'RECETTES'>('recettes'), ...fichierDonnees<'RECETTES_FR'>('fr'),
      ...fichierDonnees<'RAYONS' | 'INGREDIENTS' | 'CLES_INGREDIENTS'>('rayons'), PLACARD, BASIQUES,
    };
    expect(verifierRayons(d)).toEqual({ problemes: [], absentes: [] });
  });

  it('passes a sound fixture', () => {
    expect(messages({})).toEqual([]);
  });

  it.each<[string, Partial<typeof base>, string | string[]]>([
    ['a line left unnamed that is no staple', { CLES_INGREDIENTS: { soupe: [null, null] } },
      ["soupe rayons[0] : « oignons » n'est pas un basique : il lui faut une clé", "ingredients oignon : clé qu'aucune ligne n'emploie"]],
    ['a key the table lacks', { CLES_INGREDIENTS: { soupe: ['ognon', null] } },
      ['soupe rayons[0] : clé inconnue « ognon »', "ingredients oignon : clé qu'aucune ligne n'emploie"]],
    ['fewer keys than lines', { CLES_INGREDIENTS: { soupe: ['oignon'] } }, 'soupe rayons : 1 clés pour 2 lignes'],
    ['a recipe the catalogue does not have', { CLES_INGREDIENTS: { soupe: ['oignon', null], tajine: [] } }, 'tajine rayons : recette inconnue du catalogue'],
    ['an aisle the table lacks', { INGREDIENTS: { oignon: { ...oignon, rayon: 'frais' } } }, 'ingredients oignon : rayon inconnu « frais »'],
    ['a missing Turkish name', { INGREDIENTS: { oignon: { ...oignon, nom: { ...oignon.nom, tr: '' } } } }, 'ingredients oignon : nom tr manquant'],
    ['three Arabic forms instead of four', { INGREDIENTS: { oignon: { ...oignon, nom: { ...oignon.nom, ar: ['بصلة', 'بصلتان', 'بصلات'] as never } } } },
      'ingredients oignon : nom ar : un texte, ou singulier, duel, pluriel et nom non compté'],
    ['a name counted in pieces without its counted forms', { INGREDIENTS: { oignon: { ...oignon, nom: { ...oignon.nom, fr: 'oignon' } } } },
      'soupe rayons[0] : « oignon » est compté en pièces : il lui faut ses formes comptées en fr et en ar'],
    ['a key no line uses', { INGREDIENTS: { oignon, ail: { ...oignon } } }, "ingredients ail : clé qu'aucune ligne n'emploie"],
    ['an aisle without its Arabic name', { RAYONS: [{ ...base.RAYONS[0], nom: { ...base.RAYONS[0].nom, ar: '' } }] }, 'rayons fl : nom ar manquant'],
  ])('finds %s', (_cas, d, attendu) => {
    expect(messages(d)).toEqual([attendu].flat());
  });

  it('holds "vegetarian" to the lines: no meat or fish aisle, no meat stock unless the line offers another choice', () => {
    const viande: Ingredient = { rayon: 'bo', nom: { fr: 'agneau', ar: 'لحم غنم', tr: 'kuzu eti' } };
    const INGREDIENTS = { oignon, viande, bouillon: { ...viande, rayon: 'fl' } };
    const RAYONS = [...base.RAYONS, { id: 'bo', emoji: '🥩', nom: { fr: 'Boucherie', ar: 'الجزارة', tr: 'Kasap' } }];
    expect(lignesChair(['viande', 'oignon', 'bouillon', 'bouillon', 'bouillon', null],
      ["épaule d'agneau", 'oignons', 'bouillon de volaille halal', 'eau ou bouillon de volaille halal', 'thon au naturel', 'sel'], INGREDIENTS)).toEqual([0, 2, 4]);
    const soupe = (vegetarien: boolean, ligne: string) => messages({
      RAYONS, INGREDIENTS: { oignon, bouillon: INGREDIENTS.bouillon },
      RECETTES: [{ ...recette('soupe', [[2, 'piece'], [1, 'cube']]), vegetarien }],
      RECETTES_FR: { soupe: { ...base.RECETTES_FR.soupe, ing: ['oignons', ligne] } },
      CLES_INGREDIENTS: { soupe: ['oignon', 'bouillon'] },
    });
    expect(soupe(true, 'bouillon de poulet halal')).toEqual(['soupe vegetarien : dite végétarienne, mais « bouillon de poulet halal »']);
    expect(soupe(false, 'bouillon de légumes')).toEqual(['soupe vegetarien : sans viande ni poisson : elle est végétarienne']);
    expect(soupe(true, 'eau ou bouillon de poulet halal')).toEqual([]);
    expect(soupe(false, 'bouillon de bœuf')).toEqual([]);
  });

  it('only counts a recipe it does not list yet: its lines go under their own text', () => {
    const d = { ...base, RECETTES: [...base.RECETTES, recette('nouvelle', [[1, 'piece']])] };
    expect(verifierRayons(d)).toEqual({ problemes: [], absentes: ['nouvelle'] });
  });
});
