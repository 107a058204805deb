// jsdom has no idle callback, and the app's fallback timer could fire after a test file's page is gone:
// idle work is queued here on the timers of the moment (fake ones included) and dropped when the file ends.
import { afterAll } from 'vitest';

const enAttente = new Set<ReturnType<typeof setTimeout>>();

if (typeof globalThis.requestIdleCallback !== 'function') {
  globalThis.requestIdleCallback = (f: IdleRequestCallback): number => {
    const t = setTimeout(() => {
      enAttente.delete(t);
      f({ didTimeout: false, timeRemaining: () => 50 });
    }, 1);
    enAttente.add(t);
    return Number(t);
  };
}

afterAll(() => {
  for (const t of enAttente) clearTimeout(t);
  enAttente.clear();
});
