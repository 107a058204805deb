import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ErreurCatalogue, lireCatalogue } from './catalogue.ts';
import { ecrireCatalogue } from './test/app.ts';
import { dossierTemporaire } from './test/backends.ts';

describe('the recipe catalogue', () => {
  const dossier = dossierTemporaire('melvora-cat-');
  afterAll(() => fs.rmSync(dossier, { recursive: true, force: true }));
  const fichier = (nom: string, contenu: string) => {
    const f = path.join(dossier, nom);
    fs.writeFileSync(f, contenu);
    return f;
  };

  it('reads the recipe ids of the metadata file', () => {
    expect(lireCatalogue(ecrireCatalogue(dossier, ['chorba-frik', 'harira']))).toEqual(new Set(['chorba-frik', 'harira']));
  });

  it('is null when the file does not exist yet', () => {
    expect(lireCatalogue(path.join(dossier, 'absent.json'))).toBeNull();
  });

  it.each([
    ['not JSON', '{"RECETTES": ['],
    ['without RECETTES', '{"recettes": []}'],
    ['a record without id', '{"RECETTES": [{"cat": "plat"}]}'],
    ['an id that is not a recipe id', '{"RECETTES": [{"id": "Chorba Frik"}]}'],
  ])('stops the start on a file %s', (_cas, contenu) => {
    expect(() => lireCatalogue(fichier('mauvais.json', contenu))).toThrow(ErreurCatalogue);
  });
});
