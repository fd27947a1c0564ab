/*
 * Covers the copy rules between form fields and the show and disable conditions evaluated on the
 * same working copy. The copy-rule cases follow the path of a pick: fillTargets builds the values
 * from the picked records, and applyCopyRules writes them and reports each one through a callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyCopyRules, copyRuleValue, fillTargets } from './rules';
import { evaluateConditions } from './conditions';
import type { FormFields } from './types';

describe('copy rules', () => {
  it.each([
    ['text', 'S01', 'S01'],
    ['the text null', 'null', ''],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['a number', 7, '7'],
  ])('%s as targetvalue writes %j', (_n, targetvalue, expected) => {
    expect(copyRuleValue(targetvalue)).toBe(expected);
  });

  it('writes into form fields, hands the value to their controls, and adds fields the form lacks', () => {
    const working: FormFields = { SUP_NAME: { field: 'SUP_NAME', value: 'old', label: 'L' } };
    const toControl = vi.fn();
    applyCopyRules(
      working,
      [
        { targetfield: 'SUP_NAME', targetvalue: 'Acme' },
        { targetfield: 'SUP_CODE', targetvalue: 'null' },
        { targetvalue: 'no target' },
      ],
      toControl,
    );
    expect(working).toEqual({ SUP_NAME: { field: 'SUP_NAME', value: 'Acme', label: 'L' }, SUP_CODE: { field: 'SUP_CODE', value: '' } });
    // The control is told about SUP_CODE although the form had no such field, and its text "null"
    // arrives as ''. The rule without a targetfield causes no call.
    expect(toControl.mock.calls).toEqual([
      ['SUP_NAME', 'Acme'],
      ['SUP_CODE', ''],
    ]);
  });

  it('fills each rule from the picked records, and gives no rules when nothing is picked', () => {
    const rules = [{ sourcefield: 'CODE', targetfield: 'SUP_CODE' }];
    expect(fillTargets(rules, [{ CODE: 'A' }, { CODE: 'B' }])).toEqual([{ sourcefield: 'CODE', targetfield: 'SUP_CODE', targetvalue: 'A,B' }]);
    expect(fillTargets(rules, [])).toEqual([]);
    // fillTargets returns copies, so the configured rules can be filled again for the next pick.
    expect(rules[0]).not.toHaveProperty('targetvalue');
  });
});

describe('evaluateConditions', () => {
  // KIND holds '2', so the test of SHOWN passes, that of GONE fails, and 2 > 1 disables LOCKED.
  // BROKEN compares nothing and is expected to be hidden.
  const working: FormFields = {
    KIND: { field: 'KIND', value: '2' },
    SHOWN: { field: 'SHOWN', visible: { selfFormExpression: "[%=KIND%]=='2'" } },
    GONE: { field: 'GONE', visible: { selfFormExpression: "[%=KIND%]=='1'" } },
    LOCKED: { field: 'LOCKED', disableExpression: { selfFormExpression: '[%=KIND%]>1' } },
    BROKEN: { field: 'BROKEN', visible: { selfFormExpression: '[%=KIND%]' } },
  };
  it.each([
    ['KIND', {}],
    ['SHOWN', { hidden: false }],
    ['GONE', { hidden: true }],
    ['LOCKED', { disable: true }],
    ['BROKEN', { hidden: true }],
    ['MISSING', {}],
  ])('%s', (key, outcome) => {
    expect(evaluateConditions(working, key)).toEqual(outcome);
  });
});
