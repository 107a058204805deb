type Enfant = Node | string | number | null | undefined | false;
type Props = Record<string, unknown> & {
  class?: string;
  style?: Partial<CSSStyleDeclaration> | string;
  dataset?: Record<string, string>;
};

/**
 * The one element helper: properties and attributes, `on…` listeners,
 * children where strings become text nodes. Data never goes through HTML.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props | null = null,
  ...enfants: (Enfant | Enfant[])[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props) {
    for (const [cle, valeur] of Object.entries(props)) {
      if (valeur === undefined || valeur === null || valeur === false) continue;
      if (cle === 'class') el.className = String(valeur);
      else if (cle === 'dataset') Object.assign(el.dataset, valeur);
      else if (cle === 'style' && typeof valeur === 'object') Object.assign(el.style, valeur);
      else if (cle.startsWith('on') && typeof valeur === 'function') {
        el.addEventListener(cle.slice(2).toLowerCase(), valeur as EventListener);
      } else if (cle in el && !cle.includes('-')) {
        (el as unknown as Record<string, unknown>)[cle] = valeur;
      } else {
        el.setAttribute(cle, valeur === true ? '' : String(valeur));
      }
    }
  }
  ajouter(el, enfants);
  return el;
}

function ajouter(parent: Node, enfants: (Enfant | Enfant[])[]): void {
  for (const enfant of enfants) {
    if (Array.isArray(enfant)) ajouter(parent, enfant);
    else if (enfant === null || enfant === undefined || enfant === false) continue;
    else parent.appendChild(typeof enfant === 'object' ? enfant : document.createTextNode(String(enfant)));
  }
}

/** Replaces every child of `el` with `enfants`. */
export function remplacer(el: Element, ...enfants: (Enfant | Enfant[])[]): void {
  el.replaceChildren();
  ajouter(el, enfants);
}

export function $(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} absent`);
  return el;
}
