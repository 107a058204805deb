import { contenuBoutonCuisine, CUISINIERE, lancerCuisine, preparerCuisine } from '../cooking/cuisine.ts';
import { nbLikes } from '../likes/compteurs.ts';
import { basculerFavori } from '../likes/favoris.ts';
import { ajouterCourses } from '../lists/courses.ts';
import { etatsLignes } from '../lists/placard.ts';
import { choisirJourMenu } from '../lists/planning.ts';
import { donnees } from '../recipes/donnees.ts';
import { choixPortions, pasPortions } from '../recipes/portions.ts';
import { ligneIngredient } from '../recipes/quantites.ts';
import { meta, photoCreditee, texte, traduite } from '../recipes/recettes.ts';
import type { Recette } from '../recipes/types.ts';
import { avecTextes } from '../shell/besoins.ts';
import { h, remplacer } from '../shell/dom.ts';
import { redessinerSurPlace } from '../shell/focus.ts';
import { etat } from '../shell/etat.ts';
import { ouvrir, retour } from '../shell/navigation.ts';
import { T } from '../shell/textes.ts';
import { cadrage, COEUR_PLEIN, COEUR_VIDE, minutes, niveau } from './faits.ts';
import { partagerRecette } from './partageRecette.ts';
import { horloge } from '../shell/horloge.ts';

// Not interface texts: they name the language the recipe is missing in.
const NON_TRADUITE_AR = 'هذه الوصفة متوفرة بالفرنسية فقط حالياً.';
const NON_TRADUITE = 'Bu tarif şimdilik yalnızca Fransızca.';

/** The sheet shows the steps and the tip: it waits for the whole texts when they are not in yet. */
export function ouvrirRecette(id: string): void {
  const r = meta(id);
  if (!r) return;
  const duFrigo = etat.vue === 'frigo';
  avecTextes(etat.langue, () => {
    etat.recetteEnCours = id;
    etat.parts = r.parts;
    etat.ouverteDuFrigo = duFrigo;
    dessinerRecette(true);
    ouvrir('recette');
    preparerCuisine(id);
  });
}

export function changerParts(n: number): void {
  etat.parts = n;
  dessinerRecette();
}

/** "−  n  +": any number from 1 to 12; the redrawn sheet keeps the keyboard on the button used. */
function pasAPas(parts: number): HTMLElement {
  const bouton = (sens: 1 | -1, signe: string, libelle: string) => {
    const suivant = pasPortions(parts, sens);
    return h('button', {
      type: 'button',
      class: sens === 1 ? 'pas plus' : 'pas moins',
      'aria-label': T(libelle),
      disabled: suivant === parts,
      onclick: () => {
        changerParts(suivant);
        document.querySelector<HTMLElement>(`#ecran-recette .pas.${sens === 1 ? 'plus' : 'moins'}`)?.focus();
      },
    }, h('span', { 'aria-hidden': 'true' }, signe));
  };
  return h('div', { class: 'pas-portions' },
    bouton(-1, '−', 'unePersonneDeMoins'),
    h('output', {
      class: 'pas-nombre',
      'aria-live': 'polite',
      'aria-label': T('pourNPersonnes').replace('{n}', String(parts)),
    }, String(parts)),
    bouton(1, '+', 'unePersonneDePlus'),
  );
}

/** Any recipe of the catalogue, each with the same chance, whatever the filters. */
export function surprise(): void {
  const liste = donnees.RECETTES;
  if (liste.length === 0) return;
  const i = Math.min(liste.length - 1, Math.floor(horloge.hasard() * liste.length));
  ouvrirRecette(liste[i].id);
}

function bande(r: Recette): HTMLElement {
  const img = h('img', {
    class: 'bande-photo',
    alt: '',
    decoding: 'async',
    style: { objectPosition: cadrage(r.cadrage) },
    onerror: () => { img.hidden = true; }, // the band stays empty, the back arrow still works
  });
  if (photoCreditee(r)) img.src = `photos/${r.photo}`;
  else img.hidden = true;
  return h('div', { class: 'bande', dataset: { cat: r.cat } },
    img,
    h('button', { type: 'button', class: 'rond retour', 'aria-label': T('retour'), onclick: () => retour() },
      h('span', { class: 'fleche', 'aria-hidden': 'true' }, '←')),
  );
}

function tuiles(r: Recette, parts: number): HTMLElement {
  const tuile = (valeur: string | Node, libelle: string) =>
    h('div', { class: 'tuile-info' }, h('span', { class: 'tuile-valeur' }, valeur), h('span', { class: 'tuile-nom' }, libelle));
  return h('div', { class: 'tuiles' },
    tuile(minutes(r.prep), T('preparation')),
    tuile(minutes(r.cuisson), T('cuisson')),
    r.repos ? tuile(minutes(r.repos), T('repos')) : null,
    tuile(niveau(r.diff), T('niveau')),
    tuile(String(parts), T('personnes')),
  );
}

/** The heart apart from its words, so that the empty one can be given a rim on the white button. */
function texteFavori(id: string): (Node | string)[] {
  const aime = etat.favoris.includes(id);
  const n = nbLikes(id);
  const texte = `${T(aime ? 'dansFavoris' : 'ajouterFavori')}${n !== 0 ? ` · ${n}` : ''}`;
  return [h('span', { class: 'coeur-icone', 'aria-hidden': 'true' }, aime ? COEUR_PLEIN : COEUR_VIDE), ` ${texte}`];
}

/** Positions of the lines the pantry lacks, when the sheet was opened from its results; else none. */
function manquantes(id: string): number[] | null {
  if (!etat.ouverteDuFrigo) return null;
  return etatsLignes(id).flatMap((e, i) => (e === 'manque' ? [i] : []));
}

function texteManquants(n: number): string {
  return n === 1 ? T('ajouterUnManquant') : T('ajouterManquants').replace('{n}', String(n));
}

function actions(id: string, parts: number, manque: number[] | null): HTMLElement {
  return h('div', { class: 'actions' },
    h('button', { type: 'button', id: 'recette-cuisiner', class: 'principal', onclick: () => lancerCuisine() }, contenuBoutonCuisine(id)),
    h('button', { type: 'button', class: 'secondaire', onclick: () => ajouterCourses(id) }, `🛒 ${T('ajouterCourses')}`),
    manque && manque.length > 0 &&
      h('button', { type: 'button', class: 'secondaire manquants', onclick: () => ajouterCourses(id, manque) }, `🧺 ${texteManquants(manque.length)}`),
    h('button', { type: 'button', class: 'secondaire au-menu', onclick: () => choisirJourMenu(id, parts) }, `📅 ${T('ajouterMenu')}`),
    h('button', {
      type: 'button',
      class: etat.favoris.includes(id) ? 'secondaire favori aime' : 'secondaire favori',
      'aria-pressed': String(etat.favoris.includes(id)),
      onclick: () => basculerFavori(id),
    }, texteFavori(id)),
    h('button', { type: 'button', class: 'secondaire partager', onclick: () => void partagerRecette() },
      h('span', { 'aria-hidden': 'true' }, '📤'), ' ', T('partagerRecette')),
  );
}

/** Flips i in the set; true when it is now in. */
function basculer(ensemble: Set<number>, i: number): boolean {
  if (ensemble.has(i)) ensemble.delete(i);
  else ensemble.add(i);
  return ensemble.has(i);
}

/** Ticks belong to this drawing alone: a redraw starts with none. */
function ingredients(r: Recette, parts: number, manque: number[] | null): HTMLElement {
  const choix = choixPortions(r.parts).map((n) =>
    h('button', {
      type: 'button',
      class: n === parts ? 'portion on' : 'portion',
      'aria-pressed': String(n === parts),
      onclick: () => changerParts(n),
    }, String(n)));
  const coches = new Set<number>();
  const lignes = r.ing.map((_, i) => {
    const { q, nom } = ligneIngredient(r.id, i, parts / r.parts);
    const bouton: HTMLButtonElement = h('button', {
      type: 'button',
      class: 'ligne-bouton',
      role: 'checkbox',
      'aria-checked': 'false',
      onclick: () => {
        const coche = basculer(coches, i);
        li.classList.toggle('coche', coche);
        bouton.setAttribute('aria-checked', String(coche));
      },
    },
    h('span', { class: 'case', 'aria-hidden': 'true' }),
    h('span', { class: 'ligne-texte' }, q ? h('b', { class: 'qte' }, q) : null, q ? ' ' : null, nom),
    manque?.includes(i) ? h('span', { class: 'marque-manque' }, T('marqueManque')) : null);
    const li = h('li', { class: manque?.includes(i) ? 'ingredient manquant' : 'ingredient' }, bouton);
    return li;
  });
  return h('section', { class: 'bloc bloc-ingredients' },
    h('h2', { class: 'bloc-titre' }, `🧺 ${T('ingredients')}`),
    h('div', { class: 'portions' },
      h('span', { class: 'portions-label' }, T('pourCombien')),
      h('div', { class: 'portions-choix' }, choix, pasAPas(parts))),
    h('ul', { class: 'ingredients' }, lignes),
  );
}

function etapes(liste: string[]): HTMLElement {
  const faites = new Set<number>();
  const items = liste.map((etape, i) => {
    const numero = h('span', { class: 'numero', 'aria-hidden': 'true' }, String(i + 1));
    const bouton: HTMLButtonElement = h('button', {
      type: 'button',
      class: 'ligne-bouton',
      'aria-pressed': 'false',
      onclick: () => {
        const faite = basculer(faites, i);
        li.classList.toggle('faite', faite);
        numero.textContent = faite ? '✓' : String(i + 1);
        bouton.setAttribute('aria-pressed', String(faite));
      },
    }, numero, h('span', { class: 'etape-texte' }, etape));
    const li = h('li', { class: 'etape' }, bouton);
    return li;
  });
  return h('section', { class: 'bloc bloc-etapes' },
    h('h2', { class: 'bloc-titre' }, `${CUISINIERE} ${T('etapes')}`),
    h('ol', { class: 'etapes' }, items),
  );
}

/**
 * The whole sheet of the current recipe at the current portions. Opened
 * (`dessousEnsuite`), the blocks below the first screen, the ingredients on,
 * follow once it is painted, where the page can tell when that is; every
 * other drawing (portions, language, favourite) draws them at once.
 */
export function dessinerRecette(dessousEnsuite = false): void {
  const ecran = document.getElementById('ecran-recette');
  const id = etat.recetteEnCours;
  const r = id ? meta(id) : undefined;
  if (!ecran || !id || !r) return;
  const parts = etat.parts ?? r.parts;
  const t = texte(id);
  const manque = manquantes(id);
  const dessous = (): HTMLElement[] => [
    ingredients(r, parts, manque),
    etapes(t?.etapes ?? []),
    h('section', { class: 'bloc astuce' },
      h('h2', { class: 'bloc-titre' }, `✨ ${T('astuce')}`),
      h('p', null, t?.astuce ?? ''),
    ),
  ];
  const plusTard = dessousEnsuite && typeof IntersectionObserver !== 'undefined';
  const place = h('div', { 'aria-hidden': 'true' });
  redessinerSurPlace(ecran, () => remplacer(ecran,
    bande(r),
    h('div', { class: 'recette-tete' },
      h('h1', { class: 'recette-nom' }, t?.nom ?? id),
      h('p', { class: 'recette-sous' }, t?.sous ?? ''),
      traduite(id) ? null : h('p', { class: 'non-traduite' }, `🇫🇷 ${etat.langue === 'ar' ? NON_TRADUITE_AR : NON_TRADUITE}`),
      tuiles(r, parts),
    ),
    actions(id, parts, manque),
    plusTard ? place : dessous(),
  ));
  if (!plusTard) return;
  // A watch's first report comes once the page is laid out for the frame, seen or not.
  const guet = new IntersectionObserver(() => {
    guet.disconnect();
    if (place.isConnected) place.replaceWith(...dessous()); // unless the sheet was drawn again since
  });
  guet.observe(place);
}
