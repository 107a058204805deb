import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompresser } from './precompress.ts';
import { dossierTemporaire } from './test/backends.ts';

const dossier = dossierTemporaire('melvora-precompress-');
afterAll(() => fs.rmSync(dossier, { recursive: true, force: true }));

describe('compressing the built app once', () => {
  it('writes .br and .gz beside the text files worth it, and leaves images, fonts, small and incompressible files alone', async () => {
    const texte = `<!doctype html>${'<p>Chorba frik</p>'.repeat(300)}`;
    const fichiers: Record<string, string | Buffer> = {
      'index.html': texte,
      'assets/index-a1b2.js': `export const a = ${JSON.stringify('x'.repeat(3000))};`,
      'donnees/fr.json': JSON.stringify({ RECETTES: Array(200).fill({ titre: 'Harira' }) }),
      'assets/petit.js': 'export {};',
      'photos/harira.jpg': crypto.randomBytes(4000),
      'assets/police.woff2': crypto.randomBytes(4000),
      // Random bytes: no coding makes them smaller.
      'icones/bruit.svg': crypto.randomBytes(4000),
    };
    for (const [nom, contenu] of Object.entries(fichiers)) {
      fs.mkdirSync(path.dirname(path.join(dossier, nom)), { recursive: true });
      fs.writeFileSync(path.join(dossier, nom), contenu);
    }

    expect(await precompresser(dossier)).toEqual(['assets/index-a1b2.js', 'donnees/fr.json', 'index.html']);
    const ecrits = fs.readdirSync(dossier, { recursive: true }).map(String).filter((n) => /\.(br|gz)$/.test(n));
    expect(ecrits.sort()).toEqual([
      'assets/index-a1b2.js.br', 'assets/index-a1b2.js.gz', 'donnees/fr.json.br', 'donnees/fr.json.gz', 'index.html.br', 'index.html.gz',
    ]);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dossier, 'index.html.br'))).toString()).toBe(texte);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dossier, 'index.html.gz'))).toString()).toBe(texte);
  });
});
