/*
 * Configures the app's development server, production build and preview, with both servers bound
 * to the loopback address.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildInfoPlugin } from './scripts/build_info_plugin';
import { offlineCachePlugin } from './scripts/offline_cache_plugin';
import { webFontsPlugin } from './scripts/web_fonts_plugin';

/**
 * As strictPort is false, preview tries the next port when 4173 is taken.
 */
export default defineConfig({
  plugins: [react(), webFontsPlugin({ iconSources: [resolve(import.meta.dirname, 'src')] }), buildInfoPlugin(), offlineCachePlugin()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
  server: { host: '127.0.0.1' },
});
