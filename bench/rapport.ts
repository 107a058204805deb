// Every benchmark of the project, then one table of figures, each beside its goal.
import { mesurerService } from '../server/bench/service.ts';
import { benchDemarrage } from './demarrage.ts';
import { benchIllustrations, rapportIllustrations } from './illustrations.ts';
import { benchLighthouse } from './lighthouse.ts';
import { construire } from './outils.ts';
import { benchRecherche, OBJECTIF_TRACE_NU, OBJECTIF_TRACE_SANS } from './recherche.ts';
import { benchTapes, OBJECTIF_TAPES } from './tapes.ts';

type Ligne = [string, string, string, boolean];
const lignes: Ligne[] = [];
const ms = (x: number) => `${x.toFixed(1)} ms`;
const ko = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

const demarrage = await benchDemarrage();
// The same build on a slow phone network, beside the one-heading page (and AVANT's build, when given).
const lent = await benchDemarrage({ lien: 'lent', construire: false });
const ratio = (r: { mediane: number; q1: number; q3: number }) => `${r.mediane.toFixed(2)} (IQR ${r.q1.toFixed(2)}–${r.q3.toFixed(2)})`;
lignes.push(
  ['start-up: first paint, French (CPU ×4, median)', ms(demarrage.fcp.fr!.mediane), '—', true],
  ['start-up: first paint ÷ static copy of the home', ratio(demarrage.rapports.frStatique), '≤ 1.1', demarrage.rapports.frStatique.mediane <= 1.1],
  ['start-up: first paint ÷ one-heading page', ratio(demarrage.rapports.frTitre), '≤ 1.8', demarrage.rapports.frTitre.mediane <= 1.8],
  ['start-up: Arabic ÷ French first paint', ratio(demarrage.rapports.arFr), '≤ 1.2', demarrage.rapports.arFr.mediane <= 1.2],
  ['start-up: home answers a tap, French', ms(demarrage.reponse.fr!.mediane), '—', true],
  ...(['fr', 'ar'] as const).flatMap((l): Ligne[] => {
    const nom = l === 'fr' ? 'French' : 'Arabic';
    const titre = l === 'fr' ? lent.rapports.frTitre : lent.rapports.arTitre;
    const avant = l === 'fr' ? lent.rapports.frAvant : lent.rapports.arAvant;
    const reponseAvant = l === 'fr' ? lent.rapports.reponseFrAvant : lent.rapports.reponseArAvant;
    const decalage = lent.decalage[l]!;
    return [
      [`slow link: first paint, ${nom} (${ms(lent.fcp[l]!.mediane)}; one heading ${ms(lent.fcp.titre!.mediane)})`, ratio(titre), '≤ 1.5', titre.mediane <= 1.5],
      ...(avant ? [[`slow link: first paint ÷ AVANT's build, ${nom}`, ratio(avant), '≤ 0.6', avant.mediane <= 0.6] as Ligne] : []),
      [`slow link: home answers a tap, ${nom}`, ms(lent.reponse[l]!.mediane), '—', true],
      ...(reponseAvant ? [[`slow link: tap answered ÷ AVANT's build, ${nom}`, ratio(reponseAvant), '≤ 0.8', reponseAvant.mediane <= 0.8] as Ligne] : []),
      [`slow link: layout shift of start-up, ${nom} (highest of the rounds)`, decalage.max.toFixed(3), '0', decalage.max === 0],
    ];
  }),
  ['gzipped HTML / JS / start data', `${ko(demarrage.octets.html)} / ${ko(demarrage.octets.js)} / ${ko(demarrage.octets.donneesDemarrage)}`, '—', true],
);

const tapes = await benchTapes({ construire: false });
for (const f of tapes.figures) {
  const r = f.rapport;
  lignes.push([`tap ÷ its floor: ${f.nom} (${ms(f.app.mediane)} / ${ms(f.plancher.mediane)})`, ratio(r), `≤ ${OBJECTIF_TAPES}`, r.mediane <= OBJECTIF_TAPES]);
}

const recherche = await benchRecherche({ construire: false });
for (const [nom, m] of [['shipped', recherche.livre], ['2,000 recipes', recherche.genere]] as const) {
  const rapport = m.image.p95 / recherche.plancher.p95;
  const proches = m.imageProches.p95 / recherche.plancher.p95;
  lignes.push(
    [`search keydown→paint p95 / bare page's, ${nom} (${ms(m.image.p95)} / ${ms(recherche.plancher.p95)})`, rapport.toFixed(2), `≤ ${m.objectif}`, rapport <= m.objectif],
    [`search close matches p95 / bare page's, ${nom}`, proches.toFixed(2), `≤ ${m.objectif}`, proches <= m.objectif],
    [`search input handler, ${nom} (median, p95)`, `${ms(m.gestion.mediane)}, ${ms(m.gestion.p95)}`, '—', true],
  );
}
{
  const { nu, sansGestion } = recherche.traces;
  lignes.push([`search keydown→frame presented p95, from traces: bare box / screen without handler`, `${ms(nu.p95)} / ${ms(sansGestion.p95)}`, '—', true]);
  for (const [nom, m] of [['shipped', recherche.traces.livre], ['2,000 recipes', recherche.traces.genere]] as const) {
    const rNu = m.p95 / nu.p95;
    const rSans = m.p95 / sansGestion.p95;
    lignes.push(
      [`search keydown→frame presented p95 ÷ bare box, ${nom} (${ms(m.p95)}; median ${ms(m.mediane)})`, rNu.toFixed(2), `≤ ${OBJECTIF_TRACE_NU}`, rNu <= OBJECTIF_TRACE_NU],
      [`search keydown→frame presented p95 ÷ screen without handler, ${nom}`, rSans.toFixed(2), `≤ ${OBJECTIF_TRACE_SANS}`, rSans <= OBJECTIF_TRACE_SANS],
    );
  }
}
const tas = recherche.tas.fin / recherche.tas.depart;
lignes.push([`search JS heap after ${recherche.tas.frappes} keystrokes / after start-up, 2,000 recipes`, tas.toFixed(2), `≤ ${recherche.tas.objectif}`, tas <= recherche.tas.objectif]);

const service = await mesurerService();
for (const k of ['get', 'post'] as const) {
  const nom = k === 'get' ? 'GET /api/likes' : 'POST /api/like';
  lignes.push(
    [`service ${nom} req/s (bare ${Math.round(service.nu[k].rps)})`, String(Math.round(service.service[k].rps)), '—', true],
    [`service ${nom} p99`, ms(service.service[k].p99), '—', true],
    [`service ${nom} ratio to bare`, service.ratios[k].toFixed(2), `≥ ${service.objectifs[k]}`, service.ratios[k] >= service.objectifs[k]],
  );
}
if (service.postgres) {
  const pg = service.postgres;
  const [bas, haut] = pg.ecarts.post;
  lignes.push(
    [`service POST /api/like on PostgreSQL, req/s (bare ${Math.round(pg.nu.post.rps)}), p99`, `${Math.round(pg.service.post.rps)}, ${ms(pg.service.post.p99)}`, '—', true],
    [`service POST /api/like on PostgreSQL, ratio to bare (spread)`, `${pg.ratios.post.toFixed(2)} (${bas.toFixed(2)}–${haut.toFixed(2)})`,
      `≥ ${service.objectifsPostgres.post}`, pg.ratios.post >= service.objectifsPostgres.post],
  );
} else lignes.push(['service on PostgreSQL', `skipped: ${service.sansPostgres}`, '—', true]);

construire();
const lh = await benchLighthouse();
lignes.push(
  ['Lighthouse performance (median of 3)', String(lh.performance), '≥ 95', lh.performance >= 95],
  ['Lighthouse accessibility', String(lh.accessibility), '100', lh.accessibility === 100],
  ['Lighthouse best practices', String(lh['best-practices']), '≥ 95', lh['best-practices'] >= 95],
  ['Lighthouse LCP / TBT / CLS', `${ms(lh.lcp)} / ${ms(lh.tbt)} / ${lh.cls.toFixed(3)}`, '—', true],
);

// Its own build and two services: the same app with and without its pictures, in turns.
const photos = await benchIllustrations({ lighthouse: false });
for (const f of photos.figures.filter((x) => x.unite === 'ms')) {
  lignes.push([`pictures / emoji: ${f.nom}`, `${rapportIllustrations(f)} (${ms(f.emoji.mediane)} → ${ms(f.illustrations.mediane)})`, '—', true]);
}
lignes.push([`picture set gzipped (${photos.photos.fichiers} files, largest ${ko(photos.photos.plusLourdeGzip.gzip)})`, ko(photos.photos.gzip), '—', true]);

const larges = [0, 1, 2].map((i) => Math.max(...lignes.map((l) => String(l[i]).length)));
console.log(`\n${'figure'.padEnd(larges[0])}  ${'measured'.padEnd(larges[1])}  ${'goal'.padEnd(larges[2])}`);
for (const [nom, valeur, but, ok] of lignes) {
  console.log(`${nom.padEnd(larges[0])}  ${valeur.padEnd(larges[1])}  ${but.padEnd(larges[2])}  ${but === '—' ? '' : ok ? 'ok' : 'MISSED'}`);
}
