import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { etat, reinitialiserEtat } from '../shell/etat.ts';
import { changerVisibilite, monterCuisine } from '../test/cuisine.ts';
import { cuisineOuverte, etapeCuisine, lancerCuisine, quitterCuisine } from './cuisine.ts';

/** A screen lock granted or refused when the test says so. */
class FausseSentinelle extends EventTarget {
  released = false;
  liberations = 0;
  constructor(private echecLiberation = false) {
    super();
  }
  release(): Promise<void> {
    this.liberations += 1;
    this.released = true;
    return this.echecLiberation ? Promise.reject(new Error('déjà libéré')) : Promise.resolve();
  }
  /** What the platform does when the app leaves the foreground. */
  perdre(): void {
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

let demandes: { type: string; accorder: (s?: FausseSentinelle) => Promise<FausseSentinelle>; refuser: () => Promise<void> }[];

function installerVerrouFactice(): void {
  demandes = [];
  const wakeLock = {
    request(type: string) {
      return new Promise((resolve, reject) => {
        demandes.push({
          type,
          accorder: async (s = new FausseSentinelle()) => { resolve(s); await Promise.resolve(); await Promise.resolve(); return s; },
          refuser: async () => { reject(new DOMException('refusé', 'NotAllowedError')); await Promise.resolve(); await Promise.resolve(); },
        });
      });
    },
  };
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
}

function ouvrir(): void {
  etat.recetteEnCours = 'tajine';
  lancerCuisine();
}

beforeAll(monterCuisine);

beforeEach(() => {
  reinitialiserEtat();
  installerVerrouFactice();
});

afterEach(() => {
  quitterCuisine();
  changerVisibilite('visible');
  delete (navigator as { wakeLock?: unknown }).wakeLock;
});

describe('the screen lock', () => {
  it('is asked for on opening, held once granted and released on leaving', async () => {
    ouvrir();
    expect(demandes.map((d) => d.type)).toEqual(['screen']);
    const s = await demandes[0].accorder();
    expect(etat.cuisine.verrouEcran).toBe(s);
    quitterCuisine();
    expect(s.liberations).toBe(1);
    expect(etat.cuisine.verrouEcran).toBeNull();
  });

  it('refused: cooking mode works the same and shows its footer', async () => {
    ouvrir();
    await demandes[0].refuser();
    expect(etat.cuisine.verrouEcran).toBeNull();
    expect(etat.cuisine.demandeVerrou).toBe(false);
    etapeCuisine(1);
    expect(document.getElementById('cuisine-compteur')?.textContent).toBe('Étape 2 sur 6');
    expect(document.getElementById('t-ecranAllume')?.hidden).toBe(false);
  });

  it('missing: cooking mode opens without it', () => {
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    ouvrir();
    expect(cuisineOuverte()).toBe(true);
    expect(demandes).toEqual([]);
  });

  it('granted after cooking mode was left is released at once', async () => {
    ouvrir();
    quitterCuisine();
    const s = await demandes[0].accorder();
    expect(s.liberations).toBe(1);
    expect(etat.cuisine.verrouEcran).toBeNull();
  });

  it('is not asked for twice while a request is pending, even when reopened', async () => {
    ouvrir();
    quitterCuisine();
    ouvrir();
    changerVisibilite('visible');
    expect(demandes).toHaveLength(1);
    const s = await demandes[0].accorder();
    expect(etat.cuisine.verrouEcran).toBe(s);
    expect(s.liberations).toBe(0);
  });

  it('a failure to release it is ignored', async () => {
    ouvrir();
    const s = await demandes[0].accorder(new FausseSentinelle(true));
    expect(() => quitterCuisine()).not.toThrow();
    expect(s.liberations).toBe(1);
    await Promise.resolve();
  });
});

describe('the foreground rule', () => {
  it('asks again when the app comes back with cooking mode open and the lock lost', async () => {
    ouvrir();
    const s = await demandes[0].accorder();
    changerVisibilite('hidden');
    s.perdre();
    expect(etat.cuisine.verrouEcran).toBeNull();
    changerVisibilite('visible');
    expect(demandes).toHaveLength(2);
    const s2 = await demandes[1].accorder();
    expect(etat.cuisine.verrouEcran).toBe(s2);
  });

  it('counts a lock the platform marked released as none, even without telling', async () => {
    ouvrir();
    const s = await demandes[0].accorder();
    s.released = true;
    changerVisibilite('visible');
    expect(demandes).toHaveLength(2);
  });

  it.each([
    ['cooking mode is closed', async () => { ouvrir(); await demandes[0].accorder(); quitterCuisine(); }],
    ['a lock is still held', async () => { ouvrir(); await demandes[0].accorder(); }],
    ['a request is pending', async () => { ouvrir(); }],
  ])('does not ask when %s', async (_cas, amener) => {
    await amener();
    changerVisibilite('hidden');
    changerVisibilite('visible');
    expect(demandes).toHaveLength(1);
  });

  it('asks again after a refusal, on the next return', async () => {
    ouvrir();
    await demandes[0].refuser();
    changerVisibilite('visible');
    expect(demandes).toHaveLength(2);
  });

  it('does not ask while the page is only going to the background', async () => {
    ouvrir();
    await demandes[0].refuser();
    changerVisibilite('hidden');
    expect(demandes).toHaveLength(1);
  });
});
