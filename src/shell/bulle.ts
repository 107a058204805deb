const DUREE = 2500;
let masquage: ReturnType<typeof setTimeout> | null = null;

/** Shows a notice; the last one wins and hides 2500 ms after it was raised. */
export function bulle(texte: string): void {
  const el = document.getElementById('bulle');
  if (!el) return;
  el.textContent = texte;
  el.classList.add('visible');
  if (masquage !== null) clearTimeout(masquage);
  masquage = setTimeout(() => {
    masquage = null;
    el.classList.remove('visible');
  }, DUREE);
}
