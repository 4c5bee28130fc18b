import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { createSourceFile, isExportDeclaration, isImportDeclaration, isStringLiteral, ScriptTarget, type SourceFile } from 'typescript';

// Metro puts every module the start's files import into the start bundle, whether it runs or not. The
// first screens must therefore not reach what they never use before the deferred parts are loaded:
// the domain's barrel names every rule (and through the GO rule the validator), and the deferred parts
// are only reached through their one dynamic import.
const ROOT = resolve(__dirname, '..');
const START = ['entry.web.ts', 'startRouter.ts', 'app/_layout.tsx', 'app/index.tsx', 'app/(tabs)/_layout.tsx', 'app/(tabs)/index.tsx', 'app/(auth)/sign-in.tsx', 'app/(auth)/code.tsx'];
const DEFERRED_IMPORT = 'screens/later/importParts.ts';
const KEPT_OUT = ['domain/index.ts', 'screens/later/parts.ts'];
const KEPT_OUT_PACKAGES = /^zod(\/|$)/;
const RESOLVE_AS = ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js', ''];

/** The imports that stay in the built code: values and re-exports, not the ones only for types. */
function valueImports(source: SourceFile): string[] {
  const specs: string[] = [];
  for (const statement of source.statements) {
    if (isImportDeclaration(statement) && isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause && !clause.name && clause.namedBindings && 'elements' in clause.namedBindings && clause.namedBindings.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) specs.push(statement.moduleSpecifier.text);
    } else if (isExportDeclaration(statement) && statement.moduleSpecifier && isStringLiteral(statement.moduleSpecifier) && !statement.isTypeOnly) {
      specs.push(statement.moduleSpecifier.text);
    }
  }
  return specs;
}

function resolved(from: string, spec: string): string | null {
  const base = resolve(dirname(resolve(ROOT, from)), spec);
  const hit = RESOLVE_AS.map((ending) => base + ending).find((path) => existsSync(path) && statSync(path).isFile());
  return hit ? relative(ROOT, hit) : null;
}

/** Every app file and package the start files reach through static value imports. */
function startReach(): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [...START];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (files.has(file)) continue;
    files.add(file);
    if (file === DEFERRED_IMPORT || file.endsWith('.json')) continue;
    const source = createSourceFile(file, readFileSync(resolve(ROOT, file), 'utf8'), ScriptTarget.Latest);
    for (const spec of valueImports(source)) {
      if (!spec.startsWith('.')) packages.add(spec);
      else {
        const target = resolved(file, spec);
        if (target && !target.startsWith('node_modules/')) queue.push(target);
      }
    }
  }
  return { files, packages };
}

describe('the start path', () => {
  it('reaches neither the domain barrel, the deferred parts nor the validator', () => {
    const { files, packages } = startReach();
    expect(files.has('screens/calendar/CalendarBody.tsx')).toBe(true);
    expect(KEPT_OUT.filter((file) => files.has(file))).toEqual([]);
    expect([...packages].filter((name) => KEPT_OUT_PACKAGES.test(name))).toEqual([]);
  });
});

/** Every route file under `app/` but the layouts, which frame the screens rather than draw one. */
function routeFiles(dir = 'app'): string[] {
  return readdirSync(resolve(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.startsWith('_layout.') ? [path] : [];
  });
}

// A screen opened later that its route imports itself would land in the start bundle with all it uses.
const ROUTE_HELPERS = ['screens/later/load.tsx', 'screens/frame/navigation.ts'];

describe('the routes that no start opens', () => {
  it('draw their screens from the deferred parts', () => {
    const direct = routeFiles()
      .filter((file) => !START.includes(file))
      .flatMap((file) =>
        valueImports(createSourceFile(file, readFileSync(resolve(ROOT, file), 'utf8'), ScriptTarget.Latest))
          .map((spec) => resolved(file, spec))
          .filter((target): target is string => target !== null && target.startsWith('screens/') && !ROUTE_HELPERS.includes(target))
          .map((target) => `${file} -> ${target}`),
      );
    expect(direct).toEqual([]);
  });
});
