import type { Langue } from './etat.ts';

/**
 * Shows the message of a start that could not load its data, in `langue`,
 * and resolves at each tap on its button with the outcome of `reessayer`:
 * the button stays unavailable while a retry runs, and the message goes once
 * one succeeds, giving the page back. Its words live in the page itself,
 * since the interface texts may be what failed to load.
 */
export function attendreDonnees(langue: Langue, reessayer: () => Promise<boolean>): Promise<void> {
  const panne = document.getElementById('panne');
  const message = panne?.querySelector<HTMLElement>(`[lang="${langue}"]`);
  const bouton = message?.querySelector('button');
  if (!panne || !message || !bouton) return new Promise(() => {}); // no frame to show it in: nothing more can be done
  for (const m of panne.querySelectorAll<HTMLElement>('[lang]')) m.hidden = m !== message;
  // The page may already show (drawn beforehand, or later in the run): the message takes its place.
  const page = document.getElementById('page');
  if (page) page.hidden = true;
  panne.hidden = false;
  return new Promise((fini) => {
    const essai = async () => {
      bouton.disabled = true;
      const ok = await reessayer();
      bouton.disabled = false;
      if (!ok) return;
      bouton.removeEventListener('click', essai);
      panne.hidden = true;
      if (page) page.hidden = false;
      fini();
    };
    bouton.addEventListener('click', essai);
  });
}
