export type Codage = 'br' | 'gzip';

/**
 * The compression to answer with, from Accept-Encoding (RFC 9110 §12.5.3): the best
 * weighted of br and gzip, br on a tie; null for none.
 */
export function choisirCodage(accept: string | undefined): Codage | null {
  if (!accept) return null;
  let br: number | undefined;
  let gzip: number | undefined;
  let etoile: number | undefined;
  for (const partie of accept.split(',')) {
    const [nom = '', ...params] = partie.split(';');
    let q = 1;
    for (const p of params) {
      const [cle, valeur] = p.split('=');
      if (cle?.trim().toLowerCase() === 'q') q = Number(valeur) || 0;
    }
    const n = nom.trim().toLowerCase();
    if (n === 'br') br = q;
    else if (n === 'gzip' || n === 'x-gzip') gzip = q;
    else if (n === '*') etoile = q;
  }
  const qBr = br ?? etoile ?? 0;
  const qGzip = gzip ?? etoile ?? 0;
  if (qBr <= 0 && qGzip <= 0) return null;
  return qBr >= qGzip ? 'br' : 'gzip';
}
