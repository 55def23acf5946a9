// The Content-Security-Policy the built app is served with. Its connections go
// to the API origin the build was made for, which the build writes beside its
// files (build.json): the setting at build time is the only one needed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const buildInfoFile = 'build.json';

/** The origin of a server URL, or null for an empty or unreadable one. */
export function originOf(url) {
  const text = typeof url === 'string' ? url.trim() : '';
  if (text === '') return null;
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The API origin of the build in `root`; a build made before it recorded one
 * falls back to the variable the server was started with.
 */
export function apiOriginOf(root, env = process.env) {
  let text;
  try {
    text = readFileSync(join(root, buildInfoFile), 'utf8');
  } catch {
    return originOf(env.VITE_ZORVIK_API_URL);
  }
  const info = JSON.parse(text);
  return typeof info?.apiOrigin === 'string' ? originOf(info.apiOrigin) : null;
}

export function contentSecurityPolicy(apiOrigin) {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src 'self'${apiOrigin ? ` ${apiOrigin}` : ''}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
