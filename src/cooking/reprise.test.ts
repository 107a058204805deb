import { describe, expect, it } from 'vitest';
import { DUREE_REPRISE, etapeAReprendre, lirePlaces, noterPlace, type Reprises } from './reprise.ts';

const H = 60 * 60 * 1000;
const MIDI = Date.UTC(2027, 0, 3, 12);

describe('the step offered again', () => {
  it.each<[string, Reprises, number | null]>([
    ['a place reached an hour ago', { tajine: { etape: 3, quand: MIDI - H } }, 3],
    ['one reached just under a day ago', { tajine: { etape: 3, quand: MIDI - DUREE_REPRISE + 1 } }, 3],
    ['one reached a day ago', { tajine: { etape: 3, quand: MIDI - DUREE_REPRISE } }, null],
    ['one from the future (a clock set back)', { tajine: { etape: 3, quand: MIDI + H } }, null],
    ['step 1, which opening shows anyway', { tajine: { etape: 0, quand: MIDI } }, null],
    ['a step the recipe no longer has', { tajine: { etape: 6, quand: MIDI } }, null],
    ['another recipe\'s place', { chorba: { etape: 3, quand: MIDI } }, null],
    ['nothing kept', {}, null],
  ])('%s', (_cas, places, attendu) => {
    expect(etapeAReprendre(places, 'tajine', 6, MIDI)).toBe(attendu);
  });

  it('never takes a name inherited by every map for a recipe', () => {
    expect(etapeAReprendre({}, 'constructor', 6, MIDI)).toBeNull();
  });
});

describe('keeping the place', () => {
  const places: Reprises = { tajine: { etape: 2, quand: MIDI - H }, chorba: { etape: 4, quand: MIDI - DUREE_REPRISE - 1 }, harira: { etape: 1, quand: MIDI - 2 * H } };

  it('replaces the recipe\'s place and drops places older than a day', () => {
    expect(noterPlace(places, 'tajine', 3, MIDI)).toEqual({ harira: { etape: 1, quand: MIDI - 2 * H }, tajine: { etape: 3, quand: MIDI } });
  });

  it.each([['finishing', null], ['going back to step 1', 0]] as const)('forgets it on %s', (_cas, etape) => {
    expect(noterPlace(places, 'tajine', etape, MIDI)).toEqual({ harira: { etape: 1, quand: MIDI - 2 * H } });
  });

  it('leaves the given places untouched', () => {
    const avant = structuredClone(places);
    noterPlace(places, 'tajine', 5, MIDI);
    expect(places).toEqual(avant);
  });
});

describe('the stored places', () => {
  it.each<[string, unknown, Reprises]>([
    ['well formed', { tajine: { etape: 2, quand: MIDI } }, { tajine: { etape: 2, quand: MIDI } }],
    ['one damaged entry among sound ones', { tajine: { etape: 2, quand: MIDI }, chorba: { etape: '2', quand: MIDI }, x: null }, { tajine: { etape: 2, quand: MIDI } }],
    ['a negative or broken step', { a: { etape: -1, quand: MIDI }, b: { etape: 1.5, quand: MIDI }, c: { etape: 1 } }, {}],
    ['a list', [{ etape: 1, quand: MIDI }], {}],
    ['a text', 'tajine', {}],
  ])('%s', (_cas, stocke, attendu) => {
    expect(lirePlaces(stocke)).toEqual(attendu);
  });
});
