import { describe, expect, it } from 'vitest';
import type { Recette, TexteRecette } from '../recipes/types.ts';
import { fichierDonnees } from '../test/donnees.ts';
import { verifierLexique } from './verifierLexique.ts';

const texte = (nom: string, ing: string[] = []): TexteRecette => ({ nom, sous: '', ing, etapes: [], astuce: '' });
const AR: Record<string, TexteRecette> = {
  poulet: texte('دجاج مشوي', ['بطاطس']),
  cacik: texte('جاجيك بالخيار'),
  houmous: texte('حمص', ['طحينة']),
  pain: texte('خبز', ['دقيق']),
  chakchouka: texte('شكشوكة', ['هريسة']),
  basboussa: texte('بسبوسة', ['سميد']),
  mafe: texte('مافيه', ['باذنجانة']),
  gratin: texte('غراتان', ['بطاطا', 'بطاطس']),
};
const donnees = (groupes: string[][], vides: string[] = []) => ({
  RECETTES: Object.keys(AR).map((id) => ({ id }) as Recette),
  RECETTES_FR: {}, RECETTES_AR: AR, RECETTES_TR: {},
  EQUIVALENTS: { ar: groupes }, MOTS_VIDES: { ar: vides },
});
const messages = (groupes: string[][], vides?: string[]) => verifierLexique(donnees(groupes, vides)).problemes.map((p) => p.message);

describe('the check of the everyday equivalents', () => {
  it.each<[string, string[][], string[]?]>([
    ['a word nobody uses in the data yet', [['دجاج', 'فراخ']]],
    ['the unit noun of an aubergine is the aubergine', [['باذنجان', 'بتنجان']]],
    ['two spellings both in use, in one recipe', [['بطاطس', 'بطاطا']]],
  ])('accepts %s', (_cas, groupes) => {
    expect(messages(groupes)).toEqual([]);
  });

  it.each<[string, string[][], RegExp, string[]?]>([
    ['a word that joins a recipe through a longer word', [['دجاج', 'جاج']], /« جاج ».*joint cacik par « جاجيك »/],
    ['two words that never find the same recipe: flour and tahini', [['دقيق', 'طحين']], /« طحين ».*ne trouve/],
    ['the chili paste and the semolina cake', [['بسبوسة', 'هريسة']], /« هريسة ».*ne trouve/],
    ['more than one word', [['لحم', 'لحم خروف']], /« لحم خروف ».*un seul mot/],
    ['a word in two groups', [['دجاج', 'فراخ'], ['فراخ', 'طيور']], /« فراخ » est dans deux groupes/],
    ['a word that names no dish', [['دجاج', 'في']], /« في ».*aucun plat/, ['في']],
  ])('refuses %s', (_cas, groupes, attendu, vides) => {
    const m = messages(groupes, vides);
    expect(m.some((x) => attendu.test(x)), m.join('\n')).toBe(true);
  });

  it('shows what each word finds alone and what the group finds', () => {
    expect(verifierLexique(donnees([['دجاج', 'فراخ'], ['دقيق', 'طحين']])).effets).toEqual([
      'ar  دجاج = فراخ : 1 recette(s) ; دجاج 1, فراخ 0',
      'ar  دقيق = طحين : 2 recette(s) ; دقيق 1, طحين 1',
    ]);
  });

  it('passes the shipped lexicon', () => {
    const d = {
      ...fichierDonnees<'RECETTES'>('recettes'), ...fichierDonnees<'RECETTES_FR'>('fr'), ...fichierDonnees<'RECETTES_AR'>('ar'),
      ...fichierDonnees<'RECETTES_TR'>('tr'), ...fichierDonnees<'EQUIVALENTS' | 'MOTS_VIDES'>('lexique'),
    };
    expect(verifierLexique(d).problemes).toEqual([]);
  });
});
