/*
 * Builds a tiny fake build in a temporary folder and runs the real readers of index.html and of
 * the source maps over it. The fixture's two modules swap places between the lines of one script,
 * so sizes come out right just when the pieces are gathered per module across lines.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode } from '@jridgewell/sourcemap-codec';
import { describe, expect, it } from 'vitest';
import { firstLoadFiles, largestModules } from './first_load.mjs';

/** A build of one entry script made of two modules, `big` taking most of each line. */
function fixtureBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'first-load-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(
    join(dist, 'index.html'),
    '<script type="module" crossorigin src="/assets/index-a1.js"></script>\n' +
      '<link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">\n' +
      '<link rel="stylesheet" crossorigin href="/assets/index-c3.css">\n' +
      '<link rel="icon" href="/icons/app_icon.svg">',
  );
  const big = Array.from({ length: 400 }, (_, i) => `v${i * 7919}`).join(',');
  const small = 'let s=1;';
  const lines = [small + big, big + small];
  writeFileSync(join(dist, 'assets/index-a1.js'), lines.join('\n'));
  // Each segment is generated column, source index, source line, source column. On the first line
  // columns 0 to 7 belong to source 0 and the rest, from 8, to source 1; the second line is the
  // other way round.
  const mappings = encode([
    [[0, 0, 0, 0], [small.length, 1, 0, 0]],
    [[0, 1, 1, 0], [big.length, 0, 1, 0]],
  ]);
  const sources = ['../../src/features/small.ts', '../../node_modules/big/index.js'];
  writeFileSync(join(dist, 'assets/index-a1.js.map'), JSON.stringify({ version: 3, sources, names: [], mappings }));
  // This script has no map beside it, so largestModules skips it while firstLoadFiles still lists
  // it.
  writeFileSync(join(dist, 'assets/vendor-b2.js'), 'export{}');
  return dist;
}

describe('the first load of a build', () => {
  it('is the scripts and styles index.html names, not its icons', () => {
    expect(firstLoadFiles(fixtureBuild())).toEqual({ js: ['assets/index-a1.js', 'assets/vendor-b2.js'], css: ['assets/index-c3.css'] });
  });

  it('names its modules from the source maps, largest first, across lines', () => {
    const dist = fixtureBuild();
    const modules = largestModules(dist, firstLoadFiles(dist).js, 5);
    expect(modules.map((m) => m.source)).toEqual(['node_modules/big/index.js', 'src/features/small.ts']);
    expect(modules[0].gz).toBeGreaterThan(modules[1].gz * 5);
  });
});
