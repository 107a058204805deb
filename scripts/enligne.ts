// The built page paints from its own bytes: the style sheet set in it, and the hashes of what
// it holds inline written beside it, for the service's content policy to allow them and no other.
import { createHash } from 'node:crypto';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { FICHIER_EMPREINTES } from '../server/csp.ts';

const empreinte = (texte: string) => `'sha256-${createHash('sha256').update(texte, 'utf8').digest('base64')}'`;

/** The hashes of the inline scripts and style sheets of `html`, one CSP directive per line. */
export function empreintesEnLigne(html: string): string {
  const de = (balise: string) =>
    [...html.matchAll(new RegExp(`<${balise}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${balise}>`, 'g'))].map((m) => empreinte(m[1]!));
  const lignes = [['script-src', de('script')], ['style-src', de('style')]] as const;
  return lignes.filter(([, e]) => e.length > 0).map(([d, e]) => `${d} ${[...new Set(e)].join(' ')}\n`).join('');
}

/** The style sheet's own addresses (typefaces) are relative to assets/; in the page they are relative to it. */
function feuilleDansLaPage(css: string, dossierFeuille: string): string {
  return css.replace(/url\(\s*(['"]?)\.\//g, `url($1./${dossierFeuille}/`);
}

export function enLigne(): Plugin {
  return {
    name: 'melvora-en-ligne',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        // The file stays: a chunk loaded later (a plugin's web side) still asks for it.
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (lien, nom: string) => {
          const feuille = bundle[nom];
          if (feuille?.type !== 'asset') return lien;
          const css = feuilleDansLaPage(String(feuille.source), nom.slice(0, nom.lastIndexOf('/')));
          if (/<\/style/i.test(css)) throw new Error(`${nom} holds "</style": it cannot be set in the page`);
          return `<style>${css}</style>`;
        });
      },
    },
    // Once every plugin has written the page: the hashes of what it finally holds.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'] as Rollup.OutputAsset | undefined;
        if (!page) return;
        // Not an extension the service worker precaches: the page never asks for it.
        this.emitFile({ type: 'asset', fileName: FICHIER_EMPREINTES, source: empreintesEnLigne(String(page.source)) });
      },
    },
  };
}

/** What the page does not hold drawn, a sheet of its own (src/styles/ecrans.css). */
export const FEUILLE_ECRANS = 'src/styles/ecrans.css';

/**
 * Names that sheet in the head as a preload: fetched at once, it delays no paint; the app
 * makes it a style sheet before it draws anything (src/shell/feuilleEcrans.ts). After the
 * page's own style, so that it comes later in the cascade, as when it was one sheet. Built as
 * an entry of its own; in development, served as it is.
 */
export function feuilleEcrans(): Plugin {
  return {
    name: 'melvora-feuille-ecrans',
    config: (_config, { command }) =>
      command === 'build' ? { build: { rollupOptions: { input: { index: 'index.html', ecrans: FEUILLE_ECRANS } } } } : undefined,
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        let href = `/${FEUILLE_ECRANS}`;
        if (ctx.bundle) {
          const feuille = Object.values(ctx.bundle).find((f) => f.type === 'asset' && f.originalFileNames.includes(FEUILLE_ECRANS));
          if (!feuille) throw new Error(`${FEUILLE_ECRANS} was not built`);
          href = `./${feuille.fileName}`;
        }
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'style', href, id: 'feuille-ecrans' }, injectTo: 'head' }];
      },
    },
  };
}
