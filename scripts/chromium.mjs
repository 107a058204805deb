// Finds the machine's Chromium (CHROME_PATH first, then the usual names on PATH), and tells
// whether it can draw emoji as a phone does.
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

/** Debian's package of the colour emoji face: a phone has one, and the interface's emoji need it. */
export const PAQUET_EMOJI = 'fonts-noto-color-emoji';

/** Whether a colour emoji face is installed; without one, every emoji draws as an empty box. */
export function emojiInstalles() {
  try {
    const familles = execFileSync('fc-list', [':', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return /emoji/i.test(familles);
  } catch {
    return false;
  }
}
