/*
 * Checks the draft store against localStorage: how a key is built and read back, which field
 * values are kept, and when a stored draft is returned, dropped or offered for reopening. Writes
 * mostly go through draftSaving and reads through drafts, so the two modules must agree on keys
 * and stored shape. The stored-draft cases pass their own clock, which pins the age limit to the
 * millisecond without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { codeOfKey, DRAFT_MAX_AGE_MS, draftKey, latestDraftPlace, readDraft, recordKey } from './drafts';
import { applyDraft, clearDraft, draftValues, writeDraft } from './draftSaving';
import type { FormFields } from './types';

// latestDraftPlace scans every key with the draft prefix, so a draft left by one case could win in
// another.
beforeEach(() => localStorage.clear());

describe('draft keys', () => {
  it.each([
    ['edit', 'REC_ORDER_VIEW', { ID: 40 }, 'formDraft:edit:REC_ORDER_VIEW:40'],
    ['edit', 'REC_ORDER_VIEW', { id: 'a:b' }, 'formDraft:edit:REC_ORDER_VIEW:a%3Ab'],
    ['create', 'A:B', null, 'formDraft:create:A%3AB:'],
    ['create', 'LIST', { ID: '' }, 'formDraft:create:LIST:'],
    ['edit', '', { ID: 1 }, ''],
  ])('%s on %s for %j is %s', (kind, code, record, key) => {
    expect(draftKey(kind, code, record)).toBe(key);
    // The ":" inside a code or id is percent-encoded, so a key still splits into exactly three
    // parts: 'A:B' is stored as A%3AB and decodes back.
    if (key) expect(codeOfKey(key)).toBe(code);
  });

  it.each([
    [{ ID: 0 }, '0'],
    [{ ID: Number.NaN }, ''],
    [{ ID: { nested: 1 } }, ''],
    [[1, 2], ''],
    ['40', ''],
  ])('record %j is keyed %j', (record, key) => {
    expect(recordKey(record)).toBe(key);
  });

  it('reads no page code from a key of another kind of store', () => {
    expect(codeOfKey('itemData')).toBe('');
    // The cut-off escape makes decodeURIComponent throw, and codeOfKey turns that into ''.
    expect(codeOfKey('formDraft:edit:%E0%A4%A:1')).toBe('');
  });
});

describe('draft values', () => {
  it('keeps every JSON value of a report and leaves out what cannot be stored', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const form = {
      A: { value: '文字' },
      B: { value: 3 },
      C: { value: ['x', 'y'] },
      D: { value: undefined },
      E: { value: cyclic },
      F: { value: '' },
    } as unknown as FormFields;
    // JSON.stringify throws on the cycle in E, and the catch per field loses E alone. The empty F
    // is kept, so a field the user cleared comes back cleared.
    expect(draftValues(form)).toEqual({ A: '文字', B: 3, C: ['x', 'y'], F: '' });
  });

  it.each([
    ['a keyed form, by key', { CUSTOMER: { field: 'CUSTOMER', value: 'old' }, PRICE: { value: 1 } }, { CUSTOMER: 'new', GONE: 'x' }, { CUSTOMER: 'new', PRICE: 1 }],
    ['a list of fields, by field', [{ field: 'CUSTOMER', value: 'old' }, { field: 'PRICE', value: 1 }], { PRICE: 2 }, { CUSTOMER: 'old', PRICE: 2 }],
  ])('puts a draft into %s', (_name, form, values, expected) => {
    // applyDraft changes the form in place, so the same object is read afterwards.
    applyDraft(form, values);
    const shown = Array.isArray(form) ? Object.fromEntries(form.map((f) => [f.field, f.value])) : Object.fromEntries(Object.entries(form).map(([k, f]) => [k, f.value]));
    expect(shown).toEqual(expected);
    expect(JSON.stringify(form)).not.toContain('GONE');
  });
});

describe('stored drafts', () => {
  const key = draftKey('edit', 'REC', { ID: 1 });
  const now = 1_800_000_000_000;

  it('comes back until it is a week old, then goes', () => {
    writeDraft(key, { A: 'x' }, undefined, now);
    expect(readDraft(key, now + DRAFT_MAX_AGE_MS)).toEqual({ A: 'x' });
    // The limit is inclusive: an age of exactly DRAFT_MAX_AGE_MS still reads, one millisecond more
    // does not, and that read itself removes the entry.
    expect(readDraft(key, now + DRAFT_MAX_AGE_MS + 1)).toBeNull();
    expect(localStorage.getItem(key)).toBeNull();
  });

  it.each([
    ['not JSON', '{oops'],
    ['no values', JSON.stringify({ savedAt: now })],
    ['a time far ahead', JSON.stringify({ savedAt: now + 3_600_000, values: {} })],
    ['a list', JSON.stringify([1])],
  ])('a damaged draft (%s) reads as none', (_name, raw) => {
    localStorage.setItem(key, raw);
    expect(readDraft(key, now)).toBeNull();
  });

  it('goes when cleared', () => {
    writeDraft(key, { A: 'x' }, undefined, now);
    clearDraft(key);
    expect(readDraft(key, now)).toBeNull();
  });

  it('offers the page of the newest draft that names its page, skipping old ones', () => {
    const place = (code: string) => ({ code, params: { ID: 1 }, itemData: { ID: 1 } });
    // OLD is 5 ms past the limit. C and D are the newest but are passed over, C because its place
    // names another code than its key and D because it has no place. That leaves A at now - 10 and
    // B at now - 5, so B wins.
    writeDraft(draftKey('edit', 'OLD', { ID: 1 }), {}, place('OLD'), now - DRAFT_MAX_AGE_MS - 5);
    writeDraft(draftKey('edit', 'A', { ID: 1 }), {}, place('A'), now - 10);
    writeDraft(draftKey('create', 'B', null), {}, place('B'), now - 5);
    // A place that does not match its key was not written by this app.
    writeDraft(draftKey('create', 'C', null), {}, place('OTHER'), now);
    writeDraft(draftKey('create', 'D', null), {}, undefined, now);
    localStorage.setItem('unrelated', '1');
    expect(latestDraftPlace(now)?.code).toBe('B');
    expect(localStorage.getItem(draftKey('edit', 'OLD', { ID: 1 }))).toBeNull();
    expect(latestDraftPlace(now)).toEqual(place('B'));
  });

  it('offers nothing when there is no draft', () => {
    expect(latestDraftPlace(now)).toBeNull();
  });
});
