import type { Langue, Lexique, TextesLangue } from '../recipes/types.ts';
import type { Filtres } from '../shell/etat.ts';
import { cleMoment, FAMILLES, MOMENTS, NOMS_FAMILLE } from './categories.ts';
import { PASTILLES } from './filtres.ts';
import { sansAccents } from './sansAccents.ts';

/** A filter of the book that a search may name: a family, a moment, a pill. */
export interface Cible {
  /** "famille:gateau", "moment:ramadan", "pastille:rapide": its key among the book's other words. */
  cle: string;
  emoji: string;
  /** Its label in a language. */
  nom(langue: Langue, ui: Partial<Record<Langue, TextesLangue>>): string;
  active(f: Filtres): boolean;
  appliquer(f: Filtres): Filtres;
}

const EMOJIS_PASTILLES: Record<string, string> = { rapide: '⚡', pasCher: '💰', enfants: '🧒', four: '🔥', plaque: '🍳' };
const texteUi = (ui: Partial<Record<Langue, TextesLangue>>, langue: Langue, cle: string): string => {
  const t = ui[langue]?.[cle];
  return typeof t === 'string' ? t : '';
};

/** Every family, every moment, the pills that are a property of the recipe (not the pantry, nor "Plat unique", which is a moment), and the vegetarian dishes, which no pill shows. */
export const CIBLES: readonly Cible[] = [
  ...FAMILLES.map(({ id, emoji }): Cible => ({
    cle: `famille:${id}`, emoji, nom: (l) => NOMS_FAMILLE[id]?.[l] ?? id,
    active: (f) => f.famille === id, appliquer: (f) => ({ ...f, famille: id }),
  })),
  ...MOMENTS.map(({ id, emoji }): Cible => ({
    cle: `moment:${id}`, emoji, nom: (l, ui) => texteUi(ui, l, cleMoment(id)),
    active: (f) => f.moment === id, appliquer: (f) => ({ ...f, moment: id }),
  })),
  ...PASTILLES.filter((p) => p.cle in EMOJIS_PASTILLES).map((p): Cible => ({
    cle: `pastille:${p.cle}`, emoji: EMOJIS_PASTILLES[p.cle], nom: (l, ui) => texteUi(ui, l, p.cle),
    active: (f) => p.active(f), appliquer: (f) => (p.active(f) ? f : p.basculer(f)),
  })),
  {
    cle: 'regime:vegetarien', emoji: '🥗', nom: (l, ui) => texteUi(ui, l, 'vegetarien'),
    active: (f) => f.vegetarien, appliquer: (f) => ({ ...f, vegetarien: true }),
  },
];

const SEPARATEUR = /[^\p{L}\p{N}]+/u;
/** Between the words as typed: marks (Arabic vowels) belong to their word until folding takes them off. */
const ENTRE_MOTS = /[^\p{L}\p{M}\p{N}]+/u;
const ARTICLE = /^(?:وال|بال|فال|كال|لل|ال)(?=.{2})/u;

/** A text as the search compares it: folded, without the words that name nothing, the article or a plural ending. */
function cle(texte: string, vides: ReadonlySet<string>): string {
  return sansAccents(texte).split(SEPARATEUR)
    .filter((m) => m && !vides.has(m))
    .map((m) => m.replace(ARTICLE, '').replace(/(?<=\p{L}{4})[sx]$/u, ''))
    .join(' ');
}

/** The book's words: each name of a filter in the three languages, and its other words, to the filters it names. */
export interface MotsDuLivre {
  cibles: ReadonlyMap<string, readonly Cible[]>;
  vides: ReadonlySet<string>;
}

export function motsDuLivre(ui: Partial<Record<Langue, TextesLangue>>, lexique: Pick<Lexique, 'MOTS_DU_LIVRE' | 'MOTS_VIDES'>): MotsDuLivre {
  const vides = new Set(Object.values(lexique.MOTS_VIDES).flat().map(sansAccents));
  const cibles = new Map<string, Cible[]>();
  for (const c of CIBLES) {
    const autres = lexique.MOTS_DU_LIVRE[c.cle] ?? {};
    for (const l of ['fr', 'ar', 'tr'] as const) {
      for (const nom of [c.nom(l, ui), ...(autres[l] ?? [])]) {
        const k = cle(nom, vides);
        if (!k) continue;
        const deja = cibles.get(k) ?? [];
        if (!deja.includes(c)) cibles.set(k, [...deja, c]);
      }
    }
  }
  return { cibles, vides };
}

/** A filter the search names, with the filter state one tap gives and how many recipes it lists. */
export interface Raccourci {
  cible: Cible;
  filtres: Filtres;
  compte: number;
}

/** The longest name of a filter, in words, that a longer search may hold. */
const MOTS_MAX = 3;

/**
 * The filters a search text names, each with the search text it leaves:
 * the whole text ("رمضان", "pas cher") leaves none; else each name held in
 * it ("soupe ramadan", "tatlı çikolatalı"), the longest first where two
 * overlap, leaves the other words as typed.
 */
function nommes(texte: string, livre: MotsDuLivre): { cibles: readonly Cible[]; reste: string }[] {
  const mots = texte.split(ENTRE_MOTS).filter(Boolean);
  const cles = mots.map((m) => cle(m, livre.vides));
  const pleins = cles.flatMap((c, i) => (c ? [i] : []));
  const entier = livre.cibles.get(pleins.map((i) => cles[i]).join(' '));
  if (entier) return [{ cibles: entier, reste: '' }];
  const trouves: { cibles: readonly Cible[]; reste: string }[] = [];
  const pris = new Set<number>();
  for (let n = Math.min(MOTS_MAX, pleins.length - 1); n >= 1; n--) {
    for (let k = 0; k + n <= pleins.length; k++) {
      const ici = pleins.slice(k, k + n);
      if (ici.some((i) => pris.has(i))) continue;
      const cibles = livre.cibles.get(ici.map((i) => cles[i]).join(' '));
      if (!cibles) continue;
      ici.forEach((i) => pris.add(i));
      trouves.push({ cibles, reste: pleins.filter((i) => !ici.includes(i)).map((i) => mots[i]).join(' ') });
    }
  }
  return trouves;
}

/**
 * The filters a search text names ("رمضان", "dessert", "tatlı", "pas cher",
 * "soupe ramadan"), each added to the other conditions, the search keeping
 * only its other words; none that is on already or would list nothing.
 */
export function raccourcis(f: Filtres, livre: MotsDuLivre, compter: (f: Filtres) => number): Raccourci[] {
  if (f.texte === '') return [];
  return nommes(f.texte, livre).flatMap(({ cibles, reste }) => cibles
    .filter((c) => !c.active(f))
    .map((cible) => {
      const filtres = cible.appliquer({ ...f, texte: reste });
      return { cible, filtres, compte: compter(filtres) };
    }))
    .filter((r) => r.compte > 0);
}
