// Signing in: the checks before the call, the call itself and what its answer leaves in the store.
import { getStorage, removeStorage, saveCredential, setStorage } from '@/platform/storage';
import { isRegistered, buildRoute } from '@/platform/navigator';
import { requestAsync } from '@/utils/request';
import { fixedCall } from '@/static/config/urlConfigs';
import { navigateToPage, redirectToPage, showToast } from '@/utils/uiService';
import { applyLanguage } from '@/utils/app';
import { PASSWORD_CHANGE_RESP_CODE, PASSWORD_CHANGE_TEXT } from '@/utils/knownAnswers';
import { languageKey, withFavouritesModule, type LoginAnswer, type LoginOutcome } from './loginFlow';

/** The page a demanded password change opens: the security page, which changes it without a token. */
export const PASSWORD_CHANGE_PAGE = 'pages/mineSecurity';
export const PASSWORD_CHANGE_DELAY_MS = 500;

/** The toast that stops an incomplete form, or '' when both fields are filled. */
export function checkLoginForm(username: string, password: string): string {
  if (!username) return '请填写账号';
  if (!password) return '请填写密码';
  return '';
}

/** Writes what a successful sign-in returns, in the order later readers rely on. */
export function storeLoginAnswer(data: LoginAnswer, write: (key: string, value: unknown) => void = setStorage): void {
  const settings = data.settings && typeof data.settings === 'object' ? data.settings : null;
  const favs = settings && Array.isArray(settings.FAV_MENUS) ? settings.FAV_MENUS : [];
  write('menu_modules', withFavouritesModule(data.menu_modules));
  write('menus', data.menus ?? []);
  write('FAV_MENUS', favs);
  write('username', data.username ?? '');
  write('login_refresh_token', data.refresh_token ?? '');
  write('access_token', data.access_token ?? '');
  write('platform_id', data.platform_id ?? '');
  write('platform_name', data.platform_name ?? '');
  write('dashroles', data.dashroles ?? []);
  write('language', languageKey(data.language_code));
}

function openPasswordChange(username: string): void {
  // Where the security page is not part of the app, the server's message alone tells the user what to do.
  if (isRegistered(PASSWORD_CHANGE_PAGE)) navigateToPage(buildRoute(PASSWORD_CHANGE_PAGE, { username }));
}

/**
 * The login button. Refusals and network errors are shown by the request layer; the page stays
 * with the typed account and password stored.
 */
export async function signIn(form: { username?: unknown; password?: unknown }): Promise<LoginOutcome> {
  const username = typeof form.username === 'string' ? form.username.trim() : '';
  const password = typeof form.password === 'string' ? form.password : '';
  const problem = checkLoginForm(username, password);
  if (problem) {
    showToast(problem);
    return 'invalid';
  }
  setStorage('username', username);
  // A new attempt ends whatever session was stored: should it fail, the next start must not take an
  // old token for a sign-in of the typed account.
  removeStorage('access_token');
  // The browser's credential manager may ask the user first; the sign-in does not wait for it.
  void saveCredential(username, password);

  const answer = await requestAsync(fixedCall('login'), [], { username, password });
  const data = (answer?.data ?? null) as LoginAnswer | null;
  if (!answer || !data || typeof data !== 'object') return 'refused';

  if (Number(data.resp_code) === PASSWORD_CHANGE_RESP_CODE) {
    showToast(PASSWORD_CHANGE_TEXT);
    const account = typeof data.username === 'string' && data.username ? data.username : username;
    setTimeout(() => openPasswordChange(account), PASSWORD_CHANGE_DELAY_MS);
    return 'passwordChange';
  }
  storeLoginAnswer(data);
  // Another account's kept answers and outbox never stay beside this one's.
  void import('@/utils/offline/outboxService').then((m) => m.dropOtherAccounts(username)).catch(() => {});
  // The account's language holds from this sign-in on, not only from the next start: the main page
  // opens once its dictionary is in, so it is drawn in that language from the first frame.
  await applyLanguage(getStorage('language'));
  redirectToPage('/pages/main');
  return 'signedIn';
}
