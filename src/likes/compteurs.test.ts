import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { majPlusAimes } from '../browsing/accueil.ts';
import { installerDonnees } from '../recipes/donnees.ts';
import type { Recette } from '../recipes/types.ts';
import { brancher } from '../shell/crochets.ts';
import { h } from '../shell/dom.ts';
import { etat, reinitialiserEtat, type LikeEnAttente } from '../shell/etat.ts';
import {
  chargerLikes,
  demarrerLikes,
  envoyerLike,
  nbLikes,
  rafraichirLikes,
  synchroniserLikes,
  viderFileLikes,
} from './compteurs.ts';
import { compteLike } from './marqueur.ts';
import { DELAI_REPONSE_MS, TAILLE_MAX_CORPS } from './service.ts';
import { COMPTE_MAX } from './totaux.ts';

vi.mock('../browsing/accueil.ts', () => ({ majPlusAimes: vi.fn() }));
vi.mock('./adresse.ts', () => ({ adresseLikes: () => 'https://likes.test/api' }));

// --- A fake likes service behind a fake fetch -----------------------------

type Repondre = (url: string, init: RequestInit) => Promise<Response>;

const json = (corps: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(corps), { status }));
const texte = (corps: string, status = 200) => Promise.resolve(new Response(corps, { status }));
const horsLigne = () => Promise.reject(new TypeError('Failed to fetch'));

/** A request that answers only when the test says so, or fails when aborted. */
function enSuspens() {
  let repondre!: (r: Response) => void;
  let echouer!: (e: unknown) => void;
  const promesse = new Promise<Response>((ok, ko) => {
    repondre = ok;
    echouer = ko;
  });
  return {
    promesse,
    repondre: (corps: unknown, status = 200) => repondre(new Response(JSON.stringify(corps), { status })),
    echouer: () => echouer(new TypeError('Failed to fetch')),
  };
}

let fetchFaux: Mock<Repondre>;

function service(repondre: Repondre): void {
  fetchFaux = vi.fn(repondre);
  vi.stubGlobal('fetch', fetchFaux);
}

/** Every POST body, as the text that was sent. */
const textesPostes = () => fetchFaux.mock.calls.filter(([, i]) => i.method === 'POST').map(([, i]) => String(i.body));
const postes = () => textesPostes().map((t) => JSON.parse(t) as LikeEnAttente);
const nbGet = () => fetchFaux.mock.calls.filter(([, i]) => i.method === 'GET').length;

/** A POST answer chosen from the body's recipe. */
const parRecette = (table: Record<string, () => Promise<Response>>): Repondre => (_url, init) =>
  table[(JSON.parse(String(init.body)) as LikeEnAttente).recette]();

const stocke = (nom: string) => {
  const t = localStorage.getItem(`melvora.${nom}`);
  return t === null ? null : JSON.parse(t);
};

const like = (recette: string, aime = true, appareil = 'telephone1'): LikeEnAttente => ({ recette, appareil, aime });

function enFile(...entrees: LikeEnAttente[]): void {
  etat.enAttente = entrees;
  localStorage.setItem('melvora.likes.attente', JSON.stringify(entrees));
}

/** The recipes of the catalogue these tests know; totals for any other id are not kept. */
const CATALOGUE = ['chorba-frik', 'houmous', 'baklava', 'a', 'b', 'c', 'd'];

beforeEach(() => {
  installerDonnees({ RECETTES: CATALOGUE.map((id) => ({ id }) as Recette) });
  reinitialiserEtat();
  localStorage.clear();
  localStorage.setItem('melvora.appareil', '"telephone1"');
  document.body.replaceChildren();
  vi.mocked(majPlusAimes).mockReset();
  brancher({ likesRafraichis: majPlusAimes });
  service(horsLigne);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// --- Counts -----------------------------------------------------------------

describe('the count of a recipe', () => {
  it.each([
    ['a whole number', 12, 12],
    ['zero', 0, 0],
    ['2^53', COMPTE_MAX, COMPTE_MAX],
    ['a number past 2^53', 1e21, 0],
    ['infinity', Infinity, 0],
    ['a negative number', -3, 0],
    ['a fraction', 2.5, 0],
    ['a text', 'x', 0],
    ['a numeric text', '7', 0],
    ['null', null, 0],
  ])('is %s → %s', (_cas, valeur, attendu) => {
    etat.compteurs = { 'chorba-frik': valeur };
    expect(nbLikes('chorba-frik')).toBe(attendu);
  });

  it('is 0 for a recipe missing from the cache, even one named like an object member', () => {
    etat.compteurs = {};
    expect([nbLikes('houmous'), nbLikes('constructor'), nbLikes('__proto__')]).toEqual([0, 0, 0]);
  });
});

describe('rewriting the counts on screen', () => {
  it('rewrites every marker, shown or hidden, then rebuilds the most-liked block', () => {
    const cache = h('section', { hidden: true }, compteLike('houmous', 0), compteLike('baklava', 9));
    document.body.append(h('main', null, compteLike('houmous', 0)), cache);
    etat.compteurs = { houmous: 1, baklava: 0 };
    vi.mocked(majPlusAimes).mockImplementation(() => {
      // The block is rebuilt from counts that are already on screen.
      expect([...document.querySelectorAll('[data-like]')].map((e) => e.textContent)).toEqual(['1', '1', '']);
    });
    rafraichirLikes();
    expect(majPlusAimes).toHaveBeenCalledOnce();
    const baklava = document.querySelector<HTMLElement>('[data-like="baklava"]')!;
    expect(baklava.classList.contains('vide')).toBe(true);
  });
});

// --- Loading ----------------------------------------------------------------

describe('loading the totals', () => {
  beforeEach(() => {
    etat.compteurs = { houmous: 5, baklava: 2 };
    localStorage.setItem('melvora.likes', '{"houmous":5,"baklava":2}');
    document.body.append(compteLike('houmous', 5), compteLike('baklava', 2));
  });

  it('asks for the totals so that the browser may reuse its copy only once the service says it still holds', async () => {
    service(() => json({}));
    await chargerLikes();
    expect(fetchFaux).toHaveBeenCalledWith('https://likes.test/api/likes', expect.objectContaining({ method: 'GET', cache: 'no-cache' }));
  });

  it('replaces the cache whole: a recipe missing from the answer counts 0', async () => {
    service(() => json({ houmous: 7 }));
    expect(await chargerLikes()).toBe(true);
    expect(etat.compteurs).toEqual({ houmous: 7 });
    expect(stocke('likes')).toEqual({ houmous: 7 });
    expect([...document.querySelectorAll('[data-like]')].map((e) => e.textContent)).toEqual(['7', '']);
    expect(majPlusAimes).toHaveBeenCalledOnce();
  });

  it.each<[string, Repondre]>([
    ['no network', horsLigne],
    ['a server error', () => json({ houmous: 1 }, 500)],
    ['a 2xx that is not JSON', () => texte('<html>maintenance</html>')],
    ['a 2xx with an empty body', () => texte('', 204)],
  ])('fails and leaves the cache as it was on %s', async (_cas, repondre) => {
    service(repondre);
    expect(await chargerLikes()).toBe(false);
    expect(etat.compteurs).toEqual({ houmous: 5, baklava: 2 });
    expect(stocke('likes')).toEqual({ houmous: 5, baklava: 2 });
    expect(majPlusAimes).not.toHaveBeenCalled();
  });

  it.each([['a list', '[1,2]'], ['a number', '5'], ['a text', '"ok"'], ['null', 'null']])(
    'succeeds but keeps the cache when the JSON is %s',
    async (_cas, corps) => {
      service(() => texte(corps));
      expect(await chargerLikes()).toBe(true);
      expect(etat.compteurs).toEqual({ houmous: 5, baklava: 2 });
      expect(majPlusAimes).not.toHaveBeenCalled();
    },
  );

  it('keeps only the catalogue recipes with a whole count from 0 to 2^53', async () => {
    service(() => texte(`{"houmous":${COMPTE_MAX},"baklava":1e21,"a":-1,"b":2.5,"c":"7","d":null,` +
      '"inconnue":4,"__proto__":{"houmous":1},"constructor":1,"chorba-frik":3}'));
    expect(await chargerLikes()).toBe(true);
    expect(etat.compteurs).toEqual({ houmous: COMPTE_MAX, 'chorba-frik': 3 });
    expect(localStorage.getItem('melvora.likes')).toBe(`{"chorba-frik":3,"houmous":${COMPTE_MAX}}`);
    expect([...document.querySelectorAll('[data-like]')].map((e) => e.textContent)).toEqual([String(COMPTE_MAX), '']);
  });

  it('stores no more than the catalogue from a huge answer, and gives up one past the size limit', async () => {
    const gros = (n: number) => {
      const table: Record<string, number> = { houmous: 9 };
      for (let i = 0; i < n; i++) table[`r${i}`] = i;
      return JSON.stringify(table);
    };
    const juste = gros(50_000);
    expect(juste.length).toBeLessThan(TAILLE_MAX_CORPS);
    service(() => texte(juste));
    expect(await chargerLikes()).toBe(true);
    expect(stocke('likes')).toEqual({ houmous: 9 });

    const trop = gros(80_000);
    expect(trop.length).toBeGreaterThan(TAILLE_MAX_CORPS);
    service(() => texte(trop));
    expect(await chargerLikes()).toBe(false);
    expect(stocke('likes')).toEqual({ houmous: 9 });
  });

  it('gives up a load that has not answered after the time limit', async () => {
    vi.useFakeTimers();
    service((_url, init) => new Promise((_ok, ko) => init.signal?.addEventListener('abort', () => ko(new DOMException('', 'AbortError')))));
    const resultat = chargerLikes();
    await vi.advanceTimersByTimeAsync(DELAI_REPONSE_MS);
    expect(await resultat).toBe(false);
    expect(etat.compteurs).toEqual({ houmous: 5, baklava: 2 });
  });
});

describe('a load that answers after a send', () => {
  it('keeps the total the send brought back after the load was asked, and stores it', async () => {
    etat.compteurs = { houmous: 4, baklava: 2 };
    document.body.append(compteLike('houmous', 4));
    const charge = enSuspens();
    service((url) => (url.endsWith('/likes') ? charge.promesse : json({ total: 5 })));
    const chargement = chargerLikes();
    expect(await envoyerLike('houmous', true)).toBe(true);
    charge.repondre({ houmous: 4, baklava: 3 }); // counted before the like reached the service
    expect(await chargement).toBe(true);
    expect(etat.compteurs).toEqual({ houmous: 5, baklava: 3 });
    expect(stocke('likes')).toEqual({ houmous: 5, baklava: 3 });
    expect(document.querySelector('[data-like="houmous"]')!.textContent).toBe('5');
  });

  it('keeps a total a replay brought back, and a tap made since', async () => {
    enFile(like('houmous'));
    const charge = enSuspens();
    service((url) => (url.endsWith('/likes') ? charge.promesse : json({ total: 8 })));
    const chargement = chargerLikes();
    await viderFileLikes();
    etat.compteurs.houmous = 9; // the user taps once more, the answer to that send has not come yet
    charge.repondre({});
    await chargement;
    expect(etat.compteurs).toEqual({ houmous: 9 });
  });

  it('takes the load figure when the send was answered before the load was asked', async () => {
    service((url) => (url.endsWith('/likes') ? json({ houmous: 12 }) : json({ total: 5 })));
    await envoyerLike('houmous', true);
    await chargerLikes();
    expect(etat.compteurs).toEqual({ houmous: 12 });
  });

  it('applies nothing from a load older than one already applied', async () => {
    const ancien = enSuspens();
    const reponses = [() => ancien.promesse, () => json({ houmous: 6 })];
    service(() => reponses.shift()!());
    const premier = chargerLikes();
    expect(await chargerLikes()).toBe(true);
    ancien.repondre({ houmous: 1, baklava: 1 });
    expect(await premier).toBe(true);
    expect(etat.compteurs).toEqual({ houmous: 6 });
    expect(stocke('likes')).toEqual({ houmous: 6 });
  });
});

// --- Sending ----------------------------------------------------------------

describe('sending a like', () => {
  it('posts exactly the three members, in order, as compact JSON', async () => {
    localStorage.setItem('melvora.appareil', '"k3x9q2mz7w"');
    service(() => json({ total: 1 }));
    await envoyerLike('chorba-frik', true);
    const [url, init] = fetchFaux.mock.calls[0];
    expect(url).toBe('https://likes.test/api/like');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"recette":"chorba-frik","appareil":"k3x9q2mz7w","aime":true}');
  });

  it('takes the service total as the count, stores it and rewrites the screen', async () => {
    document.body.append(compteLike('houmous', 4));
    etat.compteurs = { houmous: 4, baklava: 1 };
    service(() => json({ total: 11 }));
    expect(await envoyerLike('houmous', true)).toBe(true);
    expect(etat.compteurs).toEqual({ houmous: 11, baklava: 1 });
    expect(stocke('likes')).toEqual({ houmous: 11, baklava: 1 });
    expect(document.querySelector('[data-like="houmous"]')!.textContent).toBe('11');
    expect(majPlusAimes).toHaveBeenCalledOnce();
  });

  it.each([
    ['no total', '{}'], ['a text total', '{"total":"11"}'], ['a list', '[11]'], ['null', 'null'],
    ['a total past 2^53', '{"total":1e21}'], ['a negative total', '{"total":-1}'], ['a fractional total', '{"total":4.5}'],
  ])(
    'counts an answer with %s as delivered, keeping the count the tap gave',
    async (_cas, corps) => {
      etat.compteurs = { houmous: 4 };
      service(() => texte(corps));
      expect(await envoyerLike('houmous', true)).toBe(true);
      expect(etat.enAttente).toEqual([]);
      expect(etat.compteurs).toEqual({ houmous: 4 });
    },
  );

  it('is queued and stored at the tap, before any answer, and leaves the queue once delivered', async () => {
    enFile(like('houmous', true, 'ancien'), like('baklava'));
    const reponse = enSuspens();
    service(() => reponse.promesse);
    const envoi = envoyerLike('houmous', false);
    const attendu = [like('baklava'), like('houmous', false)];
    expect(etat.enAttente).toEqual(attendu);
    expect(stocke('likes.attente')).toEqual(attendu);
    reponse.repondre({ total: 2 });
    expect(await envoi).toBe(true);
    expect(stocke('likes.attente')).toEqual([like('baklava')]);
  });

  it('keeps a newer tap for the recipe queued when the older send is delivered', async () => {
    const premier = enSuspens();
    const reponses = [() => premier.promesse, horsLigne];
    service(() => reponses.shift()!());
    const aime = envoyerLike('houmous', true);
    const retire = envoyerLike('houmous', false);
    expect(stocke('likes.attente')).toEqual([like('houmous', false)]);
    premier.repondre({ total: 1 });
    expect(await Promise.all([aime, retire])).toEqual([true, false]);
    expect(stocke('likes.attente')).toEqual([like('houmous', false)]);
  });

  it('removes the older pending entry of its recipe once delivered, and only that one', async () => {
    enFile(like('houmous', true, 'ancien'), like('baklava'));
    service(() => json({ total: 3 }));
    expect(await envoyerLike('houmous', false)).toBe(true);
    expect(etat.enAttente).toEqual([like('baklava')]);
    expect(stocke('likes.attente')).toEqual([like('baklava')]);
  });

  it.each<[string, Repondre]>([
    ['no network', horsLigne],
    ['a server error', () => json({ erreur: 'interne' }, 503)],
    ['a rate limit', () => json({ erreur: 'trop' }, 429)],
    ['a request timeout', () => texte('', 408)],
    ['a rate limit with the service body', () => json({ erreur: 'trop-de-requetes' }, 429)],
    ['a timeout with the service body', () => json({ erreur: 'delai' }, 408)],
    ['a captive portal (403, HTML)', () => texte('<html><body>Connectez-vous au Wi-Fi</body></html>', 403)],
    ['a misrouted address (404, empty)', () => texte('', 404)],
    ["another API's refusal (404, no \"erreur\")", () => json({ error: 'Not Found' }, 404)],
    ['a proxy refusal with an "erreur" that is not a text', () => json({ erreur: 403 }, 403)],
    ['a refusal whose body is a list', () => json([{ erreur: 'x' }], 400)],
    ['a 2xx that is not JSON', () => texte('OK')],
  ])('queues the send at the end, replacing its recipe, on %s', async (_cas, repondre) => {
    enFile(like('houmous', true, 'ancien'), like('baklava'));
    etat.compteurs = { houmous: 6 };
    service(repondre);
    expect(await envoyerLike('houmous', false)).toBe(false);
    const attendu = [like('baklava'), like('houmous', false)];
    expect(etat.enAttente).toEqual(attendu);
    expect(stocke('likes.attente')).toEqual(attendu);
    expect(etat.compteurs).toEqual({ houmous: 6 });
  });

  it.each([400, 403, 404, 422])('drops a send the service refuses for good (%s), with the older state of its recipe', async (status) => {
    enFile(like('inconnue', true, 'ancien'), like('baklava'));
    service(() => json({ erreur: 'recette-inconnue', message: 'Unknown recipe' }, status));
    expect(await envoyerLike('inconnue', false)).toBe(false);
    expect(etat.enAttente).toEqual([like('baklava')]);
    expect(stocke('likes.attente')).toEqual([like('baklava')]);
  });

  it('on a first start offline, draws the identifier at the first like and queues it', async () => {
    localStorage.clear();
    demarrerLikes();
    expect(etat.compteurs).toEqual({});
    expect(etat.enAttente).toEqual([]);
    expect(stocke('appareil')).toBeNull();
    expect(await envoyerLike('houmous', true)).toBe(false);
    const id = stocke('appareil');
    expect(id).toMatch(/^[a-z0-9]{8,24}$/);
    expect(etat.enAttente).toEqual([{ recette: 'houmous', appareil: id, aime: true }]);
  });

  it('liked then unliked offline leaves one entry, "aime" false', async () => {
    await envoyerLike('houmous', true);
    await envoyerLike('houmous', false);
    expect(stocke('likes.attente')).toEqual([like('houmous', false)]);
  });

  it('reads the identifier from the store at every send', async () => {
    await envoyerLike('houmous', true);
    localStorage.setItem('melvora.appareil', '"autre1234"');
    await envoyerLike('baklava', true);
    expect(postes().map((p) => p.appareil)).toEqual(['telephone1', 'autre1234']);
  });

  it('counts a send unanswered after the time limit as not delivered', async () => {
    vi.useFakeTimers();
    service((_url, init) => new Promise((_ok, ko) => init.signal?.addEventListener('abort', () => ko(new DOMException('', 'AbortError')))));
    let fini = false;
    const resultat = envoyerLike('houmous', true).finally(() => (fini = true));
    await vi.advanceTimersByTimeAsync(DELAI_REPONSE_MS - 1);
    expect(fini).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await resultat).toBe(false);
    expect(etat.enAttente).toEqual([like('houmous')]);
  });

  it('holds a later send for a recipe until the earlier one is answered, so the service ends on the last state', async () => {
    const premier = enSuspens();
    const reponses = [() => premier.promesse, () => json({ total: 0 })];
    service(() => reponses.shift()!());
    const aime = envoyerLike('houmous', true);
    const retire = envoyerLike('houmous', false);
    await new Promise((r) => setTimeout(r, 10));
    expect(postes()).toEqual([like('houmous', true)]);
    premier.repondre({ total: 1 });
    expect(await Promise.all([aime, retire])).toEqual([true, true]);
    expect(postes()).toEqual([like('houmous', true), like('houmous', false)]);
    expect(etat.compteurs).toEqual({ houmous: 0 });
  });

  it('does not hold a send for another recipe', async () => {
    const lent = enSuspens();
    service(parRecette({ houmous: () => lent.promesse, baklava: () => json({ total: 2 }) }));
    const houmous = envoyerLike('houmous', true);
    expect(await envoyerLike('baklava', true)).toBe(true);
    lent.echouer();
    expect(await houmous).toBe(false);
  });
});

// --- Replaying --------------------------------------------------------------

describe('replaying the pending queue', () => {
  it('does nothing at all when the queue is empty', async () => {
    const ecrit = vi.spyOn(Storage.prototype, 'setItem');
    await viderFileLikes();
    expect(fetchFaux).not.toHaveBeenCalled();
    expect(ecrit).not.toHaveBeenCalled();
    expect(majPlusAimes).not.toHaveBeenCalled();
  });

  it('sends in order and stops at the first failure, writing queue and cache', async () => {
    enFile(like('a'), like('b', false), like('c'), like('d'));
    etat.compteurs = { a: 1, c: 4 };
    service(parRecette({ a: () => json({ total: 3 }), b: () => json({ total: 5 }), c: () => json({}, 500), d: () => json({ total: 9 }) }));
    await viderFileLikes();
    expect(postes().map((p) => p.recette)).toEqual(['a', 'b', 'c']);
    expect(etat.enAttente).toEqual([like('c'), like('d')]);
    expect(stocke('likes.attente')).toEqual([like('c'), like('d')]);
    expect(stocke('likes')).toEqual({ a: 3, b: 5, c: 4 });
    expect(majPlusAimes).toHaveBeenCalledOnce();
  });

  it('posts each entry as stored, with the identifier it carries, members in order', async () => {
    localStorage.setItem('melvora.likes.attente', '[{"aime":false,"appareil":"ancien123","recette":"houmous"}]');
    demarrerLikes();
    service(() => json({ total: 0 }));
    await viderFileLikes();
    expect(textesPostes()).toEqual(['{"recette":"houmous","appareil":"ancien123","aime":false}']);
  });

  it("posts an entry whose identifier the service could never take with this phone's, and stores it", async () => {
    enFile(like('a', true, 'Ancien Téléphone'), like('b', true, 'ancien123'));
    service(() => json({ total: 1 }));
    await viderFileLikes();
    expect(postes()).toEqual([like('a'), like('b', true, 'ancien123')]);
    expect(stocke('likes.attente')).toEqual([]);
  });

  it('drops an entry the service refuses for good and goes on', async () => {
    enFile(like('inconnue'), like('b'));
    service(parRecette({ inconnue: () => json({ erreur: 'recette-inconnue' }, 404), b: () => json({ total: 2 }) }));
    await viderFileLikes();
    expect(postes().map((p) => p.recette)).toEqual(['inconnue', 'b']);
    expect(stocke('likes.attente')).toEqual([]);
    expect(stocke('likes')).toEqual({ b: 2 });
  });

  it('skips an entry that a newer send replaced meanwhile, and keeps the newer one', async () => {
    enFile(like('a'), like('b'));
    const a = enSuspens();
    service(parRecette({ a: () => a.promesse, b: horsLigne }));
    const replay = viderFileLikes();
    await vi.waitFor(() => expect(postes()).toHaveLength(1));
    expect(await envoyerLike('b', false)).toBe(false); // offline tap while "a" is in flight
    a.repondre({ total: 1 });
    await replay;
    expect(postes()).toEqual([like('a'), like('b', false)]);
    expect(stocke('likes.attente')).toEqual([like('b', false)]);
  });

  it('keeps a send for the same recipe made while its entry was in flight', async () => {
    enFile(like('a'));
    const a = enSuspens();
    const reponses = [() => a.promesse, horsLigne];
    service(() => reponses.shift()!());
    const replay = viderFileLikes();
    await vi.waitFor(() => expect(postes()).toHaveLength(1));
    const tap = envoyerLike('a', false);
    a.repondre({ total: 1 });
    await replay;
    expect(await tap).toBe(false);
    expect(postes()).toEqual([like('a'), like('a', false)]);
    expect(etat.enAttente).toEqual([like('a', false)]);
    expect(stocke('likes.attente')).toEqual([like('a', false)]);
  });

  it('sends each entry once when two synchronisations overlap', async () => {
    enFile(like('a'), like('b'), like('c'));
    service((url) => (url.endsWith('/likes') ? json({}) : new Promise((r) => setTimeout(() => r(new Response('{"total":1}')), 5))));
    await Promise.all([synchroniserLikes(), synchroniserLikes()]);
    expect(postes().map((p) => p.recette)).toEqual(['a', 'b', 'c']);
    expect(stocke('likes.attente')).toEqual([]);
    expect(stocke('likes')).toEqual({ a: 1, b: 1, c: 1 });
  });
});

describe('a service that asks to be left alone for a while', () => {
  const refus = (status: number, retryAfter?: string) => () =>
    Promise.resolve(new Response(JSON.stringify({ erreur: 'trop-de-requetes', message: '' }), {
      status,
      headers: retryAfter === undefined ? {} : { 'retry-after': retryAfter },
    }));

  it.each([
    ['a 429 with a number of seconds', 429, '30', 30_000],
    ['a 503 with a number of seconds', 503, '5', 5_000],
    ['a 429 with a date', 429, new Date(Date.UTC(2027, 0, 3, 12, 0, 20)).toUTCString(), 20_000],
  ])('replays the queue once the wait of %s is over, not before', async (_cas, status, retryAfter, attente) => {
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 3, 12, 0, 0) });
    service(refus(status, retryAfter));
    expect(await envoyerLike('houmous', true)).toBe(false);
    service(() => json({ total: 4 }));
    await vi.advanceTimersByTimeAsync(attente - 1);
    expect(postes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(etat.enAttente).toEqual([]));
    expect(postes()).toEqual([like('houmous')]);
    expect(etat.compteurs).toEqual({ houmous: 4 });
  });

  it.each([
    ['no Retry-After', 429, undefined],
    ['an unreadable Retry-After', 429, 'bientôt'],
    ['a Retry-After on a status that does not mean "later"', 502, '5'],
  ])('waits for the next synchronisation after %s', async (_cas, status, retryAfter) => {
    vi.useFakeTimers();
    service(refus(status, retryAfter));
    await envoyerLike('houmous', true);
    service(() => json({ total: 1 }));
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(postes()).toEqual([]);
    expect(etat.enAttente).toEqual([like('houmous')]);
  });

  it('replays once for several refusals, after the wait the last one asked for', async () => {
    vi.useFakeTimers();
    enFile(like('a'), like('b'));
    service(refus(429, '60'));
    await viderFileLikes();
    await envoyerLike('c', true);
    service(refus(429, '10'));
    await envoyerLike('d', true);
    service(() => json({ total: 1 }));
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(etat.enAttente).toEqual([]));
    expect(postes().map((p) => p.recette)).toEqual(['a', 'b', 'c', 'd']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(postes()).toHaveLength(4);
  });
});

describe('two tabs of the app', () => {
  /** What the browser tells this tab when another one writes to the store. */
  function autreOnglet(nom: string, valeur: unknown): void {
    const cle = `melvora.${nom}`;
    const ancienne = localStorage.getItem(cle);
    localStorage.setItem(cle, JSON.stringify(valeur));
    window.dispatchEvent(new StorageEvent('storage', { key: cle, oldValue: ancienne, newValue: JSON.stringify(valeur) }));
  }

  beforeEach(() => demarrerLikes());

  it("keeps the other tab's queued like when this tab queues one", async () => {
    autreOnglet('likes.attente', [like('a')]);
    await envoyerLike('b', true);
    expect(stocke('likes.attente')).toEqual([like('a'), like('b')]);
    service(() => json({ total: 1 }));
    await viderFileLikes();
    expect(postes().map((p) => p.recette)).toEqual(['a', 'b']);
    expect(stocke('likes.attente')).toEqual([]);
  });

  it("takes the other tab's counts and rewrites them on screen", () => {
    const compte = compteLike('houmous', 0);
    document.body.append(compte);
    autreOnglet('likes', { houmous: 7, inconnue: 3 });
    expect(etat.compteurs).toEqual({ houmous: 7 });
    expect(compte.textContent).toBe('7');
  });

  it('still removes its own entry once delivered after the other tab rewrote the queue', async () => {
    const envoi = enSuspens();
    service(() => envoi.promesse);
    const tap = envoyerLike('a', true);
    autreOnglet('likes.attente', [like('a'), like('b')]);
    envoi.repondre({ total: 1 });
    expect(await tap).toBe(true);
    expect(stocke('likes.attente')).toEqual([like('b')]);
  });

  it('reads a queue the other tab damaged as empty', () => {
    enFile(like('a'));
    localStorage.setItem('melvora.likes.attente', '[{"recette":1}]');
    window.dispatchEvent(new StorageEvent('storage', { key: 'melvora.likes.attente' }));
    expect(etat.enAttente).toEqual([]);
  });
});

describe('a store that cannot keep the device identifier', () => {
  it('sends a like and its unlike with the one identifier of the run', async () => {
    localStorage.clear();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    service(() => json({ total: 1 }));
    for (const aime of [true, false, true, false]) await envoyerLike('houmous', aime);
    const ids = new Set(postes().map((p) => p.appareil));
    expect(ids.size).toBe(1);
    expect([...ids][0]).toMatch(/^[a-z0-9]{8,24}$/);
  });
});

// --- Start-up and triggers ----------------------------------------------------

describe('start-up and synchronisation', () => {
  let visibilite: DocumentVisibilityState;

  beforeEach(() => {
    visibilite = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibilite);
  });

  it('reads the cache and the queue from the store', () => {
    localStorage.setItem('melvora.likes', '{"houmous":3}');
    localStorage.setItem('melvora.likes.attente', JSON.stringify([like('baklava')]));
    demarrerLikes();
    expect(etat.compteurs).toEqual({ houmous: 3 });
    expect(etat.enAttente).toEqual([like('baklava')]);
  });

  it.each([
    ['a list as cache', '[3]', '[]'],
    ['damaged JSON', '{', '['],
    ['an entry missing its state', '{}', '[{"recette":"a","appareil":"b"}]'],
  ])('starts empty from %s', (_cas, likes, attente) => {
    localStorage.setItem('melvora.likes', likes);
    localStorage.setItem('melvora.likes.attente', attente);
    demarrerLikes();
    expect(etat.compteurs).toEqual({});
    expect(etat.enAttente).toEqual([]);
  });

  it('replays the queue after a successful load', async () => {
    enFile(like('a'));
    service((url) => (url.endsWith('/likes') ? json({ a: 0 }) : json({ total: 1 })));
    await synchroniserLikes();
    expect(fetchFaux.mock.calls.map(([u]) => u)).toEqual(['https://likes.test/api/likes', 'https://likes.test/api/like']);
    expect(etat.compteurs).toEqual({ a: 1 });
  });

  it('leaves the queue alone after a failed load', async () => {
    enFile(like('a'));
    service((url) => (url.endsWith('/likes') ? json({}, 502) : json({ total: 1 })));
    await synchroniserLikes();
    expect(postes()).toEqual([]);
    expect(etat.enAttente).toEqual([like('a')]);
  });

  it.each<[string, () => void, number]>([
    ['the network comes back', () => window.dispatchEvent(new Event('online')), 1],
    ['the app comes back to the foreground', () => document.dispatchEvent(new Event('visibilitychange')), 1],
    ['the app goes to the background', () => {
      visibilite = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    }, 0],
  ])('synchronises when %s', async (_cas, evenement, attendu) => {
    service(() => json({}));
    demarrerLikes();
    demarrerLikes(); // a second start must not double the triggers
    evenement();
    await new Promise((r) => setTimeout(r, 0));
    expect(nbGet()).toBe(attendu);
  });
});
