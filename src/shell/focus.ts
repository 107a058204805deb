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
    .flatMap((id) => Array.from(document.getElementById(id)?.querySelectorAll<HTMLButtonElement>('button') ?? []))
    .filter((b) => !b.disabled && !b.closest('[hidden]'));
  if (liste.length === 0) return;
  const i = liste.indexOf(document.activeElement as HTMLButtonElement);
  const cible = e.shiftKey
    ? (i <= 0 ? liste[liste.length - 1] : null)
    : (i === -1 || i === liste.length - 1 ? liste[0] : null);
  if (cible) {
    e.preventDefault();
    cible.focus();
  }
}
