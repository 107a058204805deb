import { describe, expect, it } from 'vitest';
import { fichierDonnees } from '../test/donnees.ts';
import { attentesDe, dureesMalAccordees, verifierAttentes, verifierMinuteurs, verifierNoms, verifierPortions } from './relecture.ts';
import type { EntreeIngredient, Recette, TexteRecette } from './types.ts';

const { UI } = fichierDonnees<'UI'>('interface');

function recette(id: string, champs: Partial<Recette>): Recette {
  return {
    id, cat: 'gateau', emoji: '🍰', prep: 20, cuisson: 30, parts: 24, diff: 1, ing: [[200, 'g']], mode: 'four',
    platUnique: false, budget: 1, enfants: true, vegetarien: true, moments: ['sucre'], wiki: 'x', photo: `${id}.svg`, ...champs,
  };
}
const texte = (ing: string[], etapes: string[] = ['Mélangez.']): TexteRecette => ({ nom: 'n', sous: 's', ing, etapes, astuce: 'a' });

describe('reading every line at every number of people', () => {
  it('reads a tiny weight in hundredths rather than "0", and lists it so the data can be mended', () => {
    const ing: EntreeIngredient[] = [[0.5, 'g'], [500, 'g'], [null, 'qs']];
    const d = { RECETTES: [recette('madeleines', { ing })], RECETTES_FR: { madeleines: texte(['levure', 'farine', 'sel']) }, RECETTES_AR: {}, RECETTES_TR: {}, UI };
    const { problemes, centiemes, lues } = verifierPortions(d);
    expect(problemes).toEqual([]);
    expect(centiemes).toEqual(['madeleines 2 p. : 0,04\u00a0g levure', 'madeleines 4 p. : 0,1\u00a0g levure', 'madeleines 6 p. : 0,1\u00a0g levure', 'madeleines 24 p. : 0,5\u00a0g levure']);
    expect(lues).toBe(2 * 4 * 3); // two lines with an amount, at 2, 4, 6 and 24, in three languages
  });
});

describe('waits named in the steps', () => {
  it.each<[string, number]>([
    ['Laissez mariner 30 min au frais, ou toute une nuit.', 30],
    ['Couvrez et laissez prendre au moins 6 h au réfrigérateur, idéalement une nuit.', 360],
    ['Laissez lever 1 h 30 dans un endroit tiède.', 90],
    ['Faites tremper les pois chiches la veille.', 480],
    ['Portez à ébullition, laissez frémir 10 min, ajoutez le citron et laissez refroidir complètement.', 0],
    ['Versez-la dans un plat et laissez-la refroidir complètement, 1 h au réfrigérateur.', 60],
    ['Couvrez le boulgour et laissez-le gonfler 20 min pendant que vous préparez les herbes.', 0],
    ['Laissez reposer 5 min hors du feu.', 0],
    ['Faites cuire 40 min à feu doux.', 0],
    ['Laissez reposer 30 min. Enfournez 20 min, puis laissez refroidir 15 min sur une grille.', 45],
    ['Enfournez 20 min puis laissez refroidir 15 min.', 15],
    ['Laissez refroidir complètement sur une grille, 30 min environ.', 30],
    ['Couvrez et laissez doubler de volume 1 à 2 h.', 60],
    ['Réservez 2 heures au réfrigérateur.', 120],
    ['Laissez tiédir 30 minutes avant de démouler.', 30],
    ['Laissez les aubergines dégorger une demi-heure.', 30],
    ['Laissez le sirop s\'imbiber 1,5 h.', 90],
    ['Laissez la crème levée reposer 10 min.', 10],
    ['Laissez prendre couleur 10 min à feu vif.', 0],
  ])('"%s" waits %i min', (etape, minutes) => {
    expect(attentesDe(etape)).toBe(minutes);
  });

  it('reports a recipe whose waits exceed its repos, unless the step is known not to wait', () => {
    const d = {
      RECETTES: [recette('mousse', { repos: 60 }), recette('pain', { repos: 120 })],
      RECETTES_FR: {
        mousse: texte(['x'], ['Fouettez.', 'Laissez prendre au moins 3 h au réfrigérateur.']),
        pain: texte(['x'], ['Laissez lever 1 h.', 'Façonnez et laissez pousser 45 min.']),
      },
    };
    expect(verifierAttentes(d, {})).toEqual([{ id: 'mousse', champ: 'repos', message: 'les étapes attendent 180 min, repos en compte 60' }]);
    expect(verifierAttentes(d, { mousse: [1] })).toEqual([]);
  });

  it('counts a soak that the ingredient list names', () => {
    const d = { RECETTES: [recette('harira', {})], RECETTES_FR: { harira: texte(['pois chiches secs, trempés la veille', 'msemen de la veille'], ['Cuisez.']) } };
    expect(verifierAttentes(d, {}).map((p) => p.message)).toEqual(['les étapes attendent 480 min, repos en compte 0']);
  });

  it('reads every shipped recipe\'s waits within its repos', () => {
    const { RECETTES } = fichierDonnees<'RECETTES'>('recettes');
    const { RECETTES_FR } = fichierDonnees<'RECETTES_FR'>('fr');
    // Without the repos they hold, the recipes that wait must be found by the check.
    const sans = RECETTES.map(({ repos: _repos, ...r }) => r as Recette);
    const trouvees = new Set(verifierAttentes({ RECETTES: sans, RECETTES_FR }).map((p) => p.id));
    const attendent = RECETTES.filter((r) => (r.repos ?? 0) > 5).map((r) => r.id);
    expect(attendent.filter((id) => !trouvees.has(id))).toEqual([]);
  });
});

describe('counts in brackets in ingredient names', () => {
  it.each<[string, boolean]>([
    ['oignons (1 pour la sauce, 1 émincé)', true],
    ['pâte filo (environ 24 feuilles)', true],
    ['poivrons (un rouge, un vert)', true],
    ['farine (T65 ou T55)', false],
    ['gingembre frais (un morceau de 3 cm)', true],
    ['gingembre frais (3 cm)', false],
    ['gingembre frais (2 à 3 cm)', false],
    ['beurre (et un peu pour le moule)', false],
    ['amandes mondées (une par biscuit)', false],
    ['tomates (les trois quarts en dés, le reste en rondelles)', false],
    ['fromage (à présure microbienne ou certifié halal)', false],
  ])('"%s" is reported: %s', (nom, signale) => {
    const d = { RECETTES_FR: { r: texte([nom]) }, RECETTES_AR: {}, RECETTES_TR: {} };
    expect(verifierNoms(d).length > 0).toBe(signale);
  });
});

describe('Arabic and Turkish steps against the French timers', () => {
  const fr = { r: texte(['x'], ['Cuire 15 min.', 'Laissez reposer 2 h.', 'Servez.']) };
  const avec = (ar: string[], tr: string[]) => verifierMinuteurs({ RECETTES_FR: fr, RECETTES_AR: { r: texte(['x'], ar) }, RECETTES_TR: { r: texte(['x'], tr) } });

  it('finds nothing when every step offers the French timer', () => {
    expect(avec(['اطبخيه من 15 إلى 20 دقيقة.', 'اتركيه ساعتين.', 'قدّميه.'], ['15-20 dakika pişirin.', '2 saat dinlendirin.', 'Servis edin.'])).toEqual([]);
  });

  it('reports a step whose timer differs, one the French step lacks, and one that is missing', () => {
    expect(avec(['اطبخيه 20 دقيقة.', 'اتركيه ساعتين.', 'قدّميه بعد ربع ساعة.'], ['Pişirin.', '2 saat dinlendirin.', 'Servis edin.']).map((p) => `${p.champ} ${p.message}`)).toEqual([
      'ar.etapes[0] minuteur 20 au lieu de 15',
      'tr.etapes[0] minuteur aucun au lieu de 15',
      'ar.etapes[2] minuteur 15 au lieu de aucun',
    ]);
  });

  it.each<[string, string[]]>([
    ['اطبخي 1 دقيقة ثم 2 ساعة', ['1 دقيقة', '2 ساعة']],
    ['اطبخي 5 دقيقة ثم ١٢ دقائق', ['5 دقيقة', '١٢ دقائق']],
    ['اطبخي 5 دقائق ثم 12 دقيقة ثم 3 ساعات ثم 100 دقيقة', []],
    ['اطبخي دقيقتين ثم دقيقة واحدة', []],
  ])('in %j the Arabic durations that do not agree are %j', (etape, attendu) => {
    expect(dureesMalAccordees(etape)).toEqual(attendu);
  });
});
