import zlib from 'node:zlib';
import type { Codage } from './encoding.ts';
import { etiquette } from './etag.ts';
import type { Totaux } from './store.ts';

/** The answer to GET /likes, serialized once and compressed at most once per encoding. */
export interface ReponseTotaux {
  readonly json: string;
  /** Byte length of json. */
  readonly octets: number;
  /** Its ETag, the same for the same totals on every instance. */
  readonly etag: string;
  /** Null when the body is too small to gain from compression. */
  compresse(codage: Codage): Buffer | null;
}

export interface CacheTotaux {
  /** The answer when it is known to be current; null means call charger. */
  actuel(): ReponseTotaux | null;
  /** Reads the totals from the store; concurrent callers share one read. */
  charger(): Promise<ReponseTotaux>;
  /** A like changed: the next answer must come from the store again. */
  invalider(): void;
}

/** Below this, the compressed body and its header outweigh what they save. */
const SEUIL_COMPRESSION = 512;

function compresser(json: string, codage: Codage): Buffer {
  return codage === 'br'
    ? // A middling quality: the body is compressed again after every like.
      zlib.brotliCompressSync(json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : zlib.gzipSync(json, { level: 6 });
}

export function creerReponse(totaux: Totaux): ReponseTotaux {
  const json = JSON.stringify(totaux);
  const compresses: Partial<Record<Codage, Buffer>> = {};
  return {
    json,
    octets: Buffer.byteLength(json),
    etag: etiquette(json),
    compresse(codage) {
      if (json.length < SEUIL_COMPRESSION) return null;
      return (compresses[codage] ??= compresser(json, codage));
    },
  };
}

/**
 * GET /likes is by far the most frequent request and the totals change only on a like, so
 * the answer is kept ready. `ageMax` bounds how stale it can get when other processes write
 * the same database.
 */
export function creerCacheTotaux(
  lire: () => Promise<Totaux>,
  ageMax = Number.POSITIVE_INFINITY,
  maintenant: () => number = Date.now,
): CacheTotaux {
  let reponse: ReponseTotaux | null = null;
  let expire = 0;
  let generation = 0;
  let enCours: Promise<ReponseTotaux> | null = null;

  return {
    actuel() {
      if (reponse !== null && ageMax !== Number.POSITIVE_INFINITY && maintenant() >= expire) reponse = null;
      return reponse;
    },
    charger() {
      if (enCours) return enCours;
      const debut = generation;
      const lecture = lire().then((totaux) => {
        const r = creerReponse(totaux);
        // A like that landed during the read may be missing from it: answer with it, but do not keep it.
        if (debut === generation) {
          reponse = r;
          expire = maintenant() + ageMax;
        }
        return r;
      });
      const partagee = lecture.finally(() => {
        if (enCours === partagee) enCours = null;
      });
      enCours = partagee;
      return partagee;
    },
    invalider() {
      generation++;
      reponse = null;
      enCours = null;
    },
  };
}
