import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chargerDonnees, donnees, installerDonnees, REPRISES_MS, textesComplets, textesPrets } from './donnees.ts';
import type { Recette } from './types.ts';

// Each file as small as it can be while holding its own tables; a cards file holds the names only.
const CONTENUS: Record<string, unknown> = {
  recettes: { RECETTES: [{ id: 'harira' }] },
  fr: { RECETTES_FR: { harira: { nom: 'Harira', etapes: ['Cuire.'] } } },
  ar: { RECETTES_AR: { harira: { nom: 'حريرة', etapes: ['اطبخي.'] } } },
  tr: { RECETTES_TR: { harira: { nom: 'Harira çorbası', etapes: ['Pişirin.'] } } },
  'cartes-fr': { RECETTES_FR: { harira: { nom: 'Harira' } } },
  'cartes-ar': { RECETTES_AR: { harira: { nom: 'حريرة' } } },
  'cartes-tr': { RECETTES_TR: { harira: { nom: 'Harira çorbası' } } },
  credits: { CREDITS_PHOTOS: { harira: { auteur: 'A' } } },
  interface: { LANGUES: { fr: { nom: 'Français' } }, UI: { fr: { accueil: 'Accueil' } } },
  placard: { PLACARD: [], BASIQUES: ['sel'] },
  lexique: { EQUIVALENTS: { fr: [['agneau', 'mouton']] }, MOTS_VIDES: {}, MOTS_DU_LIVRE: {} },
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
const demandes1 = () => demandes.map((d) => d.nom).sort();

beforeEach(() => {
  installerDonnees({ RECETTES: [{ id: 'avant' } as Recette], RECETTES_FR: {}, CREDITS_PHOTOS: {} });
  scenarios = Object.fromEntries(Object.entries(CONTENUS).map(([f, c]) => [f, [json(c)]]));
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

describe('loading what the first screen needs', () => {
  it.each([
    ['fr', []],
    ['ar', ['cartes-ar']],
    ['tr', ['cartes-tr']],
  ] as const)('in %s asks each file of the start once, the names of the recipes but none of their steps', async (langue, plus) => {
    expect(await chargerDonnees(langue, { attendre })).toBe(true);
    expect(demandes1()).toEqual(['cartes-fr', 'credits', 'interface', 'lexique', 'placard', 'recettes', ...plus].sort());
    expect(donnees.RECETTES).toEqual([{ id: 'harira' }]);
    expect(donnees.RECETTES_FR.harira).toEqual({ nom: 'Harira' });
    expect(donnees.BASIQUES).toEqual(['sel']);
    expect(donnees.EQUIVALENTS).toEqual({ fr: [['agneau', 'mouton']] });
    expect(textesPrets(langue)).toBe(false);
    expect(attentes).toEqual([]);
  });

  it('starts in Arabic with the Arabic names and nothing of Turkish', async () => {
    await chargerDonnees('ar', { attendre });
    expect([donnees.RECETTES_AR.harira.nom, donnees.RECETTES_TR]).toEqual(['حريرة', {}]);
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
    expect(await chargerDonnees('fr', { attendre })).toBe(true);
    expect(attentes).toEqual(REPRISES_MS.slice(0, 2));
    expect(essais('recettes').map((d) => d.init?.cache)).toEqual([undefined, 'no-cache', 'no-cache']);
    expect(donnees.RECETTES).toEqual([{ id: 'harira' }]);
  });

  it.each(['recettes', 'cartes-fr', 'interface', 'placard'])('gives up after a few tries of %s and installs nothing', async (nom) => {
    scenarios[nom] = [statut(503)];
    expect(await chargerDonnees('ar', { attendre })).toBe(false);
    expect(essais(nom)).toHaveLength(REPRISES_MS.length + 1);
    expect(donnees.RECETTES).toEqual([{ id: 'avant' }]);
  });

  it.each<[string, Reponse, number]>([
    ['not shipped (404), without asking again', statut(404), 1],
    ['an empty object', json({}), 1],
    ['a table that is not one', json({ RECETTES_AR: [] }), 1],
    ['failing every time', statut(500), REPRISES_MS.length + 1],
  ])('starts with the Arabic names and the credits empty when they are %s', async (_cas, reponse, n) => {
    for (const nom of ['cartes-ar', 'credits']) scenarios[nom] = [reponse];
    expect(await chargerDonnees('ar', { attendre })).toBe(true);
    expect([donnees.RECETTES_AR, donnees.CREDITS_PHOTOS]).toEqual([{}, {}]);
    expect(essais('credits')).toHaveLength(n);
    expect(donnees.RECETTES_FR.harira.nom).toBe('Harira');
  });
});

describe('the whole recipe texts', () => {
  beforeEach(async () => {
    await chargerDonnees('fr', { attendre });
    demandes.length = 0;
  });

  it('come once for every caller, the language asked for and French, and replace the names', async () => {
    const [a, b] = await Promise.all([textesComplets('ar'), textesComplets('ar')]);
    expect([a, b]).toEqual([true, true]);
    expect(demandes1()).toEqual(['ar', 'fr']);
    expect(donnees.RECETTES_FR.harira.etapes).toEqual(['Cuire.']);
    expect(donnees.RECETTES_AR.harira.etapes).toEqual(['اطبخي.']);
    expect([textesPrets('ar'), textesPrets('fr'), textesPrets('tr')]).toEqual([true, true, false]);
    await textesComplets('fr');
    expect(demandes).toHaveLength(2);
  });

  it('that fail after their retries keep the names and are asked again at the next need', async () => {
    scenarios.fr = [statut(500), statut(500), statut(500), statut(500), json(CONTENUS.fr)];
    expect(await textesComplets('fr')).toBe(false);
    expect(essais('fr')).toHaveLength(REPRISES_MS.length + 1);
    expect(donnees.RECETTES_FR.harira).toEqual({ nom: 'Harira' });
    expect(await textesComplets('fr')).toBe(true);
    expect(donnees.RECETTES_FR.harira.etapes).toEqual(['Cuire.']);
  });

  it.each<[string, Reponse]>([
    ['not shipped (404)', statut(404)],
    ['without a table of their own', json({})],
  ])('of a language %s are an empty table: its recipes speak French', async (_cas, reponse) => {
    await chargerDonnees('tr', { attendre });
    scenarios.tr = [reponse];
    expect(await textesComplets('tr')).toBe(true);
    expect(donnees.RECETTES_TR).toEqual({});
  });

  it('of another language that do not come keep its names, like French', async () => {
    await chargerDonnees('ar', { attendre });
    scenarios.ar = [horsLigne];
    expect(await textesComplets('ar')).toBe(false);
    expect(donnees.RECETTES_AR.harira).toEqual({ nom: 'حريرة' });
  });
});
