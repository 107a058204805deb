import './styles/base.css';
import './styles/cadre.css';
import { majPlusAimes, rendreAccueil } from './browsing/accueil.ts';
import { installerRecherche, preparerRecherche, rendreCatalogue } from './browsing/catalogue.ts';
import { premierAffichage } from './browsing/prerendu.ts';
import { dessinerRecette, ouvrirRecette, surprise } from './browsing/recette.ts';
import { cuisineOuverte, installerCuisine, quitterCuisine } from './cooking/cuisine.ts';
import { lirePlaces } from './cooking/reprise.ts';
import { installerMinuteur, minuteurEnPause } from './cooking/minuteur.ts';
import { demarrerLikes, synchroniserLikes } from './likes/compteurs.ts';
import { reecrireCoeur, rendreFavoris, surFavorisChanges, surFavorisRecus } from './browsing/favoris.ts';
import { installerFavoris } from './likes/favoris.ts';
import { pastilles, rendreCourses } from './lists/courses.ts';
import { installerFrigo, rendreFrigo } from './lists/frigo.ts';
import { armerDoubleTap, brancherAndroid } from './mobile/android.ts';
import { chargerDonnees, chargerRayons } from './recipes/donnees.ts';
import { meta } from './recipes/recettes.ts';
import { racineApp, recetteDuChemin } from './shell/adresse.ts';
import { installerCadre } from './shell/cadre.ts';
import { poserFeuilleEcrans } from './shell/feuilleEcrans.ts';
import { prendrePoliceArabe } from './shell/policeArabe.ts';
import { avecTextes, completerEnFond } from './shell/besoins.ts';
import { brancher } from './shell/crochets.ts';
import { etat, filtresInitiaux } from './shell/etat.ts';
import { estListeCourses, estListeTextes, estMenu, estVueCourses } from './shell/formes.ts';
import { choisirLangue } from './shell/langue.ts';
import { chaineRetour, installerHistorique, vueCourante } from './shell/navigation.ts';
import { attendreDonnees } from './shell/panne.ts';
import { garderPhotos } from './shell/photosHorsLigne.ts';
import { lire } from './shell/store.ts';
import { surChangementDeLangue } from './shell/textes.ts';

brancher({
  rendreAccueil,
  rendreCatalogue,
  rendreFrigo,
  rendreFavoris,
  rendreCourses,
  dessinerRecette,
  ouvrirRecette,
  quitterCuisine,
  cuisineOuverte,
  minuteurEnPause,
  coeurTape: reecrireCoeur,
  favorisChanges: surFavorisChanges,
  favorisRecus: surFavorisRecus,
  likesRafraichis: majPlusAimes,
});

async function demarrer(): Promise<void> {
  // Chosen before the data: the first screen needs the recipe names of this language only.
  const langue = choisirLangue(navigator.language);
  const [donneesLues] = await Promise.all([chargerDonnees(langue), poserFeuilleEcrans()]);
  if (!donneesLues) await attendreDonnees(langue, () => chargerDonnees(langue));
  demarrerLikes();
  armerDoubleTap(document);

  etat.langue = langue;
  etat.favoris = lire('favoris', [], estListeTextes);
  etat.courses = lire('courses', [], estListeCourses);
  etat.vueCourses = lire('coursesVue', 'recette', estVueCourses);
  etat.menu = lire('menu', [], estMenu);
  etat.frigo = lire('frigo', [], estListeTextes);
  etat.cuisine.reprises = lirePlaces(lire('reprises', {}));
  etat.cuisine.lectureAuto = lire<unknown>('lectureAuto', false) === true;
  etat.vue = 'accueil';
  etat.precedente = 'accueil';
  etat.recetteEnCours = null;
  etat.parts = null;
  etat.filtres = filtresInitiaux();
  installerCuisine();
  installerMinuteur();
  installerRecherche();
  installerHistorique();
  installerCadre(surprise);
  installerFrigo();
  installerFavoris();

  premierAffichage();
  const montrer = () => document.documentElement.classList.remove('demarrage');
  // A recipe's own address starts on its sheet, over the home that back then shows.
  const lien = recetteDuChemin(location.pathname, racineApp());
  if (lien && meta(lien)) {
    avecTextes(langue, () => {
      ouvrirRecette(lien);
      montrer();
    });
  } else {
    if (lien) history.replaceState(history.state, '', document.baseURI);
    montrer();
  }
  performance.mark('accueil-dessine');
  // Once the home answers: the face no longer shares the link with what it needs.
  if (langue === 'ar') void prendrePoliceArabe();
  surChangementDeLangue(() => {
    if (etat.langue === 'ar') void prendrePoliceArabe();
  });
  pastilles();
  // The badge counts merged lines in the view by aisle: its tables are asked for now.
  if (etat.vueCourses === 'rayon') void chargerRayons().then(pastilles);
  synchroniserLikes();
  completerEnFond(preparerRecherche);
  void garderPhotos();

  const android = () => void brancherAndroid(vueCourante, chaineRetour, undefined, ouvrirLien);
  if (document.readyState === 'complete') android();
  else window.addEventListener('load', android, { once: true });
}

/** A recipe link the phone hands over: its sheet, over whatever was shown; any other link is ignored. */
function ouvrirLien(url: string): void {
  let chemin: string;
  try {
    chemin = new URL(url).pathname;
  } catch {
    return;
  }
  const id = recetteDuChemin(chemin, racineApp());
  if (id && meta(id)) ouvrirRecette(id);
}

void demarrer();
