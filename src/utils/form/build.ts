// Building a form from its field configs (the required check owners read before saving is in
// requiredFields.ts).
import { deepCopy, isRecord } from '@/utils/zqUtils';
import type { FieldConfig, FormFields } from './types';

export interface BuiltForm {
  /** current state of every field; what the owner receives in each report */
  working: FormFields;
  /** taken at build time; only `hidden` changes afterwards */
  check: FormFields;
}

/**
 * Deep copy of `form`, a list turned into an object by `field` (a later entry of the same field
 * replaces the earlier one in its place), disable conditions moved to `disableExpression`, tree selects always multiple.
 */
export function buildForm(form: unknown): BuiltForm {
  const copy = deepCopy(form);
  const fields: FormFields = {};
  if (Array.isArray(copy)) {
    for (const entry of copy) {
      if (!isRecord(entry)) continue;
      const name = entry.field;
      if (typeof name !== 'string' && typeof name !== 'number') continue;
      // Assigning to an existing key keeps its place: the later entry is drawn where the first one was.
      fields[String(name)] = entry as FieldConfig;
    }
  } else if (isRecord(copy)) {
    for (const [key, entry] of Object.entries(copy)) if (isRecord(entry)) fields[key] = entry as FieldConfig;
  }

  for (const cfg of Object.values(fields)) {
    const disable = cfg.disable;
    if (isRecord(disable) && typeof disable.selfFormExpression === 'string') {
      cfg.disableExpression = deepCopy(disable);
      cfg.disable = false;
    }
    if (cfg.type === 'treeselect') cfg.isMulti = true;
  }
  return { working: fields, check: deepCopy(fields) };
}
