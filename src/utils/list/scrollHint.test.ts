/*
 * Checks the edge arithmetic of moreOf on plain numbers, with no element mounted.
 */
import { describe, expect, it } from 'vitest';
import { moreOf } from './scrollHint';

describe('where a sideways strip has more', () => {
  // 199.5 + 300 = 499.5 is not below 500 - 1, so the half pixel left does not count as more.
  it.each([
    ['wider than shown, at its start', 0, 300, 500, { before: false, after: true }],
    ['scrolled into the middle', 100, 300, 500, { before: true, after: true }],
    ['at its end (a pixel of rounding left)', 199.5, 300, 500, { before: true, after: false }],
    ['no wider than shown', 0, 300, 300, { before: false, after: false }],
  ])('%s', (_n, left, client, scroll, more) => {
    expect(moreOf(left, client, scroll)).toEqual(more);
  });
});
