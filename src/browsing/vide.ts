import { h } from '../shell/dom.ts';

/** Which drawing stands over an empty screen: a plate where nothing was found, a tea glass for favourites, a basket for the list. */
export type Dessin = 'assiette' | 'verre' | 'panier';

export interface Vide {
  dessin: Dessin;
  titre: string;
  ligne: string;
  /** What the user can do from here (buttons, removable filters), under the line. */
  actions?: Node[];
}

const SVG = 'http://www.w3.org/2000/svg';

type Forme = [tag: string, attributs: Record<string, string | number>];

/** The ground, as a recipe picture has its family's. */
const FOND: Forme = ['circle', { cx: 120, cy: 96, r: 74, class: 'v-fond' }];

/*
 * Drawn as the recipe pictures are (three-quarter view, flat tones, light
 * from the top left, one shadow), but coloured through classes, so that the
 * page's theme paints them.
 */
const FORMES: Record<Dessin, Forme[]> = {
  assiette: [
    ['ellipse', { cx: 132, cy: 132, rx: 92, ry: 20, class: 'v-ombre' }],
    ['path', { d: 'M30 108C36 136 74 150 120 150C166 150 204 136 210 108z', class: 'v-porcelaine-ombre' }],
    ['ellipse', { cx: 120, cy: 106, rx: 90, ry: 38, class: 'v-porcelaine' }],
    ['path', { d: 'M210 106A90 38 0 0 1 30 106A90 41 0 0 0 210 106z', class: 'v-porcelaine-ombre' }],
    ['ellipse', { cx: 120, cy: 110, rx: 58, ry: 23, class: 'v-puits' }],
    ['ellipse', { cx: 124, cy: 113, rx: 50, ry: 18, class: 'v-porcelaine' }],
    ['path', { d: 'M52 98C64 86 88 79 112 77', class: 'v-reflet' }],
    ['ellipse', { cx: 104, cy: 112, rx: 7, ry: 2.8, class: 'v-herbe', transform: 'rotate(-18 104 112)' }],
    ['ellipse', { cx: 114, cy: 109, rx: 5, ry: 2.2, class: 'v-herbe-clair', transform: 'rotate(20 114 109)' }],
    ['ellipse', { cx: 141, cy: 116, rx: 2, ry: 1.2, class: 'v-miette' }],
    ['ellipse', { cx: 132, cy: 106, rx: 1.6, ry: 1, class: 'v-miette' }],
  ],
  verre: [
    ['ellipse', { cx: 130, cy: 146, rx: 62, ry: 13, class: 'v-ombre' }],
    ['ellipse', { cx: 120, cy: 140, rx: 56, ry: 14, class: 'v-porcelaine-ombre' }],
    ['ellipse', { cx: 120, cy: 137, rx: 56, ry: 13, class: 'v-porcelaine' }],
    ['path', { d: 'M92 48L99 134C100 140 140 140 141 134L148 48z', class: 'v-verre' }],
    ['path', { d: 'M148 48L141 134C140 140 128 140 120 140C132 136 136 132 137 124L142 48z', class: 'v-verre-ombre' }],
    ['path', { d: 'M96 86L144 86L142.6 102L97.4 102z', class: 'v-bande' }],
    ['path', { d: 'M96 92L144 92', class: 'v-bande-trait' }],
    ['ellipse', { cx: 120, cy: 48, rx: 28, ry: 8, class: 'v-bord' }],
    ['ellipse', { cx: 120, cy: 49, rx: 25, ry: 6, class: 'v-verre-dedans' }],
    ['path', { d: 'M100 60L105 126', class: 'v-reflet' }],
    ['ellipse', { cx: 168, cy: 134, rx: 9, ry: 3.6, class: 'v-herbe', transform: 'rotate(-24 168 134)' }],
    ['ellipse', { cx: 176, cy: 138, rx: 7, ry: 3, class: 'v-herbe-clair', transform: 'rotate(12 176 138)' }],
  ],
  panier: [
    ['ellipse', { cx: 132, cy: 144, rx: 86, ry: 15, class: 'v-ombre' }],
    ['path', { d: 'M70 80C70 14 170 14 170 80', class: 'v-anse' }],
    ['path', { d: 'M46 80L62 136C64 144 176 144 178 136L194 80z', class: 'v-osier' }],
    ['path', { d: 'M194 80L178 136C176 144 150 145 130 145C160 140 168 134 170 126L182 80z', class: 'v-osier-ombre' }],
    ['path', { d: 'M51 97H189M56 114H184M60 129H180M88 92L92 142M120 94V144M152 92L148 142', class: 'v-tresse' }],
    ['ellipse', { cx: 120, cy: 80, rx: 74, ry: 16, class: 'v-osier-clair' }],
    ['ellipse', { cx: 120, cy: 82, rx: 64, ry: 11, class: 'v-osier-dedans' }],
    ['path', { d: 'M58 92L70 132', class: 'v-reflet' }],
  ],
};

/** The drawing alone, decorative: the title says what the screen is. */
export function dessinVide(dessin: Dessin): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 240 170');
  svg.setAttribute('class', `vide-dessin vide-${dessin}`);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const [tag, attributs] of [FOND, ...FORMES[dessin]]) {
    const el = document.createElementNS(SVG, tag);
    for (const [k, v] of Object.entries(attributs)) el.setAttribute(k, String(v));
    svg.append(el);
  }
  return svg;
}

/** The box that stands for an empty grid or list: drawing, title, line, then its actions. */
export function boiteVide(v: Vide): HTMLElement {
  return h('div', { class: 'vide' },
    dessinVide(v.dessin),
    h('p', { class: 'vide-titre' }, v.titre),
    h('p', { class: 'vide-ligne' }, v.ligne),
    v.actions?.length ? h('div', { class: 'vide-actions' }, v.actions) : null,
  );
}

/** A filter in force, named, that one tap takes off; `nom` is what a screen reader says it does. */
export function puceRetirer(libelle: string, nom: string, retirer: () => void): HTMLButtonElement {
  return h('button', { type: 'button', class: 'puce-retirer', 'aria-label': nom, onclick: retirer },
    h('span', null, libelle),
    h('span', { class: 'puce-croix', 'aria-hidden': 'true' }, '✕'),
  );
}
