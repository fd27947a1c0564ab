// The application object: one reactive record for the whole run, filled by configBaseData.
import { reactive } from 'vue';
import { getStorage, setStorage } from '@/platform/storage';
import { getSystemInfo } from '@/platform/device';
import { zh_CN } from '@/static/config/dict_zh';
import { en } from '@/static/config/dict_en';
import { setDictionary } from '@/utils/translate';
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
  zh_CN: Record<string, string>;
  en: Record<string, string>;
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
  zh_CN,
  en,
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

/** The dictionary of the current language; a language without a dictionary shows texts as written. */
export function currentDictionary(): Record<string, string> {
  return app.language === 'en' ? app.en : app.zh_CN;
}

/** The page's language tag for what is shown: English, or Chinese for every code without its own dictionary. */
export function htmlLang(language: string): string {
  return language === 'en' ? 'en' : 'zh-CN';
}

/** Makes a language current at once: the dictionary every text goes through, and the page's lang (hyphenation, fonts, screen readers). */
export function applyLanguage(language: unknown): void {
  app.language = typeof language === 'string' && language ? language : 'zh_CN';
  setDictionary(currentDictionary());
  if (typeof document !== 'undefined') document.documentElement.lang = htmlLang(app.language);
}

/**
 * The language of the phone itself (navigator.language), as a dictionary name: Chinese for every
 * Chinese variant, English for everything else. It holds until an account brings its own.
 */
export function deviceLanguage(tag: unknown = typeof navigator !== 'undefined' ? navigator.language : ''): string {
  return typeof tag === 'string' && /^zh\b/i.test(tag) ? 'zh_CN' : typeof tag === 'string' && tag ? 'en' : 'zh_CN';
}

export function configBaseData(): void {
  applyLanguage(getStorage<string>('language') || deviceLanguage());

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
}
