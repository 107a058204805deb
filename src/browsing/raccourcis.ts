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

/** Every family, every moment, and the pills that are a property of the recipe (not the pantry, nor "Plat unique", which is a moment). */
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
];

const SEPARATEUR = /[^\p{L}\p{N}]+/u;
const ARTICLE = /^(?:وال|بال|فال|كال|لل|ال)(?=.{2})/u;

/** A name as the search compares it: folded, without the words that name nothing, the article or a plural ending. */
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

/**
 * The filters a search text names ("رمضان", "dessert", "tatlı", "pas cher"),
 * each added to the other conditions with the text cleared; none that is on
 * already or would list nothing.
 */
export function raccourcis(f: Filtres, livre: MotsDuLivre, compter: (f: Filtres) => number): Raccourci[] {
  if (f.texte === '') return [];
  const trouvees = livre.cibles.get(cle(f.texte, livre.vides)) ?? [];
  return trouvees
    .filter((c) => !c.active(f))
    .map((cible) => {
      const filtres = cible.appliquer({ ...f, texte: '' });
      return { cible, filtres, compte: compter(filtres) };
    })
    .filter((r) => r.compte > 0);
}
