import { surfaceMets } from './surfaceMets.ts';
import { sansAccents } from '../browsing/sansAccents.ts';
import { minutesDe } from '../cooking/duree.ts';
import { categories, type Categorie } from './accord.ts';
import { total } from './recettes.ts';
import type { Recette, Tables, TexteRecette } from './types.ts';

export interface Probleme {
  id: string;
  champ: string;
  message: string;
}

export const CATEGORIES = ['entree', 'plat', 'orientale', 'gateau', 'gouter', 'boisson'];
export const MOMENTS = ['semaine', 'weekend', 'ramadan', 'sucre', 'plat-unique'];
export const MODES = ['plaque', 'four', 'sans-cuisson'];
export const UNITES = [
  'g', 'kg', 'ml', 'cl', 'l', 'cs', 'cc', 'piece', 'pincee', 'gousse', 'branche', 'feuille',
  'bouquet', 'botte', 'poignee', 'sachet', 'pot', 'cube', 'baton', 'morceau', 'qs',
];

type Donnees = Pick<Tables, 'RECETTES' | 'RECETTES_FR' | 'RECETTES_AR' | 'RECETTES_TR' | 'CREDITS_PHOTOS'>;

const FORMATS_PHOTO = ['svg', 'jpg', 'webp'];

/** A file of the photo folder that the app could show. */
export const estPhoto = (fichier: string): boolean => FORMATS_PHOTO.some((f) => fichier.endsWith(`.${f}`));

// What a drawn picture may hold: shapes and paint only, so that nothing in it runs, fetches or speaks.
const ELEMENTS_SVG = new Set([
  'svg', 'g', 'defs', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon', 'use',
  'linearGradient', 'radialGradient', 'stop', 'clipPath', 'mask', 'pattern', 'title', 'desc',
]);
const ATTRIBUTS_SVG = new Set([
  'xmlns', 'viewBox', 'preserveAspectRatio', 'id', 'd', 'x', 'y', 'x1', 'y1', 'x2', 'y2', 'cx', 'cy', 'r', 'rx', 'ry',
  'fx', 'fy', 'width', 'height', 'points', 'transform', 'href', 'fill', 'fill-opacity', 'fill-rule', 'stroke',
  'stroke-width', 'stroke-opacity', 'stroke-linecap', 'stroke-linejoin', 'stroke-dasharray', 'stroke-miterlimit',
  'opacity', 'offset', 'stop-color', 'stop-opacity', 'gradientUnits', 'gradientTransform', 'spreadMethod',
  'patternUnits', 'patternTransform', 'clipPathUnits', 'maskUnits', 'clip-path', 'clip-rule', 'mask',
]);
const TAILLE_MAX_SVG = 10 * 1024;

/** The rules a drawn picture breaks; none for a picture the app may show. */
export function fautesSvg(svg: string): string[] {
  const fautes = new Set<string>();
  if (new TextEncoder().encode(svg).length > TAILLE_MAX_SVG) fautes.add('plus de 10 Ko');
  if (!/^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/.test(svg) || !/<\/svg>\s*$/.test(svg)) fautes.add('pas un document SVG');
  if (/<!|<\?(?!xml)/.test(svg.replace(/^\s*<\?xml[^>]*>/, ''))) fautes.add('déclaration ou commentaire');
  for (const [, nom, attributs] of svg.matchAll(/<([A-Za-z][\w:-]*)([^>]*)>/g)) {
    if (!ELEMENTS_SVG.has(nom)) fautes.add(`élément <${nom}>`);
    for (const [, attribut, valeur] of attributs.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      if (!ATTRIBUTS_SVG.has(attribut)) fautes.add(`attribut ${attribut}`);
      if (attribut === 'href' && !valeur?.startsWith('#')) fautes.add('référence externe');
      if (/url\(\s*(?!#)/.test(valeur ?? '')) fautes.add('référence externe');
    }
  }
  // Text between tags: a drawing says nothing.
  if (/>[^<]*[^\s<][^<]*</.test(svg)) fautes.add('texte');
  return [...fautes];
}

/** The food's share of the frame a drawn picture aims for, and the floor under which it is refused. */
export const PART_METS_VISEE = 0.3;
export const PART_METS_MIN = 0.2;

/** Each drawn picture's share of food, by recipe id, smallest first. */
export function partsMets(d: Pick<Donnees, 'RECETTES'>, photos: string[], lirePhoto: (fichier: string) => string): [string, number][] {
  return d.RECETTES.filter((r) => r.photo.endsWith('.svg') && photos.includes(r.photo))
    .map((r): [string, number] => [r.id, surfaceMets(lirePhoto(r.photo))])
    .sort((a, b) => a[1] - b[1]);
}

/** Above this, the whole set of pictures would weigh on a phone's first visits. */
export const TAILLE_MAX_PHOTOS_GZIP = 500 * 1024;

/**
 * What the app relies on in the data, and what keeps it consistent; one line per fault.
 * `photos` lists the photo folder; `lirePhoto` gives a picture's text, to check drawn ones.
 */
export function verifierDonnees(d: Donnees, photos?: string[], lirePhoto?: (fichier: string) => string): Probleme[] {
  const problemes: Probleme[] = [];
  const signaler = (id: string, champ: string, message: string) => problemes.push({ id, champ, message });
  const vus = new Set<string>();

  for (const r of d.RECETTES) {
    if (vus.has(r.id)) signaler(r.id, 'id', 'id en double');
    vus.add(r.id);
    verifierMeta(r, signaler);
    const fr = d.RECETTES_FR[r.id];
    if (!fr) signaler(r.id, 'fr', 'pas de texte français');
    for (const [langue, table] of [['fr', d.RECETTES_FR], ['ar', d.RECETTES_AR], ['tr', d.RECETTES_TR]] as const) {
      const t = table[r.id];
      if (!t) continue;
      verifierTexte(r, t, langue, signaler);
      if (fr && t.etapes?.length !== fr.etapes?.length) signaler(r.id, `${langue}.etapes`, 'nombre d’étapes différent du français');
    }
    if (fr) verifierEtapesIng(r, fr.etapes?.length ?? 0, signaler);
  }
  for (const [langue, table] of [['fr', d.RECETTES_FR], ['ar', d.RECETTES_AR], ['tr', d.RECETTES_TR]] as const) {
    for (const id of Object.keys(table)) if (!vus.has(id)) signaler(id, langue, 'texte sans recette');
  }
  for (const [id, credit] of Object.entries(d.CREDITS_PHOTOS)) {
    const r = d.RECETTES.find((x) => x.id === id);
    if (!r) signaler(id, 'credits', 'crédit sans recette');
    else if (credit.fichier !== r.photo) signaler(id, 'credits', `le fichier du crédit n’est pas la photo « ${r.photo} »`);
  }
  if (photos) {
    for (const r of d.RECETTES) {
      if (!photos.includes(r.photo)) signaler(r.id, 'photo', `« ${r.photo} » absente du dossier des photos`);
      else if (!Object.hasOwn(d.CREDITS_PHOTOS, r.id)) signaler(r.id, 'photo', 'photo sans crédit');
      else if (lirePhoto && r.photo.endsWith('.svg')) {
        for (const faute of fautesSvg(lirePhoto(r.photo))) signaler(r.id, 'photo', `SVG refusé : ${faute}`);
      }
    }
    const nommees = new Set(d.RECETTES.map((r) => r.photo));
    for (const fichier of photos) {
      if (estPhoto(fichier) && !nommees.has(fichier)) signaler(fichier, 'photo', 'aucune recette ne montre ce fichier');
    }
  }
  return problemes;
}

function verifierMeta(r: Recette, signaler: (id: string, champ: string, message: string) => void): void {
  const id = r.id;
  if (!/^[a-z]+(-[a-z]+)*$/.test(id)) signaler(id, 'id', 'mots minuscules ASCII reliés par des tirets');
  if (!CATEGORIES.includes(r.cat)) signaler(id, 'cat', `famille inconnue « ${r.cat} »`);
  if (![1, 2, 3].includes(r.diff)) signaler(id, 'diff', 'niveau hors de 1 à 3');
  if (![1, 2, 3].includes(r.budget)) signaler(id, 'budget', 'budget hors de 1 à 3');
  if (!MODES.includes(r.mode)) signaler(id, 'mode', `mode inconnu « ${r.mode} »`);
  if ((r.mode === 'sans-cuisson') !== (r.cuisson === 0)) signaler(id, 'cuisson', '0 exactement pour les recettes sans cuisson');
  if (!Number.isInteger(r.prep) || r.prep < 1) signaler(id, 'prep', 'minutes entières positives');
  if (!Number.isInteger(r.cuisson) || r.cuisson < 0) signaler(id, 'cuisson', 'minutes entières');
  if (r.repos !== undefined && (!Number.isInteger(r.repos) || r.repos < 1)) signaler(id, 'repos', 'minutes entières positives, ou absent');
  if (!Number.isInteger(r.parts) || r.parts < 1) signaler(id, 'parts', 'nombre de personnes entier positif');
  if (!Array.isArray(r.moments) || r.moments.length < 1 || r.moments.length > 3 || new Set(r.moments).size !== r.moments.length) {
    signaler(id, 'moments', '1 à 3 moments distincts');
  }
  for (const m of r.moments ?? []) if (!MOMENTS.includes(m)) signaler(id, 'moments', `moment inconnu « ${m} »`);
  if (typeof r.vegetarien !== 'boolean') signaler(id, 'vegetarien', 'true ou false');
  if (r.platUnique !== (r.moments ?? []).includes('plat-unique')) signaler(id, 'platUnique', 'doit suivre le moment « plat-unique »');
  if (!FORMATS_PHOTO.some((f) => r.photo === `${id}.${f}`)) signaler(id, 'photo', 'doit valoir id + ".svg", ".jpg" ou ".webp"');
  if (typeof r.wiki !== 'string' || !r.wiki) signaler(id, 'wiki', 'vide');
  if (typeof r.emoji !== 'string' || !r.emoji) signaler(id, 'emoji', 'vide');
  if (r.cadrage !== undefined && !/^(left|center|right) (top|center|bottom)$/.test(r.cadrage)) signaler(id, 'cadrage', 'ancre inconnue');
  if (!Array.isArray(r.ing) || r.ing.length < 1) signaler(id, 'ing', 'aucun ingrédient');
  (r.ing ?? []).forEach(([q, u], i) => {
    if (!UNITES.includes(u)) signaler(id, `ing[${i}]`, `unité inconnue « ${u} »`);
    if (q !== null && !(typeof q === 'number' && q > 0)) signaler(id, `ing[${i}]`, 'quantité positive ou null');
    if (u === 'qs' && q !== null) signaler(id, `ing[${i}]`, '« qs » sans quantité');
  });
}

function verifierEtapesIng(r: Recette, nbEtapes: number, signaler: (id: string, champ: string, message: string) => void): void {
  const e: unknown = r.etapesIng;
  if (e === undefined) return;
  if (!Array.isArray(e) || e.length !== nbEtapes) {
    signaler(r.id, 'etapesIng', `une liste par étape attendue (${nbEtapes})`);
    return;
  }
  e.forEach((lignes: unknown, k) => {
    if (!Array.isArray(lignes)) {
      signaler(r.id, `etapesIng[${k}]`, 'liste de rangs attendue');
      return;
    }
    for (const i of lignes as unknown[]) {
      if (!Number.isInteger(i) || (i as number) < 0 || (i as number) >= r.ing.length) {
        signaler(r.id, `etapesIng[${k}]`, `« ${String(i)} » n’est pas le rang d’un ingrédient`);
      }
    }
    if (new Set(lignes).size !== lignes.length) signaler(r.id, `etapesIng[${k}]`, 'même ligne deux fois');
  });
}

/** Ingredient lines that no step names, as "id · n : name"; a note for the reader, not a fault. */
export function lignesSansEtape(d: Pick<Tables, 'RECETTES' | 'RECETTES_FR'>): string[] {
  const notes: string[] = [];
  for (const r of d.RECETTES) {
    if (!Array.isArray(r.etapesIng)) continue;
    const utilisees = new Set(r.etapesIng.flat());
    r.ing.forEach((_, i) => {
      if (!utilisees.has(i)) notes.push(`${r.id} · ${i} : ${d.RECETTES_FR[r.id]?.ing?.[i] ?? '?'}`);
    });
  }
  return notes;
}

function verifierTexte(
  r: Recette,
  t: TexteRecette,
  langue: string,
  signaler: (id: string, champ: string, message: string) => void,
): void {
  if (!Array.isArray(t.ing) || t.ing.length !== r.ing.length) {
    signaler(r.id, `${langue}.ing`, `${t.ing?.length ?? 0} noms pour ${r.ing.length} ingrédients`);
  }
  for (const [cle, nom] of Object.entries(t.singuliers ?? {})) {
    const i = Number(cle);
    if (!Number.isInteger(i) || i < 0 || i >= r.ing.length || String(i) !== cle) signaler(r.id, `${langue}.singuliers`, `« ${cle} » n’est pas le rang d’un ingrédient`);
    else if (r.ing[i][0] === null || r.ing[i][1] === 'qs') signaler(r.id, `${langue}.singuliers`, `l’ingrédient ${cle} n’a pas de quantité`);
    if (typeof nom !== 'string') signaler(r.id, `${langue}.singuliers`, 'texte attendu');
  }
  verifierFormes(r, t, langue, signaler);
  verifierAutres(r.id, t, langue, signaler);
  const formes = Object.values(t.formes ?? {}).flatMap((f) => Object.values(f ?? {}));
  const textes = [t.nom, t.sous, t.astuce, ...(t.ing ?? []), ...(t.etapes ?? []), ...Object.values(t.singuliers ?? {}), ...formes];
  if (textes.some((x) => typeof x !== 'string' || x.trim() === '')) signaler(r.id, langue, 'texte vide ou manquant');
  if (textes.some((x) => typeof x === 'string' && /[<>&\n\r]/.test(x))) signaler(r.id, langue, 'texte brut seulement : ni <, >, & ni saut de ligne');
}

/**
 * The forms of a counted name: for a line with an amount, by the language's own plural
 * categories, the number written first or not at all, and kept where a half may stand alone.
 */
function verifierFormes(r: Recette, t: TexteRecette, langue: string, signaler: (id: string, champ: string, message: string) => void): void {
  const champ = `${langue}.formes`;
  for (const [cle, formes] of Object.entries(t.formes ?? {})) {
    const i = Number(cle);
    if (!Number.isInteger(i) || i < 0 || i >= r.ing.length || String(i) !== cle) signaler(r.id, champ, `« ${cle} » n’est pas le rang d’un ingrédient`);
    else if (r.ing[i][0] === null || r.ing[i][1] === 'qs') signaler(r.id, champ, `l’ingrédient ${cle} n’a pas de quantité`);
    if (typeof formes !== 'object' || formes === null) {
      signaler(r.id, champ, `${cle} : formes attendues`);
      continue;
    }
    for (const [cat, forme] of Object.entries(formes)) {
      if (!categories(langue).includes(cat as Categorie)) signaler(r.id, champ, `${cle} : « ${cat} » n’est pas une catégorie de cette langue`);
      else if (typeof forme !== 'string') signaler(r.id, champ, `${cle}.${cat} : texte attendu`);
      else if (forme.indexOf('{n}') > 0 || forme.split('{n}').length > 2) signaler(r.id, champ, `${cle}.${cat} : le nombre s’écrit en tête, une fois`);
      else if (cat === 'one' && !forme.startsWith('{n}')) signaler(r.id, champ, `${cle}.${cat} : « ½ » y perdrait son nombre`);
    }
  }
}

/** Past this, an entry is a description rather than a name. */
const LONGUEUR_MAX_AUTRE = 40;
const NOMBRE_MAX_AUTRES = 8;

function verifierAutres(id: string, t: TexteRecette, langue: string, signaler: (id: string, champ: string, message: string) => void): void {
  if (t.autres === undefined) return;
  const champ = `${langue}.autres`;
  if (!Array.isArray(t.autres)) {
    signaler(id, champ, 'liste de textes attendue');
    return;
  }
  if (t.autres.length < 1 || t.autres.length > NOMBRE_MAX_AUTRES) signaler(id, champ, `1 à ${NOMBRE_MAX_AUTRES} noms, ou absent`);
  const vus = new Set([sansAccents(t.nom)]);
  for (const autre of t.autres as unknown[]) {
    if (typeof autre !== 'string' || autre.trim() === '') {
      signaler(id, champ, 'nom vide ou qui n’est pas un texte');
      continue;
    }
    if (autre !== autre.trim() || /\s{2}/.test(autre)) signaler(id, champ, `« ${autre} » : espaces en trop`);
    if (/[<>&\n\r\t]/.test(autre)) signaler(id, champ, `« ${autre} » : texte brut seulement`);
    if ([...autre].length > LONGUEUR_MAX_AUTRE) signaler(id, champ, `« ${autre} » : plus de ${LONGUEUR_MAX_AUTRE} caractères`);
    const plie = sansAccents(autre);
    if (vus.has(plie)) signaler(id, champ, `« ${autre} » : répète le nom ou un autre nom`);
    vus.add(plie);
  }
}

const compter = <T>(liste: T[], cle: (x: T) => string | number | boolean): Record<string, number> => {
  const n: Record<string, number> = {};
  for (const x of liste) n[String(cle(x))] = (n[String(cle(x))] ?? 0) + 1;
  return n;
};

/** What a main is made of, by the first French ingredient name that names a kind; none is a meatless main. */
const PRINCIPAUX: [string, RegExp][] = [
  ['volaille', /(?<!\p{L})(poulets?|dinde|coquelet)(?!\p{L})/iu],
  ['bœuf', /(?<!\p{L})(bœuf|veau)(?!\p{L})/iu],
  ['agneau', /(?<!\p{L})(agneau|mouton)(?!\p{L})/iu],
  ['poisson', /(?<!\p{L})(poissons?|thon|darnes?|dorade|cabillaud|tilapias?|mérou|sardines?)(?!\p{L})/iu],
  ['œufs', /(?<!\p{L})œufs?(?!\p{L})/iu],
];
const SANS_VIANDE = 'sans viande ni poisson';

export function ingredientPrincipal(noms: string[]): string {
  for (const nom of noms) {
    const trouve = PRINCIPAUX.find(([, motif]) => motif.test(nom));
    if (trouve) return trouve[0];
  }
  return SANS_VIANDE;
}

/** The catalogue's distributions, as [figure, value]: they follow the content, so nothing pins them. */
export function repartition(d: Donnees): [string, string][] {
  const R = d.RECETTES;
  const totaux = R.map(total);
  const plats = R.filter((r) => r.cat === 'plat');
  const etapes = (t: Record<string, TexteRecette>) => Object.values(t).reduce((n, x) => n + x.etapes.length, 0);
  const ordre = (o: Record<string, number>, cles: (string | number)[]) => cles.map((c) => `${c} ${o[c] ?? 0}`).join(', ');
  const croissant = (o: Record<string, number>) => ordre(o, Object.keys(o).map(Number).sort((a, b) => a - b));
  const premiers: string[] = [];
  for (const r of R.slice(0, 50)) {
    const dernier = premiers.at(-1);
    if (dernier?.startsWith(r.cat + ' ')) premiers[premiers.length - 1] = `${r.cat} ${Number(dernier.split(' ')[1]) + 1}`;
    else premiers.push(`${r.cat} 1`);
  }
  return [
    ['recettes', String(R.length)],
    ['familles', ordre(compter(R, (r) => r.cat), CATEGORIES)],
    ['50 premières', premiers.join(', ')],
    ['moments', MOMENTS.map((m) => `${m} ${R.filter((r) => r.moments.includes(m)).length}`).join(', ')],
    ['moments par recette', ordre(compter(R, (r) => r.moments.length), [1, 2, 3])],
    ['modes', ordre(compter(R, (r) => r.mode), MODES)],
    ['budget', ordre(compter(R, (r) => r.budget), [1, 2, 3])],
    ['difficulté', ordre(compter(R, (r) => r.diff), [1, 2, 3])],
    ['enfants', String(R.filter((r) => r.enfants).length)],
    ['végétariennes', String(R.filter((r) => r.vegetarien).length)],
    ['personnes', croissant(compter(R, (r) => r.parts))],
    ['temps total ≤ 15 / 30 / 45', [15, 30, 45].map((n) => totaux.filter((t) => t <= n).length).join(' / ')],
    ['≤ 45 min par famille', ordre(compter(R.filter((r) => total(r) <= 45), (r) => r.cat), CATEGORIES)],
    ['plats par ingrédient principal', ordre(compter(plats, (r) => ingredientPrincipal(d.RECETTES_FR[r.id]?.ing ?? [])), [...PRINCIPAUX.map(([k]) => k), SANS_VIANDE])],
    ['plats ≤ 45 min par ingrédient principal', ordre(compter(plats.filter((r) => total(r) <= 45), (r) => ingredientPrincipal(d.RECETTES_FR[r.id]?.ing ?? [])), [...PRINCIPAUX.map(([k]) => k), SANS_VIANDE])],
    ['temps total min / max', R.length ? `${Math.min(...totaux)} / ${Math.max(...totaux)}` : '—'],
    ['ingrédients par recette', R.length ? `${Math.min(...R.map((r) => r.ing.length))} à ${Math.max(...R.map((r) => r.ing.length))}, ${R.reduce((n, r) => n + r.ing.length, 0)} en tout` : '—'],
    ['étapes par recette', croissant(compter(Object.values(d.RECETTES_FR), (t) => t.etapes.length))],
    ['étapes fr / ar / tr', `${etapes(d.RECETTES_FR)} / ${etapes(d.RECETTES_AR)} / ${etapes(d.RECETTES_TR)}`],
    ['textes fr / ar / tr', [d.RECETTES_FR, d.RECETTES_AR, d.RECETTES_TR].map((t) => Object.keys(t).length).join(' / ')],
    ['crédits photos', String(Object.keys(d.CREDITS_PHOTOS).length)],
    ['emoji distincts', String(new Set(R.map((r) => r.emoji)).size)],
    ['temps de repos', `${R.filter((r) => r.repos).length} recettes attendent, jusqu’à ${Math.max(0, ...R.map((r) => r.repos ?? 0))} min`],
    ['recettes sans lignes par étape', String(R.filter((r) => !Array.isArray(r.etapesIng)).length)],
    ...accordMinuteurs(d),
  ];
}

/** How many French steps offer a timer, and how many Arabic and Turkish steps offer the same minutes. */
export function accordMinuteurs(d: Donnees): [string, string][] {
  let fr = 0;
  let ar = 0;
  let tr = 0;
  for (const [id, t] of Object.entries(d.RECETTES_FR)) {
    t.etapes.forEach((etape, i) => {
      const m = minutesDe(etape);
      if (!m) return;
      fr++;
      if (minutesDe(d.RECETTES_AR[id]?.etapes[i] ?? '') === m) ar++;
      if (minutesDe(d.RECETTES_TR[id]?.etapes[i] ?? '') === m) tr++;
    });
  }
  const pc = (n: number) => (fr ? `${((100 * n) / fr).toFixed(1)} %` : '—');
  return [
    ['étapes françaises avec minuteur', String(fr)],
    ['mêmes minutes en arabe / turc', `${ar} (${pc(ar)}) / ${tr} (${pc(tr)})`],
  ];
}
