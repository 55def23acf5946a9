// The fonts the build ships: the text fonts in their Arabic and Latin subsets as
// woff2 only, and the symbol font cut down to the icons the sources name.
//
// Icon names are collected from the sources' string literals (an icon name can
// travel through props and tables, so every literal the font draws as one
// glyph counts). A literal where an icon is expected (an `icon` or `…Icon`
// property or attribute, the `name` of <QelIcon>) that the font does not draw
// and that is no key of an icon table fails the build, and so does a collected
// icon the cut font no longer draws as its glyph.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';
import * as hb from 'harfbuzzjs';
import { parseSync, type Plugin } from 'vite';
import wawoff2 from 'wawoff2';
import { resolveGlyph } from '../src/design_system/qel_icon_glyph';

const require = createRequire(import.meta.url);
const repo = resolve(import.meta.dirname, '..');

/** The specifier the icon font's @font-face uses; the plugin points it at the cut font. */
export const iconFontSpecifier = 'zorvik-icon-font.woff2';

// ---- text fonts --------------------------------------------------------------

const keptSubsets = /-(arabic|latin)-\d+-/;

/** A Fontsource stylesheet with only the Arabic and Latin faces, each as woff2 alone. */
export function keepArabicAndLatinWoff2(css: string): string {
  const faces = css.split(/(?=\/\* [\w-]+ \*\/\s*@font-face)/);
  return faces
    .filter((face) => !face.includes('@font-face') || keptSubsets.test(face.slice(0, face.indexOf('*/'))))
    .map((face) => face.replace(/,\s*url\([^)]*\.woff\)\s*format\('woff'\)/g, ''))
    .join('');
}

// ---- icon names in the sources ------------------------------------------------

export interface IconUse {
  readonly name: string;
  readonly where: string;
}

export interface CollectedNames {
  /** Every icon-shaped literal, with one place it stands. */
  readonly literals: ReadonlyMap<string, string>;
  /** Literals where an icon is expected. */
  readonly expected: readonly IconUse[];
  /** Keys of object literals whose values are icon-shaped (tables from a record's key to its glyph). */
  readonly tableKeys: ReadonlySet<string>;
}

const iconShaped = /^[a-z0-9_]{2,}$/;
const iconProp = /^(icon|\w+Icon)$/;

type Node = { type: string; start: number; [k: string]: unknown };

function stringOf(node: unknown): string | null {
  const n = node as Node | null;
  if (!n || typeof n !== 'object') return null;
  if (n.type === 'Literal' && typeof n.value === 'string') return n.value;
  if (n.type === 'TemplateLiteral' && (n.expressions as unknown[]).length === 0) {
    return ((n.quasis as { value: { cooked: string } }[])[0]?.value.cooked ?? null);
  }
  if (n.type === 'JSXExpressionContainer') return stringOf(n.expression);
  return null;
}

function keyName(node: unknown): string | null {
  const n = node as Node;
  if (n?.type === 'Identifier' || n?.type === 'JSXIdentifier') return n.name as string;
  return stringOf(n);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [full] : [];
  });
}

export function collectIconNames(roots: readonly string[]): CollectedNames {
  const literals = new Map<string, string>();
  const expected: IconUse[] = [];
  const tableKeys = new Set<string>();
  for (const file of roots.flatMap(sourceFiles)) {
    const text = readFileSync(file, 'utf8');
    const { program, errors } = parseSync(file, text);
    if (errors.length > 0) throw new Error(`icon names: cannot read ${file}: ${errors[0].message}`);
    const at = (node: Node) => `${relative(repo, file)}:${text.slice(0, node.start).split('\n').length}`;
    const visit = (node: unknown, parent: Node | null) => {
      if (Array.isArray(node)) {
        for (const child of node) visit(child, parent);
        return;
      }
      if (!node || typeof node !== 'object' || typeof (node as Node).type !== 'string') return;
      const n = node as Node;
      const s = stringOf(n);
      if (s !== null && iconShaped.test(s) && n.type !== 'JSXExpressionContainer') {
        if (!literals.has(s)) literals.set(s, at(n));
        if (parent?.type === 'Property' && parent.value === n) {
          const key = keyName(parent.key);
          if (key !== null && iconProp.test(key)) expected.push({ name: s, where: at(n) });
          else if (key !== null) tableKeys.add(key);
        }
      }
      if (n.type === 'JSXAttribute') {
        const attr = keyName(n.name);
        const value = stringOf(n.value);
        const element = parent?.type === 'JSXOpeningElement' ? keyName(parent.name) : null;
        if (attr !== null && value !== null && iconShaped.test(value) && (iconProp.test(attr) || (attr === 'name' && element === 'QelIcon'))) {
          expected.push({ name: value, where: at(n) });
        }
      }
      for (const [k, v] of Object.entries(n)) if (k !== 'type' && v && typeof v === 'object') visit(v, n);
    };
    visit(program, null);
  }
  return { literals, expected, tableKeys };
}

// ---- the cut symbol font --------------------------------------------------------

const fullIconFont = () => require.resolve('material-symbols/material-symbols-rounded.woff2');

// hb-subset flags and the axes QelIcon never varies (it draws weight 400, grade 0).
const noLayoutClosure = 0x200;
const pinnedAxes: Readonly<Record<string, number>> = { wght: 400, GRAD: 0 };
const fillStates = [0, 1];

const tag = (t: string) => ((t.charCodeAt(0) << 24) | (t.charCodeAt(1) << 16) | (t.charCodeAt(2) << 8) | t.charCodeAt(3)) >>> 0;

/** The glyphs a font draws a text with, at each FILL state; null when it is not one glyph. */
function iconGlyphs(font: hb.Font, name: string): number[] | null {
  const glyphs: number[] = [];
  for (const fill of fillStates) {
    font.setVariations([new hb.Variation('FILL', fill)]);
    const buffer = new hb.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const infos = buffer.getGlyphInfos();
    if (infos.length !== 1 || infos[0].codepoint === 0) return null;
    glyphs.push(infos[0].codepoint);
  }
  return glyphs;
}

function shaper(ttf: Uint8Array): { font: hb.Font; glyphsOf: (name: string) => number[] | null } {
  const font = new hb.Font(new hb.Face(new hb.Blob(ttf)));
  return { font, glyphsOf: (name) => iconGlyphs(font, name) };
}

interface SubsetExports {
  memory: WebAssembly.Memory;
  malloc(n: number): number;
  free(p: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_input_pin_axis_location(input: number, face: number, axis: number, value: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

async function subsetTtf(ttf: Uint8Array, glyphs: Iterable<number>, letters: Iterable<number>): Promise<Uint8Array> {
  const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const { instance } = await WebAssembly.instantiate(wasm);
  const x = instance.exports as unknown as SubsetExports;
  const data = x.malloc(ttf.byteLength);
  new Uint8Array(x.memory.buffer).set(ttf, data);
  const blob = x.hb_blob_create(data, ttf.byteLength, 2 /* writable */, 0, 0);
  const face = x.hb_face_create(blob, 0);
  x.hb_blob_destroy(blob);
  const input = x.hb_subset_input_create_or_fail();
  try {
    const glyphSet = x.hb_subset_input_glyph_set(input);
    for (const g of glyphs) x.hb_set_add(glyphSet, g);
    const unicodes = x.hb_subset_input_unicode_set(input);
    for (const u of letters) x.hb_set_add(unicodes, u);
    // Only the named ligatures: closing over the letters' ligatures would keep every icon.
    x.hb_subset_input_set_flags(input, noLayoutClosure);
    for (const [axis, value] of Object.entries(pinnedAxes)) {
      if (!x.hb_subset_input_pin_axis_location(input, face, tag(axis), value)) throw new Error(`icon font: cannot pin ${axis}`);
    }
    const cut = x.hb_subset_or_fail(face, input);
    if (cut === 0) throw new Error('icon font: the subset failed');
    const out = x.hb_face_reference_blob(cut);
    const at = x.hb_blob_get_data(out, 0);
    const bytes = new Uint8Array(x.memory.buffer).slice(at, at + x.hb_blob_get_length(out));
    x.hb_blob_destroy(out);
    x.hb_face_destroy(cut);
    return bytes;
  } finally {
    x.hb_subset_input_destroy(input);
    x.hb_face_destroy(face);
    x.free(data);
  }
}

export interface IconFontResult {
  readonly woff2: Uint8Array;
  readonly icons: readonly string[];
}

/** Cuts the symbol font to the icons the sources use; throws with every fault found. */
export async function buildIconFont(collected: CollectedNames, woff2Font = readFileSync(fullIconFont())): Promise<IconFontResult> {
  const ttf = await wawoff2.decompress(woff2Font);
  const full = shaper(ttf);
  const glyphs = new Set<number>();
  const letters = new Set<number>();
  const icons: string[] = [];
  for (const literal of collected.literals.keys()) {
    const ligature = resolveGlyph(literal).ligature;
    const found = full.glyphsOf(ligature);
    if (found === null) continue;
    icons.push(ligature);
    for (const g of found) glyphs.add(g);
    for (const ch of ligature) letters.add(ch.codePointAt(0)!);
  }
  const faults = collected.expected
    .filter((use) => full.glyphsOf(resolveGlyph(use.name).ligature) === null && !collected.tableKeys.has(use.name))
    .map((use) => `"${use.name}" at ${use.where} is not an icon of the symbol font`);
  const cut = await subsetTtf(ttf, glyphs, letters);
  const check = shaper(cut);
  for (const icon of new Set(icons)) {
    if (check.glyphsOf(icon) === null) faults.push(`"${icon}" (${collected.literals.get(icon) ?? 'used'}) is missing from the cut icon font`);
  }
  if (faults.length > 0) throw new Error(`icon font:\n  ${faults.join('\n  ')}`);
  return { woff2: await wawoff2.compress(cut), icons: [...new Set(icons)].sort() };
}

// ---- the plugin -------------------------------------------------------------------

/**
 * `iconSources`: the folders whose literals name icons (the product's src/, plus the test pages
 * for their own build). The dev server uses the whole symbol font, so a new icon shows at once.
 */
export function webFontsPlugin({ iconSources }: { iconSources: readonly string[] }): Plugin {
  return {
    name: 'zorvik-web-fonts',
    enforce: 'pre',
    async config(_config, { command }) {
      let fontFile = fullIconFont();
      if (command === 'build') {
        const { woff2, icons } = await buildIconFont(collectIconNames(iconSources));
        // Named by content, so builds running side by side never share a half-written file.
        const dir = join(repo, 'node_modules', '.cache', 'zorvik-icon-font');
        mkdirSync(dir, { recursive: true });
        fontFile = join(dir, `material-symbols-rounded-${createHash('sha256').update(woff2).digest('hex').slice(0, 12)}.woff2`);
        if (!existsSync(fontFile)) writeFileSync(fontFile, woff2);
        console.log(`icon font: ${icons.length} icons, ${(woff2.byteLength / 1024).toFixed(1)} KB`);
      }
      return { resolve: { alias: [{ find: iconFontSpecifier, replacement: fontFile }] } };
    },
    transform(code, id) {
      if (/[\\/]@fontsource[\\/][\w-]+[\\/]\d+\.css$/.test(id)) return { code: keepArabicAndLatinWoff2(code), map: null };
      return null;
    },
  };
}
