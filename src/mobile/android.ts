import { Capacitor } from '@capacitor/core';
import type { Vue } from '../shell/etat.ts';

/** What the Android layer needs of the shell's plugins; absent in a plain browser. */
export interface PontAndroid {
  barreStatut?: {
    setStyle(o: { style: 'LIGHT' }): Promise<unknown>;
    setBackgroundColor(o: { color: string }): Promise<unknown>;
  };
  app?: {
    addListener(evenement: 'backButton', rappel: () => void): unknown;
    exitApp(): Promise<unknown>;
  };
}

const DELAI_DOUBLE_TAP = 300;
const ECART_DOUBLE_TAP = 24;
const CREME = '#fffaf8';

/** Where a touch ended, in CSS px; null for an event that carries no touch point. */
function pointFinal(e: Event): { x: number; y: number } | null {
  const t = (e as TouchEvent).changedTouches?.[0];
  return t ? { x: t.clientX, y: t.clientY } : null;
}

/**
 * A real double tap (a touch ending less than 300 ms after the previous one
 * and within 24 px of it) is cancelled, so it neither zooms nor taps twice;
 * quick taps on different places all count. Every touch end, cancelled or
 * not, is the new reference.
 */
export function armerDoubleTap(cible: EventTarget, maintenant: () => number = () => performance.now()): void {
  let derniere: { t: number; x: number; y: number } | null = null;
  cible.addEventListener(
    'touchend',
    (e) => {
      const t = maintenant();
      const p = pointFinal(e) ?? { x: 0, y: 0 };
      if (derniere !== null && t - derniere.t < DELAI_DOUBLE_TAP
        && Math.hypot(p.x - derniere.x, p.y - derniere.y) <= ECART_DOUBLE_TAP) e.preventDefault();
      derniere = { t, ...p };
    },
    { passive: false },
  );
}

/** The shell's plugins when running inside it; loaded lazily so the web page never pays for them. */
export async function pontCapacitor(): Promise<PontAndroid> {
  if (!Capacitor.isNativePlatform()) return {};
  const pont: PontAndroid = {};
  try {
    if (Capacitor.isPluginAvailable('StatusBar')) {
      pont.barreStatut = (await import('@capacitor/status-bar')).StatusBar as PontAndroid['barreStatut'];
    }
    if (Capacitor.isPluginAvailable('App')) {
      pont.app = (await import('@capacitor/app')).App as PontAndroid['app'];
    }
  } catch {
    /* a plugin that cannot load is simply absent */
  }
  return pont;
}

/**
 * Once the page has loaded: dark status-bar icons on our cream, and the
 * hardware back button on the back chain, exiting the app at its last step.
 */
export async function brancherAndroid(
  vueCourante: () => Vue,
  chaineRetour: (vue: Vue) => boolean,
  pont?: PontAndroid,
): Promise<void> {
  const { barreStatut, app } = pont ?? (await pontCapacitor());
  if (barreStatut) {
    try {
      await barreStatut.setStyle({ style: 'LIGHT' });
    } catch {
      /* refused: the shell keeps its own style */
    }
    try {
      await barreStatut.setBackgroundColor({ color: CREME });
    } catch {
      /* refused */
    }
  }
  if (app) {
    try {
      await app.addListener('backButton', () => {
        if (chaineRetour(vueCourante())) void Promise.resolve(app.exitApp()).catch(() => {});
      });
    } catch {
      /* no back button events: the history mechanism still works */
    }
  }
}
