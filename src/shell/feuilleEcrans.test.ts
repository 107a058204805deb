import { afterEach, describe, expect, it } from 'vitest';
import { poserFeuilleEcrans } from './feuilleEcrans.ts';

/** The page's preload of the later sheet, as the build writes it. */
function precharge(rel = 'preload'): HTMLLinkElement {
  const lien = document.createElement('link');
  lien.id = 'feuille-ecrans';
  lien.rel = rel;
  lien.setAttribute('as', 'style');
  lien.href = 'assets/ecrans.css';
  document.head.append(lien);
  return lien;
}

const fini = (p: Promise<void>) => Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 20))]);

afterEach(() => document.getElementById('feuille-ecrans')?.remove());

describe('the sheet of what the app draws', () => {
  it.each(['load', 'error'])('is made a style sheet, and waited for until its %s', async (evenement) => {
    const lien = precharge();
    const attente = poserFeuilleEcrans();
    expect(lien.rel).toBe('stylesheet');
    expect(await fini(attente)).toBe(false);
    lien.dispatchEvent(new Event(evenement));
    expect(await fini(attente)).toBe(true);
  });

  it.each([
    ['a page without it (development, a test page)', () => undefined],
    ['a sheet already applied', () => precharge('stylesheet')],
  ])('is not waited for on %s', async (_cas, preparer) => {
    preparer();
    expect(await fini(poserFeuilleEcrans())).toBe(true);
  });
});
