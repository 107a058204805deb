// Lists the import cycles between the app's modules (src/), so that rooms keep pointing one way:
// the screens may use the state and the rules, never the other way round.
//   npm run check:cycles
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const RACINE = 'src';
const IMPORT = /^\s*(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\s+from\s+)?['"](\.[^'"]+)['"]/gm;

function modules(dossier: string): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const chemin = join(dossier, e.name);
    if (e.isDirectory()) return modules(chemin);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) && !e.name.endsWith('.d.ts') ? [chemin] : [];
  });
}

/** What each module imports at run time; `import type` is left out, since it vanishes from the built code. */
export function graphe(fichiers: string[], lire: (f: string) => string): Map<string, string[]> {
  const connus = new Set(fichiers);
  const g = new Map<string, string[]>();
  for (const f of fichiers) {
    const cibles: string[] = [];
    for (const m of lire(f).matchAll(IMPORT)) {
      if (/^\s*(import|export)\s+type\s/.test(m[0])) continue;
      const cible = resolve(dirname(f), m[1]);
      const rel = relative(process.cwd(), cible);
      if (connus.has(rel)) cibles.push(rel);
    }
    g.set(f, cibles);
  }
  return g;
}

/** Every strongly connected group of more than one module (Tarjan), each sorted, as a cycle to break. */
export function cycles(g: Map<string, string[]>): string[][] {
  let index = 0;
  const pile: string[] = [];
  const surPile = new Set<string>();
  const rang = new Map<string, number>();
  const bas = new Map<string, number>();
  const groupes: string[][] = [];
  const visiter = (v: string): void => {
    rang.set(v, index);
    bas.set(v, index++);
    pile.push(v);
    surPile.add(v);
    for (const w of g.get(v) ?? []) {
      if (!rang.has(w)) {
        visiter(w);
        bas.set(v, Math.min(bas.get(v)!, bas.get(w)!));
      } else if (surPile.has(w)) bas.set(v, Math.min(bas.get(v)!, rang.get(w)!));
    }
    if (bas.get(v) === rang.get(v)) {
      const groupe: string[] = [];
      let w: string;
      do {
        w = pile.pop()!;
        surPile.delete(w);
        groupe.push(w);
      } while (w !== v);
      if (groupe.length > 1 || (g.get(v) ?? []).includes(v)) groupes.push(groupe.sort());
    }
  };
  for (const v of g.keys()) if (!rang.has(v)) visiter(v);
  return groupes;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve('scripts/cycles-imports.ts')) {
  const fichiers = modules(RACINE);
  const trouves = cycles(graphe(fichiers, (f) => readFileSync(f, 'utf8')));
  for (const groupe of trouves) console.log(`Import cycle between ${groupe.length} modules:\n  ${groupe.join('\n  ')}`);
  console.log(trouves.length === 0 ? `No import cycle among the ${fichiers.length} modules of ${RACINE}/.` : '');
  process.exitCode = trouves.length === 0 ? 0 : 1;
}
