// The service worker: keeps the built app (one cache per build version) so it
// opens without a connection. The build fills in the version and the file list.
import { installPushHandler } from '../push/push_handler.worker';
import { BuildHandover } from './build_handover';
import { appShell, cachePrefix, hashedAsset, offlineRoute } from './offline_routes';

declare const self: ServiceWorkerGlobalScope;

installPushHandler(self);

const version = '__ZORVIK_CACHE_VERSION__';
const files: readonly string[] = JSON.parse('__ZORVIK_PRECACHE__') as string[];
const cacheName = cachePrefix + version;
const precached = new Set(files);
const handover = new BuildHandover(cacheName, caches, {
  ids: async () => (await self.clients.matchAll({ type: 'all', includeUncontrolled: true })).map((c) => c.id),
  exists: async (id) => (await self.clients.get(id)) !== undefined,
});

self.addEventListener('install', (event) => {
  // Hashed files never change under their name, so the copies the page has just loaded are taken
  // from the HTTP cache instead of being downloaded again; the others are checked with the server.
  const requests = files.map((f) => new Request(f, { cache: hashedAsset(f) ? 'default' : 'no-cache' }));
  // Once every file of this build is in, it takes over at once (no waiting for every tab to close):
  // the next page opened is this build, and pages of the older one keep their files (below).
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(requests))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(handover.takeOver().then(() => self.clients.claim()));
});

// A page of this build has started: the pages an older cache was kept for may all be gone now.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (data && typeof data === 'object' && (data as { type?: unknown }).type === 'zorvik-page-started') event.waitUntil(handover.sweep());
});

self.addEventListener('fetch', (event) => {
  const route = offlineRoute(event.request, self.location.origin, precached);
  if (route === 'network') return;
  if (route === 'other-build') {
    event.respondWith(handover.olderFile(new URL(event.request.url).pathname).then((hit) => hit ?? fetch(event.request)));
    return;
  }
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
