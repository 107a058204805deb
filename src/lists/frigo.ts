import { premierLot } from '../browsing/catalogue.ts';
import type { EntreeGrille } from '../browsing/carte.ts';
import { oublierCartes, remplirEnGardant } from '../browsing/grilleSuivie.ts';
import { donnees, textesComplets } from '../recipes/donnees.ts';
import type { EntreePlacard } from '../recipes/types.ts';
import { auRepos } from '../shell/besoins.ts';
import { bulle } from '../shell/bulle.ts';
import { h, remplacer } from '../shell/dom.ts';
import { etat } from '../shell/etat.ts';
import { defilement } from '../shell/mouvement.ts';
import { ecrire } from '../shell/store.ts';
import { compter, T } from '../shell/textes.ts';
import { classerFrigo, type Correspondance, type Score } from './correspondance.ts';

export function badgeScore({ manque }: Correspondance): string {
  return manque === 0 ? `✓ ${T('toutYEst')}` : compter(manque, 'aAcheter');
}

export function installerFrigo(): void {
  document.getElementById('btn-chercher')?.addEventListener('click', chercherFrigo);
}

export function chercherFrigo(): void {
  if (etat.frigo.length === 0) {
    bulle(T('frigoVide'));
    return;
  }
  const grille = document.getElementById('resultats-frigo');
  if (!grille) return;
  // The rows of the first screen at once, the others as the list scrolls, as in the catalogue.
  remplirEnGardant(grille, entreesFrigo(), premierLot());
  grille.scrollIntoView({ behavior: defilement(), block: 'start' });
}

/** The ranking's cards with their badges, by ranking and language: a search tapped again writes nothing anew. */
const entreesVues = new WeakMap<Score[], Map<string, EntreeGrille[]>>();

function entreesFrigo(): EntreeGrille[] {
  const scores = classerFrigo();
  let parLangue = entreesVues.get(scores);
  if (!parLangue) entreesVues.set(scores, (parLangue = new Map()));
  let entrees = parLangue.get(etat.langue);
  if (!entrees) parLangue.set(etat.langue, (entrees = scores.map((s) => ({ id: s.id, badge: badgeScore(s) }))));
  return entrees;
}

/**
 * The ranking of the ticked set made in idle time, so that the search's tap
 * only draws it; once the whole French texts are in, since it is made again
 * when they take the place of the cards' lines.
 */
function classerAuRepos(): void {
  if (etat.frigo.length > 0) void textesComplets('fr').then(() => auRepos(entreesFrigo));
}

export function basculerIng(id: string): void {
  etat.frigo = etat.frigo.includes(id) ? etat.frigo.filter((x) => x !== id) : [...etat.frigo, id];
  ecrire('frigo', etat.frigo);
  rendreFrigo();
}

export function viderFrigo(): void {
  etat.frigo = [];
  ecrire('frigo', etat.frigo);
  rendreFrigo();
  const grille = document.getElementById('resultats-frigo');
  if (grille) {
    oublierCartes(grille);
    grille.replaceChildren();
  }
}

function bascule(e: EntreePlacard): HTMLElement {
  const coche = etat.frigo.includes(e.id);
  return h(
    'button',
    {
      type: 'button',
      class: coche ? 'bascule coche' : 'bascule',
      'aria-pressed': String(coche),
      dataset: { ing: e.id },
      onclick: () => basculerIng(e.id),
    },
    coche && h('span', { 'aria-hidden': 'true' }, '✓ '),
    e.nom[etat.langue] ?? e.nom.fr,
  );
}

/** Draws the groups only: the results grid keeps the last search until the next one. */
export function rendreFrigo(): void {
  const zone = document.getElementById('groupes-frigo');
  if (!zone) return;
  // Every tap redraws the buttons; keep the keyboard on the one just pressed.
  const actif = document.activeElement;
  const garde = actif instanceof HTMLElement && zone.contains(actif) ? actif.dataset.ing : undefined;
  remplacer(
    zone,
    donnees.PLACARD.map((g, i) =>
      h(
        'section',
        { class: 'groupe-frigo', 'aria-labelledby': `groupe-frigo-${i}` },
        h('h2', { id: `groupe-frigo-${i}` }, g.groupe[etat.langue] ?? g.groupe.fr),
        h('div', { class: 'bascules' }, g.ings.map(bascule)),
      ),
    ),
    h('button', { type: 'button', class: 'secondaire tout-decocher', onclick: viderFrigo }, T('toutDecocher')),
  );
  classerAuRepos();
  if (garde !== undefined) zone.querySelector<HTMLElement>(`[data-ing="${garde}"]`)?.focus();
  else if (actif instanceof HTMLElement && actif.classList.contains('tout-decocher')) {
    zone.querySelector<HTMLElement>('.tout-decocher')?.focus();
  }
}
