import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { preProcessFile } from 'typescript';

// The app is built in layers: route files render screens, a screen is drawn from controls and fed by the
// data layer, and the rules at the bottom know nothing of either. Each layer may only reach down, and no
// two parts may lean on each other, so that each can be read and changed on its own.
const ROOT = resolve(__dirname, '..');
const LAYERS = ['app', 'screens', 'ui', 'lib', 'domain', 'locales'] as const;
type Layer = (typeof LAYERS)[number];

/** Tests and what only tests use stand outside the layers. */
const OUTSIDE = [/(^|\/)__tests__\//, /^ui\/testing\//, /^lib\/testSupport\//, /^domain\/testing\//];
/** The only components the data layer holds: providers that hand its state down to the screens. */
const LIB_COMPONENTS = new Set(['lib/query/UserQueryProvider.tsx', 'lib/theme/ThemeProvider.tsx']);
/**
 * What no first screen needs is gathered from several screens into one module loaded on first use; the
 * screens reach it only through its loader, and it is loaded at run time, so its imports make no cycle.
 */
const LATER_PARTS = 'screens/later/parts.ts';
const LATER_IMPORT = 'screens/later/importParts.ts';
const LATER_LOADER = 'screens/later/load.tsx';
const RESOLVE_AS = ['', '.ts', '.tsx', '.js', '.json', '/index.ts', '/index.tsx', '/index.js'];

/** File to the files it imports, each a path from the repository's root. */
type Graph = ReadonlyMap<string, readonly string[]>;

const layerOf = (file: string) => file.split('/')[0] as Layer;
const isOutside = (file: string) => OUTSIDE.some((pattern) => pattern.test(file));

/** The part a file belongs to: one screen, one concern of lib/ (a file at its top is one too), or a whole layer. */
function partOf(file: string): string {
  const [layer, second] = file.split('/');
  if ((layer === 'screens' || layer === 'lib') && second !== undefined) return `${layer}/${second.replace(/\.[jt]sx?$/, '')}`;
  return layer;
}

function allowed(from: string, to: string): boolean {
  const target = layerOf(to);
  switch (layerOf(from)) {
    case 'app':
      return target === 'screens';
    case 'screens':
      if (target !== 'screens') return ['ui', 'lib', 'domain', 'locales'].includes(target);
      if (to === LATER_PARTS) return from === LATER_IMPORT;
      return from === LATER_PARTS || to === LATER_LOADER || partOf(from) === partOf(to);
    case 'ui':
      return target === 'ui' || target === 'domain' || to === 'locales/keys.ts' || to.startsWith('lib/theme/');
    case 'lib':
      return target === 'lib' || target === 'domain' || target === 'locales';
    case 'domain':
      // The rules name their texts by key; the keys are types only.
      return target === 'domain' || to === 'locales/keys.ts';
    case 'locales':
      return target === 'locales';
  }
}

function cycles(edges: ReadonlyMap<string, ReadonlySet<string>>): string[] {
  const found: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    path.push(node);
    for (const next of edges.get(node) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next].join(' -> '));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of edges.keys()) if (!state.has(node)) visit(node);
  return found;
}

/** Every way the graph breaks the layers, one line each; none means it keeps them. */
function layerProblems(graph: Graph): string[] {
  const problems: string[] = [];
  const parts = new Map<string, Set<string>>();
  for (const [from, targets] of graph) {
    if (isOutside(from)) continue;
    if (layerOf(from) === 'lib' && from.endsWith('.tsx') && !LIB_COMPONENTS.has(from)) {
      problems.push(`${from}: a component in lib/ that is not one of its providers`);
    }
    for (const to of targets) {
      if (isOutside(to)) continue;
      if (!allowed(from, to)) problems.push(`${from} -> ${to}: ${layerOf(from)}/ may not import this`);
      const [a, b] = [partOf(from), partOf(to)];
      if (a !== b && from !== LATER_PARTS) parts.set(a, (parts.get(a) ?? new Set()).add(b));
    }
  }
  return [...problems, ...cycles(parts).map((cycle) => `cycle: ${cycle}`)];
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(tsx?|js)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolved(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  const hit = RESOLVE_AS.map((ending) => base + ending).find((path) => existsSync(path) && statSync(path).isFile());
  return hit ?? null;
}

/** The app's own imports of every kind (values, types, re-exports, import() and require), resolved to files. */
function appGraph(): { graph: Graph; unresolved: string[] } {
  const graph = new Map<string, string[]>();
  const unresolved: string[] = [];
  for (const file of LAYERS.flatMap((layer) => sources(join(ROOT, layer)))) {
    const from = relative(ROOT, file);
    const targets: string[] = [];
    for (const { fileName } of preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolved(file, fileName);
      if (target === null) unresolved.push(`${from}: ${fileName}`);
      // A package reached by its path (the texts' bindings do this) is a package, not a layer.
      else if (!relative(ROOT, target).startsWith('node_modules/')) targets.push(relative(ROOT, target));
    }
    graph.set(from, targets);
  }
  return { graph, unresolved };
}

describe('the layers', () => {
  it('hold over the whole app', () => {
    const { graph, unresolved } = appGraph();
    expect(unresolved).toEqual([]);
    for (const layer of LAYERS) expect([...graph.keys()].some((file) => file.startsWith(`${layer}/`))).toBe(true);
    expect(layerProblems(graph)).toEqual([]);
  });

  it('reads every kind of import', () => {
    const kinds = "import type { A } from './a';\nexport { b } from './b';\nconst c = require('./c');\nvoid import('./d');\nimport './e';";
    expect(preProcessFile(kinds, true, true).importedFiles.map(({ fileName }) => fileName)).toEqual(['./a', './b', './c', './d', './e']);
  });

  const graph = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges));

  it.each([
    ['lib importing a control', { 'lib/month/useMonth.ts': ['ui/MonthGrid.tsx'] }, ['lib/month/useMonth.ts -> ui/MonthGrid.tsx: lib/ may not import this']],
    ['a control importing lib/ beyond the theme', { 'ui/MonthGrid.tsx': ['lib/month/cells.ts'] }, ['ui/MonthGrid.tsx -> lib/month/cells.ts: ui/ may not import this']],
    [
      'a screen importing another screen',
      { 'screens/day/DayBody.tsx': ['screens/calendar/DayPanel.tsx'] },
      ['screens/day/DayBody.tsx -> screens/calendar/DayPanel.tsx: screens/ may not import this'],
    ],
    [
      'two lib concerns importing each other',
      { 'lib/day/useDay.ts': ['lib/month/keys.ts'], 'lib/month/useMonth.ts': ['lib/day/types.ts'] },
      ['cycle: lib/day -> lib/month -> lib/day'],
    ],
    [
      'three lib concerns in a ring',
      { 'lib/auth/signIn.ts': ['lib/query/index.ts'], 'lib/query/index.ts': ['lib/session/index.ts'], 'lib/session/index.ts': ['lib/auth/index.ts', 'lib/store.ts'] },
      ['cycle: lib/auth -> lib/query -> lib/session -> lib/auth'],
    ],
    [
      'a screen importing the deferred parts past their loader',
      { 'screens/calendar/CalendarBody.tsx': ['screens/later/parts.ts'] },
      ['screens/calendar/CalendarBody.tsx -> screens/later/parts.ts: screens/ may not import this'],
    ],
    [
      'a screen importing another screen through the loader',
      { 'screens/later/load.tsx': ['screens/day/DayPage.tsx'] },
      ['screens/later/load.tsx -> screens/day/DayPage.tsx: screens/ may not import this'],
    ],
    ['a route file reaching past the screens', { 'app/join.tsx': ['lib/invites/index.ts'] }, ['app/join.tsx -> lib/invites/index.ts: app/ may not import this']],
    ['the rules importing the data layer', { 'domain/goRule.ts': ['lib/day/types.ts'] }, ['domain/goRule.ts -> lib/day/types.ts: domain/ may not import this']],
    ['a component in lib/ that is no provider', { 'lib/calendar/Body.tsx': [] }, ['lib/calendar/Body.tsx: a component in lib/ that is not one of its providers']],
  ])('refuse %s', (_name, edges, problems) => {
    expect(layerProblems(graph(edges))).toEqual(problems);
  });

  it('let each layer reach what it may, and leave tests out', () => {
    const fine = graph({
      'app/day/[date].tsx': ['screens/day/DayPage.tsx'],
      'screens/day/DayPage.tsx': ['screens/day/DayScreen.tsx', 'ui/AuthButton.tsx', 'lib/teams/index.ts', 'domain/dates.ts', 'locales/keys.ts'],
      'ui/AuthButton.tsx': ['ui/pressedState.ts', 'lib/theme/index.ts', 'locales/keys.ts', 'domain/names.ts'],
      'lib/teams/index.ts': ['lib/teams/useActiveTeam.ts', 'lib/query/UserQueryProvider.tsx', 'domain/names.ts', 'locales/en.json'],
      'lib/query/UserQueryProvider.tsx': [],
      'domain/names.ts': ['locales/keys.ts'],
      'lib/teams/__tests__/useActiveTeam.test.tsx': ['ui/testing/fakes.tsx', 'screens/day/DayScreen.tsx'],
      'ui/testing/fakes.tsx': ['lib/store.ts'],
      // The calendar loads its panel with the deferred parts, which gather it with the day screen.
      'screens/calendar/CalendarBody.tsx': ['screens/later/load.tsx'],
      'screens/later/load.tsx': ['screens/later/importParts.ts'],
      'screens/later/importParts.ts': ['screens/later/parts.ts'],
      'screens/later/parts.ts': ['screens/calendar/DayPanel.tsx', 'screens/day/DayPage.tsx'],
    });
    expect(layerProblems(fine)).toEqual([]);
  });
});
