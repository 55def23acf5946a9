// Registers the service worker that keeps the built app for offline opening.
// Production builds only: in development every module is served fresh.
let requested = false;

export function registerOfflineCache(): void {
  if (requested || !('serviceWorker' in navigator)) return;
  requested = true;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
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
