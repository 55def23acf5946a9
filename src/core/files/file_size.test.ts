/*
 * Pins the size text at the points where the rounding or the unit changes, and the image check on
 * the prefix of a MIME type.
 */
import { describe, expect, test } from 'vitest';
import { formatFileSize, isImage } from './file_size';

describe('formatFileSize', () => {
  // 1025 / 1024 is just over 1, so the ceiling gives 2; 1048575 is one byte short of a megabyte
  // and therefore still reads 1024 KB.
  test.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [5242880, '5.0 MB'],
  ])('%i bytes read %s, rounded up below a megabyte', (bytes, text) => {
    expect(formatFileSize('en', bytes)).toBe(text);
  });

  test('Arabic keeps ASCII digits and names the unit in Arabic', () => {
    expect(formatFileSize('ar', 2048)).toBe('2 كيلوبايت');
    expect(formatFileSize('ar', 3 * 1048576)).toBe('3.0 ميجابايت');
  });
});

// The prefix match is case-sensitive, which is why the upper-case type counts as no image.
test.each([
  ['image/webp', true],
  ['image/png', true],
  ['application/pdf', false],
  ['', false],
  ['IMAGE/PNG', false],
])('a file of type %j is an image: %s', (mime, expected) => {
  expect(isImage({ mime })).toBe(expected);
});
