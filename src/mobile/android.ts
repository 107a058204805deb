import { Capacitor } from '@capacitor/core';
import type { Vue } from '../shell/etat.ts';

/** What the Android layer needs of the shell's plugins; absent in a plain browser. */
export interface PontAndroid {
  barreStatut?: {
    setStyle(o: { style: 'LIGHT' | 'DARK' }): Promise<unknown>;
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
const ECART_DOUBLE_TAP = 24;
const CREME = '#fffaf8';
/** The page's colour in the dark theme (base.css). */
const BRAISE = '#18110f';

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

/** Dark icons on our cream, light ones on the dark theme's page; a refused call leaves the shell's own. */
async function peindreBarre(barreStatut: NonNullable<PontAndroid['barreStatut']>, sombre: boolean): Promise<void> {
  try {
    await barreStatut.setStyle({ style: sombre ? 'DARK' : 'LIGHT' });
  } catch {
    /* refused: the shell keeps its own style */
  }
  try {
    await barreStatut.setBackgroundColor({ color: sombre ? BRAISE : CREME });
  } catch {
    /* refused */
  }
}

/**
 * Once the page has loaded: the status bar in the page's colours, following
 * the phone into and out of dark mode, the hardware back button on the back
 * chain, exiting the app at its last step, and the recipe links the phone
 * hands to the app (`ouvrirLien`), the one it was started from included.
 */
export async function brancherAndroid(
  vueCourante: () => Vue,
  chaineRetour: (vue: Vue) => boolean,
  pont?: PontAndroid,
  ouvrirLien?: (url: string) => void,
): Promise<void> {
  const { barreStatut, app } = pont ?? (await pontCapacitor());
  if (barreStatut) {
    const sombre = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
    await peindreBarre(barreStatut, sombre?.matches ?? false);
    sombre?.addEventListener('change', (e) => void peindreBarre(barreStatut, e.matches));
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
