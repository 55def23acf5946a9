/*
 * Checks that streamHolds finds an account id wherever chunk boundaries cut it, and reports no
 * match for partial or nearly equal text.
 */
import { expect, test } from 'vitest';
import { streamHolds } from './set_aside_copies';

async function* chunks(...parts: string[]): AsyncIterable<Uint8Array> {
  // Each part becomes its own chunk, so the arrays below decide where boundaries fall.
  for (const p of parts) yield new TextEncoder().encode(p);
}

test.each([
  ['inside one chunk', ['xxuser-42xx'], true],
  ['across two chunks', ['xxuser', '-42xx'], true],
  ['across three chunks', ['xu', 'ser-', '42'], true],
  ['at the very end', ['abc', 'user-42'], true],
  ['only in part', ['xxuser-4', 'x2'], false],
  ['a near miss', ['user-43', 'user-4'], false],
  ['nothing', [], false],
] as const)('an account id %s: %s', async (_name, parts, found) => {
  expect(await streamHolds(chunks(...parts), new TextEncoder().encode('user-42'))).toBe(found);
});
