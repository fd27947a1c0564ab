/*
 * Pins the behaviour of the shared helpers: the small expression language that decides on
 * conditions, number and date formatting, address and list conversion, copying and a stored
 * switch. Many expression cases differ from what JavaScript itself would give, so the tables serve
 * as its definition. Tests that touch the clock or localStorage restore them, since both outlive a
 * single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arrarToString, checkHttps, deepCopy, getDate, getHotRenewal, toColorHex, toKMB, zqEval } from './zqUtils';

/**
 * A form field configuration, with the value one level down; "value" as the third argument of
 * zqEval makes it read there.
 */
const form = (value: unknown) => ({ value });

// Three results must be told apart: true, false and undefined for an expression that cannot be
// reduced. A caller that tests for `=== true`, as the group heading actions do, treats the last
// two alike.
describe('zqEval', () => {
  // Logical operators are applied strictly from left to right. With A=1, B=0, C=0,
  // "A==1||B==1&&C==1" becomes (true || false) && false, which is false, where JavaScript
  // precedence would give true. A field missing from the record stands for its own name, so
  // STATUS<='5' compares the text "STATUS" with 5 and fails.
  it.each([
    // record mode: field numbers and quoted numbers meet as numbers
    ['text field under quoted number', { STATUS: '3' }, "[%=STATUS%]<='5'", undefined, true],
    ['number field equal to quoted number', { STATUS: 5 }, "[%=STATUS%]<='5'", undefined, true],
    ['text field against number', { STATUS: 'abc' }, "[%=STATUS%]<='5'", undefined, false],
    ['missing field becomes its own name as text', {}, "[%=STATUS%]<='5'", undefined, false],
    ['!== on equal text field', { STATUS: '100' }, "[%=STATUS%]!=='100'", undefined, false],
    ['!== on equal number field', { STATUS: 100 }, "[%=STATUS%]!=='100'", undefined, false],
    ['!== between text and number is true', { STATUS: 'A' }, "[%=STATUS%]!=='100'", undefined, true],
    ['text vs number: == false', { STATUS: 'A' }, "[%=STATUS%]=='100'", undefined, false],
    ['text vs number: > false', { STATUS: 'A' }, '[%=STATUS%]>1', undefined, false],
    ['text literals compare as texts', { NAME: 'abc' }, "[%=NAME%]==='abc'", undefined, true],
    ['texts order code unit by code unit', { NAME: 'b' }, "[%=NAME%]>'a'", undefined, true],
    ['white space is removed, also inside quotes', { NAME: 'ab' }, "[%= NAME %] == 'a b'", undefined, true],
    ['!= is no operator', { A: '1' }, "[%=A%]!='1'", undefined, false],
    // leading zeros: record field 05 reads as 5, a bare 05 stays text, a quoted '05' becomes 5
    ['record 05 vs quoted 05', { CODE: '05' }, "[%=CODE%]=='05'", undefined, true],
    ['record 05 vs bare 05', { CODE: '05' }, '[%=CODE%]==05', undefined, false],
    ['record 05 vs bare 5', { CODE: '05' }, '[%=CODE%]==5', undefined, true],
    ['bare 0 is a number', { N: 0 }, '[%=N%]==0', undefined, true],
    // form mode: a leading-zero value stays text
    ['form 05 vs quoted 05', { CODE: form('05') }, "[%=CODE%]=='05'", 'value', false],
    ['form 0.5 stays text', { R: form('0.5') }, '[%=R%]<1', 'value', false],
    ['form number value', { QTY: form('12') }, '[%=QTY%]>=12', 'value', true],
    ['form mode looks in configurations, not values', { QTY: 12 }, '[%=QTY%]>=12', 'value', false],
    // null fields equal the empty quoted literal
    ['record null field', { A: null }, "[%=A%]==''", undefined, true],
    ['form null field', { A: form(null) }, "[%=A%]==''", 'value', true],
    ['empty field is not zero', { A: '' }, '[%=A%]==0', undefined, false],
    // left to right, no precedence: true || false && false -> (true||false) && false
    ['A || B && C reduces left first', { A: 1, B: 0, C: 0 }, '[%=A%]==1||[%=B%]==1&&[%=C%]==1', undefined, false],
    ['reduced value joins the next comparison by ||', { A: 0, B: 1, C: 1 }, '[%=A%]==1&&[%=B%]==1||[%=C%]==1', undefined, true],
    ['three && all true', { A: 1, B: 2, C: 3 }, '[%=A%]==1&&[%=B%]==2&&[%=C%]==3', undefined, true],
    ['three && last false', { A: 1, B: 2, C: 4 }, '[%=A%]==1&&[%=B%]==2&&[%=C%]==3', undefined, false],
    ['|| with first true', { A: 1, B: 9 }, '[%=A%]==1||[%=B%]==2', undefined, true],
    // parentheses: harmless around the first comparison, fatal elsewhere, no result alone
    ['parentheses around first comparison', { A: 1, B: 2 }, '([%=A%]==1)&&[%=B%]==2', undefined, true],
    ['parentheses around second comparison', { A: 1, B: 2 }, '[%=A%]==1&&([%=B%]==2)', undefined, undefined],
    ['parenthesised second comparison under ||', { A: 1, B: 2 }, '[%=A%]==2||([%=B%]==2)', undefined, undefined],
    ['four tokens without logical operator', { A: 1 }, '([%=A%]==1)', undefined, undefined],
    ['empty expression', { A: 1 }, '', undefined, false],
  ])('%s', (_name, record, expression, subKey, expected) => {
    // Cases with an undefined third argument run in record mode, where the text '05' reads as 5;
    // in form mode it stays text.
    expect(zqEval(record, expression, subKey)).toBe(expected);
  });

  it('form mode writes "" into a null field value; record mode leaves the record alone', () => {
    const fields = { A: form(null) };
    zqEval(fields, "[%=A%]==''", 'value');
    // Form mode changes its input: a caller that passes live fields finds null replaced by an
    // empty text afterwards.
    expect(fields.A.value).toBe('');

    const record = { A: null };
    zqEval(record, "[%=A%]==''");
    // The comparison with the empty literal still holds for null in record mode, but without
    // writing to the record.
    expect(record.A).toBeNull();
  });

  it('does not take inherited members for fields', () => {
    // An empty object inherits `constructor`; the result is true because the name is treated as a
    // missing field and so stands for itself as text.
    expect(zqEval({}, "[%=constructor%]=='constructor'")).toBe(true);
  });

  it('gives no result for a missing expression and tolerates a missing record', () => {
    expect(zqEval({ A: 1 }, undefined)).toBeUndefined();
    // Without a record the field A falls back to the text "A", which equals the literal.
    expect(zqEval(null, "[%=A%]=='A'")).toBe(true);
  });
});

// Whole numbers get no decimals. Others get exactly two, padded or cut but not rounded: 12.3 gives
// 12.30 and 1234.567 gives 1,234.56. In -123456 no comma may follow the minus sign.
describe('toKMB', () => {
  it.each([
    [1234567, '1,234,567'],
    [-123456, '-123,456'],
    [12.3, '12.30'],
    [1234.567, '1,234.56'],
    ['1234.5', '1,234.50'],
    [123, '123'],
    [-12, '-12'],
    [0, '0'],
    ['1000000.999', '1,000,000.99'],
  ])('%s -> %s', (value, expected) => {
    expect(toKMB(value)).toBe(expected);
  });
});

describe('getDate', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The month is a text with a leading zero below ten but a number from there on ('03' against
  // 12), while the day stays a number (5). `week` counts from 0 for Sunday, and `days` is the
  // length of the month, 29 for February 2024.
  it.each([
    ['March', new Date(2024, 2, 5, 10), { year: 2024, month: '03', day: 5, week: 2, week_show: '星期二', days: 31 }],
    ['December', new Date(2023, 11, 31, 10), { year: 2023, month: 12, day: 31, week: 0, week_show: '星期日', days: 31 }],
    ['February of a leap year', new Date(2024, 1, 29, 10), { year: 2024, month: '02', day: 29, week: 4, week_show: '星期四', days: 29 }],
  ])('%s', (_name, now, expected) => {
    // The fake clock must be in place before the system time is set; the hook above brings the
    // real one back.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(getDate()).toEqual(expected);
  });
});

describe('checkHttps', () => {
  it.each([
    ['http://a.example/x', 'https://a.example/x'],
    ['https://a.example/x', 'https://a.example/x'],
    ['/relative/http://x', '/relative/http://x'],
    ['', ''],
  ])('%s', (url, expected) => {
    expect(checkHttps(url)).toBe(expected);
  });
});

// Empty items are dropped at the front but kept between others: ['', '', 'a', 'b'] gives "a,b",
// whereas ['a', '', 'b'] gives "a,,b".
describe('arrarToString', () => {
  it.each([
    [['a', 'b', 'c'], 'a,b,c'],
    [['', '', 'a', 'b'], 'a,b'],
    [['a', '', 'b'], 'a,,b'],
    [[1, 2], '1,2'],
    [[], ''],
  ])('%j -> %s', (list, expected) => {
    expect(arrarToString(list)).toBe(expected);
  });

  it('passes other values through unchanged', () => {
    const record = { a: 1 };
    // Compares by identity, so returning an equal copy would fail.
    expect(arrarToString(record)).toBe(record);
    expect(arrarToString('x,y')).toBe('x,y');
  });
});

describe('value helpers', () => {
  it('deepCopy copies nested records and lists independently', () => {
    const source = { a: [{ b: 1 }], c: { d: 'x' } };
    const copy = deepCopy(source);
    // Writes through a list element and a nested record, the two places where a shallow copy would
    // still share data with the source.
    copy.a[0].b = 2;
    copy.c.d = 'y';
    expect(source).toEqual({ a: [{ b: 1 }], c: { d: 'x' } });
    expect(copy).toEqual({ a: [{ b: 2 }], c: { d: 'y' } });
  });

  // Each channel takes two hex digits, so 0 becomes "00" and 16 becomes "10"; 25, 118, 210 become
  // 19, 76, d2.
  it.each([
    ['rgb(255, 0, 16)', '#ff0010'],
    ['rgb(0,0,0)', '#000000'],
    ['rgb(25,118,210)', '#1976d2'],
  ])('toColorHex %s', (input, expected) => {
    expect(toColorHex(input)).toBe(expected);
  });

  it('getHotRenewal reads the stored switch', () => {
    // Removing the key first makes the missing-value case independent of what was stored before.
    localStorage.removeItem('hotUpdate');
    expect(getHotRenewal()).toBe(false);
    localStorage.setItem('hotUpdate', 'true');
    expect(getHotRenewal()).toBe(true);
    // The text "false" is itself truthy, so a plain truth test on the stored value would fail
    // here.
    localStorage.setItem('hotUpdate', 'false');
    expect(getHotRenewal()).toBe(false);
    localStorage.removeItem('hotUpdate');
  });
});
