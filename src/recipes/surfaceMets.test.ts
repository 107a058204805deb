import { describe, expect, it } from 'vitest';
import { surfaceMets } from './surfaceMets.ts';

const svg = (corps: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300">${corps}</svg>`;
const SAUCE = '#c4502b';
const CUIVRE = '#b8683a';

describe('the food share of a picture', () => {
  it.each<[string, string, number]>([
    ['nothing drawn', '', 0],
    ['a quarter of the frame in sauce', `<rect width="200" height="150" fill="${SAUCE}"/>`, 0.25],
    ['a vessel is not food', `<rect width="400" height="300" fill="${CUIVRE}"/>`, 0],
    ['a rim drawn over the food hides it', `<rect width="400" height="150" fill="${SAUCE}"/><rect width="200" height="150" fill="${CUIVRE}"/>`, 0.25],
    ['a translucent shade leaves the food under it', `<rect width="400" height="150" fill="${SAUCE}"/><rect width="400" height="300" fill="#9a3412" opacity=".16"/>`, 0.5],
    ['a shape in a translucent group leaves the vessel under it', `<rect width="400" height="300" fill="${CUIVRE}"/><g opacity=".4"><rect width="400" height="300" fill="${SAUCE}"/></g>`, 0],
    ['what runs past the frame is not counted', `<rect x="300" y="-50" width="300" height="400" fill="${SAUCE}"/>`, 0.25],
    ['a garnish placed twice, scaled', `<defs><rect id="r" width="50" height="50" fill="${SAUCE}"/></defs><use href="#r" transform="scale(2)"/><use href="#r" x="100" transform="scale(2)"/>`, 1 / 6],
    ['the fill inherited from a group', `<g fill="${SAUCE}"><rect width="400" height="75"/></g>`, 0.25],
    ['a gradient counts as its first colour', `<defs><linearGradient id="g"><stop stop-color="${CUIVRE}"/><stop offset="1" stop-color="${SAUCE}"/></linearGradient></defs><rect width="400" height="300" fill="url(#g)"/>`, 0],
    ['a rotated square keeps its area', `<rect x="150" y="100" width="100" height="100" fill="${SAUCE}" transform="rotate(45 200 150)"/>`, 1 / 12],
  ])('%s', (_, corps, attendu) => {
    expect(surfaceMets(svg(corps))).toBeCloseTo(attendu, 2);
  });

  it('reads curves and arcs close to their true area', () => {
    const disque = `<path d="M100 150A100 100 0 0 1 300 150A100 100 0 0 1 100 150z" fill="${SAUCE}"/>`;
    const ellipse = `<ellipse cx="200" cy="150" rx="100" ry="100" fill="${SAUCE}"/>`;
    const courbe = `<path d="M100 150C100 16 300 16 300 150C300 284 100 284 100 150z" fill="${SAUCE}"/>`;
    for (const corps of [disque, ellipse, courbe]) expect(surfaceMets(svg(corps))).toBeCloseTo((Math.PI * 100 * 100) / 120000, 1);
    expect(Math.abs(surfaceMets(svg(disque)) - surfaceMets(svg(ellipse)))).toBeLessThan(0.005);
  });

  it('counts a stroke by its width', () => {
    const trait = (largeur: number) => surfaceMets(svg(`<path d="M100 150H300" stroke="${SAUCE}" stroke-width="${largeur}"/>`));
    expect(trait(20)).toBeGreaterThan(0.03);
    expect(trait(20)).toBeLessThan(0.04);
    expect(trait(40)).toBeGreaterThan(1.8 * trait(20));
  });

  it('counts a soup by its broth, not by its glazed bowl or its highlight', () => {
    const bol = `<path d="M50 150C50 230 350 230 350 150z" fill="#fbf1e4"/><ellipse cx="200" cy="150" rx="150" ry="60" fill="#fff8ef"/>`;
    const soupe = `<ellipse cx="200" cy="150" rx="100" ry="40" fill="${SAUCE}"/><ellipse cx="170" cy="140" rx="30" ry="8" fill="#fff"/>`;
    expect(surfaceMets(svg(bol + soupe))).toBeCloseTo((Math.PI * 100 * 40 - Math.PI * 30 * 8) / 120000, 2);
  });
});
