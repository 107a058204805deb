import { afterEach, describe, expect, it, vi } from 'vitest';
import { estListeCourses, estListeTextes } from './formes.ts';
import { choisirLangue } from './langue.ts';
import { ecrire, lire } from './store.ts';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('reading the store', () => {
  it.each([
    ['not JSON', '[oops', ['défaut']],
    ['null', 'null', ['défaut']],
    ['a map where a list is expected', '{"a":1}', ['défaut']],
    ['a list of numbers', '[1,2]', ['défaut']],
    ['a good value', '["chorba-frik"]', ['chorba-frik']],
  ])('%s', (_cas, texte, attendu) => {
    localStorage.setItem('melvora.favoris', texte);
    expect(lire('favoris', ['défaut'], estListeTextes)).toEqual(attendu);
  });

  it('returns falsy values as they are, not the default', () => {
    for (const [texte, valeur] of [['""', ''], ['false', false], ['0', 0], ['[]', []]] as const) {
      localStorage.setItem('melvora.x', texte);
      expect(lire('x', 'défaut')).toEqual(valeur);
    }
  });

  it('reads a shopping item with a missing field as an absent list', () => {
    localStorage.setItem('melvora.courses', '[{"ligne":"1 oignon","source":"Chorba"}]');
    expect(lire('courses', [], estListeCourses)).toEqual([]);
  });

  it('falls back per key: a damaged key leaves the others readable', () => {
    localStorage.setItem('melvora.likes.attente', '{{');
    localStorage.setItem('melvora.likes', '{"houmous":3}');
    expect(lire('likes.attente', [])).toEqual([]);
    expect(lire('likes', {})).toEqual({ houmous: 3 });
  });

  it('gives the default when the store throws on read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(lire('favoris', ['d'])).toEqual(['d']);
  });
});

describe('writing the store', () => {
  it('writes the whole JSON value under the prefixed key', () => {
    ecrire('likes.attente', [{ recette: 'houmous', appareil: 'abcdefgh', aime: true }]);
    expect(localStorage.getItem('melvora.likes.attente')).toBe('[{"recette":"houmous","appareil":"abcdefgh","aime":true}]');
    expect(localStorage.getItem('melvora.likes')).toBeNull();
  });

  it('drops a refused write without failing', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => ecrire('favoris', ['x'])).not.toThrow();
  });
});

describe('choosing the language at start', () => {
  it.each([
    ['nothing stored, device Turkish', undefined, 'tr-TR', 'tr'],
    ['nothing stored, device Arabic', undefined, 'ar', 'ar'],
    ['nothing stored, device English', undefined, 'en-GB', 'fr'],
    ['nothing stored, no device tag', undefined, '', 'fr'],
    ['stored "ar" on a Turkish device', '"ar"', 'tr', 'ar'],
    ['stored empty text: the device decides', '""', 'tr', 'tr'],
    ['stored false: the device decides', 'false', 'ar', 'ar'],
    ['stored another code: French', '"en"', 'tr', 'fr'],
    ['stored a list: French', '["ar"]', 'ar', 'fr'],
    ['stored damaged: the device decides', '{', 'ar', 'ar'],
  ])('%s', (_cas, stocke, appareil, attendu) => {
    if (stocke !== undefined) localStorage.setItem('melvora.langue', stocke);
    expect(choisirLangue(appareil)).toBe(attendu);
  });

  it('writes nothing back', () => {
    choisirLangue('tr');
    expect(localStorage.length).toBe(0);
  });
});
