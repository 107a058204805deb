// Read in the head, before the body: the page comes drawn in one language, and a start in
// another keeps it out of sight until it shows that one. Classic script, built on its own
// (the page's content policy allows no inline script).
import { fichierCartes } from '../recipes/fichiers.ts';
import { racineApp, recetteDuChemin } from './adresse.ts';
import { choisirLangue } from './langue.ts';
import { CLASSE_NASKH } from './policeArabe.ts';
import { appliquerRetouche, pageEntiere, type Retouche } from './retouche.ts';

/** Set at build time from the language table and the page drawn in each language. */
declare const __SENS__: Record<string, 'ltr' | 'rtl'>;
declare const __RETOUCHES__: Record<string, Retouche>;

function precharger(href: string): void {
  const lien = document.createElement('link');
  lien.rel = 'preload';
  lien.as = 'fetch';
  lien.href = href;
  lien.crossOrigin = 'anonymous';
  document.head.append(lien);
}

const html = document.documentElement;
const langue = choisirLangue(navigator.language);
if (langue !== html.lang) {
  html.lang = langue;
  html.dir = __SENS__[langue] ?? 'ltr';
  html.classList.add('demarrage');
  // Asked for now rather than once the app has drawn text that needs them. Not the Arabic
  // face: the phone's own stands in for it, in the same room, until it comes.
  precharger(`donnees/${fichierCartes(langue)}.json`);
  // Served by the service worker, the face is in its cache: no reason to wait for it.
  if (navigator.serviceWorker?.controller) html.classList.add(CLASSE_NASKH);
  // Laid on at the first frame once the body is read, so that the page paints before the app's
  // script is run, or at the latest when the parser ends, just before that script; the app then
  // keeps this drawing as it keeps the French one. Without a retouche, the app draws it.
  const retouche = __RETOUCHES__[langue];
  if (retouche) {
    let fait = false;
    const retoucher = () => {
      if (fait) return;
      fait = true;
      appliquerRetouche(document, retouche);
      // A recipe's address stays hidden until the app has drawn its sheet.
      if (!recetteDuChemin(location.pathname, racineApp())) html.classList.remove('demarrage');
    };
    const guetter = () => {
      if (fait) return;
      if (pageEntiere(document, retouche)) retoucher();
      else requestAnimationFrame(guetter);
    };
    requestAnimationFrame(guetter);
    document.addEventListener('readystatechange', () => {
      if (document.readyState === 'interactive') retoucher();
    });
  }
}

// The service worker's script and precache would share the link with what the first screen
// needs: it is registered once the page has loaded and painted a frame since.
if ('serviceWorker' in navigator) {
  addEventListener('load', () => {
    requestAnimationFrame(() => setTimeout(() => void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {})));
  });
}
