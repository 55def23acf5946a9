/*
 * Runs both start-over functions against an in-memory storage and a mocked reload, so the wish's
 * whole path is checked without a real tab or page load. Each test builds its own storage, so no
 * wish carries over between them.
 */
import { describe, expect, test, vi } from 'vitest';
import { startOverAtNextLoad, takeStartOverWish } from './start_over';

function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (k) => values.get(k) ?? null,
    key: (i) => [...values.keys()][i] ?? null,
    removeItem: (k) => void values.delete(k),
    setItem: (k, v) => void values.set(k, v),
  };
}

describe('starting over at the next load', () => {
  test('the wish reaches the next load once; the load after it opens the files as they are', () => {
    const storage = memoryStorage();
    const reload = vi.fn();
    expect(takeStartOverWish(storage)).toBe(false);
    startOverAtNextLoad(storage, reload);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(takeStartOverWish(storage)).toBe(true);
    expect(takeStartOverWish(storage)).toBe(false);
  });

  test('a tab storage that refuses still reloads and never claims a wish', () => {
    const refuse = () => {
      throw new Error('SecurityError');
    };
    // The two refusing calls replace the working ones from the spread. Taking the wish fails at
    // getItem, before removeItem is reached, and must come back as false.
    const refusing = { ...memoryStorage(), setItem: refuse, getItem: refuse };
    const reload = vi.fn();
    startOverAtNextLoad(refusing, reload);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(takeStartOverWish(refusing)).toBe(false);
  });
});
