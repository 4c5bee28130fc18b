// The exported web build's offline shell (sw.js, generated at export time) is registered once the page
// has loaded, so that installing it never competes with the first screen.
const WORKER_URL = '/sw.js';

/**
 * A worker that installed while an older build was open waits for that build's pages to go. A start of
 * the app that finds one waiting has not shown anything worth keeping yet, so it lets the new build take
 * over and starts again on it; pages that are already open keep their build until then. This is asked
 * before the app gets going: once the page is busy loading its chunks and calling the backend, the
 * browser was seen to put off the new worker's activation for more than half a minute.
 */
async function takeOverIfWaiting(): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting || !navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

async function register(): Promise<void> {
  const registration = await navigator.serviceWorker.register(WORKER_URL);
  // A build deployed while the app stays open is looked for when the user comes back to it.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}

/** Registers the offline shell in an exported build; a development server has none. */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  takeOverIfWaiting().catch(() => undefined);
  const start = () => {
    register().catch(() => undefined);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
