/**
 * What the user has at the top of the screen, to find again once the screen is
 * drawn anew: the first recipe in view and how far down it sits. The cards off
 * screen are not laid out until they come near (their height is a guess), so
 * the same scroll offset would show another place in a redrawn grid.
 */
export interface Repere {
  recette: string;
  haut: number;
}

const ecranCourant = (): HTMLElement | null => document.querySelector<HTMLElement>('.ecran:not([hidden])');

export function noterRepere(): Repere | null {
  for (const el of ecranCourant()?.querySelectorAll<HTMLElement>('[data-recette]') ?? []) {
    const cadre = el.getBoundingClientRect();
    if (cadre.bottom > 0) return { recette: el.dataset.recette ?? '', haut: cadre.top };
  }
  return null;
}

function recaler(el: Element, haut: number): void {
  const ecart = el.getBoundingClientRect().top - haut;
  if (ecart !== 0) window.scrollBy({ top: ecart, behavior: 'instant' });
}

/**
 * Scrolls the recipe of `repere` back to where it was; false when the screen
 * no longer shows it. The cards that come near the screen take their true
 * height at the next frame, which moves it again: it is set back once more then.
 */
export function retrouverRepere(repere: Repere | null): boolean {
  const el = repere && ecranCourant()?.querySelector(`[data-recette="${CSS.escape(repere.recette)}"]`);
  if (!repere || !el) return false;
  recaler(el, repere.haut);
  requestAnimationFrame(() => requestAnimationFrame(() => recaler(el, repere.haut)));
  return true;
}
