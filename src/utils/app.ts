// The application object: one reactive record for the whole run, filled by configBaseData.
import { reactive } from 'vue';
import { getStorage, setStorage } from '@/platform/storage';
import { getSystemInfo } from '@/platform/device';
import { dictionaryAtHand, loadDictionary, type Dictionary } from '@/static/config/dictionaries';
import { dictionaryComing, setDictionary } from '@/utils/translate';
import { settings } from '@/static/config/settings';

export interface MenuItem {
  ID?: string | number;
  TITLE?: string;
  URL?: string;
  ICON?: string;
  [key: string]: unknown;
}

export interface AppObject {
  app_version: string;
  copyright_en: string;
  listLength: number;
  language: string;
  system: 'Android' | 'IOS';
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  titleBarHeight: number;
  needCompatible: boolean;
  /** size in px of one design unit: 1/375 of the shorter screen side */
  unit: number;
  safeAreaInsets: { top: number; right: number; bottom: number; left: number };
  globalData: {
    menusDisplay: Record<string, unknown[]>;
    route: string[];
  };
}

export const app: AppObject = reactive({
  app_version: 'v1.0.0',
  copyright_en: settings.footerLine,
  listLength: 20,
  language: 'zh_CN',
  system: 'IOS',
  windowWidth: 375,
  windowHeight: 667,
  statusBarHeight: 0,
  titleBarHeight: 44,
  needCompatible: false,
  unit: 1,
  safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  globalData: { menusDisplay: {}, route: [] },
}) as AppObject;

export function useApp(): AppObject {
  return app;
}

/** The page's language tag for what is shown: English, or Chinese for every code without its own dictionary. */
export function htmlLang(language: string): string {
  return language === 'en' ? 'en' : 'zh-CN';
}

let languageRun = 0;

/**
 * Makes a language current: the dictionary every text goes through, and the page's lang (hyphenation,
 * fonts, screen readers). At once when its dictionary is at hand (Chinese always); otherwise the old
 * language stays until the dictionary is in, so that nothing is drawn half in one and half in the
 * other. The promise settles once the language is current. Should its dictionary not load (offline),
 * the language is current with its texts as written, and the next switch to it tries again.
 */
export function applyLanguage(language: unknown): Promise<void> {
  const code = typeof language === 'string' && language ? language : 'zh_CN';
  const run = ++languageRun;
  const install = (dictionary: Dictionary, shown = code) => {
    // A later switch has been asked for meanwhile.
    if (run !== languageRun) return;
    app.language = code;
    setDictionary(dictionary);
    if (typeof document !== 'undefined') document.documentElement.lang = htmlLang(shown);
  };
  const atHand = dictionaryAtHand(code);
  if (atHand) {
    install(atHand);
    dictionaryComing(null);
    return Promise.resolve();
  }
  const load = loadDictionary(code).then(install, (err: unknown) => {
    console.warn('[language] dictionary not loaded:', (err as Error)?.message);
    install(dictionaryAtHand('zh_CN') ?? {}, 'zh_CN');
  });
  dictionaryComing(load);
  return load;
}

/**
 * The language of the phone itself (navigator.language), as a dictionary name: Chinese for every
 * Chinese variant, English for everything else. It holds until an account brings its own.
 */
export function deviceLanguage(tag: unknown = typeof navigator !== 'undefined' ? navigator.language : ''): string {
  return typeof tag === 'string' && /^zh\b/i.test(tag) ? 'zh_CN' : typeof tag === 'string' && tag ? 'en' : 'zh_CN';
}

/** Sets the application object up; the promise settles once the start's language is current. */
export function configBaseData(): Promise<void> {
  const language = applyLanguage(getStorage<string>('language') || deviceLanguage());

  const info = getSystemInfo();
  app.system = info.system.includes('Android') ? 'Android' : 'IOS';
  app.windowWidth = info.windowWidth;
  app.windowHeight = info.windowHeight;
  app.statusBarHeight = info.statusBarHeight;
  app.titleBarHeight = app.system === 'Android' ? 48 : 44;
  app.needCompatible = info.screenHeight !== info.safeAreaBottom;
  app.safeAreaInsets = info.safeAreaInsets;
  app.unit = Math.min(info.windowWidth, info.windowHeight) / 375;

  if (getStorage('hotUpdate') === '') setStorage('hotUpdate', false);
  return language;
}
