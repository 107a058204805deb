import { beforeEach, describe, expect, it } from 'vitest';
import { installerDonnees } from '../recipes/donnees.ts';
import type { Recette } from '../recipes/types.ts';
import { garderPhotos, type Moyens } from './photosHorsLigne.ts';

const recette = (id: string) => ({ id, photo: `${id}.svg` }) as Recette;

/** A browser whose cache already holds `gardees` and whose network answers until `panneApres` requests. */
function moyens(options: { gardees?: string[]; panneApres?: number; economie?: boolean; sansServiceWorker?: boolean } = {}) {
  const demandees: string[] = [];
  const m: Moyens = {
    controle: options.sansServiceWorker ? null : Promise.resolve(),
    economie: options.economie ?? false,
    dejaGardee: async (url) => (options.gardees ?? []).includes(url),
    demander: async (url) => {
      demandees.push(url);
      return demandees.length <= (options.panneApres ?? Infinity);
    },
    repos: async () => {},
  };
  return { m, demandees };
}

beforeEach(() => {
  installerDonnees({
    RECETTES: ['harira', 'tajine', 'baklava', 'sans-photo'].map(recette),
    CREDITS_PHOTOS: { harira: {}, tajine: {}, baklava: {} } as never,
  });
});

describe('keeping every picture for offline use', () => {
  it('asks, in catalogue order, for each credited picture the cache does not hold yet', async () => {
    const { m, demandees } = moyens({ gardees: ['photos/tajine.svg'] });
    await garderPhotos(m);
    expect(demandees).toEqual(['photos/harira.svg', 'photos/baklava.svg']);
  });

  it('stops at the first picture the network does not give', async () => {
    const { m, demandees } = moyens({ panneApres: 0 });
    await garderPhotos(m);
    expect(demandees).toEqual(['photos/harira.svg']);
  });

  it.each([
    ['on a connection that saves data', { economie: true }],
    ['where no service worker can keep them', { sansServiceWorker: true }],
  ])('asks for none %s', async (_, options) => {
    const { m, demandees } = moyens(options);
    await garderPhotos(m);
    expect(demandees).toEqual([]);
  });
});
