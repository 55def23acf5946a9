// Registers the service worker that keeps the built app for offline opening.
// Production builds only: in development every module is served fresh.
export function registerOfflineCache(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.debug('offline cache registration failed: ', error instanceof Error ? error.name : typeof error);
    });
  };
  // After the first load, so installing the cache does not compete with start-up.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
