import { donnees } from '../recipes/donnees.ts';
import { texte } from '../recipes/recettes.ts';
import type { Langue } from '../recipes/types.ts';
import { crochets } from './crochets.ts';
import { h, remplacer } from './dom.ts';
import { etat } from './etat.ts';
import { changerLangue, surChangementDeLangue, T } from './textes.ts';
import { clavierModal } from './focus.ts';

type Contenu = 'langue' | 'credits';

let focusAvant: HTMLElement | null = null;

// What lies under the veil; made inert so that neither Tab nor a screen reader wanders there.
const SOUS_LE_VOILE = 'page';

function voile(): HTMLElement | null {
  return document.getElementById('voile');
}

export function panneauOuvert(): boolean {
  const v = voile();
  return Boolean(v && !v.hidden);
}

/** "&amp;" in a credit stands for "&"; everything else is shown as it is. */
export function texteCredit(t: string): string {
  return t.replaceAll('&amp;', '&');
}

function contenuLangue(): Node[] {
  const boutons = (Object.keys(donnees.LANGUES) as Langue[]).map((code) => {
    const info = donnees.LANGUES[code];
    const actif = code === etat.langue;
    return h('button', {
      type: 'button',
      class: actif ? 'choix-langue actif' : 'choix-langue',
      'aria-pressed': String(actif),
      lang: code,
      dir: info.dir,
      onclick: () => changerLangue(code),
    }, h('span', { class: 'drapeau', 'aria-hidden': 'true' }, info.drapeau), h('span', null, info.nom));
  });
  return [
    h('h2', { id: 'panneau-titre', class: 'panneau-titre' }, T('langue')),
    h('div', { class: 'langues' }, boutons),
    h('section', { class: 'apropos' },
      h('h3', null, T('apropos')),
      h('p', null, T('charte')),
      h('button', {
        type: 'button',
        id: 'btn-credits',
        class: 'secondaire',
        onclick: () => ouvrirPanneau('credits'),
      }, `📷 ${T('creditsPhotos')}`),
    ),
  ];
}

function contenuCredits(): Node[] {
  const lignes = donnees.RECETTES
    .filter((r) => Object.hasOwn(donnees.CREDITS_PHOTOS, r.id))
    .map((r) => {
      const credit = donnees.CREDITS_PHOTOS[r.id];
      return h('li', null,
        h('strong', null, texte(r.id).nom),
        ` — ${texteCredit(credit.auteur)} (${texteCredit(credit.licence)})`,
      );
    });
  return [
    h('h2', { id: 'panneau-titre', class: 'panneau-titre' }, T('creditsPhotos')),
    h('p', null, T('creditsTexte')),
    // A long list scrolls the panel: the keyboard must be able to reach it to scroll it.
    h('ul', { class: 'credits', tabindex: 0, 'aria-labelledby': 'panneau-titre' }, lignes),
  ];
}

export function ouvrirPanneau(contenu: Contenu): void {
  montrerPanneau(contenu === 'langue' ? contenuLangue() : contenuCredits());
}

/** The panel with another screen's content, headed by an element of id "panneau-titre". */
export function montrerPanneau(contenu: Node[]): void {
  const v = voile();
  const panneau = document.getElementById('panneau');
  if (!v || !panneau) return;
  remplacer(panneau, contenu);
  if (v.hidden) focusAvant = document.activeElement as HTMLElement | null;
  v.hidden = false;
  document.getElementById(SOUS_LE_VOILE)?.setAttribute('inert', '');
  panneau.scrollTop = 0;
  panneau.focus({ preventScroll: true });
}

export function fermerPanneau(): void {
  const v = voile();
  if (!v || v.hidden) return;
  v.hidden = true;
  document.getElementById(SOUS_LE_VOILE)?.removeAttribute('inert');
  focusAvant?.focus?.({ preventScroll: true });
  focusAvant = null;
}

function clavier(e: KeyboardEvent): void {
  if (!panneauOuvert() || crochets.cuisineOuverte()) return;
  clavierModal(e, ['panneau', 'minuteur'], fermerPanneau);
}

/** A tap on the veil itself closes; a tap anywhere inside the panel does not. */
export function installerPanneau(): void {
  surChangementDeLangue(fermerPanneau);
  voile()?.addEventListener('click', (e) => {
    if (e.target === e.currentTarget) fermerPanneau();
  });
  document.addEventListener('keydown', clavier);
}
