import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

// The imports between the app's own modules, type-only ones included, form no circle: each
// module can be read, and changed, after the ones below it. A platform twin (x.web.tsx beside
// x.tsx) counts as the module its importers name.

const root = __dirname;
const sourceFile = /\.(ts|tsx|js)$/;
const endings = ['.ts', '.tsx', '.js', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];

function sourcesUnder(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    return sourceFile.test(entry.name) ? [path] : [];
  });
}

/** Every file an import of `specifier` from `importer` may load, on any platform. */
function targetsOf(importer: string, specifier: string): string[] {
  const base = resolve(dirname(importer), specifier);
  const candidates = [
    base,
    ...endings.map((e) => base + e),
    ...endings.map((e) => join(base, 'index' + e)),
  ];
  return candidates.filter((c) => c !== importer && existsSync(c) && statSync(c).isFile());
}

type Graph = ReadonlyMap<string, readonly string[]>;

/** The circles of `graph`, each as the path that closes it. */
function circlesOf(graph: Graph): string[][] {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const circles: string[][] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') circles.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return circles;
}

function importGraph(): Graph {
  const graph = new Map<string, string[]>();
  for (const file of sourcesUnder(root)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const own = importedFiles.map((i) => i.fileName).filter((name) => name.startsWith('.'));
    graph.set(
      relative(root, file),
      own.flatMap((name) => targetsOf(file, name)).map((target) => relative(root, target)),
    );
  }
  return graph;
}

describe('the import graph', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain has none', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond has none', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a circle through three', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
  ])('finds the circles: %s', (_name, edges, circles) => {
    expect(circlesOf(new Map(Object.entries(edges)))).toEqual(circles);
  });

  it('of src/ has no circle', () => {
    const graph = importGraph();
    expect(graph.get('composition_root.ts')).toContain('core/offline_queue.ts');
    expect(circlesOf(graph).map((circle) => circle.join(' -> '))).toEqual([]);
  });
});
