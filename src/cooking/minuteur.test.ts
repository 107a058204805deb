import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../shell/dom.ts';
import { etat, reinitialiserEtat } from '../shell/etat.ts';
import { appliquerTextes } from '../shell/textes.ts';
import { changerVisibilite, monterCuisine } from './banc-essai.ts';
import { arreterMinuteur, basculerMinuteur, formaterTemps, lancerMinuteur } from './minuteur.ts';
import { ID_RAPPEL, rappelsEnvoyes, utiliserPontRappels, type PontRappels } from './notification.ts';

const temps = () => $('minuteur-temps').textContent;
const label = () => $('minuteur-label').textContent;
const widget = () => $('minuteur');
const boutonPause = () => $('minuteur-pause').textContent;
const sonne = () => widget().classList.contains('sonne');
const secondes = (n: number) => vi.advanceTimersByTime(n * 1000);

let vibrate: ReturnType<typeof vi.fn>;
let oscillateurs: number;

class FausseSortie {
  state = 'running';
  currentTime = 0;
  destination = {};
  createOscillator() {
    oscillateurs += 1;
    return { frequency: {}, connect: () => {}, start: () => {}, stop: () => {} };
  }
  createGain() {
    return { gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} }, connect: () => {} };
  }
}

beforeAll(monterCuisine);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') });
  reinitialiserEtat();
  utiliserPontRappels(null);
  oscillateurs = 0;
  vi.stubGlobal('AudioContext', FausseSortie);
  vibrate = vi.fn(() => true);
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
});

afterEach(() => {
  arreterMinuteur();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  changerVisibilite('visible');
});

describe('formaterTemps', () => {
  it.each([
    [600, '10:00'], [599, '09:59'], [252, '04:12'], [59, '00:59'], [0, '00:00'],
    [-1, '00:00'], [-75, '00:00'], [3599, '59:59'], [3600, '1:00:00'], [7199, '1:59:59'], [43200, '12:00:00'], [6000, '1:40:00'],
  ])('%i s → %s', (s, attendu) => {
    expect(formaterTemps(s)).toBe(attendu);
  });
});

describe('the countdown', () => {
  it('shows 10:00 at once, 09:59 after the first tick, and rings after 600 ticks', () => {
    lancerMinuteur(10, 'Étape 2');
    expect(widget().hidden).toBe(false);
    expect([temps(), label(), boutonPause(), sonne()]).toEqual(['10:00', 'Étape 2', 'Pause', false]);
    secondes(1);
    expect(temps()).toBe('09:59');
    secondes(598);
    expect([temps(), sonne(), oscillateurs]).toEqual(['00:01', false, 0]);
    secondes(1);
    expect([temps(), label(), sonne()]).toEqual(['00:00', "C'est prêt !", true]);
    expect(oscillateurs).toBe(3);
    expect(vibrate).toHaveBeenCalledOnce();
    expect(vibrate).toHaveBeenCalledWith([300, 150, 300, 150, 300]);
    expect(etat.mnt.tick).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([[undefined], [null], ['']])('labels a timer given %j as "Minuteur"', (l) => {
    lancerMinuteur(1, l);
    expect(label()).toBe('Minuteur');
  });

  it('shows 12:00:00 for twelve hours', () => {
    lancerMinuteur(720, 'Étape 1');
    expect(temps()).toBe('12:00:00');
    secondes(1);
    expect(temps()).toBe('11:59:59');
  });

  it('rings at the first tick when started with 0 minutes', () => {
    lancerMinuteur(0);
    expect([temps(), sonne()]).toEqual(['00:00', false]);
    secondes(1);
    expect([temps(), sonne(), label()]).toEqual(['00:00', true, "C'est prêt !"]);
  });

  it('pauses at 04:12 and resumes from 04:12', () => {
    lancerMinuteur(10, 'Étape 3');
    secondes(348);
    expect(temps()).toBe('04:12');
    basculerMinuteur();
    expect([etat.mnt.enPause, boutonPause()]).toEqual([true, 'Reprendre']);
    secondes(900);
    expect([temps(), sonne()]).toEqual(['04:12', false]);
    basculerMinuteur();
    expect([etat.mnt.enPause, boutonPause(), temps()]).toEqual([false, 'Pause', '04:12']);
    secondes(1);
    expect(temps()).toBe('04:11');
    secondes(251);
    expect(sonne()).toBe(true);
  });

  it('keeps the time of a pause taken between two ticks', () => {
    lancerMinuteur(1);
    vi.advanceTimersByTime(10_400);
    expect(temps()).toBe('00:50');
    basculerMinuteur();
    secondes(30);
    basculerMinuteur();
    // 49.6 s were left; the ticks keep their phase, so 0.6 s later 49 s are left.
    expect(temps()).toBe('00:50');
    vi.advanceTimersByTime(600);
    expect(temps()).toBe('00:49');
    vi.advanceTimersByTime(48_999);
    expect([temps(), sonne()]).toEqual(['00:01', false]);
    vi.advanceTimersByTime(1);
    expect(sonne()).toBe(true);
  });

  it('after ringing, the pause button only changes its own text', () => {
    lancerMinuteur(0);
    secondes(1);
    basculerMinuteur();
    expect([boutonPause(), temps(), sonne(), vi.getTimerCount()]).toEqual(['Reprendre', '00:00', true, 0]);
    basculerMinuteur();
    expect([boutonPause(), sonne(), vi.getTimerCount()]).toEqual(['Pause', true, 0]);
  });

  it('stopping while ringing hides the widget, ends the pulse and repeats nothing', () => {
    lancerMinuteur(0);
    secondes(1);
    expect(oscillateurs).toBe(3);
    arreterMinuteur();
    expect([widget().hidden, sonne()]).toEqual([true, false]);
    expect(etat.mnt).toMatchObject({ reste: 0, tick: null, enPause: false, sonne: false });
    secondes(120);
    expect(oscillateurs).toBe(3);
    expect(vibrate).toHaveBeenCalledOnce();
  });

  it('stopping while counting cancels the tick', () => {
    lancerMinuteur(5);
    arreterMinuteur();
    expect(vi.getTimerCount()).toBe(0);
    secondes(600);
    expect([widget().hidden, oscillateurs]).toEqual([true, 0]);
  });

  it('rings silently, and still vibrates, without sound output', () => {
    vi.stubGlobal('AudioContext', class { constructor() { throw new Error('NotAllowedError'); } });
    lancerMinuteur(0);
    expect(() => secondes(1)).not.toThrow();
    expect([sonne(), label()]).toEqual([true, "C'est prêt !"]);
    expect(vibrate).toHaveBeenCalledOnce();
  });

  it('rings without vibration where the phone cannot vibrate', () => {
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: undefined });
    lancerMinuteur(0);
    secondes(1);
    expect([sonne(), oscillateurs]).toEqual([true, 3]);
  });
});

describe('starting replaces the timer in any state', () => {
  it.each([
    ['counting', () => secondes(30)],
    ['paused', () => { secondes(30); basculerMinuteur(); }],
    ['ringing', () => secondes(300)],
  ])('while %s', (_etat, amener) => {
    lancerMinuteur(5, 'Étape 1');
    amener();
    lancerMinuteur(3, 'Étape 4');
    expect([temps(), label(), boutonPause(), sonne(), etat.mnt.enPause]).toEqual(['03:00', 'Étape 4', 'Pause', false, false]);
    expect(vi.getTimerCount()).toBe(1);
    secondes(1);
    expect(temps()).toBe('02:59');
    secondes(179);
    expect(sonne()).toBe(true);
  });
});

describe('a countdown read off the clock', () => {
  it('shows the true time when the platform held ticks back', () => {
    lancerMinuteur(10);
    secondes(1);
    vi.setSystemTime(Date.now() + 180_000); // three minutes without a tick
    secondes(1);
    expect(temps()).toBe('06:58');
  });

  it('catches up as soon as the app is back in the foreground', () => {
    lancerMinuteur(10);
    changerVisibilite('hidden');
    vi.setSystemTime(Date.now() + 125_500);
    changerVisibilite('visible');
    expect(temps()).toBe('07:55');
  });

  it('rings at once on returning to the foreground after its time is up', () => {
    lancerMinuteur(2, 'Étape 5');
    changerVisibilite('hidden');
    vi.setSystemTime(Date.now() + 600_000);
    changerVisibilite('visible');
    expect([temps(), sonne(), label(), oscillateurs]).toEqual(['00:00', true, "C'est prêt !", 3]);
  });

  it('does not move a paused timer when the app returns', () => {
    lancerMinuteur(10);
    secondes(348);
    basculerMinuteur();
    vi.setSystemTime(Date.now() + 600_000);
    changerVisibilite('visible');
    expect([temps(), sonne()]).toEqual(['04:12', false]);
  });

  it('returning with no timer shows nothing', () => {
    changerVisibilite('visible');
    expect(widget().hidden).toBe(true);
  });
});

describe('the texts after a language change', () => {
  it('reads "Reprendre" in the new language while paused and keeps the label line', () => {
    lancerMinuteur(10, 'Étape 2');
    basculerMinuteur();
    etat.langue = 'ar';
    appliquerTextes();
    expect([boutonPause(), $('minuteur-stop').textContent, label()]).toEqual(['استئناف', 'إيقاف', 'Étape 2']);
    basculerMinuteur();
    expect(boutonPause()).toBe('إيقاف مؤقت');
    secondes(1);
    expect(temps()).toBe('09:59');
  });
});

describe('the reminder in the Android shell', () => {
  type Appel = ['programmer', number, string, string, number] | ['annuler', number];
  let appels: Appel[];
  const pont: PontRappels = {
    programmer: async ({ id, titre, corps, a }) => { appels.push(['programmer', id, titre, corps, a.getTime()]); },
    annuler: async (id) => { appels.push(['annuler', id]); },
  };

  beforeEach(() => {
    appels = [];
    utiliserPontRappels(pont);
    etat.recetteEnCours = 'tajine';
  });

  it('is set at the deadline with the recipe name, moved by a pause and withdrawn on stop', async () => {
    const t0 = Date.now();
    lancerMinuteur(10, 'Étape 2');
    secondes(100);
    basculerMinuteur();
    secondes(50);
    basculerMinuteur();
    arreterMinuteur();
    await rappelsEnvoyes();
    expect(appels).toEqual([
      ['programmer', ID_RAPPEL, 'Tajine aux pruneaux', "C'est prêt !", t0 + 600_000],
      ['annuler', ID_RAPPEL],
      ['programmer', ID_RAPPEL, 'Tajine aux pruneaux', "C'est prêt !", t0 + 650_000],
      ['annuler', ID_RAPPEL],
    ]);
  });

  it('is replaced when another timer starts', async () => {
    const t0 = Date.now();
    lancerMinuteur(10);
    secondes(5);
    lancerMinuteur(3);
    await rappelsEnvoyes();
    expect(appels).toEqual([
      ['programmer', ID_RAPPEL, 'Tajine aux pruneaux', "C'est prêt !", t0 + 600_000],
      ['annuler', ID_RAPPEL],
      ['programmer', ID_RAPPEL, 'Tajine aux pruneaux', "C'est prêt !", t0 + 185_000],
    ]);
  });

  it('is worded in the language of the start and titled "Minuteur" without a recipe', async () => {
    etat.recetteEnCours = null;
    etat.langue = 'ar';
    lancerMinuteur(1);
    await rappelsEnvoyes();
    // The fixture has no Arabic "minuteur": French stands in.
    expect(appels[0].slice(2, 4)).toEqual(['Minuteur', 'الطبق جاهز!']);
  });

  it('is left alone by a pause after ringing, and by stopping no timer', async () => {
    arreterMinuteur();
    lancerMinuteur(0);
    secondes(1);
    basculerMinuteur();
    basculerMinuteur();
    await rappelsEnvoyes();
    expect(appels.map((a) => a[0])).toEqual(['programmer']);
  });

  it('goes on when the bridge refuses', async () => {
    utiliserPontRappels({ programmer: () => Promise.reject(new Error('denied')), annuler: pont.annuler });
    lancerMinuteur(1);
    arreterMinuteur();
    await rappelsEnvoyes();
    expect(appels).toEqual([['annuler', ID_RAPPEL]]);
  });
});
