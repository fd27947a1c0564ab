// Building a form from its field configs, and the required check that owners read before saving.
import { translate } from '@/utils/translate';
import { deepCopy, isRecord } from '@/utils/zqUtils';
import type { FieldConfig, FormFields } from './types';
import { isEmptyValue, isOn } from './value';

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

/** The editor's empty document ("<p><br></p>"), or markup without text or media. */
export function isEmptyMarkup(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (/<(img|video|iframe)\b/i.test(value)) return false;
  return value.replace(/<[^>]*>/g, '').replace(/&nbsp;|\s/g, '') === '';
}

/** The fields configured as required that are shown (by the check copy) and empty (by the working copy), in form order. */
export function missingFields(check: FormFields, working: FormFields): string[] {
  const out: string[] = [];
  for (const [key, cfg] of Object.entries(check)) {
    if (!isOn(cfg.required) || isOn(cfg.hidden)) continue;
    const value = working[key]?.value;
    // The rich-text editor's empty document is markup too, but holds nothing.
    if (isEmptyValue(value) || ((cfg.type === 'richtext' || cfg.type === 'markdown') && isEmptyMarkup(value))) out.push(key);
  }
  return out;
}

/** True while a field configured as required is shown (by the check copy) and empty (by the working copy). */
export function isSubmitBlocked(check: FormFields, working: FormFields): boolean {
  return missingFields(check, working).length > 0;
}

/** "请填写：款号、工厂" in the current language, from the fields' shown labels. */
export function missingFieldsMessage(labels: string[]): string {
  return translate('请填写：') + labels.join(translate('、'));
}
