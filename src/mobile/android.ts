import { Capacitor } from '@capacitor/core';
import type { Vue } from '../shell/etat.ts';

/** What the Android layer needs of the shell's plugins; absent in a plain browser. */
export interface PontAndroid {
  barreStatut?: {
    setStyle(o: { style: 'LIGHT' }): Promise<unknown>;
    setBackgroundColor(o: { color: string }): Promise<unknown>;
  };
  app?: {
    /** "backButton" calls back with nothing we read, "appUrlOpen" with the link. */
    addListener(evenement: 'backButton' | 'appUrlOpen', rappel: (lien?: { url: string }) => void): unknown;
    exitApp(): Promise<unknown>;
    getLaunchUrl?(): Promise<{ url: string } | undefined>;
  };
}

const DELAI_DOUBLE_TAP = 300;
const CREME = '#fffaf8';

/**
 * A touch ending less than 300 ms after the previous one is cancelled, so it
 * neither zooms nor taps. Every touch end, cancelled or not, is the new reference.
 */
export function armerDoubleTap(cible: EventTarget, maintenant: () => number = () => performance.now()): void {
  let derniere: number | null = null;
  cible.addEventListener(
    'touchend',
    (e) => {
      const t = maintenant();
      if (derniere !== null && t - derniere < DELAI_DOUBLE_TAP) e.preventDefault();
      derniere = t;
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
 * Once the page has loaded: dark status-bar icons on our cream, the hardware
 * back button on the back chain, exiting the app at its last step, and the
 * recipe links the phone hands to the app (`ouvrirLien`), the one it was
 * started from included.
 */
export async function brancherAndroid(
  vueCourante: () => Vue,
  chaineRetour: (vue: Vue) => boolean,
  pont?: PontAndroid,
  ouvrirLien?: (url: string) => void,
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
    if (ouvrirLien) await brancherLiens(app, ouvrirLien);
  }
}

async function brancherLiens(app: NonNullable<PontAndroid['app']>, ouvrirLien: (url: string) => void): Promise<void> {
  try {
    await app.addListener('appUrlOpen', (lien) => {
      if (lien?.url) ouvrirLien(lien.url);
    });
    const depart = await app.getLaunchUrl?.();
    if (depart?.url) ouvrirLien(depart.url);
  } catch {
    /* no links: the app opens on its home */
  }
}
