import { describe, expect, it } from 'vitest';
import { choisirCodage } from './encoding.ts';

describe('choosing the compression of the totals', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', null],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['deflate', null],
  ])('Accept-Encoding %j → %s', (accept, attendu) => {
    expect(choisirCodage(accept)).toBe(attendu);
  });
});
