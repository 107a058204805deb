import { Capacitor } from '@capacitor/core';

/** What the timer needs of the Android shell's notifications; tests hand in a fake. */
export interface PontRappels {
  programmer(rappel: { id: number; titre: string; corps: string; a: Date }): Promise<unknown>;
  annuler(id: number): Promise<unknown>;
}

// There is one timer, so one reminder id: a new one replaces the old.
export const ID_RAPPEL = 1;

let pont: Promise<PontRappels | null> | null = null;
let file: Promise<unknown> = Promise.resolve();
let programme = false;

function pontNatif(): Promise<PontRappels | null> {
  if (!Capacitor.isNativePlatform()) return Promise.resolve(null);
  // Loaded on first use, so the browser bundle never fetches the plugin.
  return import('@capacitor/local-notifications').then(
    ({ LocalNotifications: ln }): PontRappels => ({
      async programmer({ id, titre, corps, a }) {
        const { display } = await ln.checkPermissions();
        if (display === 'prompt' || display === 'prompt-with-rationale') await ln.requestPermissions();
        return ln.schedule({
          notifications: [{ id, title: titre, body: corps, schedule: { at: a, allowWhileIdle: true } }],
        });
      },
      annuler: (id) => ln.cancel({ notifications: [{ id }] }),
    }),
    () => null,
  );
}

// Calls go out one after the other, so a cancel never overtakes the schedule before it.
function enchainer(operation: (p: PontRappels) => Promise<unknown>): void {
  pont ??= pontNatif();
  const p = pont;
  file = file
    .then(() => p)
    .then((ouvert) => (ouvert ? operation(ouvert) : undefined))
    .catch(() => {});
}

/** Asks the shell to show "titre / corps" at clock time `a` (ms), even if the app sleeps. */
export function programmerRappel(a: number, titre: string, corps: string): void {
  programme = true;
  enchainer((p) => p.programmer({ id: ID_RAPPEL, titre, corps, a: new Date(a) }));
}

/** Withdraws the reminder, pending or already shown. */
export function annulerRappel(): void {
  if (!programme) return;
  programme = false;
  enchainer((p) => p.annuler(ID_RAPPEL));
}

/** Settles once every call asked for so far has reached the bridge. */
export function rappelsEnvoyes(): Promise<void> {
  return file.then(() => {});
}

/** Replaces the bridge (tests); null means a plain browser. */
export function utiliserPontRappels(p: PontRappels | null): void {
  pont = Promise.resolve(p);
  file = Promise.resolve();
  programme = false;
}
