import { describe, expect, it } from 'vitest';
import { adressePublique, texteRecette } from './partageRecette.ts';

describe('the shared address of a recipe', () => {
  it.each([
    ['the page itself when the service is beside it', 'http://127.0.0.1:8080/', '/api', 'http://127.0.0.1:8080/recette/harira'],
    ['the service host from the Android shell', 'https://localhost/', 'https://melvora.example.org/api', 'https://melvora.example.org/recette/harira'],
    ['the service path too', 'https://localhost/', 'https://example.org/melvora/api', 'https://example.org/melvora/recette/harira'],
  ])('points at %s', (_cas, base, likes, attendue) => {
    expect(adressePublique('recette/harira', base, likes)).toBe(attendue);
  });
});

describe('a shared recipe', () => {
  const harira = { nom: 'Harira', pour: 'Pour 6 pers.', lignes: ['250 g agneau', 'sel'], adresse: 'https://melvora.example.org/recette/harira' };

  it('reads name, people, lines, then the address', () => {
    expect(texteRecette(harira, 'ltr')).toBe(
      '🍽️ Harira\n👥 Pour 6 pers.\n\n– 250 g agneau\n– sel\n\nhttps://melvora.example.org/recette/harira',
    );
  });

  it('keeps its Arabic lines right to left and the address whole', () => {
    const texte = texteRecette({ ...harira, nom: 'الحريرة', pour: 'عدد الأشخاص: 6', lignes: ['250 غ لحم غنم'] }, 'rtl');
    expect(texte.split('\n')).toEqual([
      '\u200f🍽️ الحريرة', '\u200f👥 عدد الأشخاص: 6', '', '\u200f– 250 غ لحم غنم', '', 'https://melvora.example.org/recette/harira',
    ]);
  });
});
