// The feature folders as a graph of who imports whom, read from the file arrows, so that
// a test can keep the folders from knotting into one loop again.
import type { ImportArrow } from './import_layers';

/** The feature folder a file lies in (`src/features/<folder>/…`), or null outside them. */
export function featureFolderOf(path: string): string | null {
  const m = /^src\/features\/([^/]+)\//.exec(path);
  return m ? m[1] : null;
}

/** One arrow per pair of feature folders where a file of the first imports a file of the second. */
export function folderArrows(arrows: readonly Pick<ImportArrow, 'from' | 'to'>[]): { from: string; to: string }[] {
  const seen = new Set<string>();
  const out: { from: string; to: string }[] = [];
  for (const arrow of arrows) {
    const from = featureFolderOf(arrow.from);
    const to = featureFolderOf(arrow.to);
    if (!from || !to || from === to || seen.has(`${from}>${to}`)) continue;
    seen.add(`${from}>${to}`);
    out.push({ from, to });
  }
  return out;
}
