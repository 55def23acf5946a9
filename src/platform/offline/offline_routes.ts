// Which requests the service worker answers from its cache. Only the files of
// the built app are ever cached (at install, from the build's own list);
// nothing fetched at run time is stored, so API replies never are.

/**
 * `other-build`: a built file this build does not have, asked for by a page
 * an older build opened; it comes from that build's cache while it is kept.
 */
export type OfflineRoute = 'app-shell' | 'precached' | 'other-build' | 'network';

export interface OfflineRequest {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
}

/** Paths of the built app that are not the app itself (the end-to-end test pages). */
const foreignPrefixes = ['/__e2e/'];

export function offlineRoute(request: OfflineRequest, origin: string, precached: ReadonlySet<string>): OfflineRoute {
  if (request.method !== 'GET') return 'network';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  if (url.origin !== origin) return 'network';
  if (foreignPrefixes.some((p) => url.pathname.startsWith(p))) return 'network';
  if (url.pathname === '/' || url.pathname === appShell) return 'app-shell';
  if (precached.has(url.pathname)) return 'precached';
  // Every location of the app is the same page; the router takes it from there.
  if (request.mode === 'navigate') return 'app-shell';
  if (hashedAsset(url.pathname)) return 'other-build';
  return 'network';
}

export const cachePrefix = 'zorvik-app-';

/** The one page of the app; every location opens it. */
export const appShell = '/index.html';

/** Built files named by their contents (the server marks them immutable). */
export function hashedAsset(path: string): boolean {
  return path.startsWith('/assets/');
}
