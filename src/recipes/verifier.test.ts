import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fichierDonnees } from '../test/donnees.ts';
import type { Recette, Tables, TexteRecette } from './types.ts';
import { verifierAttentes, verifierMinuteurs, verifierNoms, verifierPortions } from './relecture.ts';
import { accordMinuteurs, fautesSvg, ingredientPrincipal, lignesSansEtape, partsMets, verifierDonnees } from './verifier.ts';

const base: Recette = {
  id: 'houmous', cat: 'entree', emoji: '🥣', prep: 10, cuisson: 0, parts: 4, diff: 1,
  ing: [[200, 'g'], [null, 'qs']], mode: 'sans-cuisson', platUnique: false, budget: 1,
  enfants: true, vegetarien: true, moments: ['semaine'], wiki: 'Houmous', photo: 'houmous.jpg',
};
const texte: TexteRecette = { nom: 'Houmous', sous: 's', ing: ['pois chiches', 'sel'], etapes: ['Mixez 2 min.'], astuce: 'a' };
const donnees = (r: Partial<Recette> = {}, t: Partial<TexteRecette> = {}) => ({
  RECETTES: [{ ...base, ...r }],
  RECETTES_FR: { houmous: { ...texte, ...t } },
  RECETTES_AR: {},
  RECETTES_TR: {},
  CREDITS_PHOTOS: {},
});

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300"><circle id="o" cx="200" cy="150" r="90" fill="#c2410c"/></svg>';

describe('the data check', () => {
  it('passes a sound record', () => {
    expect(verifierDonnees(donnees())).toEqual([]);
  });

  it.each<[string, Partial<Recette>, Partial<TexteRecette>, string]>([
    ['ingredient names out of step with the entries', {}, { ing: ['pois chiches'] }, 'fr.ing'],
    ['a level outside 1 to 3', { diff: 4 }, {}, 'diff'],
    ['a no-cook recipe with a cooking time', { cuisson: 5 }, {}, 'cuisson'],
    ['"qs" with a quantity', { ing: [[200, 'g'], [1, 'qs']] }, {}, 'ing[1]'],
    ['an unknown unit', { ing: [[200, 'grammes'], [null, 'qs']] }, {}, 'ing[0]'],
    ['platUnique without the moment', { platUnique: true }, {}, 'platUnique'],
    ['a photo name other than the id', { photo: 'x.jpg' }, {}, 'photo'],
    ['markup in a text', {}, { astuce: 'Servez <b>chaud</b>' }, 'fr'],
    ['the same moment twice', { moments: ['semaine', 'semaine'] }, {}, 'moments'],
    ['a wait that is not whole minutes', { repos: 7.5 }, {}, 'repos'],
    ['a singular for a line that does not exist', {}, { singuliers: { 2: 'pois chiche' } }, 'fr.singuliers'],
    ['a singular for a line without amount', {}, { singuliers: { 1: 'sel' } }, 'fr.singuliers'],
    ['forms for a line without amount', {}, { formes: { 1: { one: '{n} sel' } } }, 'fr.formes'],
    ['a form for a category French has not', {}, { formes: { 0: { two: 'deux pois chiches' } } }, 'fr.formes'],
    ['a form whose number is not first', {}, { formes: { 0: { other: 'pois chiches : {n}' } } }, 'fr.formes'],
    ['a singular form without its number', {}, { formes: { 0: { one: 'un pois chiche' } } }, 'fr.formes'],
    ['a wait of zero written out', { repos: 0 }, {}, 'repos'],
    ['an other name that is the name again, folded', {}, { autres: ['HOUMOUS'] }, 'fr.autres'],
    ['the same other name twice', {}, { autres: ['hummus', 'Hummus'] }, 'fr.autres'],
    ['an empty other name', {}, { autres: ['hummus', ' '] }, 'fr.autres'],
    ['an other name with surrounding spaces', {}, { autres: [' hummus'] }, 'fr.autres'],
    ['an other name that is a sentence', {}, { autres: ['purée de pois chiches au tahini et citron'] }, 'fr.autres'],
    ['an empty list of other names', {}, { autres: [] }, 'fr.autres'],
    ['other names that are not a list', {}, { autres: 'hummus' as never }, 'fr.autres'],
    ['step lines for a line that does not exist', { etapesIng: [[0, 2]] }, {}, 'etapesIng[0]'],
    ['step lines with a position that is not whole', { etapesIng: [[0.5]] }, {}, 'etapesIng[0]'],
    ['step lines with a negative position', { etapesIng: [[-1]] }, {}, 'etapesIng[0]'],
    ['step lines naming a line twice', { etapesIng: [[0, 0]] }, {}, 'etapesIng[0]'],
    ['step lines for more steps than there are', { etapesIng: [[0], [1]] }, {}, 'etapesIng'],
    ['step lines that are not lists', { etapesIng: [0 as never] }, {}, 'etapesIng[0]'],
  ])('reports %s', (_cas, r, t, champ) => {
    expect(verifierDonnees(donnees(r, t)).map((p) => p.champ)).toContain(champ);
  });

  it('accepts step lines, and notes the lines no step uses without calling them faults', () => {
    const d = donnees({ etapesIng: [[0]] });
    expect(verifierDonnees(d)).toEqual([]);
    expect(lignesSansEtape(d)).toEqual(['houmous · 1 : sel']);
    expect(lignesSansEtape(donnees({ etapesIng: [[1, 0]] }))).toEqual([]);
  });

  it('accepts other names', () => {
    expect(verifierDonnees(donnees({}, { autres: ['hummus', 'houmos', 'hummus bi tahina'] }))).toEqual([]);
  });

  it('reports a missing French record and duplicate ids', () => {
    const d = donnees();
    d.RECETTES.push({ ...base });
    d.RECETTES_FR = {} as never;
    expect(verifierDonnees(d).map((p) => p.message)).toEqual(['pas de texte français', 'id en double', 'pas de texte français']);
  });

  it('reports a missing picture, a picture without credit and a credit naming another file', () => {
    const credite = (fichier: string) => ({ ...donnees({ photo: 'houmous.svg' }), CREDITS_PHOTOS: { houmous: { auteur: 'Melvora', licence: 'CC BY 4.0', fichier } } });
    expect(verifierDonnees(credite('houmous.svg'), []).map((p) => p.message)).toEqual(['« houmous.svg » absente du dossier des photos']);
    expect(verifierDonnees(donnees({ photo: 'houmous.svg' }), ['houmous.svg']).map((p) => p.message)).toEqual(['photo sans crédit']);
    expect(verifierDonnees(credite('houmous.jpg'), ['houmous.svg']).map((p) => p.message)).toEqual(['le fichier du crédit n’est pas la photo « houmous.svg »']);
    expect(verifierDonnees(credite('houmous.svg'), ['houmous.svg'], () => SVG)).toEqual([]);
  });

  it.each(['houmous.svg', 'houmous.jpg', 'houmous.webp'])('accepts the photo name %s', (photo) => {
    expect(verifierDonnees(donnees({ photo }))).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a raster image', '<image href="#a"/>', 'élément <image>'],
    ['an embedded data address', '<path fill="url(data:image/png;base64,AAAA)"/>', 'référence externe'],
    ['a script', '<script>alert(1)</script>', 'élément <script>'],
    ['an event attribute', '<circle r="4" onload="alert(1)"/>', 'attribut onload'],
    ['an animation that sets a handler', '<set attributeName="onclick" to="alert(1)"/>', 'élément <set>'],
    ['an embedded page', '<iframe src="https://example.org"/>', 'élément <iframe>'],
    ['a foreign object', '<foreignObject><div/></foreignObject>', 'élément <foreignObject>'],
    ['a text', '<text x="2">Harira</text>', 'élément <text>'],
    ['loose words', '<g>Harira</g>', 'texte'],
    ['an entity declaration', '<!ENTITY x "y">', 'déclaration ou commentaire'],
    ['an external link', '<use href="https://example.org/a.svg#x"/>', 'référence externe'],
    ['an external paint', '<rect fill="url(https://example.org/p.svg#g)"/>', 'référence externe'],
    ['a style sheet', '<style>@import "https://example.org/f.css";</style>', 'élément <style>'],
    ['a file over 10 KB', `<path d="${'M0 0L1 1'.repeat(1400)}"/>`, 'plus de 10 Ko'],
  ])('refuses a drawing with %s', (_cas, dedans, faute) => {
    const d = { ...donnees({ photo: 'houmous.svg' }), CREDITS_PHOTOS: { houmous: { auteur: 'Melvora', licence: 'CC BY 4.0', fichier: 'houmous.svg' } } };
    const svg = SVG.replace('</svg>', `${dedans}</svg>`);
    expect(fautesSvg(svg)).toContain(faute);
    expect(verifierDonnees(d, ['houmous.svg'], () => svg).map((p) => p.message)).toContain(`SVG refusé : ${faute}`);
  });

  it('accepts local references to its own gradients and shapes', () => {
    expect(fautesSvg(SVG.replace('</svg>', '<defs><linearGradient id="g"/></defs><use href="#o"/><rect fill="url(#g)"/></svg>'))).toEqual([]);
  });

  it('measures the food of each drawn picture there is, smallest first', () => {
    const d = { RECETTES: [{ ...base, photo: 'houmous.svg' }, { ...base, id: 'harira', photo: 'harira.svg' }, { ...base, id: 'loubia', photo: 'loubia.jpg' }, { ...base, id: 'mafe', photo: 'mafe.svg' }] };
    const dessins: Record<string, string> = { 'houmous.svg': SVG, 'harira.svg': SVG.replace('r="90"', 'r="40"') };
    expect(partsMets(d, ['houmous.svg', 'harira.svg', 'loubia.jpg'], (f) => dessins[f]).map(([id, p]) => [id, Math.round(p * 100)])).toEqual([['harira', 4], ['houmous', 21]]);
  });

  it('counts the timers that the translations keep', () => {
    const d = donnees({}, { etapes: ['Mixez 2 min.', 'Laissez reposer 1 h.'] });
    d.RECETTES_AR = { houmous: { ...texte, etapes: ['اخلطي دقيقتين.', 'اتركيه ساعتين.'] } } as never;
    d.RECETTES_TR = { houmous: { ...texte, etapes: ['2 dk çekin.', '60 dk dinlendirin.'] } } as never;
    expect(accordMinuteurs(d)).toEqual([
      ['étapes françaises avec minuteur', '2'],
      ['mêmes minutes en arabe / turc', '1 (50.0 %) / 2 (100.0 %)'],
    ]);
  });
});

describe.skipIf(!existsSync('public/donnees/recettes.json'))('the shipped catalogue', () => {
  it('keeps every invariant', () => {
    const lire = (n: string) => (existsSync(`public/donnees/${n}.json`) ? fichierDonnees(n) : {});
    const d = { RECETTES_AR: {}, RECETTES_TR: {}, ...lire('recettes'), ...lire('fr'), ...lire('ar'), ...lire('tr'), ...lire('credits'), ...lire('interface') };
    const photos = readdirSync('public/photos');
    expect(verifierDonnees(d as never, photos, (f) => readFileSync(`public/photos/${f}`, 'utf8'))).toEqual([]);
    expect(verifierPortions(d as never).problemes).toEqual([]);
    expect(verifierAttentes(d as never)).toEqual([]);
    expect(verifierNoms(d as never)).toEqual([]);
    expect(verifierMinuteurs(d as never)).toEqual([]);
  });

  it('says for every step which ingredient lines it uses', () => {
    const d = { ...fichierDonnees('recettes'), ...fichierDonnees('fr') } as never as Tables;
    expect(d.RECETTES.filter((r) => !Array.isArray(r.etapesIng)).map((r) => r.id)).toEqual([]);
  });
});

describe('the main ingredient of a main', () => {
  it.each<[string[], string]>([
    [['viande hachée de bœuf halal', 'œufs'], 'bœuf'],
    [['poivrons verts', 'tomates', 'œufs'], 'œufs'],
    [['darnes de poisson ferme', 'oignons'], 'poisson'],
    [['hauts de cuisse de poulet halal', 'riz'], 'volaille'],
    [["épaule d'agneau halal", 'pruneaux'], 'agneau'],
    [['lentilles brunes', 'riz', 'gros oignons'], 'sans viande ni poisson'],
  ])('%j is counted as %s', (noms, attendu) => {
    expect(ingredientPrincipal(noms)).toBe(attendu);
  });
});
