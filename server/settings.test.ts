import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ErreurReglage, avertissementProxies, lireReglages } from './settings.ts';

const ICI = '/srv/melvora';

describe('settings from the environment', () => {
  it('has safe defaults: loopback, SQLite under ./data, the Android shell origins', () => {
    expect(lireReglages({}, ICI)).toEqual({
      port: 8080,
      hote: '127.0.0.1',
      dossierDonnees: path.join(ICI, 'data'),
      urlBase: undefined,
      originesPermises: ['https://localhost', 'capacitor://localhost'],
      limiteParMinute: 60,
      fichierRecettes: path.join(ICI, 'public/donnees/recettes.json'),
      dossierStatique: path.join(ICI, 'dist'),
      niveauJournal: 'info',
      proxies: 0,
      metriques: null,
    });
  });

  it('takes every variable when set', () => {
    const r = lireReglages(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        DATA_DIR: '/var/lib/melvora',
        DATABASE_URL: 'postgres://likes@db/melvora',
        ALLOWED_ORIGINS: ' https://melvora.example/ , https://localhost',
        RATE_LIMIT: '120',
        RECIPES_FILE: 'dist/donnees/recettes.json',
        STATIC_DIR: 'build',
        LOG_LEVEL: 'WARN',
        TRUST_PROXY: '2',
        METRICS_PORT: '9100',
        METRICS_HOST: '10.0.0.5',
      },
      ICI,
    );
    expect(r).toEqual({
      port: 9000,
      hote: '0.0.0.0',
      dossierDonnees: '/var/lib/melvora',
      urlBase: 'postgres://likes@db/melvora',
      originesPermises: ['https://melvora.example', 'https://localhost'],
      limiteParMinute: 120,
      fichierRecettes: path.join(ICI, 'dist/donnees/recettes.json'),
      dossierStatique: path.join(ICI, 'build'),
      niveauJournal: 'warn',
      proxies: 2,
      metriques: { port: 9100, hote: '10.0.0.5' },
    });
  });

  it('treats empty values as unset', () => {
    expect(lireReglages({ PORT: '', DATABASE_URL: ' ', ALLOWED_ORIGINS: '' }, ICI)).toMatchObject({
      port: 8080,
      urlBase: undefined,
      originesPermises: ['https://localhost', 'capacitor://localhost'],
    });
  });

  it.each([
    ['', 0],
    ['false', 0],
    ['0', 0],
    ['1', 1],
    [' 10.0.0.1 ', ['10.0.0.1']],
    ['10.0.0.1, 192.168.0.0/16,2001:db8::/32', ['10.0.0.1', '192.168.0.0/16', '2001:db8::/32']],
  ])('trusts X-Forwarded-For only as far as TRUST_PROXY="%s" says: %j', (valeur, attendu) => {
    expect(lireReglages({ TRUST_PROXY: valeur }, ICI).proxies).toEqual(attendu);
  });

  it('refuses TRUST_PROXY=true, which would let any client choose its own address, and says what to write', () => {
    for (const valeur of ['true', 'TRUE']) {
      expect(() => lireReglages({ TRUST_PROXY: valeur }, ICI)).toThrow(/TRUST_PROXY=true .*number of proxies.*addresses/);
    }
  });

  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['RATE_LIMIT', '0'],
    ['RATE_LIMIT', '-5'],
    ['LOG_LEVEL', 'loud'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '10.0.0.1,proxy.internal'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '11'],
    ['ALLOWED_ORIGINS', 'https://melvora.example/app'],
    ['ALLOWED_ORIGINS', 'melvora.example'],
    ['METRICS_PORT', '8080'],
    ['METRICS_PORT', '0'],
  ])('refuses %s=%s rather than guess', (nom, valeur) => {
    expect(() => lireReglages({ [nom]: valeur }, ICI)).toThrow(ErreurReglage);
  });
});

describe('the warning about a number of hops', () => {
  it.each<[string, number | string[], string, boolean]>([
    ['a hop count on every interface', 1, '0.0.0.0', true],
    ['a hop count on IPv6 everywhere', 2, '::', true],
    ['a hop count on a LAN address', 1, '192.168.1.10', true],
    ['a hop count on loopback', 1, '127.0.0.1', false],
    ['a hop count on another loopback address', 1, '127.0.0.2', false],
    ['a hop count on localhost', 1, 'localhost', false],
    ['a hop count on IPv6 loopback', 1, '::1', false],
    ['no proxy', 0, '0.0.0.0', false],
    ["the proxies' addresses", ['10.0.0.1'], '0.0.0.0', false],
  ])('%s: warned %s', (_cas, proxies, hote, averti) => {
    const texte = avertissementProxies({ proxies, hote });
    expect(texte !== null).toBe(averti);
    if (texte) expect(texte).toContain(`TRUST_PROXY=${String(proxies)}`);
  });
});
