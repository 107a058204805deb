// What a cook would trip over once a recipe is scaled or timed: read from the data, one line per fault.
import { minutesDe } from '../cooking/duree.ts';
import { etat } from '../shell/etat.ts';
import { categorie } from './accord.ts';
import { donnees, installerDonnees } from './donnees.ts';
import { LANGUES } from './fichiers.ts';
import { choixPortions } from './portions.ts';
import { lireLigne } from './quantites.ts';
import type { Tables } from './types.ts';
import type { Probleme } from './verifier.ts';

type Donnees = Pick<Tables, 'RECETTES' | 'RECETTES_FR' | 'RECETTES_AR' | 'RECETTES_TR' | 'UI'>;

/** Where a centilitre or a bare "ل" would be written: no Arab or Turkish cook reads them. */
const CENTILITRE_OU_L = /(?<!\p{L})(cl|سل|ل)(?!\p{L})/u;

/**
 * Every line at every number of people given by `nombres` (by default those the portions
 * chooser offers), in the three languages: a positive amount must never read "0", a counted
 * word must have the form of its number in the data, and Arabic and Turkish lines never
 * write centilitres or a bare "ل". Also lists the lines that have to fall back on decimals
 * ("0,04 g", "0,2 c. à c."), which the data should need rarely.
 */
export function verifierPortions(
  d: Donnees,
  nombres: (parts: number) => number[] = choixPortions,
): { problemes: Probleme[]; centiemes: string[]; lues: number; accords: number } {
  const problemes: Probleme[] = [];
  const centiemes: string[] = [];
  let lues = 0;
  let accords = 0;
  const langueAvant = etat.langue;
  const tablesAvant = { ...donnees };
  installerDonnees(d);
  try {
    for (const r of d.RECETTES) {
      for (const langue of LANGUES) {
        etat.langue = langue;
        for (const n of nombres(r.parts)) {
          r.ing.forEach(([q], i) => {
            if (q === null) return;
            const { q: ecrit, nom, accorde } = lireLigne(r.id, i, n / r.parts);
            const ligne = `${ecrit} ${nom}`.trim();
            const signaler = (message: string) => problemes.push({ id: r.id, champ: `${langue}.ing[${i}]`, message: `« ${ligne} » pour ${n} personnes : ${message}` });
            lues++;
            if (/^0(\s|$)/.test(ecrit)) signaler('zéro');
            if (!accorde) signaler('pas de forme pour ce nombre');
            else accords++;
            if (langue !== 'fr' && CENTILITRE_OU_L.test(ecrit)) signaler('centilitres ou « ل »');
            if (langue === 'fr' && /^0,\d/.test(ecrit)) centiemes.push(`${r.id} ${n} p. : ${ecrit} ${d.RECETTES_FR[r.id]?.ing[i] ?? ''}`);
          });
        }
      }
    }
  } finally {
    etat.langue = langueAvant;
    installerDonnees(tablesAvant);
  }
  return { problemes, centiemes, lues, accords };
}

// In an Arabic step, digits before a minute or an hour: the noun must agree with them.
const DUREE_CHIFFREE_AR = /(?<![0-9٠-٩,.٫])([0-9٠-٩]+)\s*(دقيقة|دقائق|ساعة|ساعات)(?!\p{L})/gu;
const PLURIEL_AR = new Set(['دقائق', 'ساعات']);

/** "1 دقيقة", "2 ساعة", "5 دقيقة", "12 دقائق": what "دقيقة واحدة", "ساعتان", "5 دقائق", "12 دقيقة" say. */
export function dureesMalAccordees(etape: string): string[] {
  return [...etape.matchAll(DUREE_CHIFFREE_AR)].filter(([, chiffres, nom]) => {
    const cat = categorie(Number(chiffres.replace(/[٠-٩]/g, (c) => String(c.charCodeAt(0) - 0x0660))), 'ar');
    return cat === 'one' || cat === 'two' || (cat === 'few') !== PLURIEL_AR.has(nom);
  }).map(([tout]) => tout);
}

/** Arabic and Turkish steps whose timer differs from the French step's, and Arabic durations whose noun does not agree. */
export function verifierMinuteurs(d: Pick<Tables, 'RECETTES_FR' | 'RECETTES_AR' | 'RECETTES_TR'>): Probleme[] {
  const problemes: Probleme[] = [];
  for (const [id, fr] of Object.entries(d.RECETTES_FR)) {
    fr.etapes.forEach((etape, i) => {
      const attendu = minutesDe(etape);
      for (const [langue, table] of [['ar', d.RECETTES_AR], ['tr', d.RECETTES_TR]] as const) {
        const autre = table[id]?.etapes[i];
        if (autre === undefined) continue;
        const lu = minutesDe(autre);
        if (lu !== attendu) problemes.push({ id, champ: `${langue}.etapes[${i}]`, message: `minuteur ${lu ?? 'aucun'} au lieu de ${attendu ?? 'aucun'}` });
        if (langue === 'ar') for (const d of dureesMalAccordees(autre)) problemes.push({ id, champ: `ar.etapes[${i}]`, message: `« ${d} » : le nom ne s’accorde pas au nombre` });
      }
    });
  }
  return problemes;
}

// A wait is time the dish spends on its own before it can be served, which only `repos` counts.
const ATTENTE = /(?<!\p{L})(repos|reposer|mariner|macérer|lever|levée|doubler de volume|pousser|gonfler|tremper|trempage|dégorger|réfrigérateur|réfrigérez|au frais|refroidir|tiédir|raffermir|infuser|infusion|figer|laissez prendre(?! couleur)|dans de l'eau froide|s'imbiber|imbiber|la veille|une nuit)(?!\p{L})/iu;
// The shortest reading of a duration: "1 à 2 h" is 1 h, "15 à 20 min" is 15 min.
const DUREE = /(?<![0-9,])([0-9]+(?:,[0-9]+)?)\s*(?:(?:à|-|–)\s*[0-9]+(?:,[0-9]+)?\s*)?(h|heures?|min|minutes?)(?:\s*([0-9]{2})(?![0-9]))?(?![A-Za-z])|(?<!\p{L})(une nuit|la veille|une demi-heure|une heure)(?!\p{L})/giu;

function minutesLues(m: RegExpExecArray): number {
  if (m[4]) return { 'une nuit': 480, 'la veille': 480, 'une demi-heure': 30, 'une heure': 60 }[m[4].toLowerCase()] ?? 0;
  const n = Number(m[1].replace(',', '.'));
  return m[2].startsWith('h') ? Math.round(n * 60) + (m[3] ? Number(m[3]) : 0) : n;
}

/**
 * The minutes of waiting a French step names: in each sentence, the first duration after its
 * first wait word, or else the last one before it in the same clause ("2 h au réfrigérateur").
 * A sentence that waits while the cook works on ("pendant que…") adds nothing, nor do waits of
 * five minutes or less, which the preparation and cooking times already round over.
 */
export function attentesDe(etape: string): number {
  let total = 0;
  for (const phrase of etape.split(/(?<=[.;!?:])\s+/)) {
    const attente = ATTENTE.exec(phrase);
    if (!attente || /pendant (que|ce temps)/i.test(phrase)) continue;
    const durees = [...phrase.matchAll(DUREE)];
    const apres = durees.find((m) => m.index >= attente.index + attente[0].length);
    const avant = durees.filter((m) => m.index < attente.index && !phrase.slice(m.index, attente.index).includes(',')).at(-1);
    const m = apres ?? avant;
    const minutes = m ? minutesLues(m) : 0;
    if (minutes > 5) total += minutes;
  }
  return total;
}

/**
 * Steps whose durations are not a wait for the dish although they read like one
 * (a soak that runs while the rest is prepared), by recipe id and step index.
 */
const PAS_UNE_ATTENTE: Record<string, number[]> = {
  atayef: [0], // the batter rests while the syrup and the cream are made
  maqlouba: [0], // the rice soaks while the chicken cooks
  'poulet-roti': [0], // out of the fridge while it is seasoned; the rest after roasting is counted
};

/** Recipes whose French steps name more waiting than `repos` counts. */
export function verifierAttentes(d: Pick<Tables, 'RECETTES' | 'RECETTES_FR'>, exceptions = PAS_UNE_ATTENTE): Probleme[] {
  const problemes: Probleme[] = [];
  for (const r of d.RECETTES) {
    const etapes = d.RECETTES_FR[r.id]?.etapes ?? [];
    // A soak named in the list ("pois chiches, trempés la veille") waits a night too.
    const veille = (d.RECETTES_FR[r.id]?.ing ?? []).some((n) => /trempée?s? (la veille|une nuit)/i.test(n)) ? 480 : 0;
    const attendu = Math.max(veille, etapes.reduce((n, e, i) => n + (exceptions[r.id]?.includes(i) ? 0 : attentesDe(e)), 0));
    if (attendu > (r.repos ?? 0)) {
      problemes.push({ id: r.id, champ: 'repos', message: `les étapes attendent ${attendu} min, repos en compte ${r.repos ?? 0}` });
    }
  }
  return problemes;
}

// Inside brackets, a number that is neither a measure (3 cm, 180 °C, T55), a share ("les trois quarts",
// "un peu") nor a rate ("une par biscuit") is a count that scaling turns false.
const MESURE = /\bT\s?[0-9]+|[0-9]+(?:[,.][0-9]+)?(?:\s*(?:à|-|–)\s*[0-9]+(?:[,.][0-9]+)?)?\s*(?:cm|mm|kg|g|ml|cl|l|L|°C?|%|×)(?![A-Za-z])/gu;
const PART = /\b(?:un peu|une? (?:par|pour|chacun)|(?:les )?(?:trois|deux) (?:quarts|tiers))\b/giu;
const NOMBRE = /[0-9½¼¾]|\b(?:un|une|deux|trois|quatre|cinq|six|sept|huit|neuf|dix|douze)\b/iu;

function compteEntreParentheses(nom: string): boolean {
  return [...nom.matchAll(/\(([^)]*)\)/g)].some(([, dedans]) => NOMBRE.test(dedans.replace(MESURE, '').replace(PART, '')));
}

/** Ingredient names with a count in brackets: digits in any language, number words in French. */
export function verifierNoms(d: Pick<Tables, 'RECETTES_FR' | 'RECETTES_AR' | 'RECETTES_TR'>): Probleme[] {
  const problemes: Probleme[] = [];
  for (const [langue, table] of [['fr', d.RECETTES_FR], ['ar', d.RECETTES_AR], ['tr', d.RECETTES_TR]] as const) {
    for (const [id, t] of Object.entries(table)) {
      t.ing.forEach((nom, i) => {
        if (compteEntreParentheses(nom)) problemes.push({ id, champ: `${langue}.ing[${i}]`, message: `compte entre parenthèses : « ${nom} »` });
      });
    }
  }
  return problemes;
}
