import { describe, expect, it } from 'vitest';
import { sansAccents } from './sansAccents.ts';

describe('folding', () => {
  it.each<[unknown, string]>([
    ['Crème', 'creme'],
    ['kadaïf', 'kadaif'],
    ['Soğan', 'sogan'],
    ['İ', 'i'],
    ['İSKENDER', 'iskender'],
    ['sarımsak', 'sarimsak'],
    ['SARIMSAK', 'sarimsak'],
    ['Izgara', 'izgara'],
    ['IZGARA', 'izgara'],
    ['Bœuf', 'boeuf'],
    ['ŒUF', 'oeuf'],
    ['Cæsar', 'caesar'],
    ['فَلافِل', 'فلافل'],
    ['حمّص بالطحينة', 'حمص بالطحينه'],
    ['كمّون', 'كمون'],
    ['بـسـيـسـة', 'بسيسه'],
    ['ٱلرَّحْمَٰن', 'الرحمن'],
    ['أرز بالبازلاء', 'ارز بالبازلاء'],
    ['إجاص', 'اجاص'],
    ['آش', 'اش'],
    ['حلوى', 'حلوي'],
    ['تبّولة', 'تبوله'],
    ['مؤونة', 'موونه'],
    ['l’huile', "l'huile"],
    ['کسکس', 'كسكس'],
    ['شای', 'شاي'],
    ['خانۀ', 'خانه'],
    ['ڨرنون', 'قرنون'],
    ['ڭلية', 'كليه'],
    ['گاتو', 'كاتو'],
    ['ڤريك', 'فريك'],
    ['پيتزا', 'بيتزا'],
    ['چيپس', 'جيبس'],
    ['٣٠ دقيقة', '30 دقيقه'],
    ['۱۲۰', '120'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j folds to %j', (entree, attendu) => {
    expect(sansAccents(entree)).toBe(attendu);
  });

  it('reads both apostrophes as one', () => {
    expect(sansAccents("fleur d'oranger")).toBe(sansAccents('fleur d’oranger'));
  });

});
