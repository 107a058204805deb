import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLASSE_NASKH, prendrePoliceArabe } from './policeArabe.ts';

/** A document whose font set answers each weight as told. */
function page(reponses: Record<string, () => Promise<unknown[]>>) {
  const load = vi.fn((police: string) => reponses[police.split(' ')[0]!]!());
  Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
  return load;
}
const une = () => Promise.resolve([{}]);

afterEach(() => document.documentElement.classList.remove(CLASSE_NASKH));

describe('the Arabic face, taken in once the home answers', () => {
  it('is used once both weights are in, not before', async () => {
    let finir!: (v: unknown[]) => void;
    page({ 400: une, 700: () => new Promise((r) => (finir = r)) });
    const attente = prendrePoliceArabe();
    await Promise.resolve();
    expect(document.documentElement.classList.contains(CLASSE_NASKH)).toBe(false);
    finir([{}]);
    await attente;
    expect(document.documentElement.classList.contains(CLASSE_NASKH)).toBe(true);
  });

  it.each([
    ['a weight the style sheet does not name', { 400: une, 700: () => Promise.resolve([]) }],
    ['a weight that cannot be fetched (offline, nothing cached)', { 400: une, 700: () => Promise.reject(new DOMException('', 'NetworkError')) }],
  ])('leaves the stand-in on %s, with nothing thrown', async (_cas, reponses) => {
    page(reponses);
    await expect(prendrePoliceArabe()).resolves.toBeUndefined();
    expect(document.documentElement.classList.contains(CLASSE_NASKH)).toBe(false);
  });

  it('asks for nothing when the page already uses it', async () => {
    document.documentElement.classList.add(CLASSE_NASKH);
    const load = page({ 400: une, 700: une });
    await prendrePoliceArabe();
    expect(load).not.toHaveBeenCalled();
  });
});
