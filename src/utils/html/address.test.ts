/*
 * Runs safeAddress over two tables that pair an address with its use. Rows of the first must come
 * back, rows of the second must become "". The shared constants stand in both, since one address
 * can pass as a picture and fail as a link.
 */
import { describe, expect, it } from 'vitest';
import { safeAddress, type AddressUse } from './address';

/**
 * Read at load, so the test environment needs a location whose origin is neither empty nor "null";
 * otherwise the kept blob rows fail.
 */
const own = `blob:${location.origin}/9f1c`;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const SVG = 'data:image/svg+xml;charset=utf-8,%3Csvg%3E';

describe('safe addresses', () => {
  // The third column is the result after end trimming. "uploads/x:y.png" counts as relative
  // because a slash precedes its colon.
  it.each<[unknown, AddressUse, string]>([
    ['https://files.example/a.png', 'picture', 'https://files.example/a.png'],
    ['HTTP://files.example/a.png', 'link', 'HTTP://files.example/a.png'],
    ['//cdn.example/a.png', 'picture', '//cdn.example/a.png'],
    ['/uploads/a b.png', 'picture', '/uploads/a b.png'],
    ['uploads/x:y.png', 'media', 'uploads/x:y.png'],
    ['?page=2', 'link', '?page=2'],
    ['  /uploads/a.png\n', 'picture', '/uploads/a.png'],
    [own, 'picture', own],
    [own, 'media', own],
    [PNG, 'picture', PNG],
    [SVG, 'picture', SVG],
    ['mailto:privacy@zq-demo.cn', 'link', 'mailto:privacy@zq-demo.cn'],
    ['tel:+8657112345', 'link', 'tel:+8657112345'],
  ])('keeps %j as a %s', (address, use, kept) => {
    expect(safeAddress(address, use)).toBe(kept);
  });

  // Inner tabs and line breaks are dropped before the scheme is read, so "java\tscript:" yields
  // "javascript"; non-strings give "" at once.
  it.each<[unknown, AddressUse]>([
    ['javascript:alert(1)', 'link'],
    ['JavaScript:alert(1)', 'picture'],
    [' \u0001javascript:alert(1)', 'link'],
    ['java\tscript:alert(1)', 'link'],
    ['java\nscript:alert(1)', 'media'],
    ['vbscript:msgbox(1)', 'link'],
    ['data:text/html,<script>alert(1)</script>', 'link'],
    ['data:text/html,<script>alert(1)</script>', 'picture'],
    [PNG, 'link'],
    [PNG, 'media'],
    ['data:image/svg+xml;base64,PHN2Zz4=', 'media'],
    [own, 'link'],
    ['blob:https://elsewhere.example/9f1c', 'picture'],
    ['blob:null/9f1c', 'picture'],
    ['mailto:a@b.cn', 'picture'],
    ['file:///etc/passwd', 'picture'],
    ['', 'link'],
    ['   ', 'picture'],
    [null, 'picture'],
    [42, 'link'],
  ])('refuses %j as a %s', (address, use) => {
    expect(safeAddress(address, use)).toBe('');
  });
});
