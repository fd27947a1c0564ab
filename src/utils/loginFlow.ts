// What a start knows of the sign-in: whether one is stored and for which account, and the shape of
// the platform's answer. Signing in itself (signIn.ts) is only loaded by the login page.
import { getStorage } from '@/platform/storage';
import { FAVOURITES_MODULE } from '@/static/config/moduleCodes';

export interface LoginAnswer {
  resp_code?: number | string;
  message?: string;
  menu_modules?: unknown;
  menus?: unknown;
  settings?: { FAV_MENUS?: unknown } | null;
  username?: string;
  access_token?: string;
  refresh_token?: string;
  platform_id?: unknown;
  platform_name?: unknown;
  dashroles?: unknown;
  language_code?: string;
  [key: string]: unknown;
}

export type LoginOutcome = 'invalid' | 'refused' | 'passwordChange' | 'signedIn';

/** "zh-CN" → "zh_CN": the store keeps the dictionary's name. */
export function languageKey(code: unknown): string {
  return typeof code === 'string' ? code.replace(/-/g, '_') : '';
}

/** The favourites module always leads the module list, once. */
export function withFavouritesModule(modules: unknown): string[] {
  const list = Array.isArray(modules) ? modules.filter((m): m is string => typeof m === 'string' && m !== '') : [];
  return [FAVOURITES_MODULE, ...list.filter((m) => m !== FAVOURITES_MODULE)];
}

/**
 * Signed in means an account and its access token are both stored. A typed account alone (a wrong
 * password, a demanded password change, a sign-out) is not enough to open the main tabs.
 */
export function isSignedIn(): boolean {
  const account = getStorage('username');
  const token = getStorage('access_token');
  return typeof account === 'string' && account !== '' && typeof token === 'string' && token !== '';
}

/** The account the login form starts from. */
export function storedAccount(): string {
  const u = getStorage('username');
  return typeof u === 'string' ? u : '';
}
