/*
 * Reads the import arrows of the source tree once, drops those that start in test files and folds
 * the rest into arrows between feature folders. That graph is held to two limits: no loop beyond
 * the named list, and a capped number of arrows. The last test checks the folding itself on
 * made-up arrows.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { folderArrows } from './feature_folders';
import { importCircles } from './import_circles';
import { isTestFile, readArrows, sourceFiles, type ImportArrow } from './import_layers';

const root = fileURLToPath(new URL('..', import.meta.url));

// The folders that may still import one another round a loop, each with why; any other loop is refused.
const KNOWN_LOOPS: { folders: string[]; why: string }[] = [];
const MAX_FOLDER_ARROWS = 60;

describe('the feature folders', () => {
  const { arrows } = readArrows(root, sourceFiles(root));
  const folders = folderArrows(arrows.filter((a) => !isTestFile(a.from)));

  test('no folders import one another round a loop, beyond the named ones', () => {
    // The lists must match exactly: an entry whose loop is gone fails as well, and its folders
    // must be sorted, as importCircles returns them.
    expect(
      importCircles(folders).map((c) => c.join(' ↔ ')),
      'pass the piece in from above, or move what both need to a floor below',
    ).toEqual(KNOWN_LOOPS.map((k) => k.folders.join(' ↔ ')));
  });

  test('the folders keep few arrows between them', () => {
    expect(folders.length).toBeLessThanOrEqual(MAX_FOLDER_ARROWS);
  });
});

test('a folder arrow stands for every file arrow between two folders, once; arrows inside a folder or out of the features are not arrows between folders', () => {
  const arrow = (from: string, to: string): ImportArrow => ({ from, to, line: 1 });
  // The first two arrows merge into a to b, the third stays inside a, and the fourth ends outside
  // the features.
  expect(
    folderArrows([
      arrow('src/features/a/x.ts', 'src/features/b/y.ts'),
      arrow('src/features/a/deep/z.ts', 'src/features/b/w.tsx'),
      arrow('src/features/a/x.ts', 'src/features/a/w.ts'),
      arrow('src/features/b/y.ts', 'src/core/money/money.ts'),
      arrow('src/features/shell/s.ts', 'src/features/a/x.ts'),
    ]),
  ).toEqual([
    { from: 'a', to: 'b' },
    { from: 'shell', to: 'a' },
  ]);
});
