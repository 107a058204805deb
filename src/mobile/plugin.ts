import { Capacitor } from '@capacitor/core';

/**
 * A plugin of the Android shell, loaded on first use so the browser bundle
 * never fetches it. Null outside the shell or where it lacks the plugin, so
 * the caller takes the page's own facility; inside, a load that fails gives null.
 */
export function pluginNatif<T>(nom: string, charger: () => Promise<T>): Promise<T | null> | null {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(nom)) return null;
  return charger().catch(() => null);
}
