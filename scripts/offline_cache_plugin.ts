// Emits the service worker (sw.js at the site root) with the list of the built
// files the app uses and a version derived from their contents, so each build
// gets its own cache and an unchanged build keeps the one it has.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { buildInfoFile } from './serve_policy.mjs';

const swFile = 'sw.js';

async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full)));
    else out.push(full);
  }
  return out;
}

export function offlineCachePlugin(source = resolve(import.meta.dirname, '../src/platform/offline/offline_cache.worker.ts')): Plugin {
  let outDir = 'dist';
  return {
    name: 'zorvik-offline-cache',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: source, fileName: swFile });
    },
    // After every file is on disk (the database worker and its wasm are written by their own build).
    async closeBundle() {
      const files = (await listFiles(outDir))
        .map((f) => '/' + relative(outDir, f).split(sep).join('/'))
        // What the build was made for is read by the server, never by the app.
        .filter((f) => f !== '/' + swFile && f !== '/' + buildInfoFile && !f.endsWith('.map') && !f.endsWith('.woff'))
        .sort();
      const hash = createHash('sha256');
      for (const f of files) {
        hash.update(f);
        hash.update(await readFile(join(outDir, f)));
      }
      const version = hash.digest('hex').slice(0, 16);
      // "/" is index.html again: the worker answers every navigation with that one entry.
      const precache = files;
      const swPath = join(outDir, swFile);
      const code = (await readFile(swPath, 'utf8'))
        .replace('__ZORVIK_CACHE_VERSION__', version)
        .replace('__ZORVIK_PRECACHE__', JSON.stringify(precache).replace(/\\/g, '\\\\').replace(/'/g, "\\'"));
      if (code.includes('__ZORVIK_')) throw new Error('service worker placeholders were not filled');
      // A classic service worker cannot load modules: code it shares with the app would arrive as an import.
      if (/^\s*import\s*[{*\w"']/m.test(code) || /\bimport\(/.test(code)) throw new Error('the service worker imports a chunk of the app; keep its modules its own');
      await writeFile(swPath, code);
    },
  };
}
