// Registers the service worker that keeps the built app for offline opening,
// and tells the page when a new build has taken over from the one it runs.
// Production builds only: in development every module is served fresh.
let requested = false;

const UPDATE_CHECK_MS = 60 * 60_000;
const VISIBLE_CHECK_GAP_MS = 60_000;

export function registerOfflineCache(): void {
  if (requested || !('serviceWorker' in navigator)) return;
  requested = true;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then((registration) => {
        // A page of the build in charge has started: the worker may let go of an older build's files.
        navigator.serviceWorker.controller?.postMessage({ type: 'zorvik-page-started' });
        checkForUpdates(registration);
      })
      .catch((error: unknown) => {
        console.debug('offline cache registration failed: ', error instanceof Error ? error.name : typeof error);
      });
  };
  // Only once the app has started (its caller waits for the splash too), its page has loaded and
  // the fonts it shows have arrived: the cache then takes those files from the HTTP cache instead of
  // downloading them a second time, and never competes with start-up.
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.all([loaded, document.fonts.ready]).then(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 5_000 });
    else setTimeout(register, 1_000);
  });
}

/**
 * An open page never navigates, so the browser alone would look for a new
 * build only when the app is opened again: look when the page comes back into
 * view (at most once a minute) and every hour.
 */
function checkForUpdates(registration: ServiceWorkerRegistration): void {
  let last = Date.now();
  const check = () => {
    last = Date.now();
    registration.update().catch(() => {
      // Offline or the server is away: the next check tries again.
    });
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && Date.now() - last >= VISIBLE_CHECK_GAP_MS) check();
  });
  setInterval(check, UPDATE_CHECK_MS);
}

// ---- a new version is ready ------------------------------------------------

let ready = false;
const listeners = new Set<() => void>();

/** True once a new build has taken over from the one this page runs: a reload shows it. */
export function newVersionReady(): boolean {
  return ready;
}

export function onNewVersionReady(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Watches for a new build taking over this page. Called at start-up, before
 * anything else can happen: the takeover may come while the splash plays. The
 * first worker claiming a page that had none is this build's own, not a new one.
 */
export function watchForNewVersion(): void {
  if (!('serviceWorker' in navigator)) return;
  let controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled && !ready) {
      ready = true;
      for (const listener of listeners) listener();
    }
    controlled = true;
  });
}
