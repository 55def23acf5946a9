import { execSync } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';

ensurePackages();
execSync('npx vite build', { stdio: 'inherit' });
await import('./serve.mjs');
