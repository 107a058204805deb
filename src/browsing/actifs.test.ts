import { describe, expect, it } from 'vitest';
import { filtresInitiaux, type Filtres } from '../shell/etat.ts';
import { actifsSansPastille, filtresActifs } from './actifs.ts';

const T = (cle: string) => ({ puceChrono: '≤ {n}', platUnique: 'Plat unique', semaine: 'Semaine', four: 'Four', plaque: 'Plaque' }[cle] ?? cle);
const famille = (id: string) => `famille ${id}`;

describe('the filters in force', () => {
  it.each<[string, Partial<Filtres>, string[]]>([
    ['none, and a search text is not one', { texte: 'poulet' }, []],
    ['a time limit from home', { chrono: 30 }, ['≤ 30']],
    ['what no pill shows first, then moment and family, then the pills in their row order',
      { enfants: true, rapide: true, famille: 'plat', chrono: 15, frigo: true, mode: 'four', pasCher: true, moment: 'semaine', vegetarien: true },
      ['≤ 15', 'vegetarien', 'Semaine', 'famille plat', 'rapide', 'pasCher', 'avecCeQueJai', 'enfants', 'Four']],
    ['"Plat unique" as its moment', { moment: 'plat-unique', mode: 'plaque' }, ['Plat unique', 'Plaque']],
  ])('%s', (_, champs, libelles) => {
    expect(filtresActifs({ ...filtresInitiaux(), ...champs }, T, famille).map((a) => a.libelle)).toEqual(libelles);
  });

  it('takes each one off alone, leaving the others and the search as they were', () => {
    const f: Filtres = { moment: 'ramadan', famille: 'entree', chrono: 45, rapide: true, pasCher: true, enfants: true, vegetarien: true, mode: 'plaque', frigo: true, texte: 'soupe' };
    const actifs = filtresActifs(f, T, famille);
    expect(actifs).toHaveLength(9);
    const init = filtresInitiaux();
    for (const a of actifs) {
      const apres = a.retirer(f);
      const changes = (Object.keys(f) as (keyof Filtres)[]).filter((k) => apres[k] !== f[k]);
      expect(changes).toHaveLength(1);
      expect(apres[changes[0]]).toBe(init[changes[0]]);
      expect(filtresActifs(apres, T, famille)).toHaveLength(8);
    }
    expect(f.chrono).toBe(45); // the record given is left alone
  });

  it('puts ahead of the pills only what no pill shows', () => {
    const f: Filtres = { ...filtresInitiaux(), chrono: 30, vegetarien: true, rapide: true, moment: 'semaine', famille: 'plat' };
    expect(actifsSansPastille(f, T, famille).map((a) => a.libelle)).toEqual(['≤ 30', 'vegetarien', 'Semaine', 'famille plat']);
    expect(actifsSansPastille({ ...f, chrono: null, vegetarien: false, famille: null, moment: 'plat-unique' }, T, famille)).toEqual([]);
  });
});
