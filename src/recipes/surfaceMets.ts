// How much of a recipe picture is food: the SVG is painted, without a browser, onto a coarse grid
// (one cell per two picture units), each cell keeping the colour of the last opaque shape over its
// centre; the cells whose colour is neither a vessel's, the shadow's nor a highlight's white are food.

/** Vessel materials, highlights and the shadow: what a cell of food is not. */
export const COULEURS_NON_METS = new Set([
  // terracotta pottery
  '#c9643a', '#b4532a', '#8c3a1c', '#9a3412',
  // cream glaze, its foot and band
  '#fff8ef', '#fbf1e4', '#f0d9bb', '#ead3b8', '#dcbc98', '#b99670',
  // Tamegroute green glaze
  '#5e8f6c', '#3f6b4f', '#2c4d38',
  // copper, tinned inside
  '#d98b55', '#b8683a', '#8a4520', '#a65a2c', '#e2ddd4', '#cfc8bd',
  // white porcelain and enamel
  '#fffdf9', '#f4ece3', '#e9ddd0', '#f1e7dc',
  // wood, calabash
  '#e0b37a', '#c98f52', '#9c6634', '#e3b56a', '#c9914a', '#9c6a30',
  // silver and steel
  '#c9ced2', '#9aa1a8', '#dfe3e6', '#8e948f', '#5f6562',
  // white highlights, ink shadow
  '#fff', '#ffffff', '#2b1d1a',
]);

const LARGEUR = 400;
const HAUTEUR = 300;
const PAS = 2;
const COLONNES = LARGEUR / PAS;
const LIGNES = HAUTEUR / PAS;

type Matrice = [number, number, number, number, number, number];
type Point = [number, number];
interface Noeud { nom: string; attrs: Record<string, string>; enfants: Noeud[] }

const IDENTITE: Matrice = [1, 0, 0, 1, 0, 0];
const multiplier = (m: Matrice, n: Matrice): Matrice => [
  m[0] * n[0] + m[2] * n[1], m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3], m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4], m[1] * n[4] + m[3] * n[5] + m[5],
];
const appliquer = (m: Matrice, [x, y]: Point): Point => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
const nombres = (s: string): number[] => (s.match(/-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/gi) ?? []).map(Number);

function transformation(texte: string | undefined): Matrice {
  let m = IDENTITE;
  for (const [, nom, args] of (texte ?? '').matchAll(/(\w+)\s*\(([^)]*)\)/g)) {
    const a = nombres(args);
    if (nom === 'translate') m = multiplier(m, [1, 0, 0, 1, a[0], a[1] ?? 0]);
    else if (nom === 'scale') m = multiplier(m, [a[0], 0, 0, a[1] ?? a[0], 0, 0]);
    else if (nom === 'matrix') m = multiplier(m, a.slice(0, 6) as Matrice);
    else if (nom === 'rotate') {
      const r = (a[0] * Math.PI) / 180;
      const [cx, cy] = [a[1] ?? 0, a[2] ?? 0];
      m = multiplier(m, [1, 0, 0, 1, cx, cy]);
      m = multiplier(m, [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0]);
      m = multiplier(m, [1, 0, 0, 1, -cx, -cy]);
    }
  }
  return m;
}

function arbre(svg: string): Noeud {
  const racine: Noeud = { nom: '', attrs: {}, enfants: [] };
  const pile = [racine];
  for (const [, fin, nom, attributs, vide] of svg.matchAll(/<(\/?)([A-Za-z]\w*)([^>]*?)(\/?)>/g)) {
    if (fin) { pile.pop(); continue; }
    const attrs: Record<string, string> = {};
    for (const [, k, v] of attributs.matchAll(/([\w:-]+)="([^"]*)"/g)) attrs[k] = v;
    const noeud = { nom, attrs, enfants: [] };
    pile[pile.length - 1].enfants.push(noeud);
    if (!vide) pile.push(noeud);
  }
  return racine;
}

/** An ellipse as a polygon. */
function ellipse(cx: number, cy: number, rx: number, ry: number): Point[] {
  return Array.from({ length: 40 }, (_, i) => [cx + rx * Math.cos((i * Math.PI) / 20), cy + ry * Math.sin((i * Math.PI) / 20)] as Point);
}

/** An SVG arc, from its end points, as points after the start. */
function arc(p: Point, rx: number, ry: number, rotation: number, grand: number, sens: number, q: Point): Point[] {
  if (!rx || !ry) return [q];
  const phi = (rotation * Math.PI) / 180;
  const [c, s] = [Math.cos(phi), Math.sin(phi)];
  const dx = (p[0] - q[0]) / 2, dy = (p[1] - q[1]) / 2;
  const x1 = c * dx + s * dy, y1 = -s * dx + c * dy;
  rx = Math.abs(rx); ry = Math.abs(ry);
  const l = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (l > 1) { rx *= Math.sqrt(l); ry *= Math.sqrt(l); }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const k = (grand === sens ? -1 : 1) * Math.sqrt(Math.max(0, num / (rx * rx * y1 * y1 + ry * ry * x1 * x1)));
  const cx1 = (k * rx * y1) / ry, cy1 = (-k * ry * x1) / rx;
  const cx = c * cx1 - s * cy1 + (p[0] + q[0]) / 2, cy = s * cx1 + c * cy1 + (p[1] + q[1]) / 2;
  const angle = (ux: number, uy: number) => Math.atan2(uy, ux);
  const t1 = angle((x1 - cx1) / rx, (y1 - cy1) / ry);
  let dt = angle((-x1 - cx1) / rx, (-y1 - cy1) / ry) - t1;
  if (sens && dt < 0) dt += 2 * Math.PI;
  if (!sens && dt > 0) dt -= 2 * Math.PI;
  const n = Math.max(4, Math.ceil(Math.abs(dt) * 6));
  return Array.from({ length: n }, (_, i) => {
    const t = t1 + (dt * (i + 1)) / n;
    const [ex, ey] = [rx * Math.cos(t), ry * Math.sin(t)];
    return [c * ex - s * ey + cx, s * ex + c * ey + cy] as Point;
  });
}

const bezier = (p: Point, a: Point, b: Point, q: Point): Point[] => Array.from({ length: 10 }, (_, i) => {
  const t = (i + 1) / 10, u = 1 - t;
  return [u * u * u * p[0] + 3 * u * u * t * a[0] + 3 * u * t * t * b[0] + t * t * t * q[0],
    u * u * u * p[1] + 3 * u * u * t * a[1] + 3 * u * t * t * b[1] + t * t * t * q[1]] as Point;
});

/** A path's outline as closed or open point lists. */
function chemin(d: string): Point[][] {
  const sous: Point[][] = [];
  let courant: Point[] = [];
  let p: Point = [0, 0], debut: Point = [0, 0], controle: Point = [0, 0];
  let precedente = '';
  for (const [, lettre, args] of d.matchAll(/([MmLlHhVvCcSsQqTtAaZz])([^MmLlHhVvCcSsQqTtAaZz]*)/g)) {
    const a = nombres(args);
    const relatif = lettre === lettre.toLowerCase();
    const L = lettre.toUpperCase();
    const o = (x: number, y: number): Point => (relatif ? [p[0] + x, p[1] + y] : [x, y]);
    if (L === 'Z') { courant.push(debut); p = debut; sous.push(courant); courant = []; precedente = L; continue; }
    const taille = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7 }[L] ?? 2;
    for (let i = 0; i + taille <= a.length; i += taille) {
      const v = a.slice(i, i + taille);
      let q: Point;
      if (L === 'M' && i === 0) {
        if (courant.length) sous.push(courant);
        q = o(v[0], v[1]); courant = [q]; debut = q; p = q; controle = q; precedente = 'M';
        continue;
      }
      if (L === 'M' || L === 'L' || L === 'T') { q = o(v[0], v[1]); courant.push(q); controle = q; }
      else if (L === 'H') { q = [relatif ? p[0] + v[0] : v[0], p[1]]; courant.push(q); controle = q; }
      else if (L === 'V') { q = [p[0], relatif ? p[1] + v[0] : v[0]]; courant.push(q); controle = q; }
      else if (L === 'C' || L === 'S') {
        const a1: Point = L === 'C' ? o(v[0], v[1]) : 'CS'.includes(precedente) ? [2 * p[0] - controle[0], 2 * p[1] - controle[1]] : p;
        const a2 = L === 'C' ? o(v[2], v[3]) : o(v[0], v[1]);
        q = L === 'C' ? o(v[4], v[5]) : o(v[2], v[3]);
        courant.push(...bezier(p, a1, a2, q)); controle = a2;
      } else if (L === 'Q') {
        const a1 = o(v[0], v[1]);
        q = o(v[2], v[3]);
        courant.push(...bezier(p, [p[0] + (2 / 3) * (a1[0] - p[0]), p[1] + (2 / 3) * (a1[1] - p[1])],
          [q[0] + (2 / 3) * (a1[0] - q[0]), q[1] + (2 / 3) * (a1[1] - q[1])], q));
        controle = a1;
      } else {
        q = o(v[5], v[6]);
        courant.push(...arc(p, v[0], v[1], v[2], v[3], v[4], q)); controle = q;
      }
      p = q; precedente = L;
    }
  }
  if (courant.length) sous.push(courant);
  return sous;
}

/** Fills polygons into the grid with the non-zero rule, marking each covered cell with `marque`. */
function remplir(grille: Int16Array, polygones: Point[][], marque: number): void {
  for (let ligne = 0; ligne < LIGNES; ligne++) {
    const y = (ligne + 0.5) * PAS;
    const croisements: [number, number][] = [];
    for (const poly of polygones) {
      for (let i = 0; i < poly.length; i++) {
        const [ax, ay] = poly[i], [bx, by] = poly[(i + 1) % poly.length];
        if ((ay <= y) === (by <= y)) continue;
        croisements.push([ax + ((y - ay) * (bx - ax)) / (by - ay), by > ay ? 1 : -1]);
      }
    }
    croisements.sort((a, b) => a[0] - b[0]);
    let enroulement = 0;
    for (let i = 0; i < croisements.length - 1; i++) {
      enroulement += croisements[i][1];
      if (!enroulement) continue;
      const de = Math.max(0, Math.ceil(croisements[i][0] / PAS - 0.5));
      const a = Math.min(COLONNES - 1, Math.floor(croisements[i + 1][0] / PAS - 0.5));
      for (let c = de; c <= a; c++) grille[ligne * COLONNES + c] = marque;
    }
  }
}

/** A stroke as discs stamped along its points. */
function tracer(grille: Int16Array, lignes: Point[][], demiLargeur: number, marque: number): void {
  const r = Math.max(demiLargeur, PAS / 2);
  for (const l of lignes) {
    for (let i = 0; i + 1 < l.length; i++) {
      const [ax, ay] = l[i], [bx, by] = l[i + 1];
      const n = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / PAS));
      for (let k = 0; k <= n; k++) {
        const x = ax + ((bx - ax) * k) / n, y = ay + ((by - ay) * k) / n;
        for (let ligne = Math.max(0, Math.floor((y - r) / PAS)); ligne <= Math.min(LIGNES - 1, Math.floor((y + r) / PAS)); ligne++) {
          for (let c = Math.max(0, Math.floor((x - r) / PAS)); c <= Math.min(COLONNES - 1, Math.floor((x + r) / PAS)); c++) {
            if (Math.hypot((c + 0.5) * PAS - x, (ligne + 0.5) * PAS - y) <= r) grille[ligne * COLONNES + c] = marque;
          }
        }
      }
    }
  }
}

function contours(n: Noeud): { polys: Point[][]; ferme: boolean } {
  const a = (k: string) => Number(n.attrs[k] ?? 0);
  switch (n.nom) {
    case 'ellipse': return { polys: [ellipse(a('cx'), a('cy'), a('rx'), a('ry'))], ferme: true };
    case 'circle': return { polys: [ellipse(a('cx'), a('cy'), a('r'), a('r'))], ferme: true };
    case 'rect': {
      const [x, y, w, h] = [a('x'), a('y'), a('width'), a('height')];
      return { polys: [[[x, y], [x + w, y], [x + w, y + h], [x, y + h]]], ferme: true };
    }
    case 'line': return { polys: [[[a('x1'), a('y1')], [a('x2'), a('y2')]]], ferme: false };
    case 'polyline': case 'polygon': {
      const v = nombres(n.attrs.points ?? '');
      return { polys: [Array.from({ length: v.length >> 1 }, (_, i) => [v[2 * i], v[2 * i + 1]] as Point)], ferme: n.nom === 'polygon' };
    }
    case 'path': return { polys: chemin(n.attrs.d ?? ''), ferme: true };
    default: return { polys: [], ferme: false };
  }
}

const NON_PEINTS = new Set(['defs', 'linearGradient', 'radialGradient', 'clipPath', 'mask', 'pattern', 'title', 'desc']);

/** The picture's cells, 200 × 150 row by row, 1 where food shows. */
export function carteMets(svg: string): Uint8Array {
  const racine = arbre(svg);
  const parId = new Map<string, Noeud>();
  const indexer = (n: Noeud) => { if (n.attrs.id) parId.set(n.attrs.id, n); n.enfants.forEach(indexer); };
  indexer(racine);
  const premieres = new Map<string, string>();
  for (const [id, n] of parId) if (n.nom.endsWith('Gradient')) premieres.set(id, n.enfants[0]?.attrs['stop-color'] ?? '');

  const couleurs: string[] = [];
  const grille = new Int16Array(COLONNES * LIGNES).fill(-1);
  const marque = (couleur: string) => {
    const c = couleur.startsWith('url(#') ? premieres.get(couleur.slice(5, -1)) ?? '' : couleur.toLowerCase();
    couleurs.push(c);
    return couleurs.length - 1;
  };

  interface Style { fill: string; stroke: string; largeur: number; opacite: number; fillOpacite: number }
  const peindre = (n: Noeud, m: Matrice, herite: Style, profondeur: number) => {
    if (NON_PEINTS.has(n.nom) || profondeur > 12) return;
    const s: Style = {
      fill: n.attrs.fill ?? herite.fill,
      stroke: n.attrs.stroke ?? herite.stroke,
      largeur: n.attrs['stroke-width'] ? Number(n.attrs['stroke-width']) : herite.largeur,
      opacite: herite.opacite * Number(n.attrs.opacity ?? 1),
      fillOpacite: n.attrs['fill-opacity'] ? Number(n.attrs['fill-opacity']) : herite.fillOpacite,
    };
    let mat = multiplier(m, transformation(n.attrs.transform));
    if (n.nom === 'use') {
      const cible = parId.get((n.attrs.href ?? n.attrs['xlink:href'] ?? '').slice(1));
      mat = multiplier(mat, [1, 0, 0, 1, Number(n.attrs.x ?? 0), Number(n.attrs.y ?? 0)]);
      if (cible) peindre({ ...cible, nom: cible.nom === 'symbol' ? 'g' : cible.nom }, mat, s, profondeur + 1);
      return;
    }
    if (n.nom === 'g' || n.nom === 'svg' || n.nom === '') {
      for (const e of n.enfants) peindre(e, mat, s, profondeur + 1);
      return;
    }
    const { polys, ferme } = contours(n);
    if (!polys.length) return;
    const vus = polys.map((p) => p.map((q) => appliquer(mat, q)));
    // A translucent shade or sheen leaves what lies under it as it was.
    if (ferme && s.fill !== 'none' && s.opacite * s.fillOpacite >= 0.5) remplir(grille, vus, marque(s.fill));
    if (s.stroke !== 'none' && s.opacite >= 0.5) {
      const echelle = Math.sqrt(Math.abs(mat[0] * mat[3] - mat[1] * mat[2]));
      tracer(grille, ferme ? vus.map((p) => [...p, p[0]]) : vus, (s.largeur * echelle) / 2, marque(s.stroke));
    }
  };
  peindre(racine, IDENTITE, { fill: '#000', stroke: 'none', largeur: 1, opacite: 1, fillOpacite: 1 }, 0);

  return Uint8Array.from(grille, (i) => (i >= 0 && !COULEURS_NON_METS.has(couleurs[i]) ? 1 : 0));
}

/** The share of the 400 × 300 frame, 0 to 1, that shows food. */
export function surfaceMets(svg: string): number {
  const cellules = carteMets(svg);
  return cellules.reduce((n, c) => n + c, 0) / cellules.length;
}
