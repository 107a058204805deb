import { texte } from '../recipes/recettes.ts';
import { $ } from '../shell/dom.ts';
import { etat } from '../shell/etat.ts';
import { T } from '../shell/textes.ts';
import { sonner, vibrer } from './carillon.ts';
import { horloge } from '../shell/horloge.ts';
import { annulerRappel, programmerRappel } from './notification.ts';

const SECONDE = 1000;

/** Below this, the two clocks only drift apart; above, the phone slept or its clock was set. */
const ECART_MS = 1000;

/**
 * Both clocks as last read, and whether the page has been hidden since. A phone asleep
 * hides the page first; its wall clock goes on while its monotonic clock may stand still.
 */
let repere = { mono: 0, mur: 0, cache: false };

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
  const label = $('minuteur-label').textContent;
  $('minuteur-label').textContent = T('cestPret');
  $('minuteur-annonce').textContent = `${T('cestPret')} ${rappel.titre} · ${label}`;
  sonner();
  vibrer();
  prevenir();
}

/**
 * Monotonic now, with the deadline brought forward by the time the wall clock gained
 * over it while the page was hidden: a phone that slept through the countdown rings on
 * waking. Visible, a gap between the clocks is the clock being set, and moves nothing
 * but the reminder, which the system keeps on the wall clock.
 */
function lireHorloges(): number {
  const mono = horloge.monotone();
  const mur = horloge.maintenant();
  const ecart = mur - repere.mur - (mono - repere.mono);
  const m = etat.mnt;
  if (m.echeance !== null && Math.abs(ecart) > ECART_MS) {
    if (repere.cache && ecart > 0) m.echeance -= ecart;
    else programmerRappel(mur + m.echeance - mono, rappel.titre, rappel.corps);
  }
  repere = { mono, mur, cache: document.visibilityState === 'hidden' };
  return mono;
}

/**
 * Reads the time left off the deadline rather than counting ticks: a
 * platform that delays or withholds ticks cannot make the timer late.
 */
function tic(): void {
  const m = etat.mnt;
  if (m.tick === null || m.enPause || m.echeance === null) return;
  const maintenant = lireHorloges();
  if (m.echeance === null) return;
  m.reste = Math.ceil((m.echeance - maintenant) / SECONDE);
  afficherMinuteur();
  if (m.reste <= 0) sonnerie();
}

export function lancerMinuteur(minutes: number, label?: string | null): void {
  arreterMinuteur();
  const m = etat.mnt;
  m.reste = minutes * 60;
  m.resteMs = m.reste * SECONDE;
  m.echeance = lireHorloges() + m.resteMs;
  m.enPause = false;
  $('minuteur-label').textContent = label || T('minuteur');
  $('minuteur-annonce').textContent = '';
  const widget = $('minuteur');
  widget.classList.remove('sonne');
  widget.hidden = false;
  $('minuteur-pause').textContent = T('pause');
  afficherMinuteur();
  m.tick = setInterval(tic, SECONDE);
  const recette = etat.recetteEnCours ? texte(etat.recetteEnCours) : undefined;
  rappel = { titre: recette?.nom || T('minuteur'), corps: T('cestPret') };
  programmerRappel(horloge.maintenant() + m.resteMs, rappel.titre, rappel.corps);
}

export function basculerMinuteur(): void {
  const m = etat.mnt;
  m.enPause = !m.enPause;
  // After ringing there is no countdown left to freeze or restart.
  if (m.tick !== null) {
    if (m.enPause && m.echeance !== null) {
      m.resteMs = Math.max(0, m.echeance - lireHorloges());
      m.echeance = null;
      m.reste = Math.ceil(m.resteMs / SECONDE);
      afficherMinuteur();
      annulerRappel();
    } else if (!m.enPause) {
      m.echeance = lireHorloges() + m.resteMs;
      programmerRappel(horloge.maintenant() + m.resteMs, rappel.titre, rappel.corps);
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
  $('minuteur-annonce').textContent = '';
  annulerRappel();
  prevenir();
}

export function installerMinuteur(): void {
  // The label keeps the language it was written in, whatever the page's direction.
  $('minuteur-label').dir = 'auto';
  $('minuteur-pause').addEventListener('click', basculerMinuteur);
  $('minuteur-stop').addEventListener('click', arreterMinuteur);
  // Ticks may have been held back in the background: show the true time, ring if due.
  // Going hidden is noted too: the phone may now sleep.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') tic();
    else lireHorloges();
  });
}
