import type { Langue } from '../recipes/types.ts';

// Only ASCII digits count. White space is Unicode's White_Space (\s would miss
// U+0085 and count U+FEFF). The lookbehind keeps a run of digits whole.
const NOMBRE = '(?<![0-9])([0-9]+)';
const BLANC = '\\p{White_Space}*';
// "h" ends a word, so neither "heures" nor "2h30" nor "hommes" count for the timer.
const H_SEUL = 'h(?![A-Za-z0-9_])';

export const HEURES = new RegExp(`${NOMBRE}${BLANC}${H_SEUL}`, 'u');
const MINUTES = new RegExp(`${NOMBRE}${BLANC}(?:à${BLANC}[0-9]+${BLANC})?(?:min|dk|دقيقة|دقائق)`, 'u');

// Arabic and Turkish durations, as people write them: digits of either script, small numbers
// in words, the dual, halves and quarters, ranges (whose lower bound counts).
const MOT_AVANT = '(?<![\\p{L}\\p{M}])';
const MOT_APRES = '(?![\\p{L}\\p{M}])';
const CHIFFRES = '[0-9]+(?:[,.٫][0-9]+)?';

const UNITES_AR: Record<string, number> = {
  واحد: 1, واحدة: 1, اثنان: 2, اثنتان: 2, اثنين: 2, اثنتين: 2, ثلاث: 3, ثلاثة: 3, أربع: 4, أربعة: 4, اربع: 4, اربعة: 4,
  خمس: 5, خمسة: 5, ست: 6, ستة: 6, سبع: 7, سبعة: 7, ثمان: 8, ثماني: 8, ثمانية: 8, تسع: 9, تسعة: 9, عشر: 10, عشرة: 10,
};
const DIZAINES_AR: Record<string, number> = {
  عشرون: 20, عشرين: 20, ثلاثون: 30, ثلاثين: 30, أربعون: 40, أربعين: 40, اربعين: 40, خمسون: 50, خمسين: 50, ستون: 60, ستين: 60,
};
const UNITES_TR: Record<string, number> = { bir: 1, iki: 2, üç: 3, dört: 4, beş: 5, altı: 6, yedi: 7, sekiz: 8, dokuz: 9 };
const DIZAINES_TR: Record<string, number> = { on: 10, yirmi: 20, otuz: 30, kırk: 40, elli: 50, altmış: 60 };

const choix = (mots: Record<string, number>) => Object.keys(mots).sort((a, b) => b.length - a.length).join('|');
// "خمس عشرة" is fifteen, "خمس وعشرون" twenty-five; a clitic may lead ("بعشر دقائق").
const NOMBRE_AR = `(?:[وفبل](?=[\\p{L}]))?(?:${CHIFFRES}|(?:${choix(UNITES_AR)})ا?(?:\\s+عشرة?|\\s*و\\s*(?:${choix(DIZAINES_AR)}))?|${choix(DIZAINES_AR)})`;
const NOMBRE_TR = `(?:${CHIFFRES}|(?:${choix(DIZAINES_TR)})(?:\\s+(?:${choix(UNITES_TR)}))?|${choix(UNITES_TR)})`;

/** A number as written in either language's words or digits. */
function nombreLu(texte: string): number {
  const t = texte.replace(/^[وفبل](?=\p{L})/u, '').trim();
  if (/^[0-9]/.test(t)) return Number(t.replace(/[,٫]/, '.'));
  let n = 0;
  for (const brut of t.split(/\s+/u)) {
    // "وعشرين" is "and twenty"; an accusative alif may follow a number word ("خمسًا").
    const mot = brut.toLocaleLowerCase('tr');
    const sans = [mot, mot.replace(/^و/u, ''), mot.replace(/ا$/u, '')];
    n += sans.map((m) => UNITES_AR[m] ?? DIZAINES_AR[m] ?? UNITES_TR[m] ?? DIZAINES_TR[m]).find((v) => v !== undefined) ?? 0;
  }
  return n;
}

const MINUTE_AR = '(?:دقيقة|دقائق|دقيقه)';
const DEUX_MINUTES_AR = '(?:دقيقتان|دقيقتين)';
const HEURE_AR = '(?:ساعة|ساعات|ساعه)';
const DEUX_HEURES_AR = '(?:ساعتان|ساعتين)';
const INTERVALLE_AR = `(?:\\s*(?:إلى|الى|حتى|أو|او|-|–)\\s*${NOMBRE_AR})?\\s*`;
const FRACTION_AR: [RegExp, number][] = [[/نصفا?$|النصف$/u, 30], [/ربعا?$|الربع$/u, 15], [/ثلثا?$|الثلث$/u, 20]];
// After the hours: "ساعة ونصف", "ساعتان وربع", "ساعة إلا ربعًا", "ساعة و10 دقائق".
const SUITE_AR = `(?:\\s*(و\\s*(?:النصف|نصفا?|الربع|ربعا?|الثلث|ثلثا?)|إلا\\s*ربعا?|و\\s*${NOMBRE_AR}\\s*${MINUTE_AR})${MOT_APRES})?`;

const MINUTE_TR = '(?:dakika\\p{L}*|dk(?!\\p{L}))';
const HEURE_TR = 'saat\\p{L}*';
const INTERVALLE_TR = `(?:\\s*(?:-|–|ila|ile|ya da|veya)\\s*${NOMBRE_TR})?\\s*`;

interface Lecteur {
  motif: RegExp;
  minutes: (m: RegExpExecArray) => number;
}

function suiteAr(suite: string | undefined): number {
  if (!suite) return 0;
  if (suite.startsWith('إلا')) return -15;
  const fraction = FRACTION_AR.find(([motif]) => motif.test(suite));
  if (fraction) return fraction[1];
  return nombreLu(suite.replace(/^و\s*/u, '').replace(new RegExp(`\\s*${MINUTE_AR}$`, 'u'), ''));
}

const lecteur = (motif: string, minutes: Lecteur['minutes'], drapeaux = 'u'): Lecteur => ({ motif: new RegExp(motif, drapeaux), minutes });

interface Lecteurs {
  heures: Lecteur[];
  minutes: Lecteur[];
  /** The same, global: the read-aloud says every duration the timer reads. */
  dits: RegExp[];
}

let lecteurs: Lecteurs | undefined;

/** Built at first use: these patterns take a start-up frame to compile, and only steps are read by them. */
function lesLecteurs(): Lecteurs {
  if (lecteurs) return lecteurs;
  const heures: Lecteur[] = [
    lecteur(`${MOT_AVANT}(${NOMBRE_AR})${INTERVALLE_AR}${HEURE_AR}${MOT_APRES}${SUITE_AR}`, (m) => nombreLu(m[1]) * 60 + suiteAr(m[2])),
    lecteur(`${MOT_AVANT}[وفبل]?${DEUX_HEURES_AR}${MOT_APRES}${SUITE_AR}`, (m) => 120 + suiteAr(m[1])),
    lecteur(`${MOT_AVANT}(?<!(?:نصف|ربع|ثلث)\\s*)[وفبل]?ساعة(?:\\s*واحدة)?${MOT_APRES}${SUITE_AR}`, (m) => 60 + suiteAr(m[1])),
    lecteur(`${MOT_AVANT}(${NOMBRE_TR})(\\s*buçuk)?${INTERVALLE_TR}${HEURE_TR}(?:\\s*(${NOMBRE_TR})\\s*${MINUTE_TR})?`, (m) => nombreLu(m[1]) * 60 + (m[2] ? 30 : 0) + (m[3] ? nombreLu(m[3]) : 0), 'iu'),
  ];
  // Half and quarter hours name less than an hour: they count with the minutes.
  const minutes: Lecteur[] = [
    lecteur(`${MOT_AVANT}[وفبل]?(نصف|ربع|ثلث)\\s*(?:ال)?ساعة${MOT_APRES}`, (m) => ({ نصف: 30, ربع: 15, ثلث: 20 })[m[1]] ?? 0),
    lecteur(`${MOT_AVANT}(yarım|çeyrek)\\s*${HEURE_TR}`, (m) => (m[1].toLocaleLowerCase('tr') === 'yarım' ? 30 : 15), 'iu'),
    lecteur(`${MOT_AVANT}(${NOMBRE_AR})${INTERVALLE_AR}${MINUTE_AR}${MOT_APRES}`, (m) => nombreLu(m[1])),
    lecteur(`${MOT_AVANT}[وفبل]?${DEUX_MINUTES_AR}${MOT_APRES}`, () => 2),
    // A lone "دقيقة" may be the adjective "fine": one minute only when it says so or opens a range.
    lecteur(`${MOT_AVANT}[وفبل]?دقيقة(?:\\s*واحدة${MOT_APRES}|(?=\\s*(?:إلى|الى|حتى|أو|او)${MOT_APRES}))`, () => 1),
    lecteur(`${MOT_AVANT}(${NOMBRE_TR})${INTERVALLE_TR}${MINUTE_TR}`, (m) => nombreLu(m[1]), 'iu'),
  ];
  lecteurs = { heures, minutes, dits: [...heures, ...minutes].map(({ motif }) => new RegExp(motif.source, `${motif.flags}g`)) };
  return lecteurs;
}

/** Arabic and Turkish texts are read without their vowel marks and with Western digits. */
function pourLire(texte: string): string {
  return texte
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[٠-٩]/g, (c) => String(c.charCodeAt(0) - 0x0660))
    .replace(/[۰-۹]/g, (c) => String(c.charCodeAt(0) - 0x06f0));
}

/** The first of the readers' durations in the text, by position. */
function premiere(texte: string, lecteurs: Lecteur[]): { index: number; minutes: number } | null {
  let meilleure: { index: number; minutes: number } | null = null;
  for (const { motif, minutes } of lecteurs) {
    const m = motif.exec(texte);
    if (m && (!meilleure || m.index < meilleure.index)) meilleure = { index: m.index, minutes: Math.round(minutes(m)) };
  }
  return meilleure;
}

/**
 * Minutes named by a step text: hours first, wherever they stand, then minutes. French
 * is read by its digits and short units; Arabic and Turkish by the words of a cook too.
 */
export function minutesDe(texte: string): number | null {
  const heures = HEURES.exec(texte);
  if (heures) return parseInt(heures[1], 10) * 60;
  const lu = pourLire(texte);
  const { heures: lecteursHeures, minutes: lecteursMinutes } = lesLecteurs();
  const parMots = premiere(lu, lecteursHeures);
  if (parMots) return parMots.minutes;
  const minutes = MINUTES.exec(texte);
  const minutesMots = premiere(lu, lecteursMinutes);
  if (minutes && (!minutesMots || minutes.index <= minutesMots.index)) return parseInt(minutes[1], 10);
  return minutesMots?.minutes ?? null;
}

// Read aloud, "2h30" is two hours thirty too; a unit written in full is left as it is.
const HEURES_ABREGEES = new RegExp(`${NOMBRE}${BLANC}(?:${H_SEUL}|h(?=([0-9]{2})(?![0-9])))`, 'gu');
const MINUTES_ABREGEES = new RegExp(`${NOMBRE}${BLANC}(?:min|dk)(?!\\p{L})`, 'gu');

type Unite = 'heure' | 'minute';

const ARABE: Record<Unite, { un: string; deux: string; pluriel: string; singulier: string }> = {
  heure: { un: 'ساعة واحدة', deux: 'ساعتان', pluriel: 'ساعات', singulier: 'ساعة' },
  minute: { un: 'دقيقة واحدة', deux: 'دقيقتان', pluriel: 'دقائق', singulier: 'دقيقة' },
};

/** A number of hours or minutes as said in each language, digits kept for the voice to read. */
const DIRE: Record<Langue, (n: number, unite: Unite) => string> = {
  fr: (n, unite) => `${n} ${unite}${n >= 2 ? 's' : ''}`,
  // Turkish keeps the noun singular after a number.
  tr: (n, unite) => `${n} ${unite === 'heure' ? 'saat' : 'dakika'}`,
  // Arabic: one and two are said by the noun alone, 3 to 10 take the plural, 11 and up the singular.
  ar: (n, unite) => {
    const mots = ARABE[unite];
    if (n === 1) return mots.un;
    if (n === 2) return mots.deux;
    return `${n} ${n <= 10 ? mots.pluriel : mots.singulier}`;
  },
};

const ENTRE: Record<Langue, string> = { fr: 'à', ar: 'إلى', tr: 'ila' };
const UNITE_AR: Record<string, Unite> = { دقيقة: 'minute', دقائق: 'minute', ساعة: 'heure', ساعات: 'heure' };

/** One duration the readers found, as it is said: "15-20" with the range word, "1,5 saat" as "1 buçuk saat". */
function direDuree(duree: string, langue: Langue): string {
  const dite = duree.replace(/([0-9]+)\s*[-–]\s*([0-9]+)/u, `$1 ${ENTRE[langue]} $2`);
  if (langue === 'tr') return dite.replace(/([0-9]+),5(?=\s*saat)/iu, '$1 buçuk');
  const seule = /^([0-9]+)\s*(دقيقة|دقائق|ساعة|ساعات)$/u.exec(dite);
  return seule ? DIRE.ar(parseInt(seule[1], 10), UNITE_AR[seule[2]]) : dite;
}

/**
 * The step text with its durations as they are said: abbreviations spelt out ("10 min" →
 * "10 minutes", "1 h 15" → "1 heure 15"), and in Arabic and Turkish each duration the timer
 * reads said as a cook says it ("15-20 dakika" → "15 ila 20 dakika", "2 دقيقة" → "دقيقتان").
 */
export function dureesDites(texte: string, langue: Langue): string {
  const dire = DIRE[langue];
  const epele = texte
    .replace(HEURES_ABREGEES, (_tout, n: string, collees?: string) => dire(parseInt(n, 10), 'heure') + (collees ? ' ' : ''))
    .replace(MINUTES_ABREGEES, (_tout, n: string) => dire(parseInt(n, 10), 'minute'));
  if (langue === 'fr') return epele;
  return lesLecteurs().dits.reduce((t, motif) => t.replace(motif, (duree) => direDuree(duree, langue)), epele);
}
