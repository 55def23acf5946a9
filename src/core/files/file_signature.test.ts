/*
 * Checks type detection from leading bytes and the cleaning of picked file names, with tables of
 * input and expected result. Both detectors get bytes built by one helper, and null stands for
 * content they do not accept.
 */
import { expect, test } from 'vitest';
import { cleanFileName, sniffMime, sniffReceiptImage } from './file_signature';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

// The four bytes after `RIFF` are arbitrary because only offsets 0 and 8 are compared; the
// cut-short PNG fails on length.
test.each([
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
  ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
  ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
  ['PDF', bytes('%PDF-1.7\n'), 'application/pdf'],
  ['a RIFF that is no WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
  ['HTML', bytes('<html><script>'), null],
  ['a PNG cut short', bytes([0x89], 'PN'), null],
  ['nothing', bytes(), null],
])('%s content reads as %s', (_name, content, mime) => {
  expect(sniffMime(content)).toBe(mime);
});

// A PDF is recognised by the shared check, then turned into null here; for HEIC the brand at bytes
// 8 to 11 decides, so `isom` is refused.
test.each([
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb]), 'image/jpeg'],
  ['GIF', bytes('GIF89a', [1, 0]), 'image/gif'],
  ['HEIC', bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0]), 'image/heic'],
  ['an MP4 (another ISO brand)', bytes([0, 0, 0, 24], 'ftypisom', [0, 0, 0, 0]), null],
  ['PDF bytes named as a photo', bytes('%PDF-1.4'), null],
  ['text', bytes('thanks for your gift'), null],
])('a receipt photo of %s content reads as %s', (_name, content, mime) => {
  expect(sniffReceiptImage(content)).toBe(mime);
});

test.each([
  ['photo.png', 'photo.png'],
  ['/storage/emulated/0/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
  ['C:\\Users\\me\\scan.pdf', 'scan.pdf'],
  ['..\\..\\etc\\passwd', 'passwd'],
  ['a\u202Egnp.exe', 'agnp.exe'],
  ['bad<>:"|?*name\u0000.png', 'badname.png'],
  ['  many   spaces .png ', 'many spaces .png'],
  ['...hidden.png', 'hidden.png'],
  ['', 'image'],
  ['/', 'image'],
])('the picked name %j is sent as %j', (name, clean) => {
  expect(cleanFileName(name, 'image')).toBe(clean);
});

// The name has 305 characters: `.jpeg` takes 5 of the 100, leaving 95 for the stem.
test('a long name is cut to 100 characters and keeps its extension', () => {
  const clean = cleanFileName(`${'x'.repeat(300)}.jpeg`, 'image');
  expect(clean).toHaveLength(100);
  expect(clean.endsWith('.jpeg')).toBe(true);
});
