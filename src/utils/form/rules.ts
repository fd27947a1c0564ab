// Copy rules between fields of a form, applied to the working copy (its show and disable conditions
// are in conditions.ts).
import type { CopyRule, FormFields } from './types';
import { toText } from './value';

/** The value a copy rule writes: its `targetvalue`, with the text "null" counting as empty. */
export function copyRuleValue(targetvalue: unknown): string {
  const text = toText(targetvalue);
  return text === 'null' ? '' : text;
}

/**
 * Writes each rule's value into the working copy, in list order. A target field that is not in
 * the form is added as a bare entry so that it still reaches the request. `toControl` hands the
 * value to the target's control when there is one.
 */
export function applyCopyRules(working: FormFields, rules: unknown, toControl: (field: string, value: string) => void): void {
  if (!Array.isArray(rules)) return;
  for (const rule of rules as CopyRule[]) {
    const field = rule?.targetfield;
    if (typeof field !== 'string' || field === '') continue;
    const value = copyRuleValue(rule.targetvalue);
    toControl(field, value);
    if (Object.hasOwn(working, field)) working[field].value = value;
    else working[field] = { field, value };
  }
}

/**
 * Copy rules with `targetvalue` filled from the picked records: each rule's `sourcefield` values
 * joined by ",". No picked record gives an empty list, so nothing is copied.
 */
export function fillTargets(target: unknown, picked: Array<Record<string, unknown>>): CopyRule[] {
  if (!Array.isArray(target) || picked.length === 0) return [];
  return (target as CopyRule[]).map((rule) => ({
    ...rule,
    targetvalue: picked.map((rec) => toText(rule?.sourcefield === undefined ? '' : rec?.[rule.sourcefield])).join(','),
  }));
}
