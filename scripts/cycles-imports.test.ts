import { describe, expect, it } from 'vitest';
import { cycles, graphe } from './cycles-imports.ts';

/** A tree of modules given as their texts. */
function cyclesDe(arbre: Record<string, string>): string[][] {
  return cycles(graphe(Object.keys(arbre), (f) => arbre[f]));
}

describe('finding import cycles', () => {
  it.each<[string, Record<string, string>, string[][]]>([
    ['none in a tree that points one way', {
      'src/likes/favoris.ts': "import { crochets } from '../shell/crochets.ts';",
      'src/browsing/carte.ts': "import { basculerFavori } from '../likes/favoris.ts';",
      'src/shell/crochets.ts': '',
    }, []],
    ['the screens and the rules that reach back into them', {
      'src/likes/favoris.ts': "import { remplir } from '../browsing/carte.ts';",
      'src/browsing/carte.ts': "import {\n  basculerFavori,\n} from '../likes/favoris.ts';",
      'src/shell/dom.ts': '',
    }, [['src/browsing/carte.ts', 'src/likes/favoris.ts']]],
    ['a longer circle, through a re-export', {
      'src/a.ts': "export { b } from './b.ts';",
      'src/b.ts': "import './c.ts';",
      'src/c.ts': "import { a } from './a.ts';",
    }, [['src/a.ts', 'src/b.ts', 'src/c.ts']]],
    ['none through an import of types only, which the build drops', {
      'src/a.ts': "import type { B } from './b.ts';",
      'src/b.ts': "import { a } from './a.ts';",
    }, []],
  ])('%s', (_, arbre, attendus) => {
    expect(cyclesDe(arbre)).toEqual(attendus);
  });
});
