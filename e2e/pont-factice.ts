import type { Page } from 'playwright-core';

/**
 * A fake Android shell bridge, installed before the page's scripts: the
 * Capacitor runtime then takes the page for the Android app and sends its plugin
 * calls here, where they are recorded. `window.__pont.presserRetour()` fires the
 * hardware back button, `window.__pont.ouvrirLien(url)` a link opened in the app.
 */
export function installerPontFactice(): void {
  type Rappel = (donnees: unknown) => void;
  const appels: { plugin: string; methode: string; options: unknown }[] = [];
  const ecouteurs: { plugin: string; evenement: string; rappel: Rappel }[] = [];
  const promesse = (nom: string) => ({ name: nom, rtype: 'promise' });
  const w = window as unknown as Record<string, unknown>;
  w.androidBridge = { postMessage: () => {} };
  w.Capacitor = {
    PluginHeaders: [
      { name: 'StatusBar', methods: [promesse('setStyle'), promesse('setBackgroundColor')] },
      { name: 'App', methods: [promesse('exitApp'), promesse('getLaunchUrl'), { name: 'addListener', rtype: 'callback' }, promesse('removeListener')] },
      {
        name: 'LocalNotifications',
        methods: ['schedule', 'cancel', 'requestPermissions', 'checkPermissions', 'getPending'].map(promesse),
      },
      { name: 'Share', methods: ['share', 'canShare'].map(promesse) },
      { name: 'TextToSpeech', methods: ['speak', 'stop', 'isLanguageSupported', 'getSupportedLanguages'].map(promesse) },
    ],
    nativePromise(plugin: string, methode: string, options: unknown) {
      appels.push({ plugin, methode, options });
      if (methode === 'requestPermissions' || methode === 'checkPermissions') return Promise.resolve({ display: 'granted' });
      if (methode === 'getPending') return Promise.resolve({ notifications: [] });
      // The shell speaks French only; a reading never ends by itself.
      if (methode === 'isLanguageSupported') return Promise.resolve({ supported: (options as { lang: string }).lang === 'fr-FR' });
      if (methode === 'speak') return new Promise(() => {});
      return Promise.resolve({});
    },
    nativeCallback(plugin: string, methode: string, options: { eventName?: string }, rappel: Rappel) {
      appels.push({ plugin, methode, options });
      if (methode === 'addListener' && options.eventName) ecouteurs.push({ plugin, evenement: options.eventName, rappel });
      return String(ecouteurs.length);
    },
  };
  w.__pont = {
    appels,
    presserRetour() {
      for (const e of ecouteurs) if (e.plugin === 'App' && e.evenement === 'backButton') e.rappel({ canGoBack: false });
    },
    /** The phone hands the app a link, as a tap on it in a message does. */
    ouvrirLien(url: string) {
      for (const e of ecouteurs) if (e.plugin === 'App' && e.evenement === 'appUrlOpen') e.rappel({ url });
    },
  };
}

export interface AppelPont {
  plugin: string;
  methode: string;
  options: unknown;
}

/** The calls the page has made to the fake bridge so far, those to one plugin when it is named. */
export function appelsPont(page: Page, plugin?: string): Promise<AppelPont[]> {
  return page.evaluate(
    (p) => (window as never as { __pont: { appels: AppelPont[] } }).__pont.appels.filter((a) => p === undefined || a.plugin === p),
    plugin,
  );
}
