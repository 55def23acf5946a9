import { describe, expect, it } from 'vitest';
import { profileInitial } from './qel_nav_rows';

describe('profileInitial', () => {
  it.each([
    ['  sara Ahmed', 'S'],
    ['سارة', 'س'],
    ['élan', 'É'],
    // A family emoji is one user-perceived character made of several code points.
    ['👩‍👩‍👧 home', '👩‍👩‍👧'],
    ['e\u0301mile', 'E\u0301'],
  ])('%j starts with %j', (name, initial) => {
    expect(profileInitial(name)).toBe(initial);
  });

  it.each(['', '   ', '\t\n'])('a blank name %j has no initial, so the avatar shows the person glyph', (name) => {
    expect(profileInitial(name)).toBeNull();
  });
});
