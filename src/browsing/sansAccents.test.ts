import { describe, expect, it } from 'vitest';
import { sansAccents } from './sansAccents.ts';

describe('folding', () => {
  it.each<[unknown, string]>([
    ['Crème', 'creme'],
    ['kadaïf', 'kadaif'],
    ['Soğan', 'sogan'],
    ['İ', 'i'],
    ['Bœuf', 'bœuf'],
    ['ŒUF', 'œuf'],
    ['sarımsak', 'sarimsak'],
    ['SARIMSAK', 'sarimsak'],
    ['Izgara', 'izgara'],
    ['فَلافِل', 'فلافل'],
    ['حمّص بالطحينة', 'حمص بالطحينة'],
    ['كمّون', 'كمون'],
    ['بـسـيـسـة', 'بسيسة'],
    ['ٱلرَّحْمَٰن', 'ٱلرحمن'],
    ['أرز بالبازلاء', 'ارز بالبازلاء'],
    ['مؤونة', 'موونة'],
    ['l’huile', 'l’huile'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j folds to %j', (entree, attendu) => {
    expect(sansAccents(entree)).toBe(attendu);
  });

  it('keeps the two apostrophes apart', () => {
    expect(sansAccents("fleur d'oranger")).not.toBe(sansAccents('fleur d’oranger'));
  });

  it('does not make "bœuf" contain "boeuf"', () => {
    expect(sansAccents('Bœuf haché').includes('boeuf')).toBe(false);
  });
});
