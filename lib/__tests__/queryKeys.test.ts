import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

// A key written out by hand drifts from the key its reader uses, and a refresh then misses silently:
// every query key comes from a builder in a keys.ts file.
const ROOT = resolve(__dirname, '..', '..');
const FOLDERS = ['app', 'screens', 'ui', 'lib', 'domain'];

const HAND_MADE = [
  /queryKey:\s*\[/,
  /\.(?:invalidateQueries|refetchQueries|removeQueries|cancelQueries|resetQueries|setQueryData|getQueryData|setQueriesData|getQueriesData|ensureQueryData|fetchQuery|prefetchQuery)\(\s*\[/,
];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Tests hand the cache keys of their own making as fixtures.
    if (statSync(path).isDirectory()) return ['node_modules', '__tests__', 'testing', 'testSupport'].includes(name) ? [] : sources(path);
    return /\.tsx?$/.test(name) && name !== 'keys.ts' ? [path] : [];
  });
}

const handMade = (line: string) => HAND_MADE.some((pattern) => pattern.test(line));

/** File and line of every key literal handed to the cache. */
function handMadeKeys(files: readonly string[]): string[] {
  return files.flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, index) => (handMade(line) ? [`${relative(ROOT, file)}:${index + 1}`] : [])),
  );
}

describe('query keys', () => {
  it.each([
    ["void client.invalidateQueries({ queryKey: ['team', teamId, part] });", true],
    ["client.setQueryData(['team', id, 'day', date], record);", true],
    ['useQuery({ queryKey: [`team`, id], queryFn });', true],
    ['void client.invalidateQueries({ queryKey: dayKey(teamId) });', false],
    ['const keys = [dayKey(teamId), monthKey(teamId)];', false],
  ])('finds a hand-made key in %s: %s', (line, found) => {
    expect(handMade(line)).toBe(found);
  });

  it('come from the key builders only', () => {
    const files = FOLDERS.map((folder) => join(ROOT, folder)).filter(existsSync).flatMap(sources);
    expect(handMadeKeys(files)).toEqual([]);
  });
});
