// The architecture map at the root is read by newcomers first: a path it names that no longer
// exists, or a floor it lists that the import check does not, would send them the wrong way.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { FLOORS } from './import_layers';

const root = fileURLToPath(new URL('..', import.meta.url));
const map = readFileSync(join(root, 'ARCHITECTURE.md'), 'utf8');

/** Backticked texts that look like paths of the repository. */
function namedPaths(text: string): string[] {
  const out = new Set<string>();
  for (const m of text.matchAll(/`([^`\s]+)`/g)) {
    const t = m[1];
    if (/^(src|scripts|e2e|bench|test_server)(\/|$)/.test(t) && !t.includes('<')) out.add(t);
  }
  return [...out];
}

/** The rows of the floors table: name and prefixes, bottom first. */
function floorsOf(text: string): { name: string; prefixes: string[] }[] {
  const block = /<!-- floors:[^>]*-->([\s\S]*?)<!-- \/floors -->/.exec(text);
  if (!block) return [];
  return block[1]
    .split('\n')
    .filter((l) => l.startsWith('|') && !/^\|\s*(floor|-)/.test(l))
    .map((l) => {
      const [name, prefixes] = l.split('|').slice(1, 3).map((c) => c.trim());
      return { name, prefixes: [...prefixes.matchAll(/`([^`]+)`/g)].map((p) => p[1]) };
    });
}

describe('the architecture map', () => {
  test('every path it names exists', () => {
    const paths = namedPaths(map);
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.filter((p) => !existsSync(join(root, p)))).toEqual([]);
  });

  test('its floors are the ones the import check enforces, in the same order', () => {
    expect(floorsOf(map)).toEqual(FLOORS.map((f) => ({ name: f.name, prefixes: [...f.prefixes] })));
  });

  test.each([
    ['a path with a placeholder is not taken for one', 'see `src/features/<area>/` and `src/app.tsx`', ['src/app.tsx']],
    ['names and commands are not paths', '`FinancialEngine`, `npm test`, `sources/x`', []],
  ])('%s', (_name, text, expected) => {
    expect(namedPaths(text)).toEqual(expected);
  });
});
