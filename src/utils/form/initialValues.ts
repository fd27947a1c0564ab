// What a form holds once each of its controls has made its first report, worked out without
// drawing it. An owner that keeps a form's values before the form is first shown (the search bar's
// advanced form) starts from these, so its requests do not depend on whether the form was drawn.
import { defaultSelection, type Option } from './chips';
import { buildForm } from './build';
import { composeDateTime, dateKind, nowParts } from './datetime';
import { controlFor } from './controlKind';
import { applyCopyRules, fillTargets } from './rules';
import type { FormFields } from './types';
import { isOn, toText } from './value';

/**
 * The working copy after the creation reports: each control's value as its creation step makes it
 * (a default standing in for a missing value, "now" for a date with a default, the chips a value or
 * isFirstDefault turns on, with their copy rules applied). A control whose first value comes from
 * the server (a drop-down loading its options) keeps its configured value.
 */
export function initialFormValues(form: unknown, now: Date = new Date()): FormFields {
  const { working } = buildForm(form);
  // A value a copy rule gave a control replaces the one its creation step chose.
  const copied = new Set<string>();
  for (const [key, cfg] of Object.entries(working)) {
    const control = controlFor(cfg);
    if (!control || control === 'form_title') continue;
    let value = toText(cfg.value);
    const fallback = copied.has(key) ? '' : toText(cfg.defaultValue);
    switch (control) {
      case 'form_input':
      case 'form_switch':
      case 'form_rating':
        if (value === '' && fallback !== '') value = fallback;
        break;
      case 'form_datetime':
        if (value === '' && fallback !== '') value = composeDateTime(dateKind(cfg.inputType ?? cfg.dateType), nowParts(now));
        break;
      case 'form_repeatbox': {
        const options = (Array.isArray(cfg.options) ? cfg.options : []).filter((o): o is Option => Boolean(o) && typeof o === 'object');
        const on = defaultSelection(options, 'value', { value, defaultValue: fallback, isFirstDefault: isOn(cfg.isFirstDefault) });
        const picked = options.filter((_o, i) => on[i]);
        cfg.value = picked.map((o) => toText(o.value)).join(',');
        applyCopyRules(working, fillTargets(cfg.target, picked), (field) => copied.add(field));
        continue;
      }
      default:
        break;
    }
    cfg.value = value;
  }
  return working;
}
