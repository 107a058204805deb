import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chargerDonnees, donnees, FICHIERS, installerDonnees, REPRISES_MS } from './donnees.ts';
import type { Recette } from './types.ts';

// Each file as small as it can be while holding its own tables.
const CONTENUS: Record<string, unknown> = {
  recettes: { RECETTES: [{ id: 'harira' }] },
  fr: { RECETTES_FR: { harira: { nom: 'Harira' } } },
  ar: { RECETTES_AR: { harira: { nom: 'حريرة' } } },
  tr: { RECETTES_TR: { harira: { nom: 'Harira çorbası' } } },
  credits: { CREDITS_PHOTOS: { harira: { auteur: 'A' } } },
  interface: { LANGUES: { fr: { nom: 'Français' } }, UI: { fr: { accueil: 'Accueil' } } },
  placard: { PLACARD: [], BASIQUES: ['sel'] },
};

type Reponse = () => Promise<Response>;
const json = (corps: unknown, status = 200): Reponse => () => Promise.resolve(new Response(JSON.stringify(corps), { status }));
const statut = (status: number): Reponse => () => Promise.resolve(new Response('<html>non</html>', { status }));
const horsLigne: Reponse = () => Promise.reject(new TypeError('Failed to fetch'));

/** Per file, the answers to give in turn; the last one is given again. */
let scenarios: Record<string, Reponse[]>;
const demandes: { nom: string; init?: RequestInit }[] = [];
const attentes: number[] = [];
const attendre = (ms: number) => {
  attentes.push(ms);
  return Promise.resolve();
};
const essais = (nom: string) => demandes.filter((d) => d.nom === nom);

beforeEach(() => {
  installerDonnees({ RECETTES: [{ id: 'avant' } as Recette], RECETTES_FR: {}, CREDITS_PHOTOS: {} });
  scenarios = Object.fromEntries(FICHIERS.map((f) => [f, [json(CONTENUS[f])]]));
  demandes.length = 0;
  attentes.length = 0;
  vi.stubGlobal('fetch', vi.fn((url: string, init?: RequestInit) => {
    const nom = url.replace(/^donnees\/(.*)\.json$/, '$1');
    demandes.push({ nom, init });
    const suite = scenarios[nom];
    return (suite.length > 1 ? suite.shift()! : suite[0])();
  }));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loading the data files', () => {
  it('asks each of the seven files once and installs every table', async () => {
    expect(await chargerDonnees({ attendre })).toBe(true);
    expect(demandes.map((d) => d.nom).sort()).toEqual([...FICHIERS].sort());
    expect(donnees.RECETTES).toEqual([{ id: 'harira' }]);
    expect(donnees.RECETTES_TR.harira.nom).toBe('Harira çorbası');
    expect(donnees.BASIQUES).toEqual(['sel']);
    expect(attentes).toEqual([]);
  });

  it.each<[string, Reponse]>([
    ['a 404', statut(404)],
    ['a 500', statut(500)],
    ['no network', horsLigne],
    ['a page that is not JSON', () => Promise.resolve(new Response('<html>portail</html>'))],
    ['JSON without its table', json({ RECETTE: [] })],
    ['its table of the wrong shape', json({ RECETTES: {} })],
  ])('retries a required file after %s, asking the server again, and starts once it comes', async (_cas, echec) => {
    scenarios.recettes = [echec, echec, json(CONTENUS.recettes)];
    expect(await chargerDonnees({ attendre })).toBe(true);
    expect(attentes).toEqual(REPRISES_MS.slice(0, 2));
    expect(essais('recettes').map((d) => d.init?.cache)).toEqual([undefined, 'no-cache', 'no-cache']);
    expect(donnees.RECETTES).toEqual([{ id: 'harira' }]);
  });

  it.each(['recettes', 'fr', 'interface', 'placard'])('gives up after a few tries of %s and installs nothing', async (nom) => {
    scenarios[nom] = [statut(503)];
    expect(await chargerDonnees({ attendre })).toBe(false);
    expect(essais(nom)).toHaveLength(REPRISES_MS.length + 1);
    expect(donnees.RECETTES).toEqual([{ id: 'avant' }]);
  });

  it.each<[string, Reponse, number]>([
    ['not shipped (404), without asking again', statut(404), 1],
    ['an empty object', json({}), 1],
    ['a table that is not one', json({ RECETTES_AR: [] }), 1],
    ['failing every time', statut(500), REPRISES_MS.length + 1],
  ])('starts with the Arabic, Turkish and credit tables empty when they are %s', async (_cas, reponse, n) => {
    for (const nom of ['ar', 'tr', 'credits']) scenarios[nom] = [reponse];
    expect(await chargerDonnees({ attendre })).toBe(true);
    expect([donnees.RECETTES_AR, donnees.RECETTES_TR, donnees.CREDITS_PHOTOS]).toEqual([{}, {}, {}]);
    expect(essais('credits')).toHaveLength(n);
    expect(donnees.RECETTES_FR.harira.nom).toBe('Harira');
  });
});
