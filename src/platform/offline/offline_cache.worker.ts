// The service worker: keeps the built app (one cache per build version) so it
// opens without a connection. The build fills in the version and the file list.
import { installPushHandler } from '../push/push_handler.worker';
import { appShell, cachePrefix, hashedAsset, offlineRoute } from './offline_routes';

declare const self: ServiceWorkerGlobalScope;

installPushHandler(self);

const version = '__ZORVIK_CACHE_VERSION__';
const files: readonly string[] = JSON.parse('__ZORVIK_PRECACHE__') as string[];
const cacheName = cachePrefix + version;
const precached = new Set(files);

self.addEventListener('install', (event) => {
  // Hashed files never change under their name, so the copies the page has just loaded are taken
  // from the HTTP cache instead of being downloaded again; the others are checked with the server.
  const requests = files.map((f) => new Request(f, { cache: hashedAsset(f) ? 'default' : 'no-cache' }));
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(requests)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(cachePrefix) && n !== cacheName).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const route = offlineRoute(event.request, self.location.origin, precached);
  if (route === 'network') return;
  const key = route === 'app-shell' ? appShell : new URL(event.request.url).pathname;
  event.respondWith(
    caches.open(cacheName).then(async (cache) => (await cache.match(key)) ?? fetch(event.request)),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const payload = data && typeof data === 'object' ? (data as { payload?: unknown }).payload : undefined;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      // The window the user is looking at first; a closed app opens without routing the tap.
      const shown = windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
      const target = shown ?? (await self.clients.openWindow('/'));
      if (!target) return;
      await target.focus?.();
      if (typeof payload === 'string') target.postMessage({ type: 'notification-tap', payload });
    }),
  );
});
