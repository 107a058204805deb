// Checks the shipped data files and prints what breaks, by recipe id and field, then the distributions.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { repartition, verifierDonnees } from '../src/recipes/verifier.ts';

const lire = (nom: string) => {
  const chemin = `public/donnees/${nom}.json`;
  return existsSync(chemin) ? JSON.parse(readFileSync(chemin, 'utf8')) : {};
};
const d = {
  RECETTES: [],
  RECETTES_FR: {},
  RECETTES_AR: {},
  RECETTES_TR: {},
  CREDITS_PHOTOS: {},
  ...lire('recettes'),
  ...lire('fr'),
  ...lire('ar'),
  ...lire('tr'),
  ...lire('credits'),
};
const photos = existsSync('public/photos') ? readdirSync('public/photos').filter((f) => f.endsWith('.jpg')) : [];

const problemes = verifierDonnees(d, photos);
for (const p of problemes) console.log(`✗ ${p.id} · ${p.champ} : ${p.message}`);
console.log();
const figures = repartition(d);
const large = Math.max(...figures.map(([k]) => k.length));
for (const [k, v, cible] of figures) {
  const marque = !cible ? ' ' : v === cible ? '✓' : '✗';
  console.log(`${marque} ${k.padEnd(large)}  ${v}${cible && v !== cible ? `   (cible : ${cible})` : ''}`);
}
console.log(problemes.length ? `\n${problemes.length} problème(s)` : '\nAucun problème.');
process.exit(problemes.length ? 1 : 0);
