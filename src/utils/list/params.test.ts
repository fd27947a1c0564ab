/*
 * Checks how a list request is put together: `buildListPairs` lines up paging, fixed, search,
 * status and colour pairs and keeps the last of each name, and `listBody` turns the pairs into a
 * form body for a POST. The method and page size rules are tested on their own. Each case builds
 * its own input, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { buildListPairs, isPost, listBody, pageSize } from './params';

/**
 * Turning pairs into an object hides their order and would also hide duplicates, as a later name
 * overwrites an earlier one; the test with `toEqual` on the pair list covers both.
 */
const names = (pairs: { label: string; value: unknown }[]) => Object.fromEntries(pairs.map((p) => [p.label, p.value]));

describe('list request pairs', () => {
  it.each([
    {
      name: 'a search pair replaces the fixed parameter of the same name',
      input: { params: [{ label: 'DEFAULT_SEARCH[CODE]', value: 'fixed' }], fuzzy: [{ label: 'DEFAULT_SEARCH[CODE]', value: 'abc' }] },
      expected: { start: 0, length: 20, 'DEFAULT_SEARCH[CODE]': 'abc' },
    },
    {
      name: 'an empty value reads the record field',
      input: { params: [{ label: 'ORDER_ID', value: '', field: 'ID' }], viewData: { ID: 42 } },
      expected: { start: 0, length: 20, ORDER_ID: 42 },
    },
    {
      name: 'a field parameter is left out without a record',
      input: { params: [{ label: 'ORDER_ID', value: '', field: 'ID' }, { label: 'KIND', value: 'A' }] },
      expected: { start: 0, length: 20, KIND: 'A' },
    },
    {
      name: 'a fixed value wins over the field',
      input: { params: [{ label: 'ORDER_ID', value: '7', field: 'ID' }], viewData: { ID: 42 } },
      expected: { start: 0, length: 20, ORDER_ID: '7' },
    },
    {
      name: 'a missing record member is sent as empty text',
      input: { params: [{ label: 'ORDER_ID', field: 'NOPE' }], viewData: { ID: 42 } },
      expected: { start: 0, length: 20, ORDER_ID: '' },
    },
    {
      name: 'fixed "start" and "length" replace the paging pairs',
      input: { params: [{ label: 'length', value: 999 }, { label: 'start', value: 3 }] },
      expected: { start: 3, length: 999 },
    },
    {
      name: 'status pairs come last and win over advanced ones',
      input: {
        advanced: [{ label: 'ADVANCED_SEARCH[STATUS]', value: '10' }],
        status: [{ label: 'ADVANCED_SEARCH[STATUS]', value: '20' }],
      },
      expected: { start: 0, length: 20, 'ADVANCED_SEARCH[STATUS]': '20' },
    },
    {
      name: 'colour pairs only while the colour search is active',
      input: { color: { active: false, imgFilterKey: 'k', colorFilter: '{}' } },
      expected: { start: 0, length: 20 },
    },
    {
      name: 'colour pairs while active',
      input: { color: { active: true, imgFilterKey: 'k', colorFilter: '{"ff0000":{}}' } },
      expected: { start: 0, length: 20, imgFilterKey: 'k', colorFilter: '{"ff0000":{}}' },
    },
  ])('$name', ({ input, expected }) => {
    // The case is spread last, so it could replace the default start of 0 and size of 20.
    expect(names(buildListPairs({ listStart: 0, size: 20, ...input }))).toEqual(expected);
  });

  it('keeps one pair per name, at the place of the last one', () => {
    const pairs = buildListPairs({
      listStart: 40,
      size: 20,
      params: [{ label: 'A', value: '1' }],
      fuzzy: [{ label: 'B', value: 'x' }],
      status: [{ label: 'A', value: '2' }],
    });
    // A stands at index 2 and again at index 4. Only index 4 is kept, so A moves behind B instead
    // of taking its first place with the new value.
    expect(pairs).toEqual([
      { label: 'start', value: 40 },
      { label: 'length', value: 20 },
      { label: 'B', value: 'x' },
      { label: 'A', value: '2' },
    ]);
  });

  it('gives a POST body of every pair, empty values included; GET has none', () => {
    const pairs = [
      { label: 'start', value: 0 },
      { label: 'DEFAULT_SEARCH[NAME]', value: '' },
    ];
    // The empty text must stay in the body, so a cleared search field is still sent.
    expect(listBody(pairs, 'POST')).toEqual({ start: 0, 'DEFAULT_SEARCH[NAME]': '' });
    expect(listBody(pairs, 'GET')).toEqual({});
    expect(listBody(pairs, '')).toEqual({});
  });

  // The comparison is exact, so "post" in small letters loads with a GET.
  it.each([
    ['POST', true],
    ['post', false],
    ['PUT', false],
    ['', false],
    [undefined, false],
  ])('method %j loads with a POST: %s', (method, post) => {
    expect(isPost(method)).toBe(post);
  });

  // A numeric text is converted, so '5' gives the number 5. Zero, negative numbers and text that
  // is no number fall back to the list length passed in, here 20.
  it.each([
    [0, 20],
    ['5', 5],
    [5, 5],
    ['', 20],
    ['abc', 20],
    [-3, 20],
    [undefined, 20],
  ])('page size of length %j is %i', (length, size) => {
    expect(pageSize(length, 20)).toBe(size);
  });
});
