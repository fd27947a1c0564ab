/*
 * Checks that values come back from the key-value store with their type, that missing or broken
 * entries read as empty text, and that a failing write is only logged. Both storage areas are
 * emptied before each test, because the key decides which one holds a value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, removeStorage, setStorage } from './storage';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('key-value store', () => {
  it.each([['abc'], [5], [true], [false], [0], [[1, 'a']], [{ a: { b: null } }]])('keeps the type of %j', (value) => {
    setStorage('k', value);
    expect(getStorage('k')).toEqual(value);
  });

  it('reads an absent or unreadable value as empty text', () => {
    expect(getStorage('missing')).toBe('');
    // Written past setStorage, so that getStorage meets text JSON.parse rejects.
    localStorage.setItem('raw', '{not json');
    expect(getStorage('raw')).toBe('');
    setStorage('gone', 1);
    removeStorage('gone');
    expect(getStorage('gone')).toBe('');
  });

  it('keeps the count of requests in flight to this tab, away from the store that tabs share', () => {
    setStorage('loadingCount', 2);
    expect(localStorage.getItem('loadingCount')).toBeNull();
    // The raw entry is JSON text, '2'; getStorage turns it back into the number 2.
    expect(sessionStorage.getItem('loadingCount')).toBe('2');
    expect(getStorage('loadingCount')).toBe(2);
    removeStorage('loadingCount');
    expect(getStorage('loadingCount')).toBe('');
  });

  it('logs a failing write instead of throwing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => setStorage('k', 'v')).not.toThrow();
    expect(warn).toHaveBeenCalled();
  });
});
