import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// Each folder of lib/ is one concern and each file at its top one more; an import from one to another is
// an edge. A cycle among them means two concerns can only be understood, and changed, together.
const LIB = resolve(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' || name === 'testSupport' ? [] : sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

const concernOf = (path: string) => relative(LIB, path).split('/')[0].replace(/\.tsx?$/, '');

function edges(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sources(LIB)) {
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s+'(\.[^']*)'/g)) {
      const target = resolve(dirname(file), spec);
      if (!target.startsWith(LIB + '/')) continue;
      const [from, to] = [concernOf(file), concernOf(target)];
      if (from !== to) graph.set(from, (graph.get(from) ?? new Set()).add(to));
    }
  }
  return graph;
}

function cycles(graph: Map<string, Set<string>>): string[] {
  const found: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next].join(' -> '));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

describe('lib/ concerns', () => {
  it('import one another without a cycle', () => {
    const graph = edges();
    expect(graph.size).toBeGreaterThan(3);
    expect(cycles(graph)).toEqual([]);
  });

  it('finds a cycle where there is one', () => {
    const graph = new Map([
      ['auth', new Set(['query'])],
      ['query', new Set(['session'])],
      ['session', new Set(['auth', 'store'])],
    ]);
    expect(cycles(graph)).toEqual(['auth -> query -> session -> auth']);
  });
});
