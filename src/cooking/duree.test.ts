import { describe, expect, it } from 'vitest';
import { dureesDites, minutesDe } from './duree.ts';

describe('minutesDe', () => {
  it.each([
    // hours
    ['Laisser reposer 2 h.', 120],
    ['Cuire 1 h 30 à feu doux.', 60],
    ['Mariner 12h au frais.', 720],
    ['Compter 1 h', 60],
    ['Cuire 10 min, puis laisser lever 1 h.', 60],
    ['Laisser lever 3 h (ou 45 min dans un four tiède).', 180],
    ['Cuire 2h30 puis servir.', null],
    ['Cuire 2h30 puis 15 min de repos.', 15],
    ['Four à 2 H maximum.', null],
    ['Cuire 2 heures.', null],
    ['Ajouter 2 h_ ici', null],
    ['Servir 3 hommes.', null],
    ['Dorer 1 h à 180 °C.', 60],
    // minutes
    ['Cuire 10 minutes.', 10],
    ['Cuire 10 min.', 10],
    ['Cuire 10min.', 10],
    ['Cuire 6 à 8 min.', 6],
    ['Cuire 6à8 min.', 6],
    ['Cuire 6-8 min.', 8],
    ['Cuire 6 – 8 min.', 8],
    ['Cuire 5 min, puis 10 min encore.', 5],
    ['Pişirin 15 dk.', 15],
    ['Pişirin 15 dakika.', 15],
    ['Pişirin 1 saat.', 60],
    ['اطبخي 10 دقائق', 10],
    ['اطبخي 1 دقيقة', 1],
    ['اطبخي ١٠ دقائق', 10],
    ['سخّني الفرن على ٢٠٠ درجة واطبخي 5 دقائق', 5],
    ['Cuire 07 min.', 7],
    ['Cuire 0 min.', 0],
    // no duration
    ['Griller 30 secondes.', null],
    ['Préchauffer le four à 200 °C.', null],
    ['Couper en dés de 5 cm.', null],
    ['Cuire 10 bonnes minutes.', null],
    ['Cuire dix minutes.', null],
    ['Saler, poivrer.', null],
    ['', null],
  ])('%j → %s', (texte, attendu) => {
    expect(minutesDe(texte)).toBe(attendu);
  });

  // Every kind of white space may sit between the number, the range and the unit.
  it.each([
    ['espace', ' '],
    ['insécable U+00A0', '\u00a0'],
    ['fine insécable U+202F', '\u202f'],
    ['tabulation', '\t'],
    ['saut de ligne', '\n'],
    ['retour chariot', '\r\n'],
    ['espace chiffre U+2007', '\u2007'],
    ['espace idéographique U+3000', '\u3000'],
    ['ligne suivante U+0085', '\u0085'],
    ['séparateur de ligne U+2028', '\u2028'],
    ['plusieurs', ' \u00a0\t '],
  ])('white space: %s', (_nom, b) => {
    expect(minutesDe(`Cuire 6${b}à${b}8${b}min`)).toBe(6);
    expect(minutesDe(`Cuire 20${b}min`)).toBe(20);
    expect(minutesDe(`Reposer 2${b}h`)).toBe(120);
  });

  it.each([['U+200B', '\u200b'], ['U+FEFF', '\ufeff']])('a zero-width %s is no white space', (_nom, b) => {
    expect(minutesDe(`Cuire 20${b}min`)).toBeNull();
  });
});

describe('Arabic durations as a cook writes them', () => {
  it.each<[string, number | null]>([
    ['اطبخي دقيقة واحدة', 1],
    ['حرّكي مدّة دقيقتين', 2],
    ['اتركيه دقيقتان فقط', 2],
    ['اطبخي 3 دقائق', 3],
    ['اطبخي ثلاث دقائق', 3],
    ['اتركيه يدور ثلاث دقائق كاملة', 3],
    ['أخرجيه قبل التقديم بعشر دقائق', 10],
    ['اطبخي ٥ دقائق', 5],
    ['اتركيها خمس عشرة دقيقة', 15],
    ['اتركيها خمسًا وعشرين دقيقة', 25],
    ['اطبخي 15 دقيقة', 15],
    ['اطبخي 15 إلى 20 دقيقة', 15],
    ['اطبخي من 15 إلى 20 دقيقة', 15],
    ['اطبخي 15-20 دقيقة', 15],
    ['اقليه من دقيقة إلى دقيقتين', 1],
    ['اقليه من دقيقتين إلى ثلاث دقائق', 2],
    ['اتركيه ساعة', 60],
    ['اتركيه ساعة واحدة', 60],
    ['اتركيه ساعةً كاملة', 60],
    ['ضعيه في الثلاجة ساعتين على الأقل', 120],
    ['اتركيه ساعتان', 120],
    ['اتركيه 3 ساعات', 180],
    ['اتركيه أربع ساعات على الأقل', 240],
    ['انقعيه 12 ساعة', 720],
    ['انقعيه ١٢ ساعة', 720],
    ['اطهيه ساعة ونصف', 90],
    ['اطهيه ساعة ونصفًا', 90],
    ['اطهيه ساعة وربع', 75],
    ['اطهيه ساعة وربعًا على نار هادئة', 75],
    ['اطهيه ساعتين ونصف', 150],
    ['اطهيه ساعة إلا ربعًا', 45],
    ['اطهيه ساعة و10 دقائق', 70],
    ['اتركيه نصف ساعة', 30],
    ['أخرجيها قبل الطهي بنصف ساعة', 30],
    ['اتركيه ربع ساعة', 15],
    ['اتركيها تتضاعف من ساعة إلى ساعة ونصف', 60],
    ['1,5 ساعة في الفرن', 90],
    // Hours first, as in French: a step that names both offers the hours.
    ['اتركيها نحو نصف ساعة، ثم 4 ساعات في الثلاجة', 240],
    ['اطبخي 10 دقائق ثم اتركيه ساعة', 60],
    // No duration: the hour of the clock, a fine cut, a few hours, degrees.
    ['قلّبي في اتجاه عقارب الساعة', null],
    ['قطّعيه قطعًا دقيقة', null],
    ['اتركيه بضع ساعات', null],
    ['سخّني الفرن على ١٨٠ درجة', null],
    ['أضيفي الدقيق', null],
  ])('%j gives %s', (texte, attendu) => {
    expect(minutesDe(texte)).toBe(attendu);
  });
});

describe('Turkish durations as a cook writes them', () => {
  it.each<[string, number | null]>([
    ['1 dakika karıştırın', 1],
    ['bir dakika kavurun', 1],
    ['üç dakika iyice çalıştırın', 3],
    ['on beş dakika pişirin', 15],
    ['yirmi beş dakika pişirin', 25],
    ['15 dakika pişirin', 15],
    ['15 dk pişirin', 15],
    ['15-20 dakika pişirin', 15],
    ['15 – 20 dakika pişirin', 15],
    ['15 ila 20 dakika pişirin', 15],
    ['15 ile 20 dakika arası pişirin', 15],
    ['15 dk ile 20 dk arası pişirin', 15],
    ['10 dakikada pişer', 10],
    ['10 dakikalık bir dinlenme', 10],
    ['1 saat pişirin', 60],
    ['bir saat dinlendirin', 60],
    ['en az 3 saat kıvam almaya bırakın', 180],
    ['12 saat ıslatın', 720],
    ['yarım saat bekletin', 30],
    ['çeyrek saat bekletin', 15],
    ['bir buçuk saat pişirin', 90],
    ['iki buçuk saat pişirin', 150],
    ['1,5 saat pişirin', 90],
    ['1 ila 1,5 saat mayalandırın', 60],
    ['1-2 saat bekletin', 60],
    ['bir saat on beş dakika pişirin', 75],
    ['1 saat 15 dakika pişirin', 75],
    ['2 saatte pişer', 120],
    // Hours first, as in French.
    ['Oda sıcaklığında yarım saat soğutun, ardından en az 4 saat buzdolabında bekletin.', 240],
    ['10 dk pişirin, 1 saat dinlendirin.', 60],
    // No duration.
    ['birkaç dakika karıştırın', null],
    ['saat yönünde karıştırın', null],
    ['200 °C fırında', null],
    ['ocağın altını kısın', null],
  ])('%j gives %s', (texte, attendu) => {
    expect(minutesDe(texte)).toBe(attendu);
  });
});

describe('dureesDites', () => {
  it.each([
    ['fr', 'Faire revenir 10 min.', 'Faire revenir 10 minutes.'],
    ['fr', 'Cuire 1 min, puis 0 min de repos.', 'Cuire 1 minute, puis 0 minute de repos.'],
    ['fr', 'Cuire 6 à 8 min.', 'Cuire 6 à 8 minutes.'],
    ['fr', 'Laisser mijoter 1 h 15.', 'Laisser mijoter 1 heure 15.'],
    ['fr', 'Mariner 12h au frais, puis cuire 2h30.', 'Mariner 12 heures au frais, puis cuire 2 heures 30.'],
    ['fr', 'Cuire 10 min puis reposer 1 h.', 'Cuire 10 minutes puis reposer 1 heure.'],
    // Units written in full, other words and capitals stay as they are.
    ['fr', 'Cuire 10 minutes pour 3 hommes, à 2 H, 30 secondes, minuit.', 'Cuire 10 minutes pour 3 hommes, à 2 H, 30 secondes, minuit.'],
    ['fr', 'Cuire 2h300 et 2h_ fois.', 'Cuire 2h300 et 2h_ fois.'],
    ['tr', '15 dk pişirin, 1 h dinlendirin.', '15 dakika pişirin, 1 saat dinlendirin.'],
    ['tr', '10 dk’lık ara, 20 dakika daha.', '10 dakika’lık ara, 20 dakika daha.'],
    ['ar', 'اطبخي 1 min ثم 2 min ثم 5 min ثم 15 min', 'اطبخي دقيقة واحدة ثم دقيقتان ثم 5 دقائق ثم 15 دقيقة'],
    ['ar', 'اتركيها 1 h أو 2 h أو 10 h أو 12 h', 'اتركيها ساعة واحدة أو ساعتان أو 10 ساعات أو 12 ساعة'],
    ['ar', 'اطبخي 10 دقائق ثم 75 دقيقة', 'اطبخي 10 دقائق ثم 75 دقيقة'],
    // The same readings as the timer, said as a cook says them.
    ['tr', '15-20 dakika pişirin, 1,5 saat dinlendirin.', '15 ila 20 dakika pişirin, 1 buçuk saat dinlendirin.'],
    ['tr', '15 dk ile 20 dk arası, bir buçuk saat.', '15 dakika ile 20 dakika arası, bir buçuk saat.'],
    ['ar', 'اطبخي 2 دقيقة ثم 3 دقيقة ثم 1 ساعة', 'اطبخي دقيقتان ثم 3 دقائق ثم ساعة واحدة'],
    ['ar', 'اطبخي 15-20 دقيقة، ثم ساعتين ونصفًا', 'اطبخي 15 إلى 20 دقيقة، ثم ساعتين ونصفًا'],
    ['fr', 'Cuire 15-20 min.', 'Cuire 15-20 minutes.'],
  ] as const)('in %s: %j', (langue, texte, dit) => {
    expect(dureesDites(texte, langue)).toBe(dit);
  });
});
