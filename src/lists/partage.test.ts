import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installerDonnees } from '../recipes/donnees.ts';
import { $ } from '../shell/dom.ts';
import { etat, reinitialiserEtat, type ArticleCourses } from '../shell/etat.ts';
import { chargerPage, fichierDonnees } from '../test/donnees.ts';
import { texteCourses } from './articles.ts';
import { rendreCourses } from './courses.ts';
import { partagerCourses } from './partage.ts';

const plateforme = vi.hoisted(() => ({
  natif: false,
  envois: [] as unknown[],
  refus: null as Error | null,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => plateforme.natif, isPluginAvailable: (nom: string) => nom === 'Share' },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: unknown) => {
      plateforme.envois.push(o);
      if (plateforme.refus) throw plateforme.refus;
      return { activityType: 'com.whatsapp' };
    },
  },
}));

const { UI, LANGUES } = fichierDonnees<'UI' | 'LANGUES'>('interface');
const LRM = '\u200e';
const RLM = '\u200f';

const a = (ligne: string, source: string, coche = false): ArticleCourses => ({ ligne, source, coche });

// Two recipes whose items are interleaved, one item ticked, and a third recipe all bought.
const LISTE_FR = [
  a('500 g agneau', 'Chorba frik'),
  a('1 oignon', 'Chorba frik', true),
  a('3 œufs', 'Menemen'),
  a('100 g boulgour de blé vert (frik)', 'Chorba frik'),
  a('sel', 'Salade', true),
];
const TEXTE_FR = '🍽️ Chorba frik\n– 500 g agneau\n– 100 g boulgour de blé vert (frik)\n\n🍽️ Menemen\n– 3 œufs';

const LISTE_AR = [a('500 غ لحم غنم', 'شوربة الفريك'), a('بصلة واحدة', 'شوربة الفريك', true), a('1,5 ل ماء', 'شوربة الفريك'), a('3 œufs', 'Menemen')];
const TEXTE_AR = [
  `${RLM}🍽️ شوربة الفريك`,
  `${RLM}– 500 غ لحم غنم`,
  `${RLM}– 1,5 ل ماء`,
  '',
  // Added while the app was in French: fenced, so "3" stays before "œufs".
  `${RLM}🍽️ ${LRM}Menemen${LRM}`,
  `${RLM}– ${LRM}3 œufs${LRM}`,
].join('\n');

describe('the shared text', () => {
  it.each([
    ['French', LISTE_FR, 'ltr', TEXTE_FR],
    ['Arabic', LISTE_AR, 'rtl', TEXTE_AR],
    // An Arabic block in a French list opens with the left-to-right mark, its words fenced.
    ['French with an Arabic block', LISTE_AR.slice(0, 1), 'ltr', `${LRM}🍽️ ${RLM}شوربة الفريك${RLM}\n${LRM}– ${RLM}500 غ لحم غنم${RLM}`],
    ['everything bought', LISTE_FR.map((x) => ({ ...x, coche: true })), 'ltr', ''],
  ] as const)('%s', (_cas, liste, sens, attendu) => {
    expect(texteCourses(liste, sens)).toBe(attendu);
  });
});

describe('sharing the list', () => {
  let partages: ShareData[];
  let copies: string[];

  const bulle = () => ($('bulle').classList.contains('visible') ? $('bulle').textContent : null);
  const boutonPartage = () => document.querySelector<HTMLButtonElement>('#contenu-courses .partager');

  function offrirPartage(resultat: () => Promise<void>): void {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (d: ShareData) => (partages.push(d), resultat()),
    });
  }
  function offrirPressePapiers(resultat: () => Promise<void>): void {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: (t: string) => (copies.push(t), resultat()) },
    });
  }

  beforeEach(() => {
    reinitialiserEtat();
    chargerPage();
    installerDonnees({ UI, LANGUES, RECETTES: [], RECETTES_FR: {} });
    plateforme.natif = false;
    plateforme.envois = [];
    plateforme.refus = null;
    partages = [];
    copies = [];
    etat.courses = LISTE_FR;
  });

  afterEach(() => {
    for (const cle of ['share', 'clipboard']) delete (navigator as unknown as Record<string, unknown>)[cle];
  });

  it('the button shows only while something is left to buy, and sends it', async () => {
    offrirPartage(async () => {});
    etat.courses = [];
    rendreCourses();
    expect(boutonPartage()).toBeNull();
    etat.courses = LISTE_FR.map((x) => ({ ...x, coche: true }));
    rendreCourses();
    expect(boutonPartage()).toBeNull();
    etat.courses = LISTE_FR;
    rendreCourses();
    expect(boutonPartage()!.textContent).toBe('📤 Partager la liste');
    boutonPartage()!.click();
    await vi.waitFor(() => expect(partages).toEqual([{ title: 'Courses', text: TEXTE_FR }]));
    expect(bulle()).toBeNull();
  });

  it('in Arabic, names its button and sends the text in Arabic, right to left', async () => {
    offrirPartage(async () => {});
    etat.langue = 'ar';
    etat.courses = LISTE_AR;
    rendreCourses();
    expect(boutonPartage()!.textContent).toBe(`📤 ${UI.ar.partagerListe}`);
    await partagerCourses();
    expect(partages).toEqual([{ title: UI.ar.courses, text: TEXTE_AR }]);
  });

  it('a share the user backs out of shows nothing and copies nothing', async () => {
    offrirPartage(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    offrirPressePapiers(async () => {});
    await partagerCourses();
    expect([partages.length, copies, bulle()]).toEqual([1, [], null]);
  });

  it.each([
    ['has no share sheet', false],
    ['refuses to share', true],
  ])('a browser that %s copies the list and says so', async (_cas, avecPartage) => {
    if (avecPartage) offrirPartage(() => Promise.reject(new DOMException('no activation', 'NotAllowedError')));
    offrirPressePapiers(async () => {});
    await partagerCourses();
    expect(copies).toEqual([TEXTE_FR]);
    expect(bulle()).toBe('📋 Liste copiée dans le presse-papiers');
  });

  it.each([
    ['refuses the copy', () => offrirPressePapiers(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))],
    ['has no clipboard', () => {}],
  ])('when the clipboard %s too, the notice says the list was not shared', async (_cas, preparer) => {
    preparer();
    await partagerCourses();
    expect(bulle()).toBe('Impossible de partager ou de copier la liste');
  });

  it('in the Android shell goes through its share sheet, titled in the current language', async () => {
    plateforme.natif = true;
    offrirPartage(async () => {});
    etat.langue = 'tr';
    await partagerCourses();
    expect(plateforme.envois).toEqual([{ title: UI.tr.courses, text: TEXTE_FR, dialogTitle: UI.tr.courses }]);
    expect([partages, bulle()]).toEqual([[], null]);
  });

  it.each([
    ['backed out of', new Error('Share canceled'), [], null],
    ['failing', new Error("Can't share while sharing is in progress"), [TEXTE_FR], '📋 Liste copiée dans le presse-papiers'],
  ])('in the Android shell, a sheet %s', async (_cas, refus, copiees, notice) => {
    plateforme.natif = true;
    plateforme.refus = refus;
    offrirPressePapiers(async () => {});
    await partagerCourses();
    expect([plateforme.envois.length, copies, bulle()]).toEqual([1, copiees, notice]);
  });
});
