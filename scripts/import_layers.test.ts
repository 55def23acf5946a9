/*
 * Holds the import rule over the real source tree and pins down the helpers that enforce it. The
 * first suite lists the files, turns their relative imports into arrows and expects no unlisted
 * arrow to a higher floor. The later suites give the same helpers small inputs: source text for
 * the reader, a temporary directory for resolving, single paths for the floors and hand-made
 * arrows for the refusals. Only the first suite depends on what the repository holds.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { floorOf, isTestFile, KNOWN_UPWARD, readArrows, readSpecifiers, sourceFiles, upwardArrows, type ImportArrow } from './import_layers';

/**
 * The parent of scripts/, so the repository root. Arrow paths are relative to it, as the floor
 * prefixes that begin with src/ need.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

describe('the floors of src/', () => {
  test('no code imports from a floor above its own, beyond the listed exceptions', () => {
    const files = sourceFiles(root);
    const { arrows, unresolved } = readArrows(root, files);
    // Checked before the floors because an import that resolves to nothing yields no arrow, and
    // the upward check would pass without having seen it. Test files are covered here too, as they
    // are filtered out only below.
    expect(unresolved, 'imports that name no file').toEqual([]);
    // Tests may reach up to set a scene; the rule is about the code that ships.
    const { refused, stale } = upwardArrows(
      arrows.filter((a) => !isTestFile(a.from)),
      KNOWN_UPWARD,
    );
    expect(refused, 'move the shared piece down, or pass it in from above').toEqual([]);
    // An exception counts as used only when an upward arrow matches it. With tests filtered out,
    // an entry that only a test file needs is stale as well.
    expect(stale, 'no arrow needs these exceptions any more: remove them').toEqual([]);
  });
});

describe('reading imports', () => {
  test.each([
    ["import { a, b } from './x';", ['./x']],
    ["import type { T } from '../t';", ['../t']],
    ["import D, { e } from './d';", ['./d']],
    ["import * as ns from './ns';", ['./ns']],
    ["export { a } from './a';\nexport * from './all';", ['./a', './all']],
    ["export type { T } from './types';", ['./types']],
    ["import './side.css';", ['./side.css']],
    ["import {\n  one,\n  two,\n} from './multi';", ['./multi']],
    ["const m = () => import('./lazy');", ['./lazy']],
    ["import W from './w.worker?worker';", ['./w.worker?worker']],
    ["const s = 'x';\n/**\n * import { no } from './doc';\n */", []],
    ["export const from = 'no';", []],
  ])('%j', (text, expected) => {
    // Specifiers come back in text order, whichever pattern found them. The doc comment yields
    // nothing because a static import may have only spaces or tabs before it on its line, not an
    // asterisk. A ?worker suffix is kept here and cut off only when the path is resolved.
    expect(readSpecifiers(text).map((s) => s.specifier)).toEqual(expected);
  });

  test('an import is placed on the line it stands on', () => {
    expect(readSpecifiers("// head\n\nimport {\n  a,\n} from './a';\nimport('./b');")).toEqual([
      { specifier: './a', line: 5 },
      { specifier: './b', line: 6 },
    ]);
  });

  test('each relative import becomes an arrow to its file; one that names no file is reported, not dropped', () => {
    const dir = mkdtempSync(join(tmpdir(), 'floors-'));
    try {
      mkdirSync(join(dir, 'src/a/b'), { recursive: true });
      writeFileSync(join(dir, 'src/a/index.ts'), 'export const a = 1;\n');
      writeFileSync(join(dir, 'src/a/b/c.tsx'), "import { a } from '..';\nimport './gone';\nimport 'react';\n");
      // From src/a/b, '..' is the directory src/a, which exists but is no file, so the lookup goes
      // on through the extensions to src/a/index.ts. './gone' fails with every extension and is
      // reported. 'react' has no leading dot, so it appears in neither list.
      expect(readArrows(dir, sourceFiles(dir))).toEqual({
        arrows: [{ from: 'src/a/b/c.tsx', to: 'src/a/index.ts', line: 1 }],
        unresolved: ["src/a/b/c.tsx:2 './gone'"],
      });
    } finally {
      // Runs even when the expectation throws, so a failing run leaves no directory behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('placing files on floors', () => {
  test.each([
    ['src/core/money/money.ts', 'foundations'],
    ['src/domain/entities/enums.ts', 'foundations'],
    ['src/domain/services/budget_period.ts', 'domain services and platform'],
    ['src/core/tokens/qel_colors.ts', 'design tokens and theme'],
    ['src/design_system/qel_button.tsx', 'design system'],
    ['src/core/widgets/fields.tsx', 'core'],
    ['src/session/session_controller.ts', 'session'],
    ['src/session/auth/auth_service.ts', 'session'],
    ['src/ledger/home/home_header.tsx', 'ledger'],
    ['src/ledger/kinds/wallet_kinds.ts', 'ledger'],
    ['src/features/budget/budget_pages.tsx', 'features'],
    ['src/features/shell/main_shell.tsx', 'shell'],
    ['src/main.tsx', 'start-up'],
  ])('%s is on the floor of %s', (path, floor) => {
    // The longest matching prefix wins, whatever the order of the floors: main_shell.tsx matches
    // both src/features/ and src/features/shell/, and the second, being longer, puts it on the
    // shell floor.
    expect(floorOf(path)?.name).toBe(floor);
  });

  test('the picture outside src/ places nothing', () => {
    // Null also means that an arrow with this file at either end never counts as pointing up.
    expect(floorOf('scripts/test.mjs')).toBeNull();
  });
});

describe('refusing arrows up', () => {
  const arrow = (from: string, to: string, line = 1): ImportArrow => ({ from, to, line });
  // An asterisk stays within one path segment, so this pattern fits
  // src/features/budget/budget_pages.tsx but no file a folder deeper. The target is compared as it
  // stands, without wildcards.
  const known = [{ from: 'src/features/*/*_pages.tsx', to: 'src/features/shell/feature_pages.ts', why: 'typed by the shell' }];

  test('an arrow down or across passes, one up is refused with where and why', () => {
    const { refused } = upwardArrows(
      [
        arrow('src/features/budget/budget_screen.tsx', 'src/core/money/money.ts'),
        arrow('src/features/budget/budget_screen.tsx', 'src/features/savings/savings_texts.ts'),
        arrow('src/design_system/qel_card.tsx', 'src/core/widgets/fields.tsx', 7),
        arrow('src/features/family/model/family_providers.ts', 'src/ledger/queries_provider.ts'),
        arrow('src/ledger/home/home_header.tsx', 'src/session/session_providers.ts'),
        arrow('src/ledger/transactions/transaction_details_sheet.tsx', 'src/features/transactions/service/entry_writes.ts', 21),
        arrow('src/session/session_controller.ts', 'src/ledger/wallets/wallet_rights.ts', 9),
      ],
      [],
    );
    // Four of the seven arrows pass and the other three are reported in input order. The first
    // goes from design system, rank 5, to core, rank 6; equal or falling ranks are let through.
    expect(refused).toEqual([
      'src/design_system/qel_card.tsx:7 imports src/core/widgets/fields.tsx: design system may not import from core, which sits above it',
      'src/ledger/transactions/transaction_details_sheet.tsx:21 imports src/features/transactions/service/entry_writes.ts: ledger may not import from features, which sits above it',
      'src/session/session_controller.ts:9 imports src/ledger/wallets/wallet_rights.ts: session may not import from ledger, which sits above it',
    ]);
  });

  test('an exception excuses only its own arrow, and one no arrow uses is reported', () => {
    const excused = upwardArrows([arrow('src/features/budget/budget_pages.tsx', 'src/features/shell/feature_pages.ts')], known);
    // Features to shell is a step up, so without the entry this arrow would be refused. Being
    // matched also marks the entry as used, which keeps stale empty.
    expect(excused).toEqual({ refused: [], stale: [] });
    const other = upwardArrows([arrow('src/features/budget/budget_screen.tsx', 'src/features/shell/feature_pages.ts')], known);
    expect(other.refused).toHaveLength(1);
    // budget_screen.tsx does not fit the *_pages.tsx pattern, so the same target is refused and
    // the entry, left unused, is returned as stale.
    expect(other.stale).toEqual(known);
  });
});
