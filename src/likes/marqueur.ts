import { h } from '../shell/dom.ts';

/**
 * A like count tied to its recipe id, so that it can be found anywhere on the
 * page and rewritten in place (`[data-like="<id>"]`).
 */
export function compteLike(id: string, n: number): HTMLSpanElement {
  const el = h('span', { class: 'nb-likes', dataset: { like: id } });
  ecrireCompte(el, n);
  return el;
}

/** The number when above 0; otherwise nothing, and the count takes no room. */
export function ecrireCompte(el: HTMLElement, n: number): void {
  el.textContent = n > 0 ? String(n) : '';
  el.classList.toggle('vide', n <= 0);
}
