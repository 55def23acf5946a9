import { describe, expect, test } from 'vitest';
import { clampText } from './clamped_text';

// A line holds ten characters; two lines are allowed.
const fitsTwoLines = (candidate: string) => [...candidate].length <= 20;

describe('clamped text', () => {
  test.each([
    ['a text that fits is left whole', 'تحكم في مصروفاتك', 'تحكم في مصروفاتك'],
    ['a longer one ends in an ellipsis within the lines', 'بياناتك آمنة وخصوصيتك محمية', 'بياناتك آمنة وخصوصي…'],
    ['a cut before a space leaves no space before the ellipsis', 'abcdefghijklmnopqrs tuvwxyz', 'abcdefghijklmnopqrs…'],
  ])('%s', (_name, text, shown) => {
    expect(clampText(text, fitsTwoLines)).toBe(shown);
  });

  test('a letter with its mark is never split from it', () => {
    // Each "بَ" is two code points and one grapheme: the cut keeps the pair together.
    const text = 'بَ'.repeat(30);
    const shown = clampText(text, (c) => c.length <= 22);
    expect(shown.endsWith('َ…')).toBe(true);
  });
});
