import './minuteur.css';
import { texte } from '../recipes/recettes.ts';
import { $ } from '../shell/dom.ts';
import { etat } from '../shell/etat.ts';
import { T } from '../shell/textes.ts';
import { sonner, vibrer } from './carillon.ts';
import { horloge } from '../shell/horloge.ts';
import { annulerRappel, programmerRappel } from './notification.ts';

const SECONDE = 1000;

// The reminder's texts, composed when the timer starts, for a resume to reuse.
let rappel = { titre: '', corps: '' };

// Other views of the countdown (a step's own timer button) follow it from here.
const suivants = new Set<() => void>();
export function suivreMinuteur(rappel: () => void): void {
  suivants.add(rappel);
}
function prevenir(): void {
  for (const rappel of suivants) rappel();
}

export function minuteurEnPause(): boolean {
  return etat.mnt.enPause;
}

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/** MM:SS in ASCII digits, H:MM:SS from an hour on; a negative count reads 00:00. */
export function formaterTemps(reste: number): string {
  const s = Math.max(0, reste);
  const mmss = `${deuxChiffres(Math.floor(s / 60) % 60)}:${deuxChiffres(s % 60)}`;
  return s >= 3600 ? `${Math.floor(s / 3600)}:${mmss}` : mmss;
}

export function afficherMinuteur(): void {
  $('minuteur-temps').textContent = formaterTemps(etat.mnt.reste);
  prevenir();
}

function sonnerie(): void {
  const m = etat.mnt;
  if (m.tick !== null) clearInterval(m.tick);
  m.tick = null;
  m.echeance = null;
  m.resteMs = 0;
  m.sonne = true;
  $('minuteur').classList.add('sonne');
  $('minuteur-label').textContent = T('cestPret');
  sonner();
  vibrer();
  prevenir();
}

/**
 * Reads the time left off the deadline rather than counting ticks: a
 * platform that delays or withholds ticks cannot make the timer late.
 */
function tic(): void {
  const m = etat.mnt;
  if (m.tick === null || m.enPause || m.echeance === null) return;
  m.reste = Math.ceil((m.echeance - horloge.maintenant()) / SECONDE);
  afficherMinuteur();
  if (m.reste <= 0) sonnerie();
}

export function lancerMinuteur(minutes: number, label?: string | null): void {
  arreterMinuteur();
  const m = etat.mnt;
  m.reste = minutes * 60;
  m.resteMs = m.reste * SECONDE;
  m.echeance = horloge.maintenant() + m.resteMs;
  m.enPause = false;
  $('minuteur-label').textContent = label || T('minuteur');
  const widget = $('minuteur');
  widget.classList.remove('sonne');
  widget.hidden = false;
  $('minuteur-pause').textContent = T('pause');
  afficherMinuteur();
  m.tick = setInterval(tic, SECONDE);
  const recette = etat.recetteEnCours ? texte(etat.recetteEnCours) : undefined;
  rappel = { titre: recette?.nom || T('minuteur'), corps: T('cestPret') };
  programmerRappel(m.echeance, rappel.titre, rappel.corps);
}

export function basculerMinuteur(): void {
  const m = etat.mnt;
  m.enPause = !m.enPause;
  // After ringing there is no countdown left to freeze or restart.
  if (m.tick !== null) {
    if (m.enPause && m.echeance !== null) {
      m.resteMs = Math.max(0, m.echeance - horloge.maintenant());
      m.echeance = null;
      m.reste = Math.ceil(m.resteMs / SECONDE);
      afficherMinuteur();
      annulerRappel();
    } else if (!m.enPause) {
      m.echeance = horloge.maintenant() + m.resteMs;
      programmerRappel(m.echeance, rappel.titre, rappel.corps);
    }
  }
  $('minuteur-pause').textContent = T(m.enPause ? 'reprendre' : 'pause');
  prevenir();
}

export function arreterMinuteur(): void {
  const m = etat.mnt;
  if (m.tick !== null) clearInterval(m.tick);
  Object.assign(m, { reste: 0, tick: null, enPause: false, echeance: null, resteMs: 0, sonne: false });
  const widget = $('minuteur');
  widget.hidden = true;
  widget.classList.remove('sonne');
  annulerRappel();
  prevenir();
}

export function installerMinuteur(): void {
  // The label keeps the language it was written in, whatever the page's direction.
  $('minuteur-label').dir = 'auto';
  $('minuteur-pause').addEventListener('click', basculerMinuteur);
  $('minuteur-stop').addEventListener('click', arreterMinuteur);
  // Ticks may have been held back in the background: show the true time, ring if due.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') tic();
  });
}
