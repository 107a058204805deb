import { describe, expect, it } from 'vitest';
import type { Totaux } from './store.ts';
import zlib from 'node:zlib';
import { creerCacheTotaux, creerReponse } from './totals-cache.ts';

/** A store read that the test completes by hand, to interleave likes with it. */
function lectureManuelle() {
  const enAttente: ((t: Totaux) => void)[] = [];
  let lectures = 0;
  return {
    lire: () => {
      lectures++;
      return new Promise<Totaux>((r) => enAttente.push(r));
    },
    finir: (t: Totaux) => enAttente.shift()!(t),
    lectures: () => lectures,
  };
}

describe('the cached totals', () => {
  it('reads the store once, then answers from memory until a like', async () => {
    let lectures = 0;
    const cache = creerCacheTotaux(async () => ({ harira: ++lectures }));
    expect(cache.actuel()).toBeNull();
    expect((await cache.charger()).json).toBe('{"harira":1}');
    expect(cache.actuel()?.json).toBe('{"harira":1}');
    expect(cache.actuel()?.json).toBe('{"harira":1}');
    cache.invalider();
    expect(cache.actuel()).toBeNull();
    expect((await cache.charger()).json).toBe('{"harira":2}');
  });

  it('shares one store read between requests that arrive together', async () => {
    const l = lectureManuelle();
    const cache = creerCacheTotaux(l.lire);
    const a = cache.charger();
    const b = cache.charger();
    l.finir({ harira: 3 });
    expect(await a).toBe(await b);
    expect((await a).json).toBe('{"harira":3}');
    expect(l.lectures()).toBe(1);
  });

  it('does not keep a read that a like overtook', async () => {
    const l = lectureManuelle();
    const cache = creerCacheTotaux(l.lire);
    const avant = cache.charger();
    cache.invalider(); // a like lands while the store is being read
    const apres = cache.charger();
    expect(l.lectures()).toBe(2);
    l.finir({ harira: 1 });
    expect((await avant).json).toBe('{"harira":1}');
    expect(cache.actuel()).toBeNull();
    l.finir({ harira: 2 });
    expect((await apres).json).toBe('{"harira":2}');
    expect(cache.actuel()?.json).toBe('{"harira":2}');
  });

  it('reads again after ageMax when other instances may write', async () => {
    let maintenant = 0;
    const cache = creerCacheTotaux(async () => ({}), 1000, () => maintenant);
    await cache.charger();
    maintenant = 999;
    expect(cache.actuel()?.json).toBe('{}');
    maintenant = 1000;
    expect(cache.actuel()).toBeNull();
  });

  it('lets a failed read be tried again', async () => {
    let echec = true;
    const cache = creerCacheTotaux(async () => {
      if (echec) throw new Error('down');
      return {};
    });
    await expect(cache.charger()).rejects.toThrow('down');
    echec = false;
    expect((await cache.charger()).json).toBe('{}');
  });
});

describe('the compressed totals', () => {
  const beaucoup = Object.fromEntries(Array.from({ length: 81 }, (_, i) => [`recette-${i}`, i + 1]));

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)('gives %s that decompresses to the JSON, compressed once', (codage, decompresser) => {
    const reponse = creerReponse(beaucoup);
    const corps = reponse.compresse(codage)!;
    expect(decompresser(corps).toString()).toBe(reponse.json);
    expect(corps.length).toBeLessThan(reponse.json.length);
    expect(reponse.compresse(codage)).toBe(corps);
  });

  it('leaves a small body as it is', () => {
    expect(creerReponse({ harira: 1 }).compresse('br')).toBeNull();
  });
});
