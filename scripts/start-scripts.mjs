// The order of the start page's scripts in the exported web build.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SCRIPT = (name) => new RegExp(`<script src="([^"]*/${name}-[0-9a-f]{32}\\.js)" defer></script>\\n?`);
const SHARED = SCRIPT('__common');
const START = SCRIPT('entry');

/**
 * Metro puts the code that the router's chunk and the later screens' chunk share into one chunk of its
 * own, and the start page loads it before the start bundle, so nothing runs until both have arrived.
 * Loaded after it instead (still deferred: fetched at once, run in order), the start bundle, much the
 * smaller, runs while the shared chunk is still arriving; it starts the router once the chunk has run,
 * which it finds by the `data-shared-chunk` mark (lib/config/sharedChunk.ts).
 *
 * Returns whether there was a shared chunk to move.
 */
export function orderStartScripts(dir) {
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const shared = SHARED.exec(html);
  if (!shared) return false;
  const rest = html.replace(shared[0], '');
  const start = START.exec(rest);
  if (!start) throw new Error(`${file}: the start bundle's script was not found`);
  const moved = `<script src="${shared[1]}" defer data-shared-chunk></script>`;
  writeFileSync(file, rest.replace(start[0], `${start[0].trimEnd()}\n  ${moved}\n`));
  return true;
}
