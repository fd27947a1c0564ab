/*
 * Covers the path from a raw field configuration to the required check before saving. buildForm
 * yields two copies: the working one, which takes edits, and the check one, which keeps the rules
 * as built. The required check then reads rules from the check copy and values from the working
 * copy, so the later cases hand it small hand-made pairs of both.
 */
import { describe, expect, it } from 'vitest';
import { buildForm } from './build';
import { isSubmitBlocked, missingFields } from './requiredFields';
import type { FormFields } from './types';

describe('buildForm', () => {
  it('works on a copy: the owner configuration is left untouched', () => {
    const form = { A: { field: 'A', type: 'textfield', options: [{ value: '1' }], disable: { selfFormExpression: "[%=B%]=='1'" } } };
    const { working, check } = buildForm(form);
    working.A.value = 'x';
    (working.A.options as Array<{ value: string }>)[0].value = 'changed';
    // Editing a nested option shows the copy is deep: a shallow one would share the `options` list
    // and change the owner's entry. The untouched `disable` shows that moving the condition also
    // happens on the copy.
    expect(form.A).toEqual({ field: 'A', type: 'textfield', options: [{ value: '1' }], disable: { selfFormExpression: "[%=B%]=='1'" } });
    expect(check.A.value).toBeUndefined();
  });

  it('turns a list into an object by field; a later entry replaces the earlier one in its place', () => {
    const { working } = buildForm([
      { field: 'A', label: 'first A' },
      { field: 'B', label: 'B' },
      { field: 'A', label: 'second A' },
      { label: 'no field' },
      'junk',
    ]);
    // The entry without a `field` and the bare string are skipped, so two keys remain from five
    // entries.
    expect(Object.keys(working)).toEqual(['A', 'B']);
    expect(working.A.label).toBe('second A');
  });

  it('moves a disable condition to disableExpression and leaves plain flags alone', () => {
    const { working, check } = buildForm({
      A: { field: 'A', disable: { selfFormExpression: "[%=B%]=='1'" } },
      B: { field: 'B', disable: true },
      C: { field: 'C', disable: { other: 1 } },
    });
    // The flag becomes a plain false, so the field starts enabled until the condition is evaluated
    // against the form's values.
    expect(working.A.disable).toBe(false);
    expect(working.A.disableExpression).toEqual({ selfFormExpression: "[%=B%]=='1'" });
    // The check copy is made after the move, so it carries the condition in the same place.
    expect(check.A.disableExpression).toEqual({ selfFormExpression: "[%=B%]=='1'" });
    expect(working.B.disable).toBe(true);
    // An object without a text `selfFormExpression` is no condition and stays in `disable` as it
    // came.
    expect(working.C.disableExpression).toBeUndefined();
  });

  it('makes every tree select multiple, whatever its isMulti says', () => {
    const { working } = buildForm({ T: { field: 'T', type: 'treeselect', isMulti: false }, D: { field: 'D', isMulti: false } });
    expect(working.T.isMulti).toBe(true);
    expect(working.D.isMulti).toBe(false);
  });

  it.each([null, undefined, 'text', 5])('builds an empty form from %j', (form) => {
    // These inputs are neither a list nor a record, so no field is collected.
    expect(buildForm(form)).toEqual({ working: {}, check: {} });
  });
});

describe('isSubmitBlocked', () => {
  const check = (cfg: Record<string, unknown>): FormFields => ({ A: { field: 'A', ...cfg } });
  it.each([
    ['required and empty', { required: true }, '', true],
    ['required, value missing', { required: true }, undefined, true],
    ['required, null', { required: true }, null, true],
    ['required, empty list', { required: true }, [], true],
    ['required "0" counts as filled', { required: true }, '0', false],
    ['required and filled', { required: true }, 'x', false],
    ['required but hidden in the check copy', { required: true, hidden: true }, '', false],
    ['required given as "1"', { required: '1' }, '', true],
    ['not required', {}, '', false],
    ["rich text holding the editor's empty document", { required: true, type: 'richtext' }, '<p><br></p>', true],
    ['markdown holding only empty paragraphs', { required: true, type: 'markdown' }, '<p> </p><p><br></p>', true],
    ['rich text holding a picture only', { required: true, type: 'richtext' }, '<p><img src="/u/a.png"></p>', false],
    ['rich text with text', { required: true, type: 'richtext' }, '<p><strong>x</strong></p>', false],
    ['a text field whose text looks like markup', { required: true, type: 'textfield' }, '<p><br></p>', false],
  ])('%s', (_name, cfg, value, blocked) => {
    // The type and the hidden flag sit in the check copy alone here, so the outcome has to follow
    // from it: `<p><br></p>` is empty for a rich text field but counts as filled for a text field.
    expect(isSubmitBlocked(check(cfg), { A: { field: 'A', value } })).toBe(blocked);
  });

  it('names every shown empty required field in form order', () => {
    const check: FormFields = {
      STYLE_NO: { required: true },
      NOTE: {},
      FACTORY: { required: true },
      REASON: { required: true, hidden: true },
      QTY: { required: true },
    };
    // REASON is empty but hidden, NOTE is not required and "0" fills QTY, which leaves two names.
    expect(missingFields(check, { STYLE_NO: { value: '' }, FACTORY: { value: [] }, REASON: { value: '' }, QTY: { value: '0' } })).toEqual(['STYLE_NO', 'FACTORY']);
  });

  it('reads the value from the working copy, not the check copy', () => {
    // The check copy keeps the value it was built with; reading that one would let a field the
    // user has emptied pass as filled.
    expect(isSubmitBlocked({ A: { required: true, value: 'configured' } }, { A: { value: '' } })).toBe(true);
  });
});
