/*
 * Feeds pages and server answers to the paging helpers. `applyPage` keeps no state of its own, so
 * a multi-page case passes the records of one result into the next call, with a start offset that
 * matches them.
 */
import { describe, expect, it } from 'vitest';
import { answerTotal, applyPage, footerRange, pageOf } from './paging';

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ ID: from + i }));
const answer = (results: unknown, recordsTotal?: unknown) => ({ code: 200, data: { results, recordsTotal } });

describe('list paging', () => {
  it('pages through 57 records: more data until the third page, footer 1 - 20 then 1 - 40 of 57', () => {
    let s = applyPage([], rows(1, 20), 0, 57);
    expect(s).toMatchObject({ returnLength: 20, hasMoreData: true });
    expect(footerRange(s.returnLength, s.recordsTotal, s.records.length)).toEqual({ n: 20, t: 57 });
    // `returnLength` is the offset plus the page size, 20 + 20 = 40, and is not counted from the
    // records.
    s = applyPage(s.records, rows(21, 20), 20, 57);
    expect(footerRange(s.returnLength, s.recordsTotal, s.records.length)).toEqual({ n: 40, t: 57 });
    s = applyPage(s.records, rows(41, 17), 40, 57);
    expect(s.records.map((r) => r.ID)).toEqual(rows(1, 57).map((r) => r.ID));
    expect(s).toMatchObject({ returnLength: 57, hasMoreData: false });
  });

  // `hasMoreData` compares the total with the records held, 57 against 15; the page length plays
  // no part, so a short page does not end the list.
  it('keeps more data after a short page when the total is larger', () => {
    const s = applyPage([], rows(1, 15), 0, 57);
    expect(s.hasMoreData).toBe(true);
    expect(s.returnLength).toBe(15);
  });

  it('has no more data for a total of 0, and replaces records on a first page', () => {
    const s = applyPage(rows(1, 40), [], 0, 0);
    expect(s).toEqual({ records: [], returnLength: 0, recordsTotal: 0, hasMoreData: false });
  });

  // With a `listField`, `results` itself is never used as a fallback, hence the empty last case.
  it.each([
    ['list', answer([{ ID: 1 }, { ID: 2 }]), '', [1, 2]],
    ['member of results', answer({ rows: [{ ID: 3 }], other: 1 }), 'rows', [3]],
    ['object of records', answer({ a: { ID: 4 }, b: { ID: 5 } }), '', [4, 5]],
    ['missing results', { code: 200, data: {} }, '', []],
    ['missing listField member', answer([{ ID: 1 }]), 'rows', []],
  ])('reads the page of an answer: %s', (_n, a, field, ids) => {
    expect(pageOf(a, field).map((r) => r.ID)).toEqual(ids);
  });

  // A text that is no number and a missing total both become NaN, which counts as 0.
  it.each([
    ['57', 57],
    [12, 12],
    [undefined, 0],
    ['x', 0],
  ])('reads recordsTotal %j as %i', (v, n) => {
    expect(answerTotal(answer([], v))).toBe(n);
  });

  it('falls back to the number of records in the footer when the answer gave no counts', () => {
    expect(footerRange(0, 0, 7)).toEqual({ n: 7, t: 7 });
  });
});
