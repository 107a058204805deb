/** What Tab stops at in a layer: its buttons, fields and the areas made focusable to scroll them. */
const FOCUSABLES = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Keyboard rules of a modal layer: Escape closes it, Tab and Shift+Tab go
 * round its buttons and those of the layers above it (the timer floats over
 * every dialog and stays usable).
 */
export function clavierModal(e: KeyboardEvent, calques: string[], fermer: () => void): void {
  if (e.key === 'Escape') {
    e.preventDefault();
    fermer();
    return;
  }
  if (e.key !== 'Tab') return;
  const liste = calques
    .flatMap((id) => Array.from(document.getElementById(id)?.querySelectorAll<HTMLElement>(FOCUSABLES) ?? []))
    .filter((b) => !(b as HTMLButtonElement).disabled && !b.closest('[hidden]'));
  if (liste.length === 0) return;
  const i = liste.indexOf(document.activeElement as HTMLElement);
  const cible = e.shiftKey
    ? (i <= 0 ? liste[liste.length - 1] : null)
    : (i === -1 || i === liste.length - 1 ? liste[0] : null);
  if (cible) {
    e.preventDefault();
    cible.focus();
  }
}

/**
 * A screen drawn again under the user's fingers (a number of people, a
 * favourite) gives the focus back to the control at the same place, so that
 * the keyboard and the screen reader do not fall back to the top of the page.
 */
export function redessinerSurPlace(conteneur: HTMLElement, dessiner: () => void): void {
  const i = Array.from(conteneur.querySelectorAll('button')).indexOf(document.activeElement as HTMLButtonElement);
  dessiner();
  if (i >= 0) conteneur.querySelectorAll('button')[i]?.focus({ preventScroll: true });
}
