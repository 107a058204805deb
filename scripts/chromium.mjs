// Finds the machine's Chromium: CHROME_PATH first, then the usual names on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NOMS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function trouverChromium() {
  const reglage = process.env.CHROME_PATH;
  if (reglage) return existsSync(reglage) ? reglage : null;
  for (const nom of NOMS) {
    try {
      const chemin = execFileSync('which', [nom], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (chemin) return chemin;
    } catch {
      /* not this one */
    }
  }
  return null;
}
