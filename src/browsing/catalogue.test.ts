import { beforeEach, describe, expect, it, vi } from 'vitest';
import { etat } from '../shell/etat.ts';
import { ouvrir } from '../shell/navigation.ts';
import { filtrerChrono, filtrerFamille, filtrerMoment, installerRecherche, rendreCatalogue } from './catalogue.ts';
import { idsGrille, preparer, RECETTES, textes } from '../test/petitCatalogue.ts';

vi.mock('../lists/correspondance.ts', () => ({
  // One recipe has everything at hand once anything is ticked.
  manquants: (id: string) => ({ manque: id === 'the-menthe' ? 0 : 2, ok: 1 }),
}));

beforeEach(() => preparer());

const ecran = () => document.getElementById('ecran-catalogue')!;
const titre = () => ecran().querySelector('.catalogue-titre')?.textContent;
const compte = () => ecran().querySelector('.catalogue-compte')?.textContent;
const grille = () => idsGrille(document.getElementById('grille-catalogue'));
const pastillesOn = () => textes('.pastille-filtre.on', ecran());
const boite = () => document.getElementById('recherche') as HTMLInputElement;

function pastille(libelle: string): void {
  const b = Array.from(ecran().querySelectorAll<HTMLElement>('.pastille-filtre')).find((p) => p.textContent === libelle);
  if (!b) throw new Error(`no pill ${libelle}`);
  b.click();
}

function saisir(texte: string): void {
  boite().value = texte;
  boite().dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the catalogue screen', () => {
  it('draws the seven pills then the clear pill, title and count', () => {
    ouvrir('catalogue');
    expect(textes('.pastille-filtre', ecran())).toEqual([
      'Rapide', 'Pas cher', "Avec ce que j'ai", 'Les enfants aiment', 'Four', 'Plaque', 'Plat unique', '✕ Effacer les filtres',
    ]);
    expect(titre()).toBe('Recettes');
    expect(compte()).toBe('6 recettes');
    expect(grille()).toHaveLength(6);
  });

  it('keeps a time limit in the title when "Rapide" narrows it', () => {
    filtrerChrono(45);
    pastille('Rapide');
    expect(titre()).toBe('Prêt en 45 min ou moins');
    expect(pastillesOn()).toEqual(['Rapide']);
    expect(grille()).toEqual(['soupe-lentilles', 'salade-mechouia', 'the-menthe']);
  });

  it('lets "Plat unique" replace a moment from home, and a second tap clear it', () => {
    filtrerMoment('semaine');
    expect([titre(), compte(), pastillesOn()]).toEqual(['Semaine', '2 recettes', []]);
    pastille('Plat unique');
    expect([titre(), compte(), pastillesOn()]).toEqual(['Plat unique', '2 recettes', ['Plat unique']]);
    expect(grille()).toEqual(['tajine-kefta', 'poulet-roti']);
    pastille('Plat unique');
    expect([titre(), compte(), pastillesOn()]).toEqual(['Recettes', '6 recettes', []]);
  });

  it('opens from the home "Plat unique" moment with its pill on', () => {
    filtrerMoment('plat-unique');
    expect(etat.vue).toBe('catalogue');
    expect(pastillesOn()).toEqual(['Plat unique']);
  });

  it('keeps only one of oven and hob on', () => {
    ouvrir('catalogue');
    pastille('Four');
    pastille('Plaque');
    expect(pastillesOn()).toEqual(['Plaque']);
    expect(grille()).toEqual(['soupe-lentilles', 'the-menthe']);
  });

  it('shows "0 recette" and the empty box for drinks in the oven', () => {
    filtrerFamille('boisson');
    expect(titre()).toBe('Boissons');
    pastille('Four');
    expect(compte()).toBe('0 recette');
    expect(textes('#grille-catalogue .vide-titre')).toEqual(['Aucune recette trouvée']);
  });

  it('names the family in the current language', () => {
    etat.langue = 'ar';
    filtrerFamille('gateau');
    expect(titre()).toBe('كيك وتارت');
    expect(compte()).toBe('وصفة واحدة');
  });

  it('resets every field at each home entry point', () => {
    filtrerChrono(15);
    pastille('Pas cher');
    saisir('thé');
    filtrerFamille('entree');
    expect(etat.filtres).toMatchObject({ chrono: null, pasCher: false, texte: '', famille: 'entree' });
    expect(boite().value).toBe('');
  });

  it('made ahead in idle time, shows the language and texts of the moment it opens, in a new page too', () => {
    vi.useFakeTimers();
    try {
      installerRecherche();
      vi.runAllTimers();
      etat.langue = 'ar';
      ouvrir('catalogue');
      const arabe = [textes('.pastille-filtre', ecran())[0], titre(), compte(), grille().length];
      preparer(); // another page, other tables, French again
      installerRecherche();
      vi.runAllTimers();
      ouvrir('catalogue');
      expect([arabe, [textes('.pastille-filtre', ecran())[0], titre(), compte(), grille().length]]).toEqual([
        ['سريع', 'الوصفات', '6 وصفات', 6],
        ['Rapide', 'Recettes', '6 recettes', 6],
      ]);
      expect(ecran().querySelectorAll('.pastilles')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the filters when the user leaves and comes back', () => {
    filtrerFamille('plat');
    pastille('Four');
    ouvrir('favoris');
    ouvrir('catalogue');
    expect([titre(), pastillesOn(), grille()]).toEqual(['Plats', ['Four'], ['tajine-kefta', 'poulet-roti']]);
  });
});

describe('the pantry pill', () => {
  it.each([false, true])('with nothing ticked shows the notice and opens the pantry, pill on before: %s', (avant) => {
    etat.filtres.frigo = avant;
    ouvrir('catalogue');
    pastille("Avec ce que j'ai");
    expect(etat.vue).toBe('frigo');
    expect(etat.filtres.frigo).toBe(avant);
    expect(document.getElementById('bulle')?.textContent).toBe("Cochez d'abord quelques ingrédients.");
  });

  it('with something ticked keeps the recipes with nothing to buy', () => {
    etat.frigo = ['poulet'];
    ouvrir('catalogue');
    pastille("Avec ce que j'ai");
    expect(pastillesOn()).toEqual(["Avec ce que j'ai"]);
    expect(grille()).toEqual(['the-menthe']);
  });

  it('is turned off by the clear pill even while the pantry is empty', () => {
    etat.filtres.frigo = true;
    ouvrir('catalogue');
    pastille('✕ Effacer les filtres');
    expect(pastillesOn()).toEqual([]);
    expect(grille()).toHaveLength(6);
  });
});

describe('the search box', () => {
  it('opens the catalogue from home with the filters chosen earlier', () => {
    filtrerFamille('entree');
    ouvrir('accueil');
    saisir('sel');
    expect(etat.vue).toBe('catalogue');
    expect([titre(), grille()]).toEqual(['Résultats pour « sel »', ['soupe-lentilles']]);
  });

  it('trims the text for the title and the search, and leaves the box as typed', () => {
    saisir('  Poulet  ');
    expect(etat.filtres.texte).toBe('Poulet');
    expect(titre()).toBe('Résultats pour « Poulet »');
    expect(boite().value).toBe('  Poulet  ');
    expect(grille()).toEqual(['poulet-roti']);
  });

  it('treats spaces alone as no search, without opening the catalogue', () => {
    saisir('   ');
    expect(etat.vue).toBe('accueil');
    expect(etat.filtres.texte).toBe('');
  });

  it('redraws the catalogue when the box is emptied there', () => {
    saisir('menthe');
    expect(grille()).toEqual(['the-menthe']);
    saisir('');
    expect([titre(), compte()]).toEqual(['Recettes', '6 recettes']);
  });

  it('does nothing elsewhere when the box is emptied', () => {
    saisir('menthe');
    ouvrir('favoris');
    const avant = ecran().querySelector('.carte');
    saisir('');
    expect(etat.vue).toBe('favoris');
    expect(ecran().querySelector('.carte')).toBe(avant);
  });

  it('finds Turkish words only while Turkish is current', () => {
    saisir('tavuk');
    expect(grille()).toEqual([]);
    etat.langue = 'tr';
    rendreCatalogue();
    expect(grille()).toEqual(['poulet-roti']);
  });

  it('is emptied by the clear pill along with the filters', () => {
    saisir('menthe');
    pastille('✕ Effacer les filtres');
    expect(boite().value).toBe('');
    expect([titre(), compte()]).toEqual(['Recettes', '6 recettes']);
  });
});

describe('the empty catalogue', () => {
  const vide = () => ecran().querySelector('#grille-catalogue .vide')!;
  const puces = () => textes('.vide-actions .puce-retirer', vide());
  const puce = (libelle: string) => Array.from(vide().querySelectorAll<HTMLElement>('.puce-retirer')).find((p) => p.textContent?.startsWith(libelle))!;

  it('names each filter in force on an empty plate, and one tap on a name takes that filter off', () => {
    filtrerFamille('boisson');
    pastille('Four');
    pastille('Pas cher');
    expect(vide().querySelector('svg.vide-assiette')).not.toBeNull();
    expect(textes('.vide-ligne', vide())).toEqual(['Ces filtres sont actifs : touchez-en un pour le retirer.']);
    expect(puces()).toEqual(['Boissons✕', 'Pas cher✕', 'Four✕']);
    expect(puce('Four').getAttribute('aria-label')).toBe('Retirer le filtre « Four »');
    puce('Four').click();
    expect([titre(), grille(), pastillesOn(), etat.filtres.pasCher]).toEqual(['Boissons', ['the-menthe'], ['Pas cher'], true]);
  });

  it('clears the filters and the search box from the empty screen', () => {
    filtrerChrono(15);
    pastille('Les enfants aiment');
    saisir('kefta');
    expect(puces()).toEqual(['15 min ou moins✕', 'Les enfants aiment✕']);
    const effacer = vide().querySelector<HTMLElement>('.vide-effacer')!;
    expect(effacer.textContent).toBe('✕ Effacer les filtres');
    effacer.click();
    expect([boite().value, etat.filtres.chrono, etat.filtres.enfants, compte()]).toEqual(['', null, false, '6 recettes']);
  });

  it('with a search alone, offers to clear the search, in the current language', () => {
    etat.langue = 'ar';
    ouvrir('catalogue');
    saisir('qqqq');
    expect(puces()).toEqual([]);
    expect(textes('.vide-ligne, .vide-effacer', vide())).toEqual(['يمكن تجربة كلمة أخرى أو كتابة مختلفة.', '✕ مسح البحث']);
    vide().querySelector<HTMLElement>('.vide-effacer')!.click();
    expect([boite().value, grille().length]).toEqual(['', 6]);
  });
});

describe('the time limit from the home screen', () => {
  const rangee = () => ecran().querySelector('.pastilles')!;

  it('shows as a chip ahead of the pills, which one tap takes off', () => {
    filtrerChrono(30);
    saisir('poulet');
    expect(grille()).toEqual([]);
    const puce = rangee().querySelector<HTMLElement>('.puce-retirer')!;
    expect(rangee().firstElementChild?.firstElementChild).toBe(puce);
    expect([puce.textContent, puce.getAttribute('aria-label')]).toEqual(['30 min ou moins✕', 'Retirer le filtre « 30 min ou moins »']);
    puce.focus();
    puce.click();
    expect([etat.filtres.chrono, grille(), boite().value]).toEqual([null, ['poulet-roti'], 'poulet']);
    expect(document.activeElement).toBe(ecran().querySelector('.catalogue-titre'));
    expect(rangee().querySelector('.puce-retirer')).toBeNull();
  });

  it('is absent without a time limit and follows the language', () => {
    ouvrir('catalogue');
    expect(rangee().querySelector('.puce-retirer')).toBeNull();
    filtrerChrono(45);
    etat.langue = 'tr';
    rendreCatalogue();
    expect(textes('.puce-retirer', rangee())).toEqual(['En fazla 45 dk✕']);
    etat.langue = 'ar';
    rendreCatalogue();
    expect(textes('.puce-retirer', rangee())).toEqual(['45 دقيقة أو أقل✕']);
  });
});

describe("a search that names the book's filters", () => {
  const rangee = () => ecran().querySelector('.pastilles')!;
  const raccourcis = () => textes('.raccourcis button', ecran());
  const vegetariennes = () => preparer(RECETTES.map((r) => ({ ...r, vegetarien: !['tajine-kefta', 'poulet-roti'].includes(r.id) })));

  it('offers the filter a name among other words sets, keeping the other words in the box', () => {
    vegetariennes();
    ouvrir('catalogue');
    saisir('soupe végétarien');
    expect(raccourcis()).toEqual(['🥗 Végétarien · 1']);
    ecran().querySelector<HTMLElement>('.raccourcis button')!.click();
    expect([boite().value, etat.filtres.vegetarien, grille(), titre()]).toEqual(['soupe', true, ['soupe-lentilles'], 'Résultats pour « soupe »']);
    expect(raccourcis()).toEqual([]);
    // No pill shows it: a chip ahead of the pills, one tap from gone.
    const puce = rangee().querySelector<HTMLElement>('.puce-retirer')!;
    expect(puce.textContent).toBe('Végétarien✕');
    saisir('');
    expect(compte()).toBe('4 recettes');
    puce.click();
    expect([etat.filtres.vegetarien, compte(), rangee().querySelector('.puce-retirer')]).toEqual([false, '6 recettes', null]);
  });

  it('lists what the named filter finds with the other words when the words alone find nothing', () => {
    vegetariennes();
    ouvrir('catalogue');
    saisir('lentilles vegetarien');
    expect([titre(), grille(), raccourcis()]).toEqual(['Résultats pour « lentilles vegetarien »', ['soupe-lentilles'], ['🥗 Végétarien · 1']]);
    // Nothing vegetarian holds it: the close matches, as for any search.
    saisir('poulet vegetarien');
    expect([titre(), grille(), raccourcis()]).toEqual(['Recettes proches de « poulet vegetarien »', ['poulet-roti'], []]);
  });

  it('applies the search as it stands when a chip stayed the same while typing', () => {
    vegetariennes();
    ouvrir('catalogue');
    saisir('ramadan lentil');
    expect(raccourcis()).toEqual(['🌙 Ramadan · 1']);
    saisir('ramadan lentilles');
    ecran().querySelector<HTMLElement>('.raccourcis button')!.click();
    expect([boite().value, etat.filtres.moment, grille()]).toEqual(['lentilles', 'ramadan', ['soupe-lentilles']]);
    // The title names the search: the moment shows ahead of the pills.
    expect(textes('.pastilles .puce-retirer', ecran())).toEqual(['Ramadan✕']);
  });

  it('clears the box when the whole search was the name, and counts what the tap lists', () => {
    vegetariennes();
    ouvrir('catalogue');
    saisir('ramadan');
    expect(raccourcis()).toEqual(['🌙 Ramadan · 2']);
    // No text holds the word: the empty plate points to the chip.
    expect(textes('#grille-catalogue .vide-ligne')).toEqual(['Touchez le filtre proposé au-dessus pour voir ses recettes.']);
    saisir('ramadan menthe');
    expect(raccourcis()).toEqual(['🌙 Ramadan · 1']);
    saisir('ramadan zzzz');
    expect(raccourcis()).toEqual([]);
    saisir('Ramadan');
    ecran().querySelector<HTMLElement>('.raccourcis button')!.click();
    expect([boite().value, etat.filtres.moment, grille()]).toEqual(['', 'ramadan', ['soupe-lentilles', 'the-menthe']]);
  });
});
