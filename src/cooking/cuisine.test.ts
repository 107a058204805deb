import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, h } from '../shell/dom.ts';
import { etat, reinitialiserEtat } from '../shell/etat.ts';
import { chaineRetour } from '../shell/navigation.ts';
import { ETAPES_TAJINE, monterCuisine } from './banc-essai.ts';
import { cuisineOuverte, dessinerCuisine, etapeCuisine, lancerCuisine, quitterCuisine } from './cuisine.ts';
import { arreterMinuteur } from './minuteur.ts';

const overlay = () => $('cuisine');
const texteDe = (id: string) => $(id).textContent;
const precedent = () => $('cuisine-precedent') as HTMLButtonElement;
const boutonMinuteur = () => $('cuisine-minuteur').querySelector('button');
const clic = (el: Element | null) => (el as HTMLElement).click();

function ouvrir(recette = 'tajine'): void {
  etat.recetteEnCours = recette;
  lancerCuisine();
}

beforeAll(monterCuisine);

beforeEach(() => {
  vi.useFakeTimers();
  reinitialiserEtat();
  etat.vue = 'recette';
});

afterEach(() => {
  quitterCuisine();
  arreterMinuteur();
  vi.useRealTimers();
});

describe('opening', () => {
  it('shows a 6-step recipe at Étape 1 sur 6, the bar at one sixth and no previous button', () => {
    ouvrir();
    expect(cuisineOuverte()).toBe(true);
    expect(overlay().hidden).toBe(false);
    expect(texteDe('cuisine-nom')).toBe('Tajine aux pruneaux');
    expect(texteDe('cuisine-compteur')).toBe('Étape 1 sur 6');
    expect(texteDe('cuisine-badge')).toBe('1');
    expect(parseFloat($('cuisine-remplissage').style.inlineSize)).toBeCloseTo(100 / 6, 5);
    expect(precedent().classList.contains('cache')).toBe(true);
    expect(precedent().disabled).toBe(true);
    expect(precedent().hidden).toBe(false); // still takes its place
    expect(texteDe('cuisine-suivant')).toBe('Suivant');
  });

  it('opens again at step 1, even for the same recipe', () => {
    ouvrir();
    etapeCuisine(1);
    etapeCuisine(1);
    quitterCuisine();
    ouvrir();
    expect(etat.cuisine.etapeActuelle).toBe(0);
    expect(texteDe('cuisine-compteur')).toBe('Étape 1 sur 6');
  });

  it('does nothing without a recipe on the sheet', () => {
    etat.recetteEnCours = null;
    lancerCuisine();
    expect([cuisineOuverte(), overlay().hidden]).toEqual([false, true]);
  });
});

describe('each step', () => {
  it.each([
    // k, counter, fill %, timer button, next button
    [1, 'Étape 1 sur 6', 100 / 6, null, 'Suivant'],
    [2, 'Étape 2 sur 6', 200 / 6, '⏱️ Lancer 10′', 'Suivant'],
    [3, 'Étape 3 sur 6', 50, null, 'Suivant'],
    [4, 'Étape 4 sur 6', 400 / 6, '⏱️ Lancer 60′', 'Suivant'],
    [5, 'Étape 5 sur 6', 500 / 6, '⏱️ Lancer 6′', 'Suivant'],
    [6, 'Étape 6 sur 6', 100, null, 'Terminer'],
  ])('step %i reads %j', (k, compteur, remplissage, minuteur, suivant) => {
    ouvrir();
    for (let i = 1; i < k; i++) etapeCuisine(1);
    expect(texteDe('cuisine-compteur')).toBe(compteur);
    expect(texteDe('cuisine-badge')).toBe(String(k));
    expect(texteDe('cuisine-texte')).toBe(ETAPES_TAJINE[k - 1]);
    expect(parseFloat($('cuisine-remplissage').style.inlineSize)).toBeCloseTo(remplissage, 5);
    expect(boutonMinuteur()?.textContent ?? null).toBe(minuteur);
    expect(texteDe('cuisine-suivant')).toBe(suivant);
    expect(precedent().disabled).toBe(k === 1);
  });

  it('shows markup in a step as plain text', () => {
    ouvrir();
    etat.cuisine.etapeActuelle = 4;
    dessinerCuisine();
    expect($('cuisine-texte').querySelector('b')).toBeNull();
    expect(texteDe('cuisine-texte')).toContain('<b>pruneaux</b>');
  });

  it('goes back with the previous button and never below step 1', () => {
    ouvrir();
    clic($('cuisine-suivant'));
    clic($('cuisine-suivant'));
    clic(precedent());
    expect(texteDe('cuisine-compteur')).toBe('Étape 2 sur 6');
    etapeCuisine(-1);
    etapeCuisine(-1);
    expect(etat.cuisine.etapeActuelle).toBe(0);
  });

  it('"Terminer" on the last step closes cooking mode with the notice', () => {
    ouvrir();
    for (let i = 0; i < 5; i++) clic($('cuisine-suivant'));
    clic($('cuisine-suivant'));
    expect([cuisineOuverte(), overlay().hidden]).toEqual([false, true]);
    expect(texteDe('bulle')).toBe('🎉 Bon appétit !');
    expect($('bulle').classList.contains('visible')).toBe(true);
  });

  it('reads the counter "Adım 3 / 7" in Turkish, with the French steps as fallback', () => {
    etat.langue = 'tr';
    ouvrir('chorba');
    etapeCuisine(1);
    etapeCuisine(1);
    expect(texteDe('cuisine-compteur')).toBe('Adım 3 / 7');
    expect(texteDe('cuisine-texte')).toBe('Trois.');
  });

  it('uses the Arabic steps and texts in Arabic', () => {
    etat.langue = 'ar';
    ouvrir();
    etapeCuisine(1);
    expect([texteDe('cuisine-nom'), texteDe('cuisine-compteur')]).toEqual(['طاجين بالبرقوق', 'الخطوة 2 من 6']);
    expect(boutonMinuteur()?.textContent).toBe('⏱️ ابدئي 12′');
  });
});

describe('the timer button', () => {
  it('starts the timer for the step minutes, labelled with the step', () => {
    ouvrir();
    etapeCuisine(1);
    clic(boutonMinuteur());
    expect($('minuteur').hidden).toBe(false);
    expect([texteDe('minuteur-label'), texteDe('minuteur-temps')]).toEqual(['Étape 2', '10:00']);
  });

  it('keeps the label of the language the step was drawn in', () => {
    etat.langue = 'ar';
    ouvrir();
    etapeCuisine(1);
    etat.langue = 'fr';
    clic(boutonMinuteur());
    expect(texteDe('minuteur-label')).toBe('الخطوة 2');
  });

  it('leaves the timer counting on screen after cooking mode is left', () => {
    ouvrir();
    etapeCuisine(1);
    clic(boutonMinuteur());
    clic($('cuisine-fermer'));
    vi.advanceTimersByTime(3000);
    expect([cuisineOuverte(), $('minuteur').hidden, texteDe('minuteur-temps')]).toEqual([false, false, '09:57']);
  });

  it('from another step replaces the running timer', () => {
    ouvrir();
    etapeCuisine(1);
    clic(boutonMinuteur());
    vi.advanceTimersByTime(5000);
    etapeCuisine(1);
    etapeCuisine(1);
    clic(boutonMinuteur());
    vi.advanceTimersByTime(0); // the store's change events, queued by the page, are not ticks
    expect([texteDe('minuteur-label'), texteDe('minuteur-temps'), vi.getTimerCount()]).toEqual(['Étape 4', '60:00', 1]);
  });
});

describe('the overlay as a dialog', () => {
  let lanceur: HTMLButtonElement;
  const tab = (shiftKey = false) => {
    const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(e);
    return e;
  };

  beforeEach(() => {
    lanceur = h('button', { type: 'button' }, 'Mode cuisine');
    $('ecran-recette').replaceChildren(lanceur);
    lanceur.focus();
  });

  it('takes the focus on opening, makes the page inert, and gives both back on closing', () => {
    ouvrir();
    expect(document.activeElement).toBe(overlay());
    expect($('page').hasAttribute('inert')).toBe(true);
    quitterCuisine();
    expect(document.activeElement).toBe(lanceur);
    expect($('page').hasAttribute('inert')).toBe(false);
  });

  it('keeps Tab inside the overlay, the timer buttons included', () => {
    ouvrir();
    etapeCuisine(1);
    clic(boutonMinuteur());
    const premier = $('cuisine-fermer');
    const dernier = $('minuteur-stop');
    expect(tab().defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(premier);
    expect(tab(true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(dernier);
    expect(tab().defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(premier);
    // In the middle the browser moves on by itself.
    $('cuisine-suivant').focus();
    expect(tab().defaultPrevented).toBe(false);
  });

  it('wraps on the next button when no timer is shown, skipping the hidden previous button', () => {
    ouvrir();
    $('cuisine-suivant').focus();
    expect(tab().defaultPrevented).toBe(true);
    expect(document.activeElement).toBe($('cuisine-fermer'));
    expect(tab(true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe($('cuisine-suivant'));
  });

  it('moves the focus off the previous button when it hides', () => {
    ouvrir();
    etapeCuisine(1);
    precedent().focus();
    clic(precedent());
    expect(document.activeElement).toBe($('cuisine-suivant'));
  });

  it('closes on Escape', () => {
    ouvrir();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(cuisineOuverte()).toBe(false);
  });

  it('is the first thing the back action closes, leaving the sheet shown', () => {
    ouvrir();
    expect(chaineRetour('recette')).toBe(false);
    expect([cuisineOuverte(), etat.vue]).toEqual([false, 'recette']);
  });
});
