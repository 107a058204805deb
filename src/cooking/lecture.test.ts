import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { $ } from '../shell/dom.ts';
import { etat, reinitialiserEtat } from '../shell/etat.ts';
import { appliquerTextes } from '../shell/textes.ts';
import { monterCuisine } from './banc-essai.ts';
import { etapeCuisine, lancerCuisine, quitterCuisine } from './cuisine.ts';

interface Voix { lang: string; name: string }
interface Enonce { text: string; lang: string; voice: Voix | null; onend: (() => void) | null; onerror: (() => void) | null }

/** The page's speech synthesis, recording what it is asked to say; voices are set by each test. */
const cible = new EventTarget();
const synthese = Object.assign(cible, {
  voix: [] as Voix[],
  dits: [] as { texte: string; lang: string; voix: string | undefined }[],
  annulations: 0,
  enCours: null as Enonce | null,
  pending: false,
  get speaking() { return this.enCours !== null; },
  getVoices() { return this.voix; },
  speak(u: Enonce) {
    this.dits.push({ texte: u.text, lang: u.lang, voix: u.voice?.name });
    this.enCours = u;
  },
  cancel() {
    const u = this.enCours;
    this.annulations += 1;
    this.enCours = null;
    u?.onerror?.();
  },
  /** The voice reaches the end of the text. */
  finir() {
    const u = this.enCours;
    this.enCours = null;
    u?.onend?.();
  },
  /** The browser has (re)loaded its voices, as Chrome does a moment after the page starts. */
  changerVoix(voix: Voix[]) {
    this.voix = voix;
    cible.dispatchEvent(new Event('voiceschanged'));
  },
});

const VOIX = [
  { lang: 'fr-CA', name: 'Québec' },
  { lang: 'fr-FR', name: 'Paris' },
  { lang: 'ar-SA', name: 'Riyad' },
];

const attendre = () => new Promise((r) => setTimeout(r, 0));
const bouton = () => $('cuisine-lire') as HTMLButtonElement;
const etatBouton = () => [bouton().hidden, bouton().getAttribute('aria-pressed'), $('cuisine-lire-icone').textContent];

async function ouvrir(recette = 'tajine'): Promise<void> {
  etat.recetteEnCours = recette;
  lancerCuisine();
  await attendre();
}

async function taper(): Promise<void> {
  bouton().click();
  await attendre();
}

beforeAll(() => {
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synthese });
  (globalThis as Record<string, unknown>).SpeechSynthesisUtterance = class {
    lang = '';
    voice = null;
    onend = null;
    onerror = null;
    constructor(public text: string) {}
  };
  monterCuisine();
});

beforeEach(async () => {
  reinitialiserEtat();
  etat.vue = 'recette';
  synthese.changerVoix(VOIX);
  await attendre();
  Object.assign(synthese, { dits: [], annulations: 0, enCours: null });
});

afterEach(() => {
  quitterCuisine();
});

describe('the speak button', () => {
  it('reads the step in French with durations spelt out, shows it is reading, and stops on a second tap', async () => {
    await ouvrir();
    etapeCuisine(1);
    expect(etatBouton()).toEqual([false, 'false', '🔊']);
    expect(synthese.dits).toEqual([]);
    await taper();
    expect(synthese.dits).toEqual([{ texte: 'Faire revenir 10 minutes dans l’huile.', lang: 'fr-FR', voix: 'Paris' }]);
    expect(etatBouton()).toEqual([false, 'true', '']);
    await taper();
    expect([synthese.annulations, synthese.speaking, synthese.dits.length]).toEqual([1, false, 1]);
    expect(etatBouton()).toEqual([false, 'false', '🔊']);
  });

  it('comes back up when the voice reaches the end of the step', async () => {
    await ouvrir();
    etapeCuisine(1);
    etapeCuisine(1);
    etapeCuisine(1);
    await taper();
    expect(synthese.dits[0].texte).toBe('Laisser mijoter 1 heure 30 à couvert.');
    synthese.finir();
    await attendre();
    expect(etatBouton()).toEqual([false, 'false', '🔊']);
  });

  it.each([
    ['moving to the next step', () => etapeCuisine(1)],
    ['moving back', () => etapeCuisine(-1)],
    ['leaving cooking mode', () => quitterCuisine()],
    ['finishing the last step', () => { for (let i = 0; i < 6; i++) etapeCuisine(1); }],
  ])('stops on %s, and says nothing more', async (_cas, geste) => {
    await ouvrir();
    etapeCuisine(1);
    await taper();
    geste();
    await attendre();
    expect([synthese.annulations, synthese.speaking, synthese.dits.length, etat.cuisine.lecture]).toEqual([1, false, 1, false]);
    expect(bouton().getAttribute('aria-pressed')).toBe('false');
  });

  it('a stop before the engine answered keeps the step unspoken', async () => {
    await ouvrir();
    bouton().click();
    etapeCuisine(1);
    await attendre();
    expect(synthese.dits).toEqual([]);
    expect(etat.cuisine.lecture).toBe(false);
  });

  it('the end of a stopped reading leaves the next one running', async () => {
    await ouvrir();
    await taper();
    const premiere = synthese.enCours!;
    etapeCuisine(1);
    await taper();
    premiere.onend?.();
    await attendre();
    expect(etatBouton()).toEqual([false, 'true', '']);
  });

  it('reads an Arabic step with the Arabic voice, named in Arabic', async () => {
    etat.langue = 'ar';
    appliquerTextes();
    await ouvrir();
    etapeCuisine(1);
    expect(bouton().getAttribute('aria-label')).toBe('الاستماع إلى الخطوة');
    await taper();
    expect(synthese.dits).toEqual([{ texte: 'اطبخي 12 دقيقة', lang: 'ar-SA', voix: 'Riyad' }]);
  });

  it('reads a recipe shown through the French fallback with the French voice, even with no Turkish one', async () => {
    etat.langue = 'tr';
    await ouvrir('chorba');
    expect(bouton().hidden).toBe(false);
    await taper();
    expect(synthese.dits).toEqual([{ texte: 'Un.', lang: 'fr-FR', voix: 'Paris' }]);
  });
});

describe('hands-free', () => {
  const auto = () => $('cuisine-auto');

  it('reads each step as it opens once turned on, is remembered, and reads nothing more once off', async () => {
    await ouvrir();
    expect([auto().hidden, auto().getAttribute('aria-checked')]).toEqual([false, 'false']);
    auto().click();
    await attendre();
    expect(auto().getAttribute('aria-checked')).toBe('true');
    expect(localStorage.getItem('melvora.lectureAuto')).toBe('true');
    expect(synthese.dits.map((d) => d.texte)).toEqual(['Émincer les oignons.']);
    etapeCuisine(1);
    await attendre();
    etapeCuisine(-1);
    await attendre();
    expect(synthese.dits.map((d) => d.texte)).toEqual(['Émincer les oignons.', 'Faire revenir 10 minutes dans l’huile.', 'Émincer les oignons.']);
    auto().click();
    etapeCuisine(1);
    await attendre();
    expect(synthese.dits).toHaveLength(3);
    expect(localStorage.getItem('melvora.lectureAuto')).toBe('false');
  });

  it('reads the first step on opening when it was left on', async () => {
    etat.cuisine.lectureAuto = true;
    await ouvrir();
    expect(synthese.dits.map((d) => d.texte)).toEqual(['Émincer les oignons.']);
    expect(bouton().getAttribute('aria-pressed')).toBe('true');
  });

  it('waits for a voice that arrives late, then reads the step shown', async () => {
    synthese.changerVoix([]);
    await attendre();
    etat.cuisine.lectureAuto = true;
    await ouvrir();
    expect(synthese.dits).toEqual([]);
    synthese.changerVoix(VOIX);
    await attendre();
    expect(synthese.dits.map((d) => d.texte)).toEqual(['Émincer les oignons.']);
  });
});

describe('without a voice', () => {
  const ligne = () => $('t-sansVoix');

  it('says how to add one, in place of the button and the switch, and only once the device has answered', async () => {
    synthese.changerVoix([]);
    await attendre();
    etat.recetteEnCours = 'tajine';
    lancerCuisine();
    await attendre();
    expect([bouton().hidden, $('cuisine-auto').hidden, ligne().hidden]).toEqual([true, true, false]);
    synthese.changerVoix(VOIX);
    await attendre();
    expect([bouton().hidden, $('cuisine-auto').hidden, ligne().hidden]).toEqual([false, false, true]);
  });

  it('shows no button for a language the device cannot speak', async () => {
    etat.langue = 'ar';
    synthese.changerVoix([{ lang: 'fr-FR', name: 'Paris' }, { lang: 'tr-TR', name: 'İstanbul' }]);
    await ouvrir();
    expect(bouton().hidden).toBe(true);
    quitterCuisine();
    // Android's Chrome writes its tags with an underscore.
    synthese.changerVoix([{ lang: 'ar_EG', name: 'Le Caire' }]);
    await ouvrir();
    expect(bouton().hidden).toBe(false);
    await taper();
    expect(synthese.dits.map((d) => [d.lang, d.voix])).toEqual([['ar-EG', 'Le Caire']]);
  });

  it('shows the button once voices arrive late, and hides it if they go', async () => {
    synthese.changerVoix([]);
    await attendre();
    await ouvrir();
    expect(bouton().hidden).toBe(true);
    synthese.changerVoix(VOIX);
    await attendre();
    expect(bouton().hidden).toBe(false);
    synthese.changerVoix([{ lang: 'en-GB', name: 'London' }]);
    await attendre();
    expect(bouton().hidden).toBe(true);
    expect(synthese.dits).toEqual([]);
  });
});
