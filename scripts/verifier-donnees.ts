// Checks the shipped data files and prints what breaks, by recipe id and field, then the catalogue's figures.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { verifierAttentes, verifierMinuteurs, verifierNoms, verifierPortions } from '../src/recipes/relecture.ts';
import { gzipSync } from 'node:zlib';
import { estPhoto, lignesSansEtape, PART_METS_MIN, PART_METS_VISEE, partsMets, repartition, TAILLE_MAX_PHOTOS_GZIP, verifierDonnees } from '../src/recipes/verifier.ts';
import { verifierRayons } from '../src/lists/verifierRayons.ts';
import { portionsPossibles } from '../src/recipes/portions.ts';
import { verifierLexique } from '../src/browsing/verifierLexique.ts';
import { tablesLivrees } from './donnees-livrees.ts';

// A file that is not there gives no table: these stand in for it.
const d = Object.assign(
  { RECETTES: [], RECETTES_FR: {}, RECETTES_AR: {}, RECETTES_TR: {}, CREDITS_PHOTOS: {}, UI: {}, RAYONS: [], INGREDIENTS: {}, CLES_INGREDIENTS: {}, PLACARD: [], BASIQUES: [] },
  tablesLivrees('public/donnees'),
);
const photos = existsSync('public/photos') ? readdirSync('public/photos') : [];
const lirePhoto = (fichier: string) => readFileSync(`public/photos/${fichier}`, 'utf8');

// Every number a sheet can show, the stepper's 1 to 12 included, not only the chooser's.
const portions = verifierPortions(d, portionsPossibles);
const rayons = verifierRayons(d);
const lexique = verifierLexique(d);
const problemes = [
  ...verifierDonnees(d, photos, lirePhoto), ...portions.problemes, ...verifierAttentes(d), ...verifierNoms(d), ...verifierMinuteurs(d),
  ...rayons.problemes, ...lexique.problemes,
];
const images = photos.filter(estPhoto);
const brut = images.reduce((n, f) => n + readFileSync(`public/photos/${f}`).length, 0);
const compresse = images.reduce((n, f) => n + gzipSync(readFileSync(`public/photos/${f}`), { level: 9 }).length, 0);
if (compresse > TAILLE_MAX_PHOTOS_GZIP) problemes.push({ id: 'photos', champ: 'taille', message: `${Math.round(compresse / 1024)} Ko compressés, plus de ${TAILLE_MAX_PHOTOS_GZIP / 1024} Ko` });
const mets = partsMets(d, photos, lirePhoto);
const pc = (part: number) => `${Math.round(part * 100)} %`;
for (const [id, part] of mets) {
  if (part < PART_METS_MIN) problemes.push({ id, champ: 'photo', message: `les mets ne couvrent que ${pc(part)} de l’image, moins de ${pc(PART_METS_MIN)}` });
}
for (const p of problemes) console.log(`✗ ${p.id} · ${p.champ} : ${p.message}`);
console.log();
const figures: [string, string][] = [
  ...repartition(d),
  ['lignes chiffrées lues (1 à 12 personnes et le nombre propre, 3 langues)', String(portions.lues)],
  ['lignes chiffrées dont le mot a la forme de son nombre', `${portions.accords} sur ${portions.lues}`],
  ['lignes écrites en décimales faute de mieux', String(portions.centiemes.length)],
  ['ingrédients par rayon', `${Object.keys(d.INGREDIENTS).length} clés, ${d.RAYONS.length} rayons`],
  ['lignes sans clé (basiques)', String(Object.values(d.CLES_INGREDIENTS).flat().filter((c) => c === null).length)],
  ['recettes que la table des rayons ne connaît pas encore', rayons.absentes.length ? rayons.absentes.join(', ') : 'aucune'],
  ['images', `${images.length}, ${Math.round(brut / 1024)} Ko, ${Math.round(compresse / 1024)} Ko compressées (gzip)`],
  ['part des mets dans l’image (médiane, min)', mets.length ? `${pc(mets[mets.length >> 1][1])}, ${pc(mets[0][1])}` : '—'],
  [`images sous ${pc(PART_METS_VISEE)} de mets`, `${mets.filter(([, p]) => p < PART_METS_VISEE).length}`],
];
const large = Math.max(...figures.map(([k]) => k.length));
for (const [k, v] of figures) console.log(`  ${k.padEnd(large)}  ${v}`);
for (const ligne of portions.centiemes) console.log(`    ${ligne}`);
// A line that no step names is shown on the sheet only: worth a look, not a fault.
const seules = lignesSansEtape(d);
console.log(`  ${'lignes d’ingrédients sans étape'.padEnd(large)}  ${seules.length}`);
for (const ligne of seules) console.log(`    ${ligne}`);
console.log(`\n  part des mets par image, de la plus petite :`);
for (let i = 0; i < mets.length; i += 6) console.log(`    ${mets.slice(i, i + 6).map(([id, p]) => `${id} ${pc(p)}`).join(' · ')}`);
console.log('\n  équivalents de la recherche (ce que chaque mot trouve seul, ce que le groupe trouve) :');
for (const ligne of lexique.effets) console.log(`    ${ligne}`);
console.log(problemes.length ? `\n${problemes.length} problème(s)` : '\nAucun problème.');
process.exit(problemes.length ? 1 : 0);
