import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { importCircles } from './import_circles';
import { isTestFile, readArrows, sourceFiles } from './import_layers';

const root = fileURLToPath(new URL('..', import.meta.url));

const arrows = (text: string) => text.split(' ').filter(Boolean).map((pair) => ({ from: pair[0], to: pair[2] }));

describe('finding import circles', () => {
  test.each([
    ['a>b b>c', []],
    ['a>b b>a', [['a', 'b']]],
    ['a>b b>c c>a c>d', [['a', 'b', 'c']]],
    ['a>b b>a c>d d>c b>c', [['a', 'b'], ['c', 'd']]],
    ['a>b b>c c>b c>a d>a', [['a', 'b', 'c']]],
    ['a>a', []],
  ])('%s', (text, expected) => {
    expect(importCircles(arrows(text))).toEqual(expected);
  });
});

describe('the circles of src/', () => {
  // The engine holds its areas and each area names the engine only through the kernel's interface;
  // the overlay and its lazily loaded modal layer share their contexts through a file of their own.
  test.each(['src/data/db/engine/', 'src/design_system/'])('no file under %s stands in an import circle', (folder) => {
    const files = sourceFiles(root).filter((f) => !isTestFile(f));
    const circles = importCircles(readArrows(root, files).arrows);
    expect(circles.filter((c) => c.some((f) => f.startsWith(folder)))).toEqual([]);
  });
});
