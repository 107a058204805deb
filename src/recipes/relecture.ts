// What a cook would trip over once a recipe is scaled or timed: read from the data, one line per fault.
import { etat } from '../shell/etat.ts';
import { installerDonnees } from './donnees.ts';
import { choixPortions } from './portions.ts';
import { ligneIngredient } from './quantites.ts';
import type { Langue, Tables } from './types.ts';
import type { Probleme } from './verifier.ts';

type Donnees = Pick<Tables, 'RECETTES' | 'RECETTES_FR' | 'RECETTES_AR' | 'RECETTES_TR' | 'UI'>;
const LANGUES: Langue[] = ['fr', 'ar', 'tr'];

/**
 * Every line at every number the portions chooser offers, in the three languages:
 * a positive amount must never read "0". Also counts the lines that have to fall back
 * on hundredths ("0,04 g"), which the data should need rarely.
 */
export function verifierPortions(d: Donnees): { problemes: Probleme[]; centiemes: string[]; lues: number } {
  const problemes: Probleme[] = [];
  const centiemes: string[] = [];
  let lues = 0;
  const langueAvant = etat.langue;
  installerDonnees(d);
  try {
    for (const r of d.RECETTES) {
      for (const langue of LANGUES) {
        etat.langue = langue;
        for (const n of choixPortions(r.parts)) {
          r.ing.forEach(([q], i) => {
            if (q === null) return;
            const { q: ecrit } = ligneIngredient(r.id, i, n / r.parts);
            lues++;
            if (/^0(\s|$)/.test(ecrit)) problemes.push({ id: r.id, champ: `${langue}.ing[${i}]`, message: `« ${ecrit} » pour ${n} personnes` });
            if (langue === 'fr' && /^0,\d\d/.test(ecrit)) centiemes.push(`${r.id} ${n} p. : ${ecrit} ${d.RECETTES_FR[r.id]?.ing[i] ?? ''}`);
          });
        }
      }
    }
  } finally {
    etat.langue = langueAvant;
  }
  return { problemes, centiemes, lues };
}

// A wait is time the dish spends on its own before it can be served, which only `repos` counts.
const ATTENTE = /\b(repos|reposer|mariner|macérer|lever|levée|pousser|gonfler|tremper|trempage|réfrigérateur|au frais|refroidir|raffermir|infuser|infusion|figer|prendre au frais|la veille|une nuit)\b/i;
const DUREE = /(?<![0-9])([0-9]+)\s*h(?:\s*([0-9]+))?(?![A-Za-z0-9])|(?<![0-9])([0-9]+)\s*(?:à\s*[0-9]+\s*)?min\b|\b(une nuit|la veille)\b/giu;

/**
 * The minutes of waiting a French step names: in each sentence, the first clause that names
 * both a wait and a duration, read at its shortest ("au moins 6 h, idéalement une nuit" is 6 h).
 * A sentence that waits while the cook works on ("pendant que…") adds nothing, nor do waits of
 * five minutes or less, which the preparation and cooking times already round over.
 */
export function attentesDe(etape: string): number {
  let total = 0;
  for (const phrase of etape.split(/(?<=[.;!?:])\s+/)) {
    if (/pendant (que|ce temps)/i.test(phrase)) continue;
    for (const membre of phrase.split(/,\s*/)) {
      if (!ATTENTE.test(membre)) continue;
      DUREE.lastIndex = 0;
      const m = DUREE.exec(membre);
      if (!m) continue;
      const minutes = m[1] ? parseInt(m[1], 10) * 60 + (m[2] ? parseInt(m[2], 10) : 0) : m[3] ? parseInt(m[3], 10) : 480;
      if (minutes > 5) total += minutes;
      break;
    }
  }
  return total;
}

/**
 * Steps whose durations are not a wait for the dish although they read like one
 * (a soak that runs while the rest is prepared), by recipe id and step index.
 */
export const PAS_UNE_ATTENTE: Record<string, number[]> = {
  atayef: [0], // the batter rests while the syrup and the cream are made
};

/** Recipes whose French steps name more waiting than `repos` counts. */
export function verifierAttentes(d: Pick<Tables, 'RECETTES' | 'RECETTES_FR'>, exceptions = PAS_UNE_ATTENTE): Probleme[] {
  const problemes: Probleme[] = [];
  for (const r of d.RECETTES) {
    const etapes = d.RECETTES_FR[r.id]?.etapes ?? [];
    const attendu = etapes.reduce((n, e, i) => n + (exceptions[r.id]?.includes(i) ? 0 : attentesDe(e)), 0);
    if (attendu > (r.repos ?? 0)) {
      problemes.push({ id: r.id, champ: 'repos', message: `les étapes attendent ${attendu} min, repos en compte ${r.repos ?? 0}` });
    }
  }
  return problemes;
}

// Inside brackets, a number that is neither a measure (3 cm, 180 °C, T55), a share ("les trois quarts",
// "un peu") nor a rate ("une par biscuit") is a count that scaling turns false.
const MESURE = /\bT\s?[0-9]+|[0-9]+(?:[,.][0-9]+)?\s*(?:cm|mm|kg|g|ml|cl|l|L|°C?|%|×)(?![A-Za-z])/gu;
const PART = /\b(?:un peu|une? (?:par|pour|chacun)|(?:les )?(?:trois|deux) (?:quarts|tiers))\b/giu;
const NOMBRE = /[0-9½¼¾]|\b(?:un|une|deux|trois|quatre|cinq|six|sept|huit|neuf|dix|douze)\b/iu;

function compteEntreParentheses(nom: string): boolean {
  return [...nom.matchAll(/\(([^)]*)\)/g)].some(([, dedans]) => NOMBRE.test(dedans.replace(MESURE, '').replace(PART, '')));
}

/** Ingredient names, in any language, with a count in brackets. */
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
