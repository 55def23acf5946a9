// Runs every bench/*.bench.ts in its own process, one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensurePackages } from './ensure.mjs';

ensurePackages();
const only = process.argv[2];
const files = readdirSync('bench').filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
let bad = 0;
for (const f of files) {
  console.log(`\n=== bench/${f}`);
  const r = spawnSync('npx', ['tsx', `bench/${f}`], { stdio: 'inherit' });
  // A bench killed by a signal has a null status and counts as failed too; the later ones still
  // run, and the exit code tells at the end.
  if (r.status !== 0) bad++;
}
process.exit(bad ? 1 : 0);
