/*
 * Checks both ways an id is made: random ids by their shape and by two calls differing, derived
 * ids against one fixed value, because a derivation compared only with itself could change
 * unnoticed.
 */
import { expect, test } from 'vitest';
import { derivedId, newId } from './ids';
import { ArgumentError } from './errors';

test('new ids are version-4 UUIDs and differ', () => {
  const a = newId();
  expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(newId()).not.toBe(a);
});

test('a derived id is the version-5 URL-namespace UUID of the name, stable across calls', () => {
  // Reference value from an independent RFC 4122 implementation; every device must derive this one.
  expect(derivedId('zorvik://category/food')).toBe('5d39e579-70e7-5a80-affc-ec56ee7350bf');
  // The 5 that opens the third group is the version; the 8, 9, a or b that opens the fourth is the
  // variant.
  expect(derivedId('zorvik://category/food')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(derivedId('zorvik://category/food')).not.toBe(derivedId('zorvik://category/fuel'));
});

test('a name without the zorvik:// scheme is refused rather than silently hashed', () => {
  expect(() => derivedId('category/food')).toThrow(ArgumentError);
});
