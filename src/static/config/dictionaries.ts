// The dictionaries by language. Chinese is the language the texts are written in: its table
// (dict_zh.ts) maps every text to itself, which is what translate() does for a text without an entry,
// so the app installs an empty one and does not carry it. English is a chunk of its own, fetched only
// for an English user.

export type Dictionary = Record<string, string>;

const zh_CN: Dictionary = {};

const chunks: Record<string, () => Promise<Dictionary>> = {
  en: () => import('./dict_en').then((m) => m.en),
};
const loaders = { ...chunks };

const loaded = new Map<string, Dictionary>([['zh_CN', zh_CN]]);
const loading = new Map<string, Promise<Dictionary>>();

/**
 * The dictionary of a language when it can be used at once: Chinese, a loaded one, or Chinese for a
 * code without a dictionary of its own (its texts show as written). Undefined while it must be loaded.
 */
export function dictionaryAtHand(language: string): Dictionary | undefined {
  return loaded.get(language) ?? (Object.hasOwn(loaders, language) ? undefined : zh_CN);
}

/** The dictionary of a language, loading it once; a failed load is tried again at the next call. */
export function loadDictionary(language: string): Promise<Dictionary> {
  const atHand = dictionaryAtHand(language);
  if (atHand) return Promise.resolve(atHand);
  let load = loading.get(language);
  if (!load) {
    load = loaders[language]().then(
      (d) => {
        loaded.set(language, d);
        loading.delete(language);
        return d;
      },
      (err: unknown) => {
        loading.delete(language);
        throw err;
      },
    );
    loading.set(language, load);
  }
  return load;
}

/** Test helper: forget the loaded `language` and load it through `loader` (its chunk when none is given). */
export function setDictionaryLoaderForTests(language: string, loader: () => Promise<Dictionary> = chunks[language]): void {
  loaders[language] = loader;
  loaded.delete(language);
  loading.delete(language);
}
