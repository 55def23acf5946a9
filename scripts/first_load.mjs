// What index.html of a build pulls in before any code runs, and how big it is
// gzipped: read by the first-load bench and by the size check of `npm test`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';

/** The line for the first load's JavaScript, gzipped, with every feature area in. */
export const FIRST_LOAD_JS_LIMIT = 190 * 1024;

/** Gzipped size of a file of the build, at the level a server compresses with. */
export function gzSize(dist, file) {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
}

/** The scripts and styles index.html names itself (entry and module preloads), in its order. */
export function firstLoadFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return { js: files.filter((f) => f.endsWith('.js')), css: files.filter((f) => f.endsWith('.css')) };
}

/**
 * The source modules behind a set of built scripts, largest first, read from
 * their source maps: each module's generated text gzipped on its own (so the
 * figures add up to more than the whole, which compresses across modules).
 */
export function largestModules(dist, files, count) {
  const text = new Map();
  for (const file of files) {
    const mapFile = join(dist, `${file}.map`);
    if (!existsSync(mapFile)) continue;
    const lines = readFileSync(join(dist, file), 'utf8').split('\n');
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    decode(map.mappings).forEach((segments, i) => {
      const line = lines[i] ?? '';
      segments.forEach((s, k) => {
        const end = k + 1 < segments.length ? segments[k + 1][0] : line.length;
        const source = s.length > 1 ? cleanSource(map.sources[s[1]]) : '(generated)';
        text.set(source, (text.get(source) ?? '') + line.slice(s[0], end));
      });
    });
  }
  return [...text]
    .map(([source, code]) => ({ source, gz: gzipSync(code, { level: 9 }).length }))
    .sort((a, b) => b.gz - a.gz)
    .slice(0, count);
}

/** A map's source path from the project's root (they are written relative to the chunk). */
function cleanSource(source) {
  const at = source.search(/(?:^|\/)(?:src|node_modules)\//);
  return at < 0 ? source : source.slice(source[at] === '/' ? at + 1 : at);
}

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
