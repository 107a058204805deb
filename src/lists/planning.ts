import { texte } from '../recipes/recettes.ts';
import { bulle } from '../shell/bulle.ts';
import { h } from '../shell/dom.ts';
import { etat } from '../shell/etat.ts';
import { fermerPanneau, montrerPanneau } from '../shell/panneau.ts';
import { ecrire } from '../shell/store.ts';
import { T } from '../shell/textes.ts';
import { ajouterAuMenu, JOURS, JOURS_RAMADAN, joursDuMenu } from './menu.ts';
import './planning.css';

const RAMADAN = 'ramadan-';

export function nomJour(jour: string): string {
  return jour.startsWith(RAMADAN) ? T('jourRamadan').replace('{n}', jour.slice(RAMADAN.length)) : T(jour);
}

/** The recipe, at that number of people, on that day; the menu is kept on the phone. */
export function mettreAuMenu(recette: string, parts: number, jour: string): void {
  etat.menu = ajouterAuMenu(etat.menu, { recette, parts, jour });
  ecrire('menu', etat.menu);
  fermerPanneau();
  bulle(`📅 ${T('ajouteMenu')}`);
}

export function retirerDuMenu(i: number): void {
  if (!etat.menu[i]) return;
  etat.menu = etat.menu.filter((_, j) => j !== i);
  ecrire('menu', etat.menu);
}

/** The days to choose from: the week, then the days of Ramadan, numbered. */
export function choisirJourMenu(recette: string, parts: number): void {
  const bouton = (jour: string, libelle: string, classe: string) =>
    h('button', { type: 'button', class: classe, 'aria-label': nomJour(jour), onclick: () => mettreAuMenu(recette, parts, jour) }, libelle);
  montrerPanneau([
    h('h2', { id: 'panneau-titre', class: 'panneau-titre' }, `📅 ${T('quelJour')}`),
    h('p', { class: 'panneau-sous' }, h('bdi', null, texte(recette)?.nom ?? recette), ` · ${T('pourNPersonnes').replace('{n}', String(parts))}`),
    h('h3', null, T('laSemaine')),
    h('div', { class: 'jours' }, JOURS.map((j) => bouton(j, T(j), 'jour'))),
    h('h3', null, `🌙 ${T('ramadan')}`),
    h('div', { class: 'jours-ramadan' },
      Array.from({ length: JOURS_RAMADAN }, (_, i) => bouton(`${RAMADAN}${i + 1}`, String(i + 1), 'jour jour-ramadan'))),
  ]);
}

/**
 * The menu at the top of the shopping screen, day by day; `faireCourses` builds the list
 * from it, `redessiner` draws the screen again after a dish is taken off.
 */
export function dessinerMenu(ouvrirRecette: (id: string) => void, faireCourses: () => void, redessiner: () => void): HTMLElement | null {
  if (etat.menu.length === 0) return null;
  return h('section', { class: 'menu', 'aria-labelledby': 'menu-titre' },
    h('h2', { id: 'menu-titre' }, `📅 ${T('menu')}`),
    h('ul', { class: 'menu-jours' }, joursDuMenu(etat.menu).map(({ jour, positions }) =>
      h('li', { class: 'menu-jour' },
        h('h3', null, nomJour(jour)),
        h('ul', { class: 'menu-plats' }, positions.map((i) => {
          const { recette, parts } = etat.menu[i];
          const nom = texte(recette)?.nom ?? recette;
          return h('li', { class: 'menu-plat' },
            h('button', { type: 'button', class: 'menu-recette', onclick: () => ouvrirRecette(recette) },
              h('bdi', null, nom), h('span', { class: 'menu-parts' }, ` · ${T('pourNPersonnes').replace('{n}', String(parts))}`)),
            h('button', {
              type: 'button',
              class: 'retirer',
              'aria-label': `${T('retirerDuMenu')} : ${nom}, ${nomJour(jour)}`,
              onclick: () => {
                retirerDuMenu(i);
                redessiner();
              },
            }, h('span', { 'aria-hidden': 'true' }, '×')),
          );
        })),
      ))),
    h('button', { type: 'button', class: 'principal menu-courses', onclick: faireCourses }, `🛒 ${T('menuEnCourses')}`),
  );
}
