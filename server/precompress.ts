import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Formats that gain from compression; images and fonts come compressed already. */
const COMPRESSIBLES = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|map)$/i;
/** Below this, the coding and its header outweigh what they save. */
const TAILLE_MIN = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes `<file>.br` and `<file>.gz` beside every file of `dossier` worth compressing, at
 * the best levels, since this runs once per build and not once per request. A coding that
 * saves nothing is left out: the file itself is served then. Returns the files compressed.
 */
export async function precompresser(dossier: string): Promise<string[]> {
  const noms = (await fs.readdir(dossier, { recursive: true })).filter((n) => COMPRESSIBLES.test(n));
  const faits: string[] = [];
  await Promise.all(
    noms.map(async (nom) => {
      const fichier = path.join(dossier, nom);
      const contenu = await fs.readFile(fichier);
      if (contenu.length < TAILLE_MIN) return;
      const codes = await Promise.all([
        brotli(contenu, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: contenu.length,
          },
        }),
        gzip(contenu, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      let garde = false;
      for (const [extension, code] of [['.br', codes[0]], ['.gz', codes[1]]] as const) {
        if (code.length >= contenu.length) continue;
        await fs.writeFile(fichier + extension, code);
        garde = true;
      }
      if (garde) faits.push(nom);
    }),
  );
  return faits.sort();
}
