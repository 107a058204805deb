import { describe, expect, it } from 'vitest';
import { numeroJour, plusAimes, positionsDuJour } from './suggestions.ts';

const JOUR = 86_400_000;

describe("the day's suggestions", () => {
  it.each([
    [20089, [7, 26, 45, 64]],
    [20090, [14, 33, 52, 71]],
    [20089 + 81, [7, 26, 45, 64]],
  ])('day %i gives positions %j among 81 recipes', (jour, attendu) => {
    expect(positionsDuJour(jour, 81)).toEqual(attendu);
  });

  it('gives four distinct positions every day with 81 recipes', () => {
    for (let jour = 0; jour < 81; jour++) expect(new Set(positionsDuJour(jour, 81)).size).toBe(4);
  });

  it.each([
    ['1 January 2025 00:00 UTC', Date.UTC(2025, 0, 1), 20089],
    ['one millisecond before', Date.UTC(2025, 0, 1) - 1, 20088],
    ['late in the UTC day', Date.UTC(2025, 0, 1, 23, 59, 59, 999), 20089],
    ['the epoch', 0, 0],
  ])('turns at midnight UTC: %s is day %i', (_cas, ms, jour) => {
    expect(numeroJour(ms)).toBe(jour);
  });

  it('wraps around a small catalogue', () => {
    expect(positionsDuJour(1, 10)).toEqual([7, 6, 5, 4]);
    expect(positionsDuJour(3, 0)).toEqual([]);
  });

  it('keeps an exact day boundary exact', () => {
    expect(numeroJour(20090 * JOUR)).toBe(20090);
  });
});

describe('the most liked', () => {
  const catalogue = Array.from({ length: 50 }, (_, i) => `r${i}`);
  const comptes = (c: Record<number, number>) => (id: string) => c[Number(id.slice(1))] ?? 0;

  it.each<[string, Record<number, number>, string[]]>([
    ['nobody liked anything: none', {}, []],
    ['highest first, ties in catalogue order', { 10: 3, 2: 5, 40: 5 }, ['r2', 'r40', 'r10']],
    ['only four, a tie at the fourth place goes to the earlier recipe', { 1: 1, 3: 9, 5: 2, 7: 2, 9: 2, 11: 4 }, ['r3', 'r11', 'r5', 'r7']],
    ['a count back at 0 leaves the block', { 4: 0, 6: 1 }, ['r6']],
  ])('%s', (_cas, c, attendu) => {
    expect(plusAimes(catalogue, comptes(c))).toEqual(attendu);
  });
});
