import { createHash } from 'node:crypto';

/**
 * The validator of a body: derived from its content, so every instance on one database
 * gives the same one for the same totals, and any change of the totals changes it. Weak,
 * because the same totals go out as br, gzip or plain bytes.
 */
export function etiquette(contenu: string): string {
  return `W/"${createHash('sha256').update(contenu).digest('base64url').slice(0, 22)}"`;
}

// A quoted opaque tag may hold commas, so a list is read tag by tag rather than split.
const ENTITE = /(?:W\/)?"([^"]*)"/g;

/**
 * Whether If-None-Match names the current representation, by the weak comparison that
 * GET requires (RFC 9110 §13.1.2): `*`, or a listed tag with the same opaque part, W/ or not.
 */
export function correspond(siAucun: string | undefined, courante: string): boolean {
  if (siAucun === undefined) return false;
  if (siAucun.trim() === '*') return true;
  const opaque = courante.slice(courante.indexOf('"') + 1, -1);
  for (const [, tag] of siAucun.matchAll(ENTITE)) if (tag === opaque) return true;
  return false;
}
