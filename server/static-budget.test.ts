import { describe, expect, it } from 'vitest';
import { creerBudgetStatique } from './static-budget.ts';

function budget() {
  let t = 0;
  const b = creerBudgetStatique({ capacite: 3, debit: 10, attenteMaxMs: 250, maintenant: () => t });
  return { prendre: (client = 'a') => b.prendre(client), avancer: (ms: number) => (t += ms) };
}

describe('how many static files one client may fetch', () => {
  it('serves a first visit at once, then holds each further file until its turn, and refuses past the longest wait', () => {
    const b = budget();
    // 10 per second: one every 100 ms once the 3 at once are spent.
    expect(Array.from({ length: 7 }, () => b.prendre())).toEqual([0, 0, 0, 100, 200, null, null]);
  });

  it('gives the allowance back with time, never above its size', () => {
    const b = budget();
    for (let i = 0; i < 3; i++) b.prendre();
    b.avancer(200);
    expect([b.prendre(), b.prendre(), b.prendre()]).toEqual([0, 0, 100]);
    b.avancer(60_000);
    expect(Array.from({ length: 4 }, () => b.prendre())).toEqual([0, 0, 0, 100]);
  });

  it('keeps one budget per client', () => {
    const b = budget();
    for (let i = 0; i < 5; i++) b.prendre('a');
    expect(b.prendre('b')).toBe(0);
  });
});
