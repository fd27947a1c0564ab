import { afterEach, describe, expect, it } from 'vitest';
import { getStringLength } from './calcStringLengthHelper';
import { setDictionary } from '@/utils/translate';

afterEach(() => setDictionary({}));

describe('getStringLength', () => {
  it.each([
    ['Ab1', 24], // 8.45 + 7.67 + 7.05 rounded up
    ['a a', 17], // 6.64 + 6.64 + 3.54 for the space
    ['款式编号', 48],
    ['ab\ncd', 718], // two short lines, one 359 block each
    ['', 0],
    [null, 0],
    [undefined, 0],
    [0, 0],
    [12, 15], // numbers measured as text: 7.05 * 2
    ['é-', 0], // Latin-1 letters and unlisted marks count 0
    ['@%&', 34], // 12.38 + 10.69 + 10.45 = 33.52
    ['\n', 718], // empty lines still take one block each
    ['WWWWWWWWWWWWWWWWWWWWWWWWWWWWWW\nx', 718 + 359], // 367 px needs two blocks
  ])('%j is %d wide', (text, width) => {
    expect(getStringLength(text)).toBe(width);
  });

  it('sums in exact hundredths, so a whole-pixel total is not rounded up by float error', () => {
    // 0.1-style float drift would make 100 x "." (289.00) come out as 290
    expect(getStringLength('.'.repeat(100))).toBe(289);
    expect(getStringLength('I'.repeat(100))).toBe(353);
  });

  it('measures the translation of a dictionary key', () => {
    setDictionary({ 款式编号: 'Style' });
    expect(getStringLength('款式编号')).toBe(getStringLength('Style'));
    expect(getStringLength('款式编号')).toBe(28); // 6.94 + 4.48 + 6.36 + 3.2 + 6.81 = 27.79
    expect(getStringLength('款式编号 ')).toBe(52);
  });
});
