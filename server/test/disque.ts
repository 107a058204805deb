import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { dossierTemporaire } from './backends.ts';

/** A small file system of its own, that a test can fill up and free again. */
export interface DisquePetit {
  dossier: string;
  /** Writes a filler file until no byte is left. */
  remplir(): void;
  /** Removes the filler. */
  liberer(): void;
  demonter(): void;
}

/** A tmpfs of `mio` MiB, or why there cannot be one here (mounting needs root). */
export function monterDisquePetit(mio = 4): DisquePetit | string {
  if (process.getuid?.() !== 0) return 'a small disk to fill needs root (mount -t tmpfs)';
  const dossier = dossierTemporaire('melvora-disque-');
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${mio}m`, 'tmpfs', dossier], { stdio: 'pipe' });
  } catch (erreur) {
    fs.rmSync(dossier, { recursive: true, force: true });
    return `cannot mount a tmpfs (${(erreur as Error).message.split('\n')[0]})`;
  }
  const bourre = path.join(dossier, 'bourre');
  return {
    dossier,
    remplir() {
      const fd = fs.openSync(bourre, 'a');
      const bloc = Buffer.alloc(64 * 1024);
      try {
        for (;;) fs.writeSync(fd, bloc);
      } catch (erreur) {
        if ((erreur as NodeJS.ErrnoException).code !== 'ENOSPC') throw erreur;
        // The last few bytes, below one block.
        try {
          for (;;) fs.writeSync(fd, bloc, 0, 512);
        } catch {
          /* full */
        }
      } finally {
        fs.closeSync(fd);
      }
    },
    liberer: () => fs.rmSync(bourre, { force: true }),
    demonter() {
      execFileSync('umount', [dossier], { stdio: 'pipe' });
      fs.rmSync(dossier, { recursive: true, force: true });
    },
  };
}
