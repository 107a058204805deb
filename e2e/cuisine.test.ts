import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dureesDites } from '../src/cooking/duree.ts';
import { accueilDessine, unePageParTest } from './navigateur.ts';
import { appelsPont, installerPontFactice } from './pont-factice.ts';

const CAPTURES = '/tmp/captures/cuisine';

interface Verrous {
  demandes: string[];
  liberations: number;
  /** The platform drops every lock when the page is hidden. */
  perdre(): void;
}

interface Bip {
  type: string;
  frequence: number;
  debut: number;
  fin: number;
  gain: number;
}

interface Audio {
  contextes: number;
  bips: Bip[];
  gains: { evenements: [string, number, number][]; versSortie: boolean }[];
}

interface Parole {
  dits: { texte: string; lang: string; voix: string | undefined }[];
  annulations: number;
  /** The browser lists its voices, late, as Chrome does. */
  charger(voix: { lang: string; name: string }[]): void;
}

declare global {
  interface Window {
    __verrous: Verrous;
    __audio: Audio;
    __parole: Parole;
  }
}

/**
 * Runs in the page before its scripts: speech synthesis with no voice until the
 * test lists some, recording what it is asked to say instead of saying it.
 */
function voixFactices(): void {
  let voix: { lang: string; name: string }[] = [];
  let enCours: EventTarget | null = null;
  const parole: Parole = {
    dits: [],
    annulations: 0,
    charger(liste) {
      voix = liste;
      speechSynthesis.dispatchEvent(new Event('voiceschanged'));
    },
  };
  window.__parole = parole;
  window.SpeechSynthesisUtterance = class extends EventTarget {
    lang = '';
    voice: { name: string } | null = null;
    constructor(public text: string) {
      super();
    }
  } as unknown as typeof SpeechSynthesisUtterance;
  Object.assign(speechSynthesis, {
    getVoices: () => voix,
    speak(u: SpeechSynthesisUtterance) {
      parole.dits.push({ texte: u.text, lang: u.lang, voix: u.voice?.name });
      enCours = u;
    },
    cancel() {
      parole.annulations += 1;
      enCours?.dispatchEvent(new Event('end'));
      enCours = null;
    },
  });
}

/**
 * Runs in the page before its scripts, so it must hold everything it uses:
 * a screen wake lock that grants every request and records it, and the
 * page's own AudioContext wrapped to record the chime's graph.
 */
function bancs(): void {
  const actifs: (EventTarget & { released: boolean })[] = [];
  const journal = {
    demandes: [] as string[],
    liberations: 0,
    perdre() {
      for (const s of actifs.splice(0)) {
        s.released = true;
        s.dispatchEvent(new Event('release'));
      }
    },
  };
  window.__verrous = journal;
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      async request(type: string) {
        journal.demandes.push(type);
        const s = Object.assign(new EventTarget(), {
          type,
          released: false,
          async release() {
            if (s.released) return;
            s.released = true;
            journal.liberations += 1;
            actifs.splice(actifs.indexOf(s), 1);
          },
        });
        actifs.push(s);
        return s;
      },
    },
  });

  const audio: Audio = { contextes: 0, bips: [], gains: [] };
  window.__audio = audio;
  const Natif = window.AudioContext;
  const marque = new WeakMap<AudioNode, number>();
  class Enregistre extends Natif {
    constructor(options?: AudioContextOptions) {
      super(options);
      audio.contextes += 1;
    }
    override createOscillator(): OscillatorNode {
      const o = super.createOscillator();
      const bip: Bip = { type: '', frequence: 0, debut: NaN, fin: NaN, gain: -1 };
      audio.bips.push(bip);
      const { start, stop, connect } = o;
      o.start = (t?: number) => {
        Object.assign(bip, { debut: t ?? 0, type: o.type, frequence: o.frequency.value });
        start.call(o, t);
      };
      o.stop = (t?: number) => {
        bip.fin = t ?? 0;
        stop.call(o, t);
      };
      o.connect = ((cible: AudioNode) => {
        bip.gain = marque.get(cible) ?? -1;
        return (connect as (c: AudioNode) => AudioNode).call(o, cible);
      }) as typeof o.connect;
      return o;
    }
    override createGain(): GainNode {
      const g = super.createGain();
      const trace = { evenements: [] as [string, number, number][], versSortie: false };
      marque.set(g, audio.gains.push(trace) - 1);
      const { setValueAtTime, exponentialRampToValueAtTime } = g.gain;
      g.gain.setValueAtTime = (v: number, t: number) => {
        trace.evenements.push(['valeur', v, t]);
        return setValueAtTime.call(g.gain, v, t);
      };
      g.gain.exponentialRampToValueAtTime = (v: number, t: number) => {
        trace.evenements.push(['rampe-exp', v, t]);
        return exponentialRampToValueAtTime.call(g.gain, v, t);
      };
      const connect = g.connect;
      g.connect = ((cible: AudioNode) => {
        if (cible === this.destination) trace.versSortie = true;
        return (connect as (c: AudioNode) => AudioNode).call(g, cible);
      }) as typeof g.connect;
      return g;
    }
  }
  window.AudioContext = Enregistre;
}

const demarrer = unePageParTest({ avant: bancs });

const overlay = (page: Page) => page.locator('#cuisine');
const suivant = (page: Page) => page.locator('#cuisine-suivant');
const boutonMinuteur = (page: Page) => page.locator('#cuisine-minuteur button');
const tempsAffiche = (page: Page) => page.locator('#minuteur-temps').textContent();

/** Makes the page hidden or shown, as a phone does when the app goes to the background and back. */
async function visibilite(page: Page, etat: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
    if (v === 'hidden') window.__verrous.perdre();
    document.dispatchEvent(new Event('visibilitychange'));
  }, etat);
}

/** Opens the n-th suggestion of the home screen and enters cooking mode from its sheet. */
async function cuisinerSuggestion(page: Page, n = 0): Promise<void> {
  await page.locator('#grille-hasard > *').nth(n).click();
  await cuisinerFiche(page);
}

/** Cooking mode from the sheet on screen. */
async function cuisinerFiche(page: Page): Promise<void> {
  await page.locator('#ecran-recette').waitFor({ state: 'visible' });
  await page.locator('#ecran-recette button', { hasText: '👩' }).first().click();
  await overlay(page).waitFor({ state: 'visible' });
}

/** Enters cooking mode on a recipe and moves to its first step that offers a timer. */
async function etapeAvecMinuteur(page: Page): Promise<void> {
  for (let n = 0; n < 4; n++) {
    await cuisinerSuggestion(page, n);
    for (;;) {
      if (await boutonMinuteur(page).count()) return;
      const [k, n] = ((await page.locator('#cuisine-compteur').textContent()) ?? '').match(/[0-9]+/g)!.map(Number);
      if (k === n) break;
      await suivant(page).click();
    }
    await page.locator('#cuisine-fermer').click();
    await page.goBack();
    await page.locator('#ecran-accueil').waitFor({ state: 'visible' });
  }
  throw new Error('no suggested recipe offers a timer');
}

describe('cooking mode', () => {
  it('steps from "Étape 1" to "Terminer" and ends with the "Bon appétit" notice', async () => {
    const page = await demarrer();
    await cuisinerSuggestion(page);
    const compteur = page.locator('#cuisine-compteur');
    await expect.poll(() => compteur.textContent()).toMatch(/^Étape 1 sur [5-8]$/);
    const n = Number((await compteur.textContent())!.split(' ').at(-1));
    expect(await page.locator('#cuisine-precedent').isVisible()).toBe(false);
    const largeurs = await page.evaluate(() => ['cuisine-precedent', 'cuisine-suivant'].map((id) => document.getElementById(id)!.getBoundingClientRect().width));
    expect(largeurs[0]).toBeCloseTo(largeurs[1], 0);
    for (let k = 1; k < n; k++) {
      expect(await suivant(page).textContent()).toBe('Suivant');
      await suivant(page).click();
      expect(await compteur.textContent()).toBe(`Étape ${k + 1} sur ${n}`);
    }
    expect(await page.locator('#cuisine-precedent').isVisible()).toBe(true);
    const remplissage = () => page.evaluate(() => {
      const barre = document.getElementById('cuisine-progression')!.getBoundingClientRect().width;
      return document.getElementById('cuisine-remplissage')!.getBoundingClientRect().width / barre;
    });
    await expect.poll(remplissage).toBeCloseTo(1, 2);
    expect(await suivant(page).textContent()).toBe('Terminer');
    await suivant(page).click();
    await overlay(page).waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('#bulle').textContent()).toBe('🎉 Bon appétit !');
    expect(await page.locator('#ecran-recette').isVisible()).toBe(true);
  });

  it('covers the whole page, with only the timer above it', async () => {
    const page = await demarrer();
    await etapeAvecMinuteur(page);
    await boutonMinuteur(page).click();
    const dessus = await page.evaluate(() => {
      const quoi = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('#cuisine, #minuteur, #page')?.id;
      const t = document.getElementById('minuteur')!.getBoundingClientRect();
      const barre = document.getElementById('barre')!.getBoundingClientRect();
      return {
        entete: quoi(20, 20),
        barre: quoi(barre.left + 10, barre.top + 10),
        minuteur: quoi(t.left + t.width / 2, t.top + 8),
      };
    });
    expect(dessus).toEqual({ entete: 'cuisine', barre: 'cuisine', minuteur: 'minuteur' });
    // The timer's buttons work over the overlay.
    await page.locator('#minuteur-pause').click();
    expect(await page.locator('#minuteur-pause').textContent()).toBe('Reprendre');
  });

  it('is closed first by a backward step, leaving the sheet; the next one leaves the sheet', async () => {
    const page = await demarrer();
    await cuisinerSuggestion(page);
    await page.goBack();
    await overlay(page).waitFor({ state: 'hidden' });
    expect(await page.locator('#ecran-recette').isVisible()).toBe(true);
    await page.goBack();
    await page.locator('#ecran-recette').waitFor({ state: 'hidden' });
  });

  it('keeps the focus inside while open and gives it back to "Mode cuisine" on closing', async () => {
    const page = await demarrer();
    await cuisinerSuggestion(page);
    const dedans = () => page.evaluate(() => Boolean(document.activeElement?.closest('#cuisine, #minuteur')));
    expect(await dedans()).toBe(true);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await dedans()).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await dedans()).toBe(true);
    await page.keyboard.press('Escape');
    await overlay(page).waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.activeElement?.textContent ?? '')).toContain('👩');
  });
});

const lire = (page: Page) => page.locator('#cuisine-lire');

describe('reading a step aloud', () => {
  const places = (page: Page) => page.evaluate(() =>
    ['cuisine-badge', 'cuisine-texte', 'cuisine-minuteur', 'cuisine-precedent', 'cuisine-suivant'].map((id) => {
      const r = document.getElementById(id)!.getBoundingClientRect();
      return [id, r.x, r.y, r.width, r.height];
    }));

  it('the button appears when the voices load, moving nothing; it reads the step and stops on the next step and on leaving', async () => {
    const page = await demarrer({ preparer: (c) => c.addInitScript(voixFactices) });
    await cuisinerSuggestion(page);
    expect(await lire(page).isHidden()).toBe(true);
    const avant = await places(page);
    await page.evaluate(() => window.__parole.charger([{ lang: 'en-US', name: 'Samantha' }, { lang: 'fr-FR', name: 'Amélie' }]));
    const bouton = page.getByRole('button', { name: "Écouter l'étape", exact: true });
    await bouton.waitFor({ state: 'visible' });
    expect(await places(page)).toEqual(avant);
    expect(await page.evaluate(() => window.__parole.dits)).toEqual([]);

    const etape = (await page.locator('#cuisine-texte').textContent())!;
    await bouton.click();
    await expect.poll(() => page.evaluate(() => window.__parole.dits)).toEqual([{ texte: dureesDites(etape, 'fr'), lang: 'fr-FR', voix: 'Amélie' }]);
    expect(await bouton.getAttribute('aria-pressed')).toBe('true');
    await suivant(page).click();
    await expect.poll(() => bouton.getAttribute('aria-pressed')).toBe('false');
    expect(await page.evaluate(() => window.__parole.annulations)).toBe(1);

    await bouton.click();
    await expect.poll(() => page.evaluate(() => window.__parole.dits.length)).toBe(2);
    await page.locator('#cuisine-fermer').click();
    await expect.poll(() => page.evaluate(() => window.__parole.annulations)).toBe(2);
  });

  it("in the Android shell, reads through the shell's voice and offers no button where it has none", async () => {
    const page = await demarrer({ preparer: (c) => c.addInitScript(installerPontFactice) });
    const parole = async () => (await appelsPont(page, 'TextToSpeech')).map((a) => [a.methode, a.options]);
    await cuisinerSuggestion(page);
    await lire(page).waitFor({ state: 'visible' });
    const etape = (await page.locator('#cuisine-texte').textContent())!;
    await lire(page).click();
    await lire(page).click();
    await expect.poll(parole).toEqual([
      ['isLanguageSupported', { lang: 'fr-FR' }],
      ['speak', { text: dureesDites(etape, 'fr'), lang: 'fr-FR' }],
      ['stop', undefined],
    ]);
    expect(await lire(page).getAttribute('aria-pressed')).toBe('false');
    await page.locator('#cuisine-fermer').click();
    await page.locator('#btn-langue').click();
    await page.locator('#panneau button[lang="tr"]').click();
    await page.locator('#ecran-recette button', { hasText: '👩' }).first().click();
    await expect.poll(async () => (await parole()).at(-1)).toEqual(['isLanguageSupported', { lang: 'tr-TR' }]);
    expect(await lire(page).isHidden()).toBe(true);
  });

  it('hands-free, once turned on, reads each step as it opens, and is still on after a reload', async () => {
    const page = await demarrer({ preparer: (c) => c.addInitScript(voixFactices) });
    const voix = () => page.evaluate(() => window.__parole.charger([{ lang: 'fr-FR', name: 'Amélie' }]));
    const dits = () => page.evaluate(() => window.__parole.dits.map((d) => d.texte));
    const auto = page.getByRole('switch', { name: 'Lire chaque étape' });
    await cuisinerSuggestion(page);
    // No voice yet: a line says how to add one, in place of the button and the switch.
    await expect.poll(() => page.locator('#t-sansVoix').isVisible()).toBe(true);
    expect(await auto.isVisible()).toBe(false);
    await voix();
    await auto.click();
    const premiere = (await page.locator('#cuisine-texte').textContent())!;
    await expect.poll(dits).toEqual([dureesDites(premiere, 'fr')]);
    await suivant(page).click();
    const deuxieme = (await page.locator('#cuisine-texte').textContent())!;
    await expect.poll(dits).toEqual([dureesDites(premiere, 'fr'), dureesDites(deuxieme, 'fr')]);

    // The page reloads at the sheet's own address, so it starts on that sheet.
    await page.reload();
    await accueilDessine(page);
    await voix();
    await cuisinerFiche(page);
    expect(await auto.getAttribute('aria-checked')).toBe('true');
    await expect.poll(dits).toEqual([dureesDites(premiere, 'fr')]);
  });

  it('sits at the end of the step number, mirrored in Arabic', async () => {
    const page = await demarrer({ langue: 'ar', preparer: (c) => c.addInitScript(voixFactices) });
    await page.evaluate(() => window.__parole.charger([{ lang: 'ar-SA', name: 'Maged' }]));
    await cuisinerSuggestion(page);
    await lire(page).waitFor({ state: 'visible' });
    const [badge, bouton] = await page.evaluate(() =>
      ['cuisine-badge', 'cuisine-lire'].map((id) => document.getElementById(id)!.getBoundingClientRect().toJSON() as DOMRect));
    expect(bouton.right).toBeLessThan(badge.left);
    expect(await lire(page).getAttribute('aria-label')).toBe('الاستماع إلى الخطوة');
  });
});

describe('the screen lock', () => {
  it('is asked for on opening, again after the page was hidden and shown, and released on leaving', async () => {
    const page = await demarrer();
    await cuisinerSuggestion(page);
    await expect.poll(() => page.evaluate(() => window.__verrous.demandes)).toEqual(['screen']);
    await visibilite(page, 'hidden');
    await visibilite(page, 'visible');
    await expect.poll(() => page.evaluate(() => window.__verrous.demandes)).toEqual(['screen', 'screen']);
    // Shown again while the lock is held: no third request.
    await visibilite(page, 'visible');
    await page.locator('#cuisine-fermer').click();
    await expect.poll(() => page.evaluate(() => window.__verrous.liberations)).toBe(1);
    await visibilite(page, 'hidden');
    await visibilite(page, 'visible');
    expect(await page.evaluate(() => window.__verrous.demandes)).toHaveLength(2);
  });
});

describe('the kitchen timer', () => {
  it('started from a step keeps counting after cooking mode is left and above the panel', async () => {
    const page = await demarrer();
    await etapeAvecMinuteur(page);
    const minutes = Number((await boutonMinuteur(page).textContent())!.match(/([0-9]+)′/)![1]);
    const etape = (await page.locator('#cuisine-compteur').textContent())!.match(/Étape ([0-9]+)/)![1];
    await boutonMinuteur(page).click();
    expect(await page.locator('#minuteur-label').textContent()).toBe(`Étape ${etape}`);
    expect(await tempsAffiche(page)).toBe(`${String(minutes).padStart(2, '0')}:00`);
    await page.locator('#cuisine-fermer').click();
    await page.locator('#btn-langue').click();
    await page.locator('#voile').waitFor({ state: 'visible' });
    const avant = await tempsAffiche(page);
    await expect.poll(() => tempsAffiche(page), { timeout: 4000 }).not.toBe(avant);
    const dessus = await page.evaluate(() => {
      const t = document.getElementById('minuteur')!.getBoundingClientRect();
      return document.elementFromPoint(t.left + t.width / 2, t.top + 8)?.closest('#minuteur') !== null;
    });
    expect(dessus).toBe(true);
    await page.locator('#minuteur-stop').click();
    await page.locator('#minuteur').waitFor({ state: 'hidden' });
  });

  it.each([['forward', 1], ['back', -1]])('keeps its time when the phone clock is set an hour %s, and still rings on time after the phone slept', async (_sens, signe) => {
    const page = await demarrer();
    await etapeAvecMinuteur(page);
    const minutes = Number((await boutonMinuteur(page).textContent())!.match(/([0-9]+)′/)![1]);
    const mm = (n: number) => String(n).padStart(2, '0');
    await page.clock.install();
    await boutonMinuteur(page).click();
    await page.clock.runFor(2000);
    expect(await tempsAffiche(page)).toBe(`${mm(minutes - 1)}:58`);
    // The wall clock alone moves, as when network time or the user sets it.
    const maintenant = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(maintenant + signe * 3_600_000);
    await page.clock.runFor(3000);
    expect(await tempsAffiche(page)).toBe(`${mm(minutes - 1)}:55`);
    expect((await page.locator('#minuteur').getAttribute('class')) ?? '').not.toContain('sonne');

    // Asleep past the deadline: the page hidden, the wall clock on, no tick run meanwhile.
    await visibilite(page, 'hidden');
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + minutes * 60_000);
    await visibilite(page, 'visible');
    await expect.poll(() => page.locator('#minuteur').getAttribute('class')).toContain('sonne');
  });

  it('rings with three 880 Hz beeps 0.3 s apart, each with its own gain envelope', async () => {
    const page = await demarrer();
    await etapeAvecMinuteur(page);
    await page.clock.install();
    await boutonMinuteur(page).click();
    // Time jumps as if the phone had slept: one tick is enough to ring.
    await page.clock.fastForward('12:01:00');
    await expect.poll(() => page.locator('#minuteur').getAttribute('class')).toContain('sonne');
    expect([await tempsAffiche(page), await page.locator('#minuteur-label').textContent()]).toEqual(['00:00', "C'est prêt !"]);
    const audio = await page.evaluate(() => window.__audio);
    expect(audio.contextes).toBe(1);
    expect(audio.bips).toHaveLength(3);
    const t0 = audio.bips[0].debut;
    audio.bips.forEach((bip, i) => {
      expect(bip.type).toBe('sine');
      expect(bip.frequence).toBe(880);
      expect(bip.debut - t0).toBeCloseTo(0.3 * i, 6);
      expect(bip.fin - bip.debut).toBeCloseTo(0.3, 6);
      const gain = audio.gains[bip.gain];
      expect(gain.versSortie).toBe(true);
      expect(gain.evenements.map(([genre, v, t]) => [genre, v, Math.round((t - bip.debut) * 1000)])).toEqual([
        ['valeur', 0.0001, 0],
        ['rampe-exp', 0.35, 50],
        ['rampe-exp', 0.0001, 250],
      ]);
    });
    expect(new Set(audio.bips.map((b) => b.gain)).size).toBe(3);
    // The ringing card pulses, so it never holds still for the stability check.
    await page.locator('#minuteur-stop').click({ force: true });
    await page.locator('#minuteur').waitFor({ state: 'hidden' });
    expect(await page.locator('#minuteur').getAttribute('class') ?? '').not.toContain('sonne');
  });
});

describe('captures', () => {
  // The shipped Arabic steps write their durations in words, so the timer is started in French.
  it.each(['fr', 'ar'])('of the overlay with the timer running and ringing, in %s', async (code) => {
    mkdirSync(CAPTURES, { recursive: true });
    const page = await demarrer();
    await etapeAvecMinuteur(page);
    const k = Number(((await page.locator('#cuisine-compteur').textContent()) ?? '').match(/[0-9]+/)![0]);
    await page.clock.install();
    await boutonMinuteur(page).click();
    if (code === 'ar') {
      await page.locator('#cuisine-fermer').click();
      await page.locator('#btn-langue').click();
      await page.locator('#panneau button[lang="ar"]').click();
      await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await page.locator('#ecran-recette button', { hasText: '👩' }).first().click();
      for (let i = 1; i < k; i++) await suivant(page).click();
    }
    await page.clock.runFor(83_000);
    await page.screenshot({ path: `${CAPTURES}/cuisine-${code}-minuteur.png`, animations: 'disabled' });
    await page.clock.fastForward('12:00:00');
    await expect.poll(() => page.locator('#minuteur').getAttribute('class')).toContain('sonne');
    // Without motion the ringing card holds its gold border, the look of the pulse's peak.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.screenshot({ path: `${CAPTURES}/cuisine-${code}-sonne.png`, animations: 'disabled' });
  });

  it.each(['fr', 'ar'])('of a step being read aloud, in %s', async (code) => {
    mkdirSync(CAPTURES, { recursive: true });
    const page = await demarrer({ langue: code, preparer: (c) => c.addInitScript(voixFactices) });
    await page.evaluate(() => window.__parole.charger([{ lang: 'fr-FR', name: 'Amélie' }, { lang: 'ar-SA', name: 'Maged' }]));
    await cuisinerSuggestion(page);
    await lire(page).click();
    await expect.poll(() => lire(page).getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: `${CAPTURES}/cuisine-${code}-lecture.png`, animations: 'disabled' });
  });
});
