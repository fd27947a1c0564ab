// The one translation rule for every shown text: the current dictionary's non-empty entry, else the
// text itself. The application set-up installs the dictionary of the current language here.
import { shallowRef, toRaw } from 'vue';

// A ref, so that every view that shows a translated text draws again when the language changes
// (a sign-in to an account in another language), without a restart. The dictionary itself stays a
// plain object: looking a text up must not make each key a dependency.
const current = shallowRef<Record<string, string>>({});

export function setDictionary(d: Record<string, string>): void {
  current.value = d ? toRaw(d) : {};
}

export function getDictionary(): Record<string, string> {
  return current.value;
}

// The dictionary of a language just switched to may still be on its way: a message asked for
// meanwhile is translated once it is in, not in the old language.
let coming: Promise<unknown> | null = null;

/** Tells the translation that a dictionary is being loaded until `load` settles; null: none is (a later switch was immediate). */
export function dictionaryComing(load: Promise<unknown> | null): void {
  coming = load;
  const done = () => {
    if (coming === load) coming = null;
  };
  load?.then(done, done);
}

/** Runs `use` once no dictionary is on its way: at once when none is. */
export function withDictionary(use: () => void): void {
  if (coming) coming.then(use, use);
  else use();
}

export function translate(text: unknown, dict?: Record<string, string>): string {
  if (text === null || text === undefined) return '';
  if (typeof text !== 'string') return String(text);
  const table = dict ?? current.value;
  // Own entries only: labels such as "constructor" must not hit inherited members.
  const entry = Object.hasOwn(table, text) ? table[text] : undefined;
  return typeof entry === 'string' && entry !== '' ? entry : text;
}

export const t = translate;
