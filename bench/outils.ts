import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { emojiInstalles, PAQUET_EMOJI, trouverChromium } from '../scripts/chromium.mjs';

export const mediane = (v: number[]): number => quantile(v, 0.5);

export function quantile(v: number[], q: number): number {
  const tri = [...v].sort((a, b) => a - b);
  const i = (tri.length - 1) * q;
  const bas = Math.floor(i);
  return tri[bas] + (tri[Math.min(bas + 1, tri.length - 1)] - tri[bas]) * (i - bas);
}

/** Median and quartiles of the finite values: a run that gave none is left out, not counted as 0. */
export interface Repartition {
  mediane: number;
  q1: number;
  q3: number;
}
export function repartition(valeurs: number[]): Repartition {
  const v = valeurs.filter((x) => Number.isFinite(x));
  return { mediane: quantile(v, 0.5), q1: quantile(v, 0.25), q3: quantile(v, 0.75) };
}

export function construire(env: Record<string, string> = {}): void {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, ...env } });
}

export async function navigateur(): Promise<Browser> {
  const executablePath = trouverChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROME_PATH');
  // Empty boxes in place of emoji would lay the screens out otherwise than on a phone.
  if (!emojiInstalles()) throw new Error(`No colour emoji face: install it (Debian: apt-get install ${PAQUET_EMOJI})`);
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export const ms = (x: number): string => `${x.toFixed(1)} ms`;

/** True when this module is the script being run, not imported by the report. */
export const estLance = (url: string): boolean => fileURLToPath(url) === resolve(process.argv[1] ?? '');
