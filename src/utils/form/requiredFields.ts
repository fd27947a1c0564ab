// The required fields a form still lacks, checked at submit: only the forms load this, while a
// search bar that merely builds its form's first values does not.
import { translate } from '@/utils/translate';
import type { FormFields } from './types';
import { isEmptyValue, isOn } from './value';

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
