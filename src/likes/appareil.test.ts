import { afterEach, describe, expect, it, vi } from 'vitest';
import { reinitialiserEtat } from '../shell/etat.ts';
import { appareil, tirerIdentifiant } from './appareil.ts';

// Dyadic fractions have short, exact base-36 expansions, so each case can be checked by hand.
const suite = (...tirages: number[]) => {
  let i = 0;
  return () => tirages[i++];
};
const MAINTENANT = 1_700_000_000_000; // "loyw3v28" in base 36

afterEach(() => {
  localStorage.clear();
  reinitialiserEtat();
  vi.restoreAllMocks();
});

describe('drawing a device identifier', () => {
  it.each([
    ['joins both draws, each without its "0."', [0.5, 0.123456789], 'i4fzzzxjylrx'],
    ['keeps 8 usable characters', [2 ** -13, 0.5], '005p14ii'],
    ['falls back to the clock under 8 characters', [2 ** -11, 0.5], 'xloyw3v28'],
    ['falls back when both draws are short', [0.5, 0.25], 'xloyw3v28'],
    ['keeps the first 24 characters', [2 ** -30, 2 ** -30], '0000020zd2w3ik90000020zd'],
  ])('%s', (_cas, tirages, attendu) => {
    expect(tirerIdentifiant(suite(...tirages), () => MAINTENANT)).toBe(attendu);
  });

  it('draws only lowercase letters and digits, 8 to 24 of them', () => {
    for (let i = 0; i < 200; i++) expect(tirerIdentifiant(Math.random, Date.now)).toMatch(/^[a-z0-9]{8,24}$/);
  });
});

describe('the stored device identifier', () => {
  it('is drawn once, stored, then read back without drawing again', () => {
    const hasard = vi.fn(suite(0.5, 0.123456789, 0.25, 0.25));
    expect(appareil(hasard, () => MAINTENANT)).toBe('i4fzzzxjylrx');
    expect(localStorage.getItem('melvora.appareil')).toBe('"i4fzzzxjylrx"');
    expect(appareil(hasard, () => MAINTENANT)).toBe('i4fzzzxjylrx');
    expect(hasard).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an empty text', '""'],
    ['a number', '12345678'],
    ['damaged JSON', '"abc'],
    ['a text of 7 characters', '"abc1234"'],
    ['a text of 25 characters', JSON.stringify('a'.repeat(25))],
    ['capitals', '"Telephone1"'],
    ['a hyphen', '"mon-telephone"'],
    ['spaces around it', '" telephone1 "'],
    ['an accented letter', '"téléphone1"'],
    ['a list of a good one', '["telephone1"]'],
  ])('is drawn again when the store holds %s', (_cas, stocke) => {
    localStorage.setItem('melvora.appareil', stocke);
    expect(appareil(suite(0.5, 0.123456789), () => MAINTENANT)).toBe('i4fzzzxjylrx');
    expect(localStorage.getItem('melvora.appareil')).toBe('"i4fzzzxjylrx"');
  });

  it.each(['ancien42', 'x'.repeat(24), '0123456789'])('keeps an identifier it did not draw itself: %s', (id) => {
    localStorage.setItem('melvora.appareil', JSON.stringify(id));
    expect(appareil(() => 0.5, () => MAINTENANT)).toBe(id);
  });

  it('is kept for the run when the store refuses it, and stored once the store has room again', () => {
    const plein = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const a = appareil(suite(0.5, 0.123456789), () => MAINTENANT);
    const b = appareil(suite(0.25, 0.987654321), () => MAINTENANT);
    expect([a, b]).toEqual(['i4fzzzxjylrx', 'i4fzzzxjylrx']);
    expect(localStorage.getItem('melvora.appareil')).toBeNull();
    plein.mockRestore();
    expect(appareil(suite(0.25, 0.987654321), () => MAINTENANT)).toBe('i4fzzzxjylrx');
    expect(localStorage.getItem('melvora.appareil')).toBe('"i4fzzzxjylrx"');
  });

  it('is drawn anew in a new run when the store never kept it', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(appareil(suite(0.5, 0.123456789), () => MAINTENANT)).toBe('i4fzzzxjylrx');
    reinitialiserEtat();
    expect(appareil(suite(0.25, 0.987654321), () => MAINTENANT)).toBe('9zk00000ytu');
  });
});
