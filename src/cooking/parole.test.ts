import { beforeEach, describe, expect, it, vi } from 'vitest';

const plateforme = vi.hoisted(() => ({
  natif: false,
  plugin: true,
  langues: ['fr-FR', 'ar'] as string[],
  appels: [] as unknown[],
  panne: false,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => plateforme.natif, isPluginAvailable: () => plateforme.plugin },
}));
vi.mock('@capacitor-community/text-to-speech', () => ({
  TextToSpeech: {
    isLanguageSupported: async ({ lang }: { lang: string }) => {
      plateforme.appels.push(['isLanguageSupported', lang]);
      if (plateforme.panne) throw new Error('Not yet initialized or not available on this device.');
      return { supported: plateforme.langues.includes(lang) };
    },
    speak: async (o: unknown) => {
      plateforme.appels.push(['speak', o]);
      if (plateforme.panne) throw new Error('This language is not supported.');
    },
    stop: async () => { plateforme.appels.push('stop'); },
  },
}));

const { moteurPlateforme, voixPour } = await import('./parole.ts');

beforeEach(() => {
  Object.assign(plateforme, { natif: true, plugin: true, langues: ['fr-FR', 'ar'], appels: [], panne: false });
});

describe("the Android shell's voice", () => {
  it('asks the shell for each language by its tag, and speaks and stops through it', async () => {
    const m = (await moteurPlateforme())!;
    expect(await Promise.all((['fr', 'ar', 'tr'] as const).map((l) => m.parle(l)))).toEqual([true, true, false]);
    await m.dire('Cuire 10 minutes.', 'fr');
    m.taire();
    expect(plateforme.appels).toEqual([
      ['isLanguageSupported', 'fr-FR'], ['isLanguageSupported', 'ar'], ['isLanguageSupported', 'tr-TR'],
      ['speak', { text: 'Cuire 10 minutes.', lang: 'fr-FR' }],
      'stop',
    ]);
  });

  it('counts an engine that is not ready as no voice, and a refused reading as a finished one', async () => {
    plateforme.panne = true;
    const m = (await moteurPlateforme())!;
    expect(await m.parle('fr')).toBe(false);
    await expect(m.dire('Un.', 'fr')).resolves.toBeUndefined();
  });

  it('is not used outside the shell, where a page without speech synthesis has no voice', async () => {
    plateforme.natif = false;
    expect('speechSynthesis' in window).toBe(false);
    expect(await moteurPlateforme()).toBeNull();
    expect(plateforme.appels).toEqual([]);
  });
});

describe('choosing a browser voice', () => {
  const v = (lang: string, name = lang) => ({ lang, name }) as SpeechSynthesisVoice;

  it.each([
    ['fr', [v('fr-CA'), v('fr-FR'), v('en-US')], 'fr-FR'],
    ['fr', [v('fr-CA'), v('en-US')], 'fr-CA'],
    ['fr', [v('fr_FR')], 'fr_FR'],
    ['ar', [v('en-US'), v('ar-SA'), v('ar-EG')], 'ar-SA'],
    ['tr', [v('TR-tr')], 'TR-tr'],
    ['tr', [v('fr-FR'), v('ar-SA')], null],
    ['ar', [v('arn-CL')], null],
  ] as const)('in %s among %j', (langue, voix, attendue) => {
    expect(voixPour(voix, langue)?.lang ?? null).toBe(attendue);
  });
});
