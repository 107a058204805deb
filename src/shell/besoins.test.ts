import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chargerDonnees, donnees, installerDonnees } from '../recipes/donnees.ts';
import { chargerPage } from '../test/donnees.ts';
import { avecTextes } from './besoins.ts';
import { reinitialiserEtat } from './etat.ts';

const FICHIERS: Record<string, unknown> = {
  recettes: { RECETTES: [{ id: 'harira' }] },
  interface: { LANGUES: {}, UI: { fr: {} } },
  placard: { PLACARD: [], BASIQUES: [] },
  credits: { CREDITS_PHOTOS: {} },
  'cartes-fr': { RECETTES_FR: { harira: { nom: 'Harira' } } },
  fr: { RECETTES_FR: { harira: { nom: 'Harira', etapes: ['Cuire.'] } } },
};

/** The French texts file fails, or answers when told. */
let frEchoue = false;
let repondreFr: (() => void) | undefined;
const attendre = () => Promise.resolve();
const vu: string[] = [];
const suite = () => vu.push(donnees.RECETTES_FR.harira.etapes?.[0] ?? 'sans étapes');
const visible = (id: string) => !document.getElementById(id)!.hidden;

beforeEach(async () => {
  reinitialiserEtat();
  chargerPage();
  vu.length = 0;
  frEchoue = false;
  repondreFr = undefined;
  vi.stubGlobal('fetch', vi.fn((url: string) => {
    const nom = url.replace(/^donnees\/(.*)\.json$/, '$1');
    if (nom !== 'fr') return Promise.resolve(new Response(JSON.stringify(FICHIERS[nom])));
    if (frEchoue) return Promise.resolve(new Response('', { status: 503 }));
    return new Promise<Response>((fin) => {
      repondreFr = () => fin(new Response(JSON.stringify(FICHIERS.fr)));
    });
  }));
  await chargerDonnees('fr', { attendre });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const tour = () => new Promise((r) => setTimeout(r, 0));

describe('an action that needs the whole recipe texts', () => {
  it('runs at once when they are in', () => {
    installerDonnees({ RECETTES_FR: { harira: { nom: 'Harira', sous: '', ing: [], etapes: ['Cuire.'], astuce: '' } } });
    avecTextes('fr', suite);
    expect(vu).toEqual(['Cuire.']);
  });

  it('made before they arrive waits for them, and two such actions run in the order they were made', async () => {
    avecTextes('fr', suite);
    avecTextes('fr', () => vu.push('seconde'));
    await tour();
    expect(vu).toEqual([]);
    repondreFr!();
    await vi.waitFor(() => expect(vu).toEqual(['Cuire.', 'seconde']));
  });

  it('whose texts cannot be had shows the failure message in place of the page, and runs after a retry that works', async () => {
    frEchoue = true;
    avecTextes('fr', suite);
    await vi.waitFor(() => expect(visible('panne')).toBe(true));
    expect(visible('page')).toBe(false);
    expect(vu).toEqual([]);
    frEchoue = false;
    document.querySelector<HTMLButtonElement>('#panne [lang="fr"] button')!.click();
    await vi.waitFor(() => expect(repondreFr).toBeDefined());
    repondreFr!();
    await vi.waitFor(() => expect(vu).toEqual(['Cuire.']));
    expect([visible('panne'), visible('page')]).toEqual([false, true]);
  });
});
