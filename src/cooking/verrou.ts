import { etat } from '../shell/etat.ts';

// A lock the platform released (the app left the foreground) counts as none.
function verrouActif(): boolean {
  const v = etat.cuisine.verrouEcran;
  return v !== null && !v.released;
}

function lacher(v: WakeLockSentinel): void {
  try {
    void Promise.resolve(v.release()).catch(() => {});
  } catch {
    /* already gone */
  }
}

/**
 * Asks for the screen lock, unless one is held or a request is still out.
 * A refusal or a missing facility is ignored: cooking goes on without it.
 */
export async function demanderVerrou(): Promise<void> {
  const c = etat.cuisine;
  if (!('wakeLock' in navigator) || c.demandeVerrou || verrouActif()) return;
  c.verrouEcran = null;
  c.demandeVerrou = true;
  let v: WakeLockSentinel;
  try {
    v = await navigator.wakeLock.request('screen');
  } catch {
    return;
  } finally {
    c.demandeVerrou = false;
  }
  // Granted after cooking mode was left, or on top of another: never hold two.
  if (!c.ouverte || verrouActif()) {
    lacher(v);
    return;
  }
  c.verrouEcran = v;
  v.addEventListener?.('release', () => {
    if (c.verrouEcran === v) c.verrouEcran = null;
  });
}

export function libererVerrou(): void {
  const v = etat.cuisine.verrouEcran;
  etat.cuisine.verrouEcran = null;
  if (v) lacher(v);
}

/** Back in the foreground with cooking mode open: the platform dropped the lock, ask again. */
export function verrouAuRetour(): void {
  if (document.visibilityState === 'visible' && etat.cuisine.ouverte) void demanderVerrou();
}
