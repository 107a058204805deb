import { describe, expect, it } from 'vitest';
import { filtresInitiaux, type Filtres } from '../shell/etat.ts';
import { filtresActifs } from './actifs.ts';

const T = (cle: string) => ({ puceChrono: '≤ {n}', platUnique: 'Plat unique', semaine: 'Semaine', four: 'Four', plaque: 'Plaque' }[cle] ?? cle);
const famille = (id: string) => `famille ${id}`;

describe('the filters in force', () => {
  it.each<[string, Partial<Filtres>, string[]]>([
    ['none, and a search text is not one', { texte: 'poulet' }, []],
    ['a time limit from home', { chrono: 30 }, ['≤ 30']],
    ['home first, then the pills in their row order', { enfants: true, rapide: true, famille: 'plat', chrono: 15, frigo: true, mode: 'four', pasCher: true, moment: 'semaine' },
      ['≤ 15', 'Semaine', 'famille plat', 'rapide', 'pasCher', 'avecCeQueJai', 'enfants', 'Four']],
    ['"Plat unique" as its moment', { moment: 'plat-unique', mode: 'plaque' }, ['Plat unique', 'Plaque']],
  ])('%s', (_, champs, libelles) => {
    expect(filtresActifs({ ...filtresInitiaux(), ...champs }, T, famille).map((a) => a.libelle)).toEqual(libelles);
  });

  it('takes each one off alone, leaving the others and the search as they were', () => {
    const f: Filtres = { moment: 'ramadan', famille: 'entree', chrono: 45, rapide: true, pasCher: true, enfants: true, mode: 'plaque', frigo: true, texte: 'soupe' };
    const actifs = filtresActifs(f, T, famille);
    expect(actifs).toHaveLength(8);
    const init = filtresInitiaux();
    for (const a of actifs) {
      const apres = a.retirer(f);
      const changes = (Object.keys(f) as (keyof Filtres)[]).filter((k) => apres[k] !== f[k]);
      expect(changes).toHaveLength(1);
      expect(apres[changes[0]]).toBe(init[changes[0]]);
      expect(filtresActifs(apres, T, famille)).toHaveLength(7);
    }
    expect(f.chrono).toBe(45); // the record given is left alone
  });
});
