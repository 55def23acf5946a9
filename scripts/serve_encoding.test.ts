/*
 * Pins down which encoding pickEncoding chooses for a table of Accept-Encoding values.
 */
import { describe, expect, test } from 'vitest';
import { pickEncoding } from './serve_encoding.mjs';

describe('response compression', () => {
  // [Accept-Encoding, encoding sent]
  const cases: [string | undefined, 'br' | 'gzip' | null][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['', null],
    [undefined, null],
  ];
  test.each(cases)('%j gets %s', (accept, encoding) => {
    // A name listed outright outranks the asterisk: in '*;q=0.5, br;q=0' brotli is refused, while
    // gzip takes 0.5 from the asterisk.
    expect(pickEncoding(accept)).toBe(encoding);
  });
});
