import { adresseLikes } from '../likes/adresse.ts';
import { envoyer } from '../lists/partage.ts';
import { texteArticle } from '../lists/articles.ts';
import { donnees } from '../recipes/donnees.ts';
import { ligneIngredient } from '../recipes/quantites.ts';
import { meta, texte } from '../recipes/recettes.ts';
import { cheminVue } from '../shell/adresse.ts';
import { etat } from '../shell/etat.ts';
import { ligneOrientee, type Sens } from '../shell/sens.ts';
import { T } from '../shell/textes.ts';

export interface RecettePartagee {
  nom: string;
  /** "Pour 6 pers.", already written in the current language. */
  pour: string;
  lignes: string[];
  adresse: string;
}

/** The name, the number of people, one "– line" per ingredient, then the address, kept left to right. */
export function texteRecette(r: RecettePartagee, sens: Sens): string {
  return [
    ligneOrientee(sens, '🍽️ ', r.nom),
    ligneOrientee(sens, '👥 ', r.pour),
    '',
    ...r.lignes.map((l) => ligneOrientee(sens, '– ', l)),
    '',
    r.adresse,
  ].join('\n');
}

/**
 * Where the app is served for everybody: beside the likes service, which serves it too.
 * In the Android shell the page's own origin is the phone's, so the build's service
 * address is what a link can point at.
 */
export function adressePublique(chemin: string, base: string, likes: string): string {
  return new URL(chemin, new URL('./', new URL(likes, base))).href;
}

/** The open sheet as it is drawn: its name, its number of people and its scaled lines. */
export async function partagerRecette(): Promise<void> {
  const id = etat.recetteEnCours;
  const r = id ? meta(id) : undefined;
  if (!id || !r) return;
  const parts = etat.parts ?? r.parts;
  const partagee: RecettePartagee = {
    nom: texte(id)?.nom ?? id,
    pour: T('pourNPersonnes').replace('{n}', String(parts)),
    lignes: r.ing.map((_, i) => {
      const { q, nom } = ligneIngredient(id, i, parts / r.parts);
      return texteArticle(q, nom);
    }),
    adresse: adressePublique(cheminVue('recette', id), document.baseURI, adresseLikes()),
  };
  await envoyer({
    titre: partagee.nom,
    texte: texteRecette(partagee, donnees.LANGUES[etat.langue]?.dir ?? 'ltr'),
    copie: 'recetteCopiee',
    impossible: 'copieRecetteImpossible',
  });
}
