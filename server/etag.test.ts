import { describe, expect, it } from 'vitest';
import { correspond, etiquette } from './etag.ts';

describe('the ETag of the totals', () => {
  it('is the same for the same content and changes with any change of it', () => {
    expect(etiquette('{"harira":2}')).toBe(etiquette('{"harira":2}'));
    expect(etiquette('{"harira":2}')).not.toBe(etiquette('{"harira":3}'));
    expect(etiquette('{}')).toMatch(/^W\/"[A-Za-z0-9_-]{22}"$/);
  });

  const courante = 'W/"abc123"';
  it.each([
    ['the very tag', 'W/"abc123"', true],
    ['its strong spelling: weak comparison ignores W/', '"abc123"', true],
    ['a list holding it', '"zzz", W/"abc123"', true],
    ['a list without spaces', 'W/"x",W/"abc123"', true],
    ['the star', '*', true],
    ['the star with spaces', ' * ', true],
    ['another tag', 'W/"abc124"', false],
    ['a tag that only starts like it', '"abc1234"', false],
    ['an unquoted tag', 'abc123', false],
    ['a tag holding a comma, which is not two tags', '"zz,abc123"', false],
    ['an empty tag', '""', false],
    ['nothing', '', false],
    ['no header', undefined, false],
  ])('If-None-Match with %s → %s', (_cas, entete, attendu) => {
    expect(correspond(entete, courante)).toBe(attendu);
  });
});
