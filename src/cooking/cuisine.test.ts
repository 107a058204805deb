import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, h } from '../shell/dom.ts';
import { etat, reinitialiserEtat } from '../shell/etat.ts';
import { chaineRetour } from '../shell/navigation.ts';
import { ETAPES_TAJINE, monterCuisine } from './banc-essai.ts';
import { contenuBoutonCuisine, cuisineOuverte, dessinerCuisine, etapeCuisine, lancerCuisine, quitterCuisine } from './cuisine.ts';
import { arreterMinuteur, basculerMinuteur } from './minuteur.ts';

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
    expect([texteDe('minuteur-label'), texteDe('minuteur-temps'), vi.getTimerCount()]).toEqual(['Étape 4', '1:00:00', 1]);
  });
});

describe('the place kept', () => {
  const reprise = () => $('cuisine-reprise').querySelector('button');
  const stocke = () => JSON.parse(localStorage.getItem('melvora.reprises') ?? '{}') as Record<string, { etape: number }>;
  const HEURE = 60 * 60 * 1000;

  beforeEach(() => {
    localStorage.clear();
    vi.setSystemTime(Date.UTC(2027, 0, 3, 12));
  });

  it('is written as the cook moves, offered on step 1 when cooking mode opens again, and taken up from there', () => {
    ouvrir();
    expect(reprise()).toBeNull();
    for (let i = 0; i < 3; i++) etapeCuisine(1);
    expect(stocke().tajine.etape).toBe(3);
    quitterCuisine();
    ouvrir();
    expect(texteDe('cuisine-compteur')).toBe('Étape 1 sur 6');
    expect(reprise()?.textContent).toBe("🔖 Reprendre à l'étape 4");
    reprise()!.focus();
    clic(reprise());
    expect(texteDe('cuisine-compteur')).toBe('Étape 4 sur 6');
    expect(reprise()).toBeNull();
    expect(document.activeElement).toBe($('cuisine-suivant'));
  });

  it.each<[string, () => void, string | null]>([
    ['closed by the back action: kept', () => chaineRetour('recette'), "🔖 Reprendre à l'étape 3"],
    ['23 hours later: kept', () => { quitterCuisine(); vi.setSystemTime(Date.now() + 23 * HEURE); }, "🔖 Reprendre à l'étape 3"],
    ['24 hours later: forgotten', () => { quitterCuisine(); vi.setSystemTime(Date.now() + 24 * HEURE); }, null],
    ['back on step 1: nothing to offer', () => { etapeCuisine(-1); etapeCuisine(-1); quitterCuisine(); }, null],
    ['after the last step: forgotten', () => { for (let i = 0; i < 4; i++) etapeCuisine(1); }, null],
  ])('%s', (_cas, geste, attendu) => {
    ouvrir();
    etapeCuisine(1);
    etapeCuisine(1);
    geste();
    ouvrir();
    expect(reprise()?.textContent ?? null).toBe(attendu);
  });

  it('is kept for each recipe apart', () => {
    ouvrir();
    etapeCuisine(1);
    quitterCuisine();
    ouvrir('chorba');
    expect(reprise()).toBeNull();
    for (let i = 0; i < 4; i++) etapeCuisine(1);
    quitterCuisine();
    expect(Object.fromEntries(Object.entries(stocke()).map(([id, p]) => [id, p.etape]))).toEqual({ tajine: 1, chorba: 4 });
  });

  it("is named on the sheet's cooking button once cooking mode is left", () => {
    etat.recetteEnCours = 'tajine';
    $('ecran-recette').replaceChildren(h('button', { type: 'button', id: 'recette-cuisiner' }, ...contenuBoutonCuisine('tajine')));
    expect(texteDe('recette-cuisiner')).toBe('👩‍🍳 Mode cuisine');
    ouvrir();
    etapeCuisine(1);
    quitterCuisine();
    expect(texteDe('recette-cuisiner')).toBe("👩‍🍳 Mode cuisineReprendre à l'étape 2");
    expect($('recette-cuisiner').querySelector('.sous-bouton')?.textContent).toBe("Reprendre à l'étape 2");
  });
});

describe('the step\'s own ingredients', () => {
  const lignes = () => [...$('cuisine-lignes').querySelectorAll('li')].map((li) => li.textContent);

  it.each<[number | null, number, string[]]>([
    [null, 1, ['2 oignons']],
    [8, 2, ['4 oignons']],
    [2, 3, ['250\u00a0g agneau', 'sel']],
    [4, 4, []],
  ])('at %s people, step %i lists %j', (parts, k, attendu) => {
    etat.parts = parts;
    ouvrir();
    for (let i = 1; i < k; i++) etapeCuisine(1);
    expect(lignes()).toEqual(attendu);
  });

  it('lists nothing for a recipe whose steps name no lines', () => {
    ouvrir('chorba');
    expect($('cuisine-lignes').childElementCount).toBe(0);
  });
});

describe('the tip', () => {
  const conseil = () => $('cuisine-astuce').textContent;

  it('is shown on the last step only', () => {
    ouvrir();
    for (let i = 0; i < 4; i++) {
      etapeCuisine(1);
      expect(conseil()).toBe('');
    }
    etapeCuisine(1);
    expect(conseil()).toBe('✨ Le conseil de MelvoraServez avec du pain chaud.');
  });

  it('leaves no empty box for a recipe without one', () => {
    ouvrir('houmous');
    etapeCuisine(1);
    expect($('cuisine-astuce').childElementCount).toBe(0);
  });
});

describe("the step's timer, while it runs", () => {
  const enCours = () => [$('cuisine-minuteur').querySelector('.minuteur-etape-temps')?.textContent, $('cuisine-minuteur').querySelector('.minuteur-etape-etat')?.textContent];

  it('shows the time left where it offered to start, paused or ringing, and offers to start again once stopped', () => {
    ouvrir();
    etapeCuisine(1);
    clic(boutonMinuteur());
    expect(boutonMinuteur()).toBeNull();
    expect(enCours()).toEqual(['⏱️ 10:00', 'en cours']);
    vi.advanceTimersByTime(3000);
    expect(enCours()).toEqual(['⏱️ 09:57', 'en cours']);
    basculerMinuteur();
    expect(enCours()).toEqual(['⏱️ 09:57', 'en pause']);
    basculerMinuteur();
    vi.advanceTimersByTime(600_000);
    expect(enCours()).toEqual(['⏱️ 00:00', "C'est prêt !"]);
    arreterMinuteur();
    expect(boutonMinuteur()?.textContent).toBe('⏱️ Lancer 10′');
  });

  it('belongs to its own step: another step still offers its timer, and a new one takes over', () => {
    ouvrir();
    etapeCuisine(1);
    clic(boutonMinuteur());
    etapeCuisine(1);
    etapeCuisine(1);
    expect(boutonMinuteur()?.textContent).toBe('⏱️ Lancer 60′');
    etapeCuisine(-1);
    etapeCuisine(-1);
    expect(enCours()[0]).toBe('⏱️ 10:00');
    for (let i = 0; i < 2; i++) etapeCuisine(1);
    clic(boutonMinuteur());
    expect(enCours()[0]).toBe('⏱️ 1:00:00');
    etapeCuisine(-1);
    etapeCuisine(-1);
    expect(boutonMinuteur()?.textContent).toBe('⏱️ Lancer 10′');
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
