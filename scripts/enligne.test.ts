// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { empreintesEnLigne } from './enligne.ts';

const sha = (texte: string) => `'sha256-${createHash('sha256').update(texte, 'utf8').digest('base64')}'`;

describe('the hashes of what the built page holds inline', () => {
  it('lists each inline script and style sheet once, by the hash of its exact text, and leaves out scripts with a src', () => {
    const script = '(function(){document.documentElement.lang="fr"})();';
    const style = 'body{margin:0}\n.carte{color:#2b1d1a}';
    const page = `<!doctype html><html><head><script>${script}</script><style>${style}</style>
      <script type="module" crossorigin src="./assets/index-X.js"></script></head>
      <body><script>${script}</script></body></html>`;
    expect(empreintesEnLigne(page)).toBe(`script-src ${sha(script)}\nstyle-src ${sha(style)}\n`);
  });

  it('writes no line for a page with nothing inline', () => {
    expect(empreintesEnLigne('<html><head><link rel="stylesheet" href="a.css"><script src="a.js"></script></head></html>')).toBe('');
  });
});
