/*
 * Pins the template helpers by input and result tables, including the edge cases views rely on:
 * empty input, mixed case and texts that are not numbers.
 */
import { describe, expect, it } from 'vitest';
import { dataType, plus, split_douhao, srcType } from './viewUtil';

// Matching is by containment, in the order image, video, document: "/f/png/clip.mp4" is an image
// because of its folder, and "pptx" is found through "ppt".
describe('srcType', () => {
  it.each([
    ['', ''],
    ['/f/a.png', 'isImg'],
    ['/f/a.JPG', 'isImg'],
    ['/f/a.jpeg', 'isImg'],
    ['/f/png/clip.mp4', 'isImg'],
    ['/f/a.mp4', 'isVideo'],
    ['/f/a.M3U8', 'isVideo'],
    ['/f/a.webm', 'isVideo'],
    ['/f/report.pptx', 'isDoc'],
    ['/f/a.pdf', 'isDoc'],
    ['/f/a.xlsx', 'isDoc'],
    ['/f/a.PDF', undefined],
    ['/f/a.Png', undefined],
    ['/f/a.txt', undefined],
  ])('%j -> %j', (address, expected) => {
    expect(srcType(address)).toBe(expected);
  });
});

describe('plus', () => {
  it.each([
    [1, 2, 3],
    ['3', '4', 7],
    ['12px', '1.9', 13],
    [-2, '5', 3],
  ])('%j + %j = %j', (a, b, expected) => {
    // parseInt stops at the first character that does not fit: "12px" gives 12 and "1.9" gives 1,
    // so the sum is 13.
    expect(plus(a, b)).toBe(expected);
  });

  it('is not a number when a text does not start with digits', () => {
    expect(plus('abc', 1)).toBeNaN();
  });
});

describe('dataType', () => {
  it.each([
    ['', ''],
    [0, ''],
    [null, ''],
    [undefined, ''],
    [false, ''],
    ['a', 'string'],
    [5, 'number'],
    [[1], 'object'],
    [{ a: 1 }, 'object'],
    [true, 'boolean'],
  ])('%j -> %j', (value, expected) => {
    expect(dataType(value)).toBe(expected);
  });
});

describe('split_douhao', () => {
  it.each([
    ['a,b,,c', ['a', 'b', '', 'c']],
    [12, ['12']],
    ['', ['']],
    [null, []],
  ])('%j', (value, expected) => {
    expect(split_douhao(value)).toEqual(expected);
  });
});
