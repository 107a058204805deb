// The Arabic face is not on the first paint's path: until it is in, Arabic is drawn with a face
// made to take the same room (src/styles/base.css), and the page takes it in one swap.

/** On the page's root once the Naskh face may be used. */
export const CLASSE_NASKH = 'naskh';

const FACES = ['400 1em "Noto Naskh Arabic"', '700 1em "Noto Naskh Arabic"'];

/**
 * Fetches both weights of the Naskh face, then lets the page use them, both at once. A face
 * that cannot be had leaves the stand-in: the page reads the same, in another hand.
 */
export async function prendrePoliceArabe(doc: Document = document): Promise<void> {
  const racine = doc.documentElement;
  if (racine.classList.contains(CLASSE_NASKH)) return;
  try {
    const chargees = await Promise.all(FACES.map((f) => doc.fonts.load(f, 'ع')));
    if (chargees.every((faces) => faces.length > 0)) racine.classList.add(CLASSE_NASKH);
  } catch {
    // Offline with no copy of the face: the stand-in stays.
  }
}
