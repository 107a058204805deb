import { describe, expect, it } from 'vitest';
import { creerFoules } from './foules.ts';

describe('the phones seen behind one address', () => {
  it('counts distinct devices per address, each once however often it likes', () => {
    const f = creerFoules(() => 0);
    for (const a of ['tel1', 'tel2', 'tel1', 'tel3']) f.voir('198.51.100.7', a);
    f.voir('198.51.100.8', 'tel1');
    expect([f.nombre('198.51.100.7'), f.nombre('198.51.100.8'), f.nombre('203.0.113.1')]).toEqual([3, 1, 0]);
  });

  it('forgets a device ten minutes after its last like, and keeps one that liked again', () => {
    let t = 0;
    const f = creerFoules(() => t);
    f.voir('c', 'ancien');
    f.voir('c', 'fidele');
    t = 9 * 60_000;
    f.voir('c', 'fidele');
    t = 10 * 60_000;
    expect(f.nombre('c')).toBe(1);
    t = 20 * 60_000;
    expect(f.nombre('c')).toBe(0);
  });

  it('keeps memory bounded under a flood of made-up identifiers', () => {
    const f = creerFoules(() => 0);
    for (let i = 0; i < 10_000; i++) f.voir('c', `faux${i}`);
    expect(f.nombre('c')).toBe(4096);
  });
});
