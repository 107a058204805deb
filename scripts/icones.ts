// Draws the app icons (PNG) from public/icones/melvora.svg with the machine's Chromium.
import { readFileSync } from 'node:fs';
import { navigateur } from '../bench/outils.ts';

const svg = readFileSync('public/icones/melvora.svg', 'utf8');
const TAILLES: { nom: string; taille: number; masquable?: boolean }[] = [
  { nom: 'icone-192.png', taille: 192 },
  { nom: 'icone-512.png', taille: 512 },
  { nom: 'icone-masquable-512.png', taille: 512, masquable: true },
  { nom: 'apple-touch-icon.png', taille: 180, masquable: true },
  { nom: 'favicon-32.png', taille: 32 },
];

const b = await navigateur();
for (const { nom, taille, masquable } of TAILLES) {
  const page = await b.newPage({ viewport: { width: taille, height: taille } });
  // A maskable icon keeps its drawing inside the central 80 % safe zone, on a full-bleed background.
  const corps = masquable
    ? `<div style="width:100%;height:100%;background:#fffaf8;display:grid;place-items:center"><div style="width:72%;height:72%">${svg}</div></div>`
    : svg;
  await page.setContent(`<style>html,body{margin:0;height:100%;background:transparent}svg{width:100%;height:100%;display:block}</style>${corps}`);
  await page.screenshot({ path: `public/icones/${nom}`, omitBackground: !masquable });
  await page.close();
}
await b.close();
console.log('icons written');
