// What the page does not hold drawn (the cards, the empty screens, every screen but the home)
// has its sheet apart, preloaded by the page so that it delays no paint (scripts/enligne.ts):
// it becomes a style sheet before the app draws any of it.

/** Resolves once that sheet applies, or could not be had: the app goes on either way. */
export function poserFeuilleEcrans(doc: Document = document): Promise<void> {
  const lien = doc.getElementById('feuille-ecrans');
  if (!(lien instanceof HTMLLinkElement) || lien.rel === 'stylesheet') return Promise.resolve();
  return new Promise((fini) => {
    lien.addEventListener('load', () => fini(), { once: true });
    lien.addEventListener('error', () => fini(), { once: true });
    lien.rel = 'stylesheet';
  });
}
