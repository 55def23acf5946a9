/*
 * Runs the new-ticket form's plain helper functions over tables of cases, without rendering the
 * screen. Names go to a media type, a name with its bytes goes to an attachment or a refusal word,
 * and texts go to a yes or no.
 */
import { expect, test } from 'vitest';
import { descriptionValid, mimeForName, pendingAttachmentOf, subjectValid } from './new_ticket_screen';

/**
 * The size must be at least 8, because set throws a RangeError when the eight bytes do not fit;
 * the rest stays zero.
 */
const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);

test.each([
  ['a.jpg', 'image/jpeg'],
  ['a.JPEG', 'image/jpeg'],
  ['shot.PNG', 'image/png'],
  ['x.webp', 'image/webp'],
  ['doc.pdf', 'application/pdf'],
  ['photo.heic', 'application/octet-stream'],
  ['noextension', 'application/octet-stream'],
])('%s is taken as %s', (name, mime) => {
  expect(mimeForName(name)).toBe(mime);
});

// The limit is inclusive: 5,242,880 bytes pass and 5,242,881 do not. The HEIC row carries JPEG
// bytes and is still refused, because its name alone rules it out.
test.each([
  ['an image of exactly 5 MB', 'big.png', png(5_242_880), { name: 'big.png', mime: 'image/png' }],
  ['one byte more', 'big.png', png(5_242_881), 'tooLarge'],
  ['a HEIC photo', 'IMG_1.HEIC', jpeg, 'refused'],
  ['a PNG in capitals', 'SHOT.PNG', png(100), { name: 'SHOT.PNG', mime: 'image/png' }],
  ['a JPEG renamed to PNG', 'fake.png', jpeg, 'refused'],
  ['a page renamed to an image', 'page.jpg', new TextEncoder().encode('<html><script>x</script>'), 'refused'],
  ['a path with odd characters', '/tmp/../a<b>|c.jpg', jpeg, { name: 'abc.jpg', mime: 'image/jpeg' }],
])('%s: %s', (_case, name, bytes, outcome) => {
  const result = pendingAttachmentOf(name, bytes);
  if (typeof outcome === 'string') expect(result).toBe(outcome);
  else expect(result).toMatchObject(outcome);
});

test.each([
  ['ab', false],
  ['ab   ', false],
  ['abc', true],
])('the subject %j is valid: %s', (subject, ok) => {
  expect(subjectValid(subject)).toBe(ok);
});

test.each([
  ['123456789', false],
  ['1234567890', true],
  ['  123456789  ', false],
])('the description %j is valid: %s', (text, ok) => {
  expect(descriptionValid(text)).toBe(ok);
});
