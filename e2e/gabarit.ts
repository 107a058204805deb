import type { BrowserContext, Page } from 'playwright-core';

/**
 * The phone's text size, as its accessibility setting sets it: the default
 * font size the page's rem and em are measured from (16 px at 100 %).
 */
export async function tailleTexte(contexte: BrowserContext, page: Page, pourcent: number): Promise<void> {
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round((16 * pourcent) / 100), fixed: Math.round((13 * pourcent) / 100) } });
}

/**
 * What large text can break, read off the rectangles of what is shown: the
 * page scrolling sideways, a control cut by the screen's or its box's edge,
 * a control's own text overflowing it, two controls of one layer on top of
 * each other, a control hidden under another layer. Runs in the page; one
 * line per fault.
 */
export function defautsDeGabarit(defilantsX = '.defile-x'): string[] {
  const defauts: string[] = [];
  const nom = (el: Element): string => {
    const h = el as HTMLElement;
    const texte = (h.getAttribute('aria-label') ?? h.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return `${el.tagName.toLowerCase()}${h.id ? `#${h.id}` : ''}${h.classList.length ? `.${[...h.classList].join('.')}` : ''} «${texte}»`;
  };
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  if (document.documentElement.scrollWidth > vw + 1) defauts.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${vw}`);

  const controles = [...document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex="0"]')].filter((el) => {
    if (el.closest('[inert], [hidden]')) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'none') return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  });
  // The layer a control belongs to: its nearest fixed or sticky ancestor, or the page.
  const calque = (el: Element): Element => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const p = getComputedStyle(a).position;
      if (p === 'fixed' || p === 'sticky') return a;
    }
    return document.documentElement;
  };
  // Sideways, only the rows made to scroll sideways may hold what the screen does not show.
  const dansUnDefilement = (el: Element, axe: 'x' | 'y'): boolean => {
    if (axe === 'x') return el.closest(defilantsX) !== null;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const o = getComputedStyle(a).overflowY;
      if (o === 'auto' || o === 'scroll') return true;
    }
    return false;
  };
  for (const el of controles) {
    const r = el.getBoundingClientRect();
    // Cut by an ancestor that hides what overflows it, or by the screen for what does not scroll.
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      const b = a.getBoundingClientRect();
      if ((s.overflowX !== 'visible' && !a.matches(defilantsX)) && (r.left < b.left - 1 || r.right > b.right + 1)) defauts.push(`${nom(el)} is cut at the side by ${nom(a)}`);
      if ((s.overflowY === 'hidden' || s.overflowY === 'clip') && (r.top < b.top - 1 || r.bottom > b.bottom + 1)) defauts.push(`${nom(el)} is cut at the top or bottom by ${nom(a)}`);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') break;
    }
    if (!dansUnDefilement(el, 'x') && (r.left < -1 || r.right > vw + 1)) defauts.push(`${nom(el)} runs off the screen's side (${Math.round(r.left)}–${Math.round(r.right)})`);
    if (calque(el) !== document.documentElement && getComputedStyle(calque(el)).position === 'fixed' && !dansUnDefilement(el, 'y') && (r.top < -1 || r.bottom > vh + 1)) {
      defauts.push(`${nom(el)} runs off the screen's top or bottom (${Math.round(r.top)}–${Math.round(r.bottom)})`);
    }
    // Its text within its edges; upward and downward a script's tall letters may reach past their line by a little.
    if (el.tagName === 'BUTTON') {
      const jeu = Math.max(2, parseFloat(getComputedStyle(el).fontSize) / 4);
      const marcheur = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = marcheur.nextNode(); n; n = marcheur.nextNode()) {
        if (!n.textContent?.trim()) continue;
        let pose = false; // a badge set on the button's edge, or a label left to screen readers
        for (let a = n.parentElement; a && a !== el; a = a.parentElement) if (getComputedStyle(a).position === 'absolute') pose = true;
        if (pose) continue;
        const plage = document.createRange();
        plage.selectNodeContents(n);
        for (const t of plage.getClientRects()) {
          if (t.left < r.left - 1 || t.right > r.right + 1 || t.top < r.top - jeu || t.bottom > r.bottom + jeu) {
            defauts.push(`${nom(el)} is too small for its text «${n.textContent.trim().slice(0, 20)}»`);
            break;
          }
        }
      }
    }
  }
  // Two controls of one layer on top of each other (one inside the other is a card and its button).
  for (let i = 0; i < controles.length; i++) {
    for (let j = i + 1; j < controles.length; j++) {
      const [a, b] = [controles[i], controles[j]];
      if (a.contains(b) || b.contains(a) || calque(a) !== calque(b)) continue;
      const ra = a.getBoundingClientRect();
      const rb = b.getBoundingClientRect();
      const l = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      if (l > 1 && h > 1) defauts.push(`${nom(a)} and ${nom(b)} overlap by ${Math.round(l)}×${Math.round(h)}`);
    }
  }
  // Hidden under another layer, where the screen shows it: only a fixed bar over the scrolling page may do that.
  for (const el of controles) {
    const r = el.getBoundingClientRect();
    const x = (r.left + r.right) / 2;
    const y = (r.top + r.bottom) / 2;
    if (x < 0 || y < 0 || x >= vw || y >= vh) continue;
    const dessus = document.elementFromPoint(x, y);
    if (!dessus || el.contains(dessus) || dessus.contains(el)) continue;
    if (calque(el) === document.documentElement && calque(dessus) !== document.documentElement) continue;
    if (calque(dessus) === calque(el)) continue; // the same layer: counted above, or a sibling drawn over, e.g. a card's badge
    defauts.push(`${nom(el)} is hidden under ${nom(dessus)}`);
  }
  return [...new Set(defauts)];
}
