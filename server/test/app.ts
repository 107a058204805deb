import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach } from 'vitest';
import { construireApp, type OptionsApp } from '../app.ts';

/** A small catalogue that stands in for the recipe metadata file. */
export const RECETTES_TEST = ['chorba-frik', 'harira', 'tajine-poulet-olives'] as const;

export function ecrireCatalogue(dossier: string, ids: readonly string[] = RECETTES_TEST): string {
  const fichier = path.join(dossier, 'recettes.json');
  fs.writeFileSync(fichier, JSON.stringify({ RECETTES: ids.map((id) => ({ id, cat: 'plat', prep: 10 })) }));
  return fichier;
}

/**
 * Builds apps for the tests of a file and closes them (and so their stores) after each test.
 * Call at the top of the file or of a describe.
 */
export function fabriqueApps(): (options: Partial<OptionsApp> & Pick<OptionsApp, 'magasin'>) => Promise<FastifyInstance> {
  const ouvertes: FastifyInstance[] = [];
  afterEach(async () => {
    await Promise.all(ouvertes.splice(0).map((a) => a.close()));
  });
  return async (options) => {
    const app = await construireApp({ recettes: new Set(RECETTES_TEST), ...options });
    ouvertes.push(app);
    return app;
  };
}

export function envoyer(app: FastifyInstance, corps: unknown, options: Partial<InjectOptions> = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/like',
    headers: { 'content-type': 'application/json', ...(options.headers ?? {}) },
    payload: typeof corps === 'string' ? corps : JSON.stringify(corps),
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  });
}

export async function totaux(app: FastifyInstance): Promise<Record<string, number>> {
  const reponse = await app.inject({ url: '/api/likes' });
  if (reponse.statusCode !== 200) throw new Error(`GET /api/likes answered ${reponse.statusCode}`);
  return reponse.json();
}

export const appareil = (n: number) => `tel${n.toString(36).padStart(8, '0')}`;
