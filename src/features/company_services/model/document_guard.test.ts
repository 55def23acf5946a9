/*
 * Runs DocumentGuard on byte arrays that carry little more than a format's opening bytes, and
 * checks its verdicts, cleaned names, count of files left and image previews. picked() wraps such
 * bytes as a picked document and records whether the whole content was read and the picker's copy
 * discarded. Tests override single methods of that document to play a file that fails or changes
 * between two reads.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, test } from 'vitest';
import { blobPickedDoc, type PickedDoc } from '../../../platform/files/document_picker';
import { UploadLimits } from './company_services_models';
import { DocumentGuard, type DocKind } from './document_guard';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * Zero-filled bytes that begin with the given head. The head is cut to the size first because
 * set() throws when its source does not fit: file(11, WEBP) keeps 11 of the 12 bytes, one short of
 * a complete mark.
 */
function file(size: number, head: number[]): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(head.slice(0, size));
  return bytes;
}
const PDF = ascii('%PDF-1.4');
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The four bytes between the two words can be anything. Both words are needed, which is why a RIFF
 * holding WAVE is refused.
 */
const WEBP = [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBP')];

/** A picked file that records what was read of it and whether it was discarded. */
function picked(name: string, bytes: Uint8Array, over: Partial<PickedDoc> = {}) {
  const base = blobPickedDoc(name, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const seen = { readAll: false, discarded: false };
  // over is spread last, so a test's own readAll or discard replaces the recording one, and its
  // flag in seen then stays false.
  const doc: PickedDoc = {
    ...base,
    readAll: async () => {
      seen.readAll = true;
      return base.readAll();
    },
    discard: async () => {
      seen.discarded = true;
    },
    ...over,
  };
  return { doc, seen };
}

/**
 * Starts from the default limits, so a row names only the limit it is about.
 */
const guard = (limits: Partial<UploadLimits> = {}) => DocumentGuard.fromLimits({ ...UploadLimits.defaults, ...limits });
const MAX = UploadLimits.defaults.maxFileBytes;

describe('inspecting a picked file', () => {
  // The last column is either a kind or a rejection, as a result holds exactly one of the two. The
  // names often contradict the content on purpose: scan.pdf with JPEG bytes is accepted as a JPEG.
  test.each<[string, string, Uint8Array, Partial<UploadLimits>, DocKind | string]>([
    ['a PDF of exactly the limit', 'a.pdf', file(MAX, PDF), {}, 'pdf'],
    ['one byte over the limit', 'a.pdf', file(MAX + 1, PDF), {}, 'tooLarge'],
    ['a file of 0 bytes', 'a.pdf', new Uint8Array(0), {}, 'empty'],
    ['a PDF name over JPEG content', 'scan.pdf', file(40, JPEG), {}, 'jpeg'],
    ['a text file named .pdf', 'notes.pdf', new TextEncoder().encode('hello, this is text'), {}, 'unsupported'],
    ['a RIFF of 11 bytes', 'a.webp', file(11, WEBP), {}, 'unsupported'],
    ['a RIFF holding WAVE', 'a.webp', file(20, [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')]), {}, 'unsupported'],
    ['a WebP', 'a.webp', file(20, WEBP), {}, 'webp'],
    ['an SVG named .png', 'a.png', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), {}, 'unsupported'],
    ['a PNG where only PDFs are accepted', 'a.png', file(20, PNG), { mimes: ['application/pdf'] }, 'unsupported'],
    ['a PDF where only unknown types are named', 'a.pdf', file(20, PDF), { mimes: ['text/plain', 'image/PNG'] }, 'unsupported'],
  ])('%s', async (_name, name, bytes, limits, expected) => {
    const { doc, seen } = picked(name, bytes);
    const result = await guard(limits).inspect(doc);
    expect(result.doc?.kind ?? result.rejection).toBe(expected);
    // An accepted document must carry the picked bytes unchanged. Buffer.equals compares even the
    // file at the size limit in one quick pass.
    if (result.doc) expect(Buffer.from(result.doc.bytes).equals(Buffer.from(bytes))).toBe(true);
    // Holds for accepted and refused files alike, since inspect discards after either outcome.
    expect(seen.discarded).toBe(true);
  });

  test('size and type are known before the whole file is read: a refused file is never read in full', async () => {
    // One file is refused for its length and the other for its first bytes, the two checks that
    // come before readAll.
    for (const [bytes, limits] of [
      [file(MAX + 1, PDF), {}],
      [file(30, PNG), { mimes: ['application/pdf'] }],
    ] as const) {
      const { doc, seen } = picked('x', bytes);
      await guard(limits).inspect(doc);
      expect(seen.readAll).toBe(false);
    }
  });

  // The file underneath is a valid PDF of 30 bytes, and each row breaks one method. Length and
  // head are checked before the full read, and size and kind again after it, so a file can pass
  // the first round and fail the second. A failing discard leaves the verdict as it was.
  test.each<[string, Partial<PickedDoc>, string]>([
    ['a length that cannot be told', { length: async () => null }, 'unreadable'],
    ['a negative length', { length: async () => -1 }, 'unreadable'],
    ['a file that vanished before it was read', { readAll: async () => Promise.reject(new Error('gone')) }, 'unreadable'],
    ['a length under the limit hiding more bytes', { readAll: async () => file(MAX + 5, PDF) }, 'tooLarge'],
    ['a file emptied after its length was read', { readAll: async () => new Uint8Array(0) }, 'empty'],
    ['a file that changed kind after its head was read', { readAll: async () => file(30, PNG) }, 'unsupported'],
    ['a discard that fails', { discard: async () => Promise.reject(new Error('busy')) }, 'pdf'],
  ])('%s', async (_name, over, expected) => {
    const { doc } = picked('a.pdf', file(30, PDF), over);
    const result = await guard().inspect(doc);
    expect(result.doc?.kind ?? result.rejection).toBe(expected);
  });
});

describe('the name a document is sent under', () => {
  // Only an ending of one to five ASCII letters or digits is taken for an extension: "tar" is
  // dropped, while "version-2" stays because of its hyphen and length. The new extension follows
  // the kind, so photo.jpeg with PNG content becomes photo.png. A tab is removed as a control
  // character before spaces are merged, hence "tabis". When nothing is left, the name is
  // "document".
  test.each<[string, DocKind, string]>([
    ['C:\\Users\\me\\Scans\\scan 01 .final.PDF', 'pdf', 'scan 01 .final.pdf'],
    ['.pdf', 'pdf', 'document.pdf'],
    ['invoice', 'jpeg', 'invoice.jpg'],
    ['photo.jpeg', 'png', 'photo.png'],
    ['archive.b.tar', 'pdf', 'archive.b.pdf'],
    ['/sdcard/DCIM/IMG_0001.JPG', 'jpeg', 'IMG_0001.jpg'],
    [' . .. . ', 'webp', 'document.webp'],
    ['report\u202Efdp.exe', 'pdf', 'reportfdp.pdf'],
    ['in\u200Bvoice\u061C.pdf', 'pdf', 'invoice.pdf'],
    ['a<b>c:d"e|f?g*h\u0007.pdf', 'pdf', 'abcdefgh.pdf'],
    ['two\u00A0\u2003spaced   words .pdf', 'pdf', 'two spaced words.pdf'],
    ['tab\tis a control character.pdf', 'pdf', 'tabis a control character.pdf'],
    ['notes.version-2', 'pdf', 'notes.version-2.pdf'],
  ])('%j as %s is %j', (name, kind, clean) => {
    expect(DocumentGuard.sanitizeName(name, kind)).toBe(clean);
  });

  test('a long name keeps its first 80 letters, counted as characters', () => {
    const name = DocumentGuard.sanitizeName(`${'ب'.repeat(100)}.pdf`, 'pdf');
    expect(name).toBe(`${'ب'.repeat(80)}.pdf`);
    // Each of these emoji takes two UTF-16 units, so a cut by string length would keep 40 of them,
    // not 80.
    const emoji = DocumentGuard.sanitizeName('😀'.repeat(90), 'png');
    expect([...emoji.replace(/\.png$/, '')]).toHaveLength(80);
  });
});

// A request may already hold more files than the limit allows; 25 of 20 leaves room for 0, not for
// -5.
test.each([
  [20, 0, 20],
  [20, 19, 1],
  [20, 25, 0],
  [0, 0, 0],
  [0, 3, 0],
])('with at most %i files and %i used, %i more may be added', (maxFiles, used, room) => {
  expect(guard({ maxFiles }).remaining(used)).toBe(room);
});

describe('what a preview may show of downloaded bytes', () => {
  // A PDF is a kind the guard knows but not a raster image, so it gets no URL. SVG and HTML match
  // no known kind and end as null the same way.
  test.each<[string, Uint8Array, string | null]>([
    ['a PNG', file(32, PNG), 'image/png'],
    ['a JPEG', file(32, JPEG), 'image/jpeg'],
    ['a WebP', file(32, WEBP), 'image/webp'],
    ['a PDF', file(32, PDF), null],
    ['an SVG with a script', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    ['an HTML page', new TextEncoder().encode('<!doctype html><script>alert(1)</script>'), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s gives %s', async (_name, bytes, type) => {
    const url = DocumentGuard.rasterImageUrl(bytes);
    // Leaves the test here for the null rows, so the lines below can rely on a URL.
    if (type === null) return expect(url).toBeNull();
    // The blob is typed by the bytes, and holds them unchanged.
    const blob = resolveObjectURL(url!);
    expect(blob?.type).toBe(type);
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes);
    // An object URL keeps its blob in memory until it is revoked, so each row releases its own.
    URL.revokeObjectURL(url!);
  });
});
