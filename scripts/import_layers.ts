// Reads the import arrows of src/ and places each file on its floor, so that a test can
// refuse an arrow that points up. Files are read as text: every import in this code base is
// a plain `import … from '…'`, `export … from '…'`, `import '…'` or `import('…')`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export interface ImportArrow {
  /** Importing file, relative to the repository root with forward slashes. */
  from: string;
  /** Imported file, same form. */
  to: string;
  line: number;
}

const STATIC_IMPORT =
  /^[ \t]*(?:import|export)(?:[ \t]+type)?[ \t]+(?:[\w$]+[ \t]*,?[ \t]*)?(?:\{[^}]*\}|\*(?:\s+as\s+[\w$]+)?)?\s*from\s*['"]([^'"]+)['"]/gm;
const BARE_IMPORT = /^[ \t]*import\s*['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The specifiers a module names, with the line each stands on. */
export function readSpecifiers(text: string): { specifier: string; line: number }[] {
  const found: { specifier: string; index: number }[] = [];
  for (const pattern of [STATIC_IMPORT, BARE_IMPORT, DYNAMIC_IMPORT]) {
    for (const m of text.matchAll(pattern)) found.push({ specifier: m[1], index: m.index + m[0].indexOf(m[1]) });
  }
  found.sort((a, b) => a.index - b.index);
  return found.map(({ specifier, index }) => ({ specifier, line: text.slice(0, index).split('\n').length }));
}

const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveRelative(root: string, fromFile: string, specifier: string): string | null {
  const bare = specifier.replace(/\?.*$/, '');
  const base = resolve(root, dirname(fromFile), bare);
  for (const ext of EXTENSIONS) {
    const candidate = base + ext;
    if (existsSync(candidate) && statSync(candidate).isFile()) return relative(root, candidate).split('\\').join('/');
  }
  return null;
}

export function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || /\/(testing|fixtures)\//.test(path);
}

export function sourceFiles(root: string, under = 'src'): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
    }
  };
  walk(under);
  return out.sort();
}

/**
 * Every arrow between files of src/. A relative import that names no file is reported
 * in `unresolved` rather than dropped, so the reader can never silently miss an arrow.
 */
export function readArrows(root: string, files: string[]): { arrows: ImportArrow[]; unresolved: string[] } {
  const arrows: ImportArrow[] = [];
  const unresolved: string[] = [];
  for (const from of files) {
    for (const { specifier, line } of readSpecifiers(readFileSync(join(root, from), 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const to = resolveRelative(root, from, specifier);
      if (to === null) unresolved.push(`${from}:${line} '${specifier}'`);
      else arrows.push({ from, to, line });
    }
  }
  return { arrows, unresolved };
}

// Floors from the bottom up. A file may import from its own floor and the floors below it;
// a file belongs to the floor of the longest prefix that matches its path.
export const FLOORS: readonly { readonly name: string; readonly prefixes: readonly string[] }[] = [
  {
    name: 'foundations',
    prefixes: ['src/core/utils/', 'src/core/money/', 'src/core/files/', 'src/core/l10n/', 'src/domain/entities/'],
  },
  { name: 'domain services and platform', prefixes: ['src/domain/', 'src/platform/'] },
  { name: 'database', prefixes: ['src/data/db/'] },
  { name: 'read queries, seed and sync', prefixes: ['src/data/repositories/', 'src/data/seed/', 'src/data/sync/'] },
  { name: 'design tokens and theme', prefixes: ['src/core/tokens/', 'src/core/theme/'] },
  { name: 'design system', prefixes: ['src/design_system/'] },
  { name: 'core', prefixes: ['src/core/'] },
  { name: 'session', prefixes: ['src/session/'] },
  { name: 'ledger', prefixes: ['src/ledger/'] },
  { name: 'features', prefixes: ['src/features/'] },
  { name: 'shell', prefixes: ['src/features/shell/'] },
  { name: 'start-up', prefixes: ['src/startup/', 'src/main.tsx', 'src/app.tsx'] },
];

/** Arrows the floors cannot hold today, each with why. `from` may hold `*` for one path segment. */
export interface KnownException {
  from: string;
  to: string;
  why: string;
}

// Every upward arrow the code still has. Any other is refused; an entry no arrow uses any more fails too.
export const KNOWN_UPWARD: KnownException[] = [
  {
    from: 'src/data/db/app_database.ts',
    to: 'src/data/seed/system_categories.ts',
    why: 'the built-in categories live with the seeds, and opening the database maps their old ids through that list',
  },
  {
    from: 'src/data/db/database_provider.ts',
    to: 'src/data/repositories/wallet_prefs_repository.ts',
    why: "the wallet preferences repository's provider is one of the database's providers, beside the database it reads",
  },
];

/** The floor of the longest prefix that matches, so the shell is not taken for a feature. */
export function floorOf(path: string): { name: string; rank: number } | null {
  let found: { name: string; rank: number } | null = null;
  let length = 0;
  for (const [rank, floor] of FLOORS.entries()) {
    for (const p of floor.prefixes) {
      if (path.startsWith(p) && p.length > length) {
        found = { name: floor.name, rank };
        length = p.length;
      }
    }
  }
  return found;
}

export function pointsUp(arrow: ImportArrow): boolean {
  const from = floorOf(arrow.from);
  const to = floorOf(arrow.to);
  return from !== null && to !== null && to.rank > from.rank;
}

function matches(pattern: string, path: string): boolean {
  const source = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*');
  return new RegExp(`^${source}$`).test(path);
}

/** Upward arrows that no exception excuses, as messages, and the exceptions no arrow needs. */
export function upwardArrows(arrows: ImportArrow[], known: KnownException[]): { refused: string[]; stale: KnownException[] } {
  const refused: string[] = [];
  const used = new Set<KnownException>();
  for (const arrow of arrows) {
    if (!pointsUp(arrow)) continue;
    const excuse = known.find((k) => matches(k.from, arrow.from) && k.to === arrow.to);
    if (excuse) {
      used.add(excuse);
      continue;
    }
    refused.push(
      `${arrow.from}:${arrow.line} imports ${arrow.to}: ${floorOf(arrow.from)!.name} may not import from ${floorOf(arrow.to)!.name}, which sits above it`,
    );
  }
  return { refused, stale: known.filter((k) => !used.has(k)) };
}
