import { texte, traduite } from '../recipes/recettes.ts';
import { $ } from '../shell/dom.ts';
import { etat, type Langue } from '../shell/etat.ts';
import { ecrire } from '../shell/store.ts';
import { dureesDites } from './duree.ts';
import { moteurPlateforme, type MoteurParole } from './parole.ts';

let moteur: Promise<MoteurParole | null> | null = null;
/** What the device answered so far, per language; nothing until asked. */
const voix: Partial<Record<Langue, boolean>> = {};
// Each reading has its number, so the end of one that was stopped changes nothing.
let lectures = 0;

function moteurPret(): Promise<MoteurParole | null> {
  if (!moteur) {
    moteur = moteurPlateforme();
    void moteur.then((m) => m?.surVoix(() => void demanderVoix()));
  }
  return moteur;
}

/** A recipe shown through the French fallback is read with a French voice. */
function langueEtape(): Langue {
  const id = etat.recetteEnCours;
  return id && traduite(id) ? etat.langue : 'fr';
}

/**
 * The button and the hands-free switch show only where a voice exists; their place is kept either
 * way, so nothing moves when they appear. Where the device has said it has none, a line says how to add one.
 */
export function dessinerLecture(): void {
  const bouton = $('cuisine-lire');
  const lit = etat.cuisine.lecture;
  const parle = voix[langueEtape()];
  bouton.hidden = parle !== true;
  bouton.setAttribute('aria-pressed', String(lit));
  bouton.classList.toggle('lit', lit);
  // While it reads, the icon is a stop square drawn in CSS: the emoji one is a coloured tile on Android.
  $('cuisine-lire-icone').textContent = lit ? '' : '🔊';
  const auto = $('cuisine-auto');
  auto.hidden = parle !== true;
  auto.setAttribute('aria-checked', String(etat.cuisine.lectureAuto));
  $('t-sansVoix').hidden = parle !== false;
}

/** Asks the device for a voice in the step's language; a late answer draws the button then. */
export async function demanderVoix(): Promise<void> {
  const m = await moteurPret();
  const langue = langueEtape();
  const oui = m ? await m.parle(langue) : false;
  if (voix[langue] === oui) return;
  voix[langue] = oui;
  if (!etat.cuisine.ouverte) return;
  dessinerLecture();
  lireSiAuto();
}

/** Stops the reading: a second tap, another step, or leaving cooking mode. */
export function arreterLecture(): void {
  if (!etat.cuisine.lecture) return;
  lectures += 1;
  etat.cuisine.lecture = false;
  void moteurPret().then((m) => m?.taire());
  dessinerLecture();
}

/** Hands-free: the step that just opened is read, where a voice can read it. */
export function lireSiAuto(): void {
  if (etat.cuisine.ouverte && etat.cuisine.lectureAuto && !etat.cuisine.lecture && voix[langueEtape()] === true) basculerLecture();
}

/** The hands-free setting, remembered; turned on, it reads the step shown at once. */
export function basculerLectureAuto(): void {
  etat.cuisine.lectureAuto = !etat.cuisine.lectureAuto;
  ecrire('lectureAuto', etat.cuisine.lectureAuto);
  dessinerLecture();
  lireSiAuto();
}

/** Reads the current step aloud, durations as a cook says them; a second tap stops it. */
export function basculerLecture(): void {
  const id = etat.recetteEnCours;
  if (etat.cuisine.lecture || !id) {
    arreterLecture();
    return;
  }
  const langue = langueEtape();
  const dit = dureesDites(texte(id).etapes[etat.cuisine.etapeActuelle] ?? '', langue);
  const numero = ++lectures;
  etat.cuisine.lecture = true;
  dessinerLecture();
  void moteurPret()
    .then((m) => (m && numero === lectures ? m.dire(dit, langue) : undefined))
    .finally(() => {
      if (numero !== lectures) return;
      etat.cuisine.lecture = false;
      dessinerLecture();
    });
}
