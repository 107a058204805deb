import { beforeEach, describe, expect, it } from 'vitest';
import { ligneCompte } from '../browsing/filtres.ts';
import { installerDonnees } from '../recipes/donnees.ts';
import { fichierDonnees } from '../test/donnees.ts';
import { etat, reinitialiserEtat, type Langue } from './etat.ts';
import { compter } from './textes.ts';

const { UI } = fichierDonnees<'UI'>('interface');

beforeEach(() => {
  reinitialiserEtat();
  installerDonnees({ UI });
});

describe('counts of recipes and of things to buy agree with their number', () => {
  it.each<[Langue, number, string]>([
    ['fr', 0, '0 recette'], ['fr', 1, '1 recette'], ['fr', 2, '2 recettes'], ['fr', 81, '81 recettes'],
    ['ar', 0, 'لا وصفات'], ['ar', 1, 'وصفة واحدة'], ['ar', 2, 'وصفتان'], ['ar', 3, '3 وصفات'], ['ar', 10, '10 وصفات'],
    ['ar', 11, '11 وصفة'], ['ar', 81, '81 وصفة'], ['ar', 100, '100 وصفة'], ['ar', 102, '102 وصفة'],
    ['tr', 1, '1 tarif'], ['tr', 5, '5 tarif'],
  ])('in %s, %i recipes read "%s"', (langue, n, attendu) => {
    etat.langue = langue;
    expect(ligneCompte(n, compter)).toBe(attendu);
  });

  it.each<[number, string, string]>([
    [1, 'مكوّن واحد للشراء', 'ينقص مكوّن واحد'], [2, 'مكوّنان للشراء', 'ينقص مكوّنان'],
    [5, '5 مكوّنات للشراء', 'تنقص 5 مكوّنات'], [16, '16 مكوّنًا للشراء', 'ينقص 16 مكوّنًا'],
  ])('in Arabic, %i things to buy read "%s" on the list and "%s" on a pantry result', (n, liste, frigo) => {
    etat.langue = 'ar';
    expect([compter(n, 'aAcheterTitre'), compter(n, 'aAcheter')]).toEqual([liste, frigo]);
  });

  it('falls back on the French forms for a key the language lacks', () => {
    const ar = { ...UI.ar };
    delete ar.nbRecettes;
    installerDonnees({ UI: { ...UI, ar } });
    etat.langue = 'ar';
    expect(compter(1, 'nbRecettes')).toBe('1 recette');
  });
});
