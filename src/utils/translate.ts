// The one translation rule for every shown text: the current dictionary's non-empty entry, else the
// text itself. The application set-up installs the dictionary of the current language here.

let current: Record<string, string> = {};

export function setDictionary(d: Record<string, string>): void {
  current = d ?? {};
}

export function getDictionary(): Record<string, string> {
  return current;
}

export function translate(text: unknown, dict?: Record<string, string>): string {
  if (text === null || text === undefined) return '';
  if (typeof text !== 'string') return String(text);
  const table = dict ?? current;
  // Own entries only: labels such as "constructor" must not hit inherited members.
  const entry = Object.hasOwn(table, text) ? table[text] : undefined;
  return typeof entry === 'string' && entry !== '' ? entry : text;
}

export const t = translate;
