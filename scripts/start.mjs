// `npm start`: installs what is missing, builds the app and serves it. A build against a
// server (VITE_ZORVIK_API_URL set) goes to dist-server/ unless --out names a folder, so it
// can be served beside the local-only build in dist/ (each on its own --port).
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { ensurePackages } from './ensure.mjs';

const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
if (outAt >= 0 && (args[outAt + 1] === undefined || args[outAt + 1].startsWith('--'))) {
  console.error('--out needs a folder, for example --out dist-staging');
  process.exit(2);
}
const server = (process.env.VITE_ZORVIK_API_URL ?? '') !== '';
const out = resolve(outAt >= 0 ? args[outAt + 1] : join(import.meta.dirname, '..', server ? 'dist-server' : 'dist'));

ensurePackages();
execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], { stdio: 'inherit' });
process.env.ZORVIK_DIST = out;
await import('./serve.mjs');
