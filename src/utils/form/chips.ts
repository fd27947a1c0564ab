// Selection rules of the chip control (repeat box): which chips a value turns on.
import { toText } from './value';

export type Option = Record<string, unknown>;

const parts = (text: string): string[] => text.split(',');

/** Chips that a value turns on. A value with "," turns on every chip matching one of its parts. */
export function selectByValue(options: Option[], valueField: string, value: unknown): boolean[] {
  if (typeof value === 'string' && value.includes(',')) {
    const wanted = new Set(parts(value));
    return options.map((opt) => {
      const own = opt?.[valueField];
      if (typeof own === 'string' && own.includes(',')) return parts(own).some((p) => wanted.has(p));
      return wanted.has(toText(own));
    });
  }
  // Loose comparison: an option value 1 matches the text "1".
  const text = toText(value);
  return options.map((opt) => {
    const own = opt?.[valueField];
    return own !== null && own !== undefined && toText(own) === text;
  });
}

export interface DefaultSelectionInput {
  value: string;
  defaultValue: string;
  isFirstDefault: boolean;
}

/** The starting selection: by value, else by default value, else the first chip and the first empty-valued chip. */
export function defaultSelection(options: Option[], valueField: string, input: DefaultSelectionInput): boolean[] {
  if (input.value !== '') return selectByValue(options, valueField, input.value);
  if (input.defaultValue !== '') return selectByValue(options, valueField, input.defaultValue);
  const on = options.map(() => false);
  if (input.isFirstDefault && options.length > 0) {
    on[0] = true;
    const empty = options.findIndex((opt) => opt?.[valueField] === '');
    if (empty >= 0) on[empty] = true;
  }
  return on;
}

/** Chips on after `clearValue`: exactly those whose value is the empty text. */
export function clearedSelection(options: Option[], valueField: string): boolean[] {
  return options.map((opt) => opt?.[valueField] === '');
}

/** A tap on chip `index`: on turns off; off turns on (multiple) or selects by its value (single). */
export function tapChip(options: Option[], valueField: string, on: boolean[], index: number, multiple: boolean): boolean[] {
  if (on[index]) return on.map((v, i) => (i === index ? false : v));
  if (multiple) return on.map((v, i) => (i === index ? true : v));
  return selectByValue(options, valueField, options[index]?.[valueField]);
}
