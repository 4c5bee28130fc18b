// The exported web build's offline shell: a service worker, generated over the exported files, that keeps
// every file of the build on the device so that the app opens with no network.
import path from 'node:path';
import { generateSW } from 'workbox-build';

/** Files the app loads: the start page, every JS chunk, styles, fonts, images and the manifest. */
const FILES = ['**/*.{html,js,css,json,webmanifest,png,jpg,jpeg,gif,svg,ico,ttf,otf,woff,woff2}'];

/**
 * Writes `sw.js` into the exported build in `dir`, precaching its files.
 *
 * No runtime rule is given: a request the precache does not hold (every backend call, on its own
 * origin) goes to the network untouched, never into a cache.
 *
 * Updates: a new worker installs beside the running one and waits (no skipWaiting), so a page still open
 * on the old build keeps its precached files, lazily loaded chunks included. It takes over once no page
 * of the old build is open, or when a new start of the app finds it waiting (see the registration in
 * lib/config/serviceWorker.web.ts). clientsClaim lets the first worker serve the page that installed
 * it, so a chunk that page loads later is there offline too.
 */
export async function addOfflineShell(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: FILES,
    // The worker itself is fetched by the browser outside any cache; Metro's metadata is not loaded.
    globIgnores: ['sw.js', 'metadata.json', '**/*.map', '**/node_modules/**/*.json'],
    swDest: path.join(dir, 'sw.js'),
    // Routes of the single-page app (deep links such as /day/2027-01-05) are answered with the start page.
    navigateFallback: '/index.html',
    // Metro names chunks and assets by their content; those need no revision of their own.
    dontCacheBustURLsMatching: /(-[0-9a-f]{32}\.js|\.[0-9a-f]{32}\.[a-z0-9]+)$/,
    // The start bundle is a couple of megabytes before compression.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`the service worker was not generated cleanly:\n${warnings.join('\n')}`);
  return { count, size };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const { count, size } = await addOfflineShell(dir);
  console.log(`service worker: ${count} files (${size.toLocaleString('en-US')} B) precached in ${dir}`);
}
