import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { armerDoubleTap, brancherAndroid, type PontAndroid } from '../mobile/android.ts';
import { installerDonnees } from '../recipes/donnees.ts';
import { chargerPage, fichierDonnees } from '../test/donnees.ts';
import { bulle } from './bulle.ts';
import { brancher, crochets } from './crochets.ts';
import { etat, reinitialiserEtat } from './etat.ts';
import { chaineRetour, installerHistorique, ouvrir, retour, vueCourante } from './navigation.ts';
import { fermerPanneau, ouvrirPanneau, panneauOuvert, installerPanneau } from './panneau.ts';
import { appliquerTextes, changerLangue, poserLangue, T } from './textes.ts';

const { UI, LANGUES } = fichierDonnees<'UI' | 'LANGUES'>('interface');
const rendus: string[] = [];
const original = { ...crochets };

beforeEach(() => {
  reinitialiserEtat();
  chargerPage();
  installerPanneau();
  installerDonnees({
    UI,
    LANGUES,
    RECETTES: [
      { id: 'chorba-frik' }, { id: 'houmous' }, { id: 'menemen' },
    ] as never,
    RECETTES_FR: {
      'chorba-frik': { nom: 'Chorba frik' }, houmous: { nom: 'Houmous' }, menemen: { nom: 'Menemen' },
    } as never,
    RECETTES_AR: { 'chorba-frik': { nom: 'شوربة فريك' } } as never,
    CREDITS_PHOTOS: {
      menemen: { auteur: 'Ali &amp; Ayşe', licence: 'CC BY-SA 4.0', fichier: 'a&b.jpg' },
      'chorba-frik': { auteur: 'Nadia', licence: 'CC0', fichier: 'c.jpg' },
    },
  });
  rendus.length = 0;
  brancher({
    rendreAccueil: () => rendus.push('accueil'),
    rendreCatalogue: () => rendus.push('catalogue'),
    rendreFrigo: () => rendus.push('frigo'),
    rendreFavoris: () => rendus.push('favoris'),
    rendreCourses: () => rendus.push('courses'),
    dessinerRecette: () => rendus.push('recette'),
  });
  window.scrollTo = vi.fn() as never;
});

afterEach(() => {
  brancher(original);
  vi.useRealTimers();
});

const visible = () => [...document.querySelectorAll<HTMLElement>('.ecran')].filter((e) => !e.hidden).map((e) => e.id);

describe('texts', () => {
  it('falls back to French, then to the key, and keeps an empty text', () => {
    installerDonnees({ UI: { fr: { a: 'A', vide: 'x' }, ar: { vide: '' }, tr: {} } as never, LANGUES });
    etat.langue = 'ar';
    expect([T('a'), T('vide'), T('absente')]).toEqual(['A', '', 'absente']);
  });

  it('fills every t- label, the Nav twins, the placeholder and the window title', () => {
    etat.langue = 'tr';
    appliquerTextes();
    expect(document.getElementById('t-favorisNav')!.textContent).toBe(UI.tr.favoris);
    expect(document.getElementById('t-favoris')!.textContent).toBe(UI.tr.favoris);
    expect((document.getElementById('recherche') as HTMLInputElement).placeholder).toBe(UI.tr.rechercher);
    expect(document.getElementById('cuisine-suivant')!.textContent).toBe(UI.tr.suivant);
    expect(document.title).toBe(`${UI.tr.accueil} · Melvora`);
  });

  it('labels the timer button from its paused state', () => {
    brancher({ minuteurEnPause: () => true });
    appliquerTextes();
    expect(document.getElementById('minuteur-pause')!.textContent).toBe('Reprendre');
  });

  it('switches language in order: stored, direction, flag, labels, panel closed, screens rebuilt', () => {
    ouvrirPanneau('langue');
    etat.vue = 'catalogue';
    changerLangue('ar');
    expect(localStorage.getItem('melvora.langue')).toBe('"ar"');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(document.getElementById('drapeau')!.textContent).toBe('🇸🇦');
    expect(document.getElementById('t-accueil')!.textContent).toBe(UI.ar.accueil);
    expect(panneauOuvert()).toBe(false);
    expect(rendus).toEqual(['accueil', 'catalogue']);
  });

  it.each([
    ['recette', 'chorba-frik', ['accueil', 'recette']],
    ['recette', null, ['accueil']],
    ['accueil', null, ['accueil']],
    ['courses', null, ['accueil', 'courses']],
  ] as const)('on %s (recipe %s) rebuilds %j', (vue, recette, attendu) => {
    etat.vue = vue;
    etat.recetteEnCours = recette;
    changerLangue('fr');
    expect(rendus).toEqual(attendu);
  });
});

describe('names of the icon-only controls', () => {
  it.each(['fr', 'ar', 'tr'] as const)('follow a switch to %s; the header keeps its French titles', (code) => {
    changerLangue(code);
    const nom = (id: string) => document.getElementById(id)!.getAttribute('aria-label');
    expect([nom('btn-hasard'), nom('btn-langue'), nom('cuisine-fermer'), nom('recherche')])
      .toEqual([UI[code].hasard, UI[code].langue, UI[code].fermer, UI[code].rechercher]);
    expect(['btn-hasard', 'btn-langue'].map((id) => document.getElementById(id)!.title)).toEqual(['Au hasard', 'Langue']);
  });
});

describe('moving between screens', () => {
  it('shows one screen, highlights its tab, hides the search zone on the recipe sheet', () => {
    ouvrir('recette');
    expect(visible()).toEqual(['ecran-recette']);
    expect(document.getElementById('zone-recherche')!.hidden).toBe(true);
    expect(document.querySelector('#barre .actif')).toBeNull();
    ouvrir('frigo');
    expect(document.getElementById('zone-recherche')!.hidden).toBe(false);
    expect(document.querySelector<HTMLElement>('#barre .actif')!.dataset.vue).toBe('frigo');
  });

  it('rebuilds the four list screens on every opening, never home or the sheet', () => {
    for (const vue of ['catalogue', 'catalogue', 'accueil', 'recette', 'frigo', 'favoris', 'courses'] as const) ouvrir(vue);
    expect(rendus).toEqual(['catalogue', 'catalogue', 'frigo', 'favoris', 'courses']);
  });

  it('opening the current view again keeps the back target', () => {
    ouvrir('favoris');
    ouvrir('favoris');
    expect(etat.precedente).toBe('accueil');
  });

  it('a second recipe from the sheet still goes back to the screen before the first', () => {
    ouvrir('favoris');
    ouvrir('recette');
    ouvrir('recette');
    retour();
    expect(vueCourante()).toBe('favoris');
  });

  it('a recipe, then the catalogue tab, then back: home', () => {
    ouvrir('recette');
    ouvrir('catalogue');
    expect(chaineRetour()).toBe(false);
    expect(vueCourante()).toBe('accueil');
  });
});

describe('telling a screen reader where it is', () => {
  it.each([
    ['accueil', 'accueil', 't-bonjour'],
    ['frigo', 'monFrigo', 't-frigoTitre'],
    ['favoris', 'favoris', 't-favoris'],
    ['courses', 'courses', 't-courses'],
  ] as const)('%s: the title names the screen and the focus lands on its heading', (vue, cle, titre) => {
    for (const langue of ['fr', 'ar'] as const) {
      etat.langue = langue;
      document.getElementById('recherche')!.focus();
      document.getElementById('btn-hasard')!.focus();
      ouvrir(vue);
      expect(document.title).toBe(`${UI[langue][cle]} · ${UI[langue].appNom}`);
      expect(document.activeElement?.id).toBe(titre);
    }
  });

  it('the recipe sheet is named by its recipe, in the language shown, also after a switch', () => {
    document.getElementById('ecran-recette')!.append(Object.assign(document.createElement('h1'), { id: 'nom' }));
    etat.recetteEnCours = 'chorba-frik';
    ouvrir('recette');
    expect([document.title, document.activeElement?.id]).toEqual(['Chorba frik · Melvora', 'nom']);
    changerLangue('ar');
    expect(document.title).toBe(`شوربة فريك · ${UI.ar.appNom}`);
  });

  it('typing in the search box keeps the focus there while the catalogue opens under it', () => {
    document.getElementById('ecran-catalogue')!.append(document.createElement('h1'));
    const boite = document.getElementById('recherche')!;
    boite.focus();
    ouvrir('catalogue');
    expect(document.activeElement).toBe(boite);
    expect(document.title).toBe(`${UI.fr.recettes} · Melvora`);
  });
});

describe('the back chain', () => {
  it('closes the cooking overlay first, then the panel, then the sheet, then goes home, then exits', () => {
    let cuisine = true;
    brancher({ cuisineOuverte: () => cuisine, quitterCuisine: () => { cuisine = false; } });
    ouvrir('catalogue');
    ouvrir('recette');
    ouvrirPanneau('credits');
    const pas = () => (chaineRetour(), [cuisine, panneauOuvert(), vueCourante()]);
    expect(pas()).toEqual([false, true, 'recette']);
    expect(pas()).toEqual([false, false, 'recette']);
    expect(pas()).toEqual([false, false, 'catalogue']);
    expect(pas()).toEqual([false, false, 'accueil']);
    expect(chaineRetour()).toBe(true);
  });

  it('a backward history step pushes an entry again and never leaves home', () => {
    const pousser = vi.spyOn(history, 'pushState');
    installerHistorique();
    ouvrir('catalogue');
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(vueCourante()).toBe('accueil');
    expect(pousser).toHaveBeenCalledTimes(3);
  });
});

describe('the notice bubble', () => {
  it('shows the last of three notices and hides 2500 ms after it', () => {
    vi.useFakeTimers();
    const el = document.getElementById('bulle')!;
    bulle('un');
    vi.advanceTimersByTime(900);
    bulle('deux');
    vi.advanceTimersByTime(900);
    bulle('trois');
    vi.advanceTimersByTime(2499);
    expect([el.textContent, el.classList.contains('visible')]).toEqual(['trois', true]);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('visible')).toBe(false);
  });
});

describe('the panel', () => {
  it('lists the three languages in table order with the current one highlighted', () => {
    etat.langue = 'ar';
    ouvrirPanneau('langue');
    const boutons = [...document.querySelectorAll('#panneau .choix-langue')];
    expect(boutons.map((b) => b.textContent)).toEqual(['🇫🇷Français', '🇸🇦العربية', '🇹🇷Türkçe']);
    expect(boutons.map((b) => b.classList.contains('actif'))).toEqual([false, true, false]);
    expect(document.getElementById('panneau-titre')!.textContent).toBe('اللغة');
  });

  it('credits one line per credited recipe in catalogue order, "&amp;" shown as "&"', () => {
    etat.langue = 'ar';
    ouvrirPanneau('langue');
    document.getElementById('btn-credits')!.click();
    const lignes = [...document.querySelectorAll('#panneau .credits li')].map((li) => li.textContent);
    expect(lignes).toEqual(['شوربة فريك — Nadia (CC0)', 'Menemen — Ali & Ayşe (CC BY-SA 4.0)']);
  });

  it('closes on a tap on the veil, not on a tap inside the panel', () => {
    ouvrirPanneau('langue');
    document.getElementById('panneau')!.click();
    expect(panneauOuvert()).toBe(true);
    document.getElementById('voile')!.click();
    expect(panneauOuvert()).toBe(false);
    fermerPanneau();
    expect(panneauOuvert()).toBe(false);
  });

  it('a tap on a language runs the whole switch, even for the current one', () => {
    ouvrirPanneau('langue');
    document.querySelector<HTMLElement>('#panneau .choix-langue')!.click();
    expect(panneauOuvert()).toBe(false);
    expect(rendus).toEqual(['accueil']);
  });

  describe('keeps the keyboard inside while open', () => {
    const touche = (key: string, shiftKey = false) =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
    const actif = () => document.activeElement;
    const boutons = () => [...document.querySelectorAll<HTMLElement>('#panneau button')];

    it('makes the page inert, wraps Tab both ways, and Escape gives the focus back', () => {
      const drapeau = document.getElementById('btn-langue')!;
      drapeau.focus();
      ouvrirPanneau('langue');
      expect(document.getElementById('page')!.hasAttribute('inert')).toBe(true);
      touche('Tab');
      expect(actif()).toBe(boutons()[0]);
      boutons().at(-1)!.focus();
      touche('Tab');
      expect(actif()).toBe(boutons()[0]);
      touche('Tab', true);
      expect(actif()).toBe(boutons().at(-1));
      touche('Escape');
      expect(panneauOuvert()).toBe(false);
      expect(document.getElementById('page')!.hasAttribute('inert')).toBe(false);
      expect(actif()).toBe(drapeau);
    });

    it('lets Tab reach a running timer, which floats above the panel', () => {
      document.getElementById('minuteur')!.hidden = false;
      ouvrirPanneau('langue');
      boutons()[0].focus();
      touche('Tab', true);
      expect(actif()).toBe(document.getElementById('minuteur-stop'));
      touche('Tab');
      expect(actif()).toBe(boutons()[0]);
    });

    it('gives the focus back to the flag after a language is chosen', () => {
      const drapeau = document.getElementById('btn-langue')!;
      drapeau.focus();
      ouvrirPanneau('langue');
      boutons()[1].click();
      expect(actif()).toBe(drapeau);
    });
  });

  it('sets lang and dir of the page from the language table', () => {
    etat.langue = 'tr';
    poserLangue();
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['tr', 'ltr']);
  });
});

describe('the Android layer', () => {
  function pontFactice(refus = false) {
    const appels: string[] = [];
    let retourMateriel: () => void = () => {};
    const pont: PontAndroid = {
      barreStatut: {
        setStyle: async (o) => { appels.push(`style ${o.style}`); if (refus) throw new Error('non'); },
        setBackgroundColor: async (o) => { appels.push(`fond ${o.color}`); },
      },
      app: {
        addListener: (_e, rappel) => { appels.push('ecoute'); retourMateriel = rappel; },
        exitApp: async () => { appels.push('sortie'); },
      },
    };
    return { pont, appels, presser: () => retourMateriel() };
  }

  it('styles the status bar, then routes the hardware back button, exiting at the last step', async () => {
    const { pont, appels, presser } = pontFactice();
    await brancherAndroid(vueCourante, chaineRetour, pont);
    ouvrir('catalogue');
    ouvrir('recette');
    presser();
    presser();
    expect(vueCourante()).toBe('accueil');
    presser();
    await Promise.resolve();
    expect(appels).toEqual(['style LIGHT', 'fond #fffaf8', 'ecoute', 'sortie']);
  });

  it('goes on when the status bar refuses', async () => {
    const { pont, appels } = pontFactice(true);
    await brancherAndroid(vueCourante, chaineRetour, pont);
    expect(appels).toEqual(['style LIGHT', 'fond #fffaf8', 'ecoute']);
  });

  it('paints the status bar dark with light icons while the phone is in dark mode, and follows it back', async () => {
    let ecouteur: (e: { matches: boolean }) => void = () => {};
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: q === '(prefers-color-scheme: dark)',
      addEventListener: (_t: string, f: typeof ecouteur) => { ecouteur = f; },
    }));
    const { pont, appels } = pontFactice();
    await brancherAndroid(vueCourante, chaineRetour, pont);
    expect(appels).toEqual(['style DARK', 'fond #18110f', 'ecoute']);
    ecouteur({ matches: false });
    await vi.waitFor(() => expect(appels.slice(3)).toEqual(['style LIGHT', 'fond #fffaf8']));
    vi.unstubAllGlobals();
  });

  it('opens the recipe of a link the phone hands over, the one it started from first', async () => {
    const liens: string[] = [];
    let lienOuvert: (lien?: { url: string }) => void = () => {};
    const pont: PontAndroid = {
      app: {
        addListener: (e, rappel) => { if (e === 'appUrlOpen') lienOuvert = rappel; },
        exitApp: async () => {},
        getLaunchUrl: async () => ({ url: 'https://melvora.example.org/recette/harira' }),
      },
    };
    await brancherAndroid(vueCourante, chaineRetour, pont, (url) => liens.push(url));
    lienOuvert({ url: 'https://melvora.example.org/recette/chorba-frik' });
    lienOuvert();
    expect(liens).toEqual(['https://melvora.example.org/recette/harira', 'https://melvora.example.org/recette/chorba-frik']);
  });

  it('without plugins subscribes to nothing', async () => {
    await expect(brancherAndroid(vueCourante, chaineRetour, {})).resolves.toBeUndefined();
  });

  it.each([
    ['200 ms apart on the same place: the second is cancelled', [[0, 100, 100], [200, 110, 95]], [false, true]],
    ['then 250 ms after the cancelled one: cancelled too', [[0, 100, 100], [200, 100, 100], [450, 100, 120]], [false, true, true]],
    ['then 400 ms later: it works', [[0, 100, 100], [200, 100, 100], [450, 100, 100], [850, 100, 100]], [false, true, true, false]],
    ['250 ms apart on six rows 60 px apart: all count', [0, 1, 2, 3, 4, 5].map((i) => [250 * i, 100, 100 + 60 * i]), Array(6).fill(false)],
    ['just beyond 24 px: it counts', [[0, 100, 100], [100, 117, 118]], [false, false]],
    ['24 px away: still a double tap', [[0, 100, 100], [100, 100, 124]], [false, true]],
  ])('double taps %s', (_cas, fins, annules) => {
    const cible = new EventTarget();
    let t = 0;
    armerDoubleTap(cible, () => t);
    const resultats = fins.map(([fin, x, y]) => {
      t = fin;
      const e = Object.assign(new Event('touchend', { cancelable: true }), { changedTouches: [{ clientX: x, clientY: y }] });
      cible.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(resultats).toEqual(annules);
  });
});
