import './styles/base.css';
import './styles/cadre.css';
import { rendreAccueil } from './browsing/accueil.ts';
import { installerRecherche, rendreCatalogue } from './browsing/catalogue.ts';
import { premierAffichage } from './browsing/prerendu.ts';
import { dessinerRecette, surprise } from './browsing/recette.ts';
import { cuisineOuverte, installerCuisine, quitterCuisine } from './cooking/cuisine.ts';
import { lirePlaces } from './cooking/reprise.ts';
import { installerMinuteur, minuteurEnPause } from './cooking/minuteur.ts';
import { demarrerLikes, synchroniserLikes } from './likes/compteurs.ts';
import { rendreFavoris } from './likes/favoris.ts';
import { pastilles, rendreCourses } from './lists/courses.ts';
import { installerFrigo, rendreFrigo } from './lists/frigo.ts';
import { armerDoubleTap, brancherAndroid } from './mobile/android.ts';
import { chargerDonnees } from './recipes/donnees.ts';
import { installerCadre } from './shell/cadre.ts';
import { completerEnFond } from './shell/besoins.ts';
import { brancher } from './shell/crochets.ts';
import { etat, filtresInitiaux } from './shell/etat.ts';
import { estListeCourses, estListeTextes } from './shell/formes.ts';
import { choisirLangue } from './shell/langue.ts';
import { chaineRetour, installerHistorique, vueCourante } from './shell/navigation.ts';
import { attendreDonnees } from './shell/panne.ts';
import { garderPhotos } from './shell/photosHorsLigne.ts';
import { lire } from './shell/store.ts';

brancher({
  rendreAccueil,
  rendreCatalogue,
  rendreFrigo,
  rendreFavoris,
  rendreCourses,
  dessinerRecette,
  quitterCuisine,
  cuisineOuverte,
  minuteurEnPause,
});

async function demarrer(): Promise<void> {
  // Chosen before the data: the first screen needs the recipe names of this language only.
  const langue = choisirLangue(navigator.language);
  if (!(await chargerDonnees(langue))) await attendreDonnees(langue, () => chargerDonnees(langue));
  demarrerLikes();
  armerDoubleTap(document);

  etat.langue = langue;
  etat.favoris = lire('favoris', [], estListeTextes);
  etat.courses = lire('courses', [], estListeCourses);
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

  premierAffichage();
  document.documentElement.classList.remove('demarrage');
  performance.mark('accueil-dessine');
  pastilles();
  synchroniserLikes();
  completerEnFond();
  void garderPhotos();

  const android = () => void brancherAndroid(vueCourante, chaineRetour);
  if (document.readyState === 'complete') android();
  else window.addEventListener('load', android, { once: true });
}

void demarrer();
