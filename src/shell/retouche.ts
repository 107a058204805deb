/**
 * What turns the page drawn in one language into the same page drawn in
 * another: the same elements in the same order, other texts and attributes.
 * Taken at build time from two drawings by the app's own functions, and laid
 * on the page by the head script, so that a start in another language shows
 * its home without waiting for the app.
 */
export interface Retouche {
  /** Text nodes of the body, by their position in document order. */
  textes: [number, string][];
  /** Attributes of the root and the body's elements (0 is the root), by position; null removes. */
  attributs: [number, string, string | null][];
  titre: string;
  /** Elements of the root and the body: once the body holds them all, the page is whole. */
  elements: number;
}

function noeudsTexte(racine: Node): Text[] {
  const doc = racine.ownerDocument ?? (racine as Document);
  const parcours = doc.createTreeWalker(racine, 4 /* NodeFilter.SHOW_TEXT */);
  const textes: Text[] = [];
  for (let n = parcours.nextNode(); n; n = parcours.nextNode()) textes.push(n as Text);
  return textes;
}

const elements = (doc: Document): Element[] => [doc.documentElement, ...doc.body.querySelectorAll('*')];

/**
 * The retouche from `de` to `vers`, or null when the two are not the same elements in the
 * same order, or when a text to change comes after the last element (the page may be laid on
 * as soon as that element is read).
 */
export function retoucheEntre(de: Document, vers: Document): Retouche | null {
  const [a, b] = [elements(de), elements(vers)];
  const [ta, tb] = [noeudsTexte(de.body), noeudsTexte(vers.body)];
  if (a.length !== b.length || ta.length !== tb.length || a.some((e, i) => e.tagName !== b[i].tagName)) return null;
  const textes: [number, string][] = [];
  ta.forEach((t, i) => {
    if (t.data !== tb[i].data) textes.push([i, tb[i].data]);
  });
  const dernier = a[a.length - 1];
  const apres = (t: Text) => !(t.compareDocumentPosition(dernier) & 4 /* Node.DOCUMENT_POSITION_FOLLOWING */);
  if (textes.some(([i]) => apres(ta[i]))) return null;
  const attributs: [number, string, string | null][] = [];
  a.forEach((e, i) => {
    const noms = new Set([...e.getAttributeNames(), ...b[i].getAttributeNames()]);
    for (const nom of noms) if (e.getAttribute(nom) !== b[i].getAttribute(nom)) attributs.push([i, nom, b[i].getAttribute(nom)]);
  });
  return { textes, attributs, titre: vers.title, elements: a.length };
}

export function appliquerRetouche(doc: Document, r: Retouche): void {
  const textes = noeudsTexte(doc.body);
  for (const [i, texte] of r.textes) textes[i].data = texte;
  const els = elements(doc);
  for (const [i, nom, valeur] of r.attributs) {
    if (valeur === null) els[i].removeAttribute(nom);
    else els[i].setAttribute(nom, valeur);
  }
  doc.title = r.titre;
}

/** True once the body holds every element the retouche was taken on. */
export const pageEntiere = (doc: Document, r: Retouche): boolean =>
  doc.body !== null && 1 + doc.body.getElementsByTagName('*').length >= r.elements;
