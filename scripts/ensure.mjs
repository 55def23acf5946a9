// Installs what is missing: npm packages from the lock file and, for the
// end-to-end tests, Debian's Chromium. Safe to run on every start.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { chromiumPath } from './chromium_path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd) {
  console.log(`> ${cmd}`);
  // A command that fails throws here, so the steps after it do not run.
  execSync(cmd, { stdio: 'inherit', cwd: root });
}

export function ensurePackages() {
  // npm writes this hidden lock file when it installs, so its time stands for the last install.
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (!existsSync(marker)) {
    run('npm ci --no-audit --no-fund');
  } else if (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000) {
    // Reached when the lock is over 1000 ms newer than the marker: 900 ms later installs nothing,
    // 1500 ms later does.
    run('npm install --no-audit --no-fund');
  }
}

export function ensureChromium() {
  if (chromiumPath()) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error(
      'Chromium was not found on PATH. Install it (Debian: "sudo apt-get install -y chromium")\n' +
        'or set ZORVIK_CHROMIUM to the browser executable, then run again.',
    );
    process.exit(1);
  }
  run('apt-get update -qq');
  run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  if (!chromiumPath()) {
    console.error('Chromium could not be installed.');
    process.exit(1);
  }
}

// Imported, as by bench.mjs, the file installs nothing by itself; run as a script it sees to the
// packages, and to Chromium just when --chromium is given.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensurePackages();
  if (process.argv.includes('--chromium')) ensureChromium();
}
