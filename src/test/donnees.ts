import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { installerDonnees } from '../recipes/donnees.ts';
import type { Tables } from '../recipes/types.ts';
import { reinitialiserEtat } from '../shell/etat.ts';

/** A shipped data file, read from public/donnees/. */
export function fichierDonnees<K extends keyof Tables>(nom: string): Pick<Tables, K> {
  return JSON.parse(readFileSync(resolve(__dirname, '../../public/donnees', `${nom}.json`), 'utf8'));
}

/** The body of index.html, so that DOM tests run against the real frame. */
export function chargerPage(): void {
  const html = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
  const page = new DOMParser().parseFromString(html, 'text/html');
  page.querySelectorAll('script').forEach((s) => s.remove());
  document.body.replaceChildren(...Array.from(page.body.childNodes, (n) => document.importNode(n, true)));
  document.documentElement.lang = 'fr';
  document.documentElement.dir = 'ltr';
}

/** The shipped recipes, French texts, interface texts and pantry, for screens that read them whole. */
export function donneesLivrees(): Partial<Tables> {
  return {
    ...fichierDonnees<'RECETTES'>('recettes'),
    ...fichierDonnees<'RECETTES_FR'>('fr'),
    ...fichierDonnees<'UI' | 'LANGUES'>('interface'),
    ...fichierDonnees<'PLACARD' | 'BASIQUES'>('placard'),
  };
}

/** A first start on the real frame with these tables: fresh state, empty store, no scrolling. */
export function ecranNeuf(tables: Partial<Tables>): void {
  reinitialiserEtat();
  localStorage.clear();
  chargerPage();
  window.scrollTo = vi.fn() as never;
  installerDonnees(tables);
}
