/*
 * Checks the icon cut and the text-font filter by their results. The icon tests write small
 * sources to a temporary folder, collect names from them and cut the real symbol font, so
 * collector, glyph lookup and subsetting are exercised together. The text-font test feeds a
 * made-up stylesheet to the filter as a plain string.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { buildIconFont, collectIconNames, keepArabicAndLatinWoff2 } from './web_fonts_plugin';

function sources(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'icons-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/**
 * `salary` stands where an icon is expected but is a key of `byKey`, so it is no fault;
 * `not_an_icon_at_all` is under `label`, so it is merely skipped.
 */
const screen = `
  // A comment's apostrophe isn't a string: 'x
  const byKey = { salary: 'payments', cash: 'payments_outlined' };
  export const Row = ({ on }: { on: boolean }) => (
    <>
      <QelIcon name="home" />
      <QelIcon name={on ? 'visibility_off' : 'visibility'} />
      <ZorvikButton icon="arrow_forward" label="Go" />
    </>
  );
  export const tabs = [{ icon: 'salary', activeIcon: 'history_rounded', label: 'not_an_icon_at_all' }];
`;

describe('icon font', () => {
  test('every icon the sources name, through props, tables and suffixes, is drawn by the cut font, and nothing else', async () => {
    const dir = sources({ 'screen.tsx': screen, 'screen.test.tsx': `const t = 'alarm';` });
    const { icons, woff2 } = await buildIconFont(collectIconNames([dir]));
    // `payments` and `payments_outlined` resolve to one ligature and count once; `alarm` is absent
    // because the collector skips `.test.tsx` files.
    expect(icons).toEqual(['arrow_forward', 'history', 'home', 'payments', 'visibility', 'visibility_off']);
    expect(woff2.byteLength).toBeLessThan(20_000);
  });

  test('a misspelt icon where one is expected fails the build, naming it and its place', async () => {
    const dir = sources({ 'screen.tsx': `export const a = <QelIcon name="setings" />;\nexport const b = { icon: 'hom' };` });
    // Faults are gathered before throwing, so one error names both; `[\s\S]*` spans the line break
    // between them.
    await expect(buildIconFont(collectIconNames([dir]))).rejects.toThrow(/"setings" at .*screen\.tsx:1[\s\S]*"hom" at .*screen\.tsx:2/);
  });

  test('a key of an icon table where an icon is expected is not a fault', async () => {
    const dir = sources({ 'screen.tsx': `const byKey = { groceries: 'shopping_cart' };\nexport const c = { icon: 'groceries' };` });
    expect((await buildIconFont(collectIconNames([dir]))).icons).toEqual(['shopping_cart']);
  });
});

describe('text fonts', () => {
  test('only the Arabic and Latin faces stay, each as woff2 alone', () => {
    const face = (subset: string) =>
      `/* cairo-${subset}-400-normal */\n@font-face {\n  font-family: 'Cairo';\n  src: url(./files/cairo-${subset}-400-normal.woff2) format('woff2'), url(./files/cairo-${subset}-400-normal.woff) format('woff');\n  unicode-range: U+0000-00FF;\n}\n\n`;
    const out = keepArabicAndLatinWoff2(['arabic', 'latin-ext', 'cyrillic', 'latin', 'vietnamese'].map(face).join(''));
    // `latin-ext` goes too: the filter wants the weight's digits right after the subset name.
    expect(out.match(/\/\* cairo-[\w-]+ \*\//g)).toEqual(['/* cairo-arabic-400-normal */', '/* cairo-latin-400-normal */']);
    expect(out).not.toContain('.woff)');
    expect(out).toContain("url(./files/cairo-latin-400-normal.woff2) format('woff2');\n  unicode-range");
  });
});
