import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TexteRecette } from '../recipes/types.ts';
import { fichierDonnees } from '../test/donnees.ts';
import { HEURES, minutesDe } from './duree.ts';

const dossier = resolve(__dirname, '../../public/donnees');
const present = (nom: string) => existsSync(resolve(dossier, `${nom}.json`));

type Table = Record<string, TexteRecette>;
const table = (nom: string, cle: string): Table => (fichierDonnees(nom) as unknown as Record<string, Table>)[cle];
const offre = (t: string | undefined) => {
  const m = t === undefined ? null : minutesDe(t);
  return m !== null && m > 0 ? m : null;
};

describe.skipIf(!present('fr'))('timer buttons in the shipped steps', () => {
  // Read in the cases: a skipped block still runs its body.
  const francais = () => table('fr', 'RECETTES_FR');

  it('counts the French steps that offer a timer', () => {
    const fr = francais();
    let etapes = 0, parHeures = 0, parMinutes = 0;
    const sansMinuteur: string[] = [];
    for (const [id, r] of Object.entries(fr)) {
      let dans = 0;
      for (const e of r.etapes) {
        etapes += 1;
        if (offre(e) === null) continue;
        dans += 1;
        if (HEURES.test(e)) parHeures += 1;
        else parMinutes += 1;
      }
      if (dans === 0) sansMinuteur.push(id);
    }
    const recettes = Object.keys(fr).length;
    console.log(
      `fr: ${parHeures + parMinutes} of ${etapes} steps offer a timer (${parMinutes} through minutes, ${parHeures} through hours), ` +
        `in ${recettes - sansMinuteur.length} of ${recettes} recipes; none in: ${sansMinuteur.join(', ') || '-'}`,
    );
    expect(etapes).toBeGreaterThan(0);
  });

  it.each([['ar', 'RECETTES_AR'], ['tr', 'RECETTES_TR']])('compares the %s steps with the French ones', (langue, cle) => {
    if (!present(langue)) return;
    const fr = francais();
    const traduites = table(langue, cle);
    let etapes = 0, offrent = 0, memes = 0;
    for (const [id, r] of Object.entries(traduites)) {
      r.etapes.forEach((e, i) => {
        etapes += 1;
        const m = offre(e);
        if (m === null) return;
        offrent += 1;
        if (m === offre(fr[id]?.etapes[i])) memes += 1;
      });
    }
    console.log(`${langue}: ${offrent} of ${etapes} steps offer a timer, ${memes} with the same minutes as the French step`);
    expect(memes).toBeLessThanOrEqual(offrent);
  });
});
