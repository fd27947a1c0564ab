// Value rules shared by every form control: values travel as text, lists joined by ",".
import { arrarToString } from '@/utils/zqUtils';

/** The text form of any value a control may be given; null and undefined are the empty text. */
export function toText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return arrarToString(value) as string;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/** Empty for the required check: nothing, the empty text, or an empty list. "0" is a value. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

// Characters the back end refuses in codes: & | \ * ^ % $ space # @ and the CJK unified ideographs.
const SPECIAL_CHARS = /[&|\\*^%$ #@\u4e00-\u9fa5]/g;

export function stripSpecialChars(text: string): string {
  return text.replace(SPECIAL_CHARS, '');
}

/** Server flags arrive as true, 1, "1" or "true"; anything else is off. */
export function isOn(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}
