import { atom } from 'jotai';
import { ApiClient } from '../data/sync/api_client';

/** The session's bearer token in memory; the API client reads it afresh for every request. */
export class TokenHolder {
  token: string | null = null;
  /** Told a token the server answered with 401; the session controller ends its session. */
  onRefused: ((token: string) => void) | null = null;
}

/** The server's base URL from the build setting, or null for the local-only mode. */
export function apiServerUrlSetting(): string | null {
  const value: unknown = import.meta.env.VITE_ZORVIK_API_URL;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** A client for the given server URL that reads the holder's token per request; null without a URL. */
export function createApiClient(serverUrl: string | null, holder: TokenHolder): ApiClient | null {
  if (serverUrl === null) return null;
  return new ApiClient({ serverUrl, tokenGetter: () => holder.token, onUnauthorized: (token) => holder.onRefused?.(token) });
}

/**
 * The one `TokenHolder` of the store. A read-only atom whose getter makes the holder, so each
 * store (and each test's store) gets its own instead of sharing one module-level object.
 */
export const tokenCacheAtom = atom(() => new TokenHolder());

/** The `ApiClient`, or null when no server is configured (local-only mode). Built once per store. */
export const apiClientProvider = atom<ApiClient | null>((get) =>
  createApiClient(apiServerUrlSetting(), get(tokenCacheAtom)),
);
