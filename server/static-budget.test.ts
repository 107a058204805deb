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

  it('gives a client of several budgets their sum, at once and per second, as soon as it grows', () => {
    let t = 0;
    const b = creerBudgetStatique({ capacite: 3, debit: 10, attenteMaxMs: 250, maintenant: () => t });
    expect(Array.from({ length: 4 }, () => b.prendre('a', 1))).toEqual([0, 0, 0, 100]);
    // Two more phones behind the address: six more files at once, and 30 a second.
    expect(Array.from({ length: 8 }, () => b.prendre('a', 3))).toEqual([0, 0, 0, 0, 0, 34, 67, 100]);
    t += 1000;
    expect(Array.from({ length: 7 }, () => b.prendre('a', 3)).filter((a) => a === 0)).toHaveLength(7);
  });
});
