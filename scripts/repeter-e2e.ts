// Runs the end-to-end suite N times on the current build and prints, per test, how many
// runs failed with the first error: a flake hunt. With --charge, every core is kept busy by
// plain spinning processes meanwhile, as on a shared CI machine.
//   npm run test:e2e:repeat -- 20 [--charge]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

interface Resultat {
  testResults: { name: string; assertionResults: { fullName: string; status: string; failureMessages: string[] }[]; message?: string }[];
}

const args = process.argv.slice(2);
const charge = args.includes('--charge');
const n = Number(args.find((a) => /^\d+$/.test(a)) ?? 10);
if (!existsSync('dist/index.html')) {
  console.error('No build in dist/: run `npm run build` first (the suite runs on the current build).');
  process.exit(1);
}

const fileuses: ChildProcess[] = [];
function arreterCharge(): void {
  for (const f of fileuses) f.kill('SIGKILL');
  fileuses.length = 0;
}
if (charge) {
  for (let i = 0; i < availableParallelism(); i++) {
    fileuses.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
  }
  console.log(`${fileuses.length} spinning processes keep the cores busy.`);
}
process.on('exit', arreterCharge);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130));

const dossier = mkdtempSync(join(tmpdir(), 'melvora-e2e-'));
const echecs = new Map<string, { fois: number; premiere: string }>();
let runsRates = 0;
let tests = 0;

for (let run = 1; run <= n; run++) {
  const sortie = join(dossier, `run-${run}.json`);
  const debut = Date.now();
  spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=json', `--outputFile=${sortie}`], { stdio: ['ignore', 'ignore', 'inherit'] });
  const secondes = ((Date.now() - debut) / 1000).toFixed(0);
  if (!existsSync(sortie)) {
    noter('(the suite did not report)', 'vitest wrote no result');
    runsRates++;
    console.log(`run ${run}/${n}: no result (${secondes} s)`);
    continue;
  }
  const resultat = JSON.parse(readFileSync(sortie, 'utf8')) as Resultat;
  let rates = 0;
  tests = 0;
  for (const fichier of resultat.testResults) {
    const nom = fichier.name.replace(`${process.cwd()}/`, '');
    if (fichier.assertionResults.length === 0 && fichier.message) {
      noter(`${nom} (file)`, fichier.message);
      rates++;
    }
    for (const t of fichier.assertionResults) {
      tests++;
      if (t.status !== 'failed') continue;
      noter(`${nom} › ${t.fullName}`, t.failureMessages[0] ?? '');
      rates++;
    }
  }
  if (rates > 0) runsRates++;
  console.log(`run ${run}/${n}: ${rates === 0 ? 'passed' : `${rates} failed`} (${tests} tests, ${secondes} s)`);
}
arreterCharge();
rmSync(dossier, { recursive: true, force: true });

function noter(test: string, erreur: string): void {
  const deja = echecs.get(test);
  if (deja) deja.fois++;
  else echecs.set(test, { fois: 1, premiere: erreur.split('\n').slice(0, 6).join('\n') });
}

console.log(`\n${n} runs${charge ? ' with the cores kept busy' : ''}: ${n - runsRates} passed, ${runsRates} failed.`);
for (const [test, { fois, premiere }] of [...echecs].sort((a, b) => b[1].fois - a[1].fois)) {
  console.log(`\n${fois}/${n} failed: ${test}\n  ${premiere.replaceAll('\n', '\n  ')}`);
}
process.exitCode = runsRates === 0 ? 0 : 1;
