// Builds the end-to-end test pages (e2e/pages/*.html) apart from the product,
// served under /__e2e/ by scripts/serve.mjs.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { webFontsPlugin } from './scripts/web_fonts_plugin';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

const pagesDir = resolve(import.meta.dirname, 'e2e/pages');
const input = Object.fromEntries(
  readdirSync(pagesDir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(pagesDir, f)]),
);

export default defineConfig({
  root: pagesDir,
  base: '/__e2e/',
  plugins: [react(), webFontsPlugin({ iconSources: [resolve(import.meta.dirname, 'src'), pagesDir] })],
  // The shell's table of feature areas, with a fixture area added (e2e/feature_areas.spec.ts).
  resolve: { alias: [{ find: /^\.\/feature_pages$/, replacement: resolve(pagesDir, 'feature_pages_with_fixture.ts') }] },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: process.env.ZORVIK_E2E_DIST ?? resolve(import.meta.dirname, 'dist-e2e'), emptyOutDir: true, target: 'es2022', rollupOptions: { input } },
});
