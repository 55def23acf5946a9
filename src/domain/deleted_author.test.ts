/*
 * Checks that `displayAuthorName` swaps in the given text only for the exact whole placeholder;
 * one half of it, or the placeholder plus a trailing blank, comes back unchanged.
 */
import { expect, test } from 'vitest';
import { deletedAuthorPlaceholder, displayAuthorName } from './deleted_author';

test.each([
  ['the full placeholder is replaced', deletedAuthorPlaceholder, 'Deleted user'],
  ['only the English half is kept', 'Deleted user', 'Deleted user'],
  ['only the Arabic half is kept', 'مستخدم محذوف', 'مستخدم محذوف'],
  ['a real name is kept', 'Mona', 'Mona'],
  ['the placeholder with a trailing blank is kept', `${deletedAuthorPlaceholder} `, `${deletedAuthorPlaceholder} `],
])('%s', (_label, stored, shown) => {
  expect(displayAuthorName(stored, 'Deleted user')).toBe(shown);
});
