// The account's own screens: the profile and its form, sign-out, unbind, the password and the
// account setting, and the sign-in again that brings menus and texts in a newly chosen language.
import { getStorage, loadCredential, removeStorage, setStorage } from '@/platform/storage';
import { requestAsync, requestFromServer, type UrlConfig } from '@/utils/request';
import { fixedCall } from '@/static/config/urlConfigs';
import { reLaunch, showModal, showToast } from '@/utils/uiService';
import { applyLanguage, configBaseData, deviceLanguage } from '@/utils/app';
import { languageKey, withFavouritesModule, type LoginAnswer } from '@/utils/loginFlow';
import { resolveControl } from '@/components/form/controlRegistry';
import type { FieldConfig, FormFields } from '@/utils/form/types';

export interface Profile {
  fullname?: string;
  GENDER?: string | number;
  TITLE?: string;
  CONTACT_MOBILE?: string;
  email?: string;
  avatar?: string;
  username?: string;
  client_id?: string | number;
  language_code?: string;
  MY_SETTINGS?: { MULTI_LOGIN?: unknown } | null;
  [key: string]: unknown;
}

export const RELOGIN_DELAY_MS = 500;

export async function fetchProfile(): Promise<Profile | null> {
  const answer = await requestAsync(fixedCall('profile'));
  const results = (answer?.data as { results?: unknown } | undefined)?.results;
  return results && typeof results === 'object' ? (results as Profile) : null;
}

/** The card shows male only for "1"; every other value reads as female. */
export function isMale(gender: unknown): boolean {
  return String(gender ?? '') === '1';
}

const GENDER_OPTIONS = [
  { value: '0', label: '女-Female' },
  { value: '1', label: '男-Male' },
  { value: '3', label: '保密-Invisible' },
];
const LANGUAGE_OPTIONS = [
  { value: 'zh-CN', label: '简体中文' },
  { value: 'en', label: 'English' },
];

/**
 * A single choice as a drop-down list; where the drop-down control is not part of the app, the
 * same options as chips, so the field can still be changed.
 */
function choiceField(field: string, label: string, options: Array<{ value: string; label: string }>, extra: FieldConfig = {}): FieldConfig {
  const base: FieldConfig = { type: 'dropdownbox', field, label, required: true, isMulti: false, ...extra };
  return resolveControl('form_dropdownbox') ? { ...base, options_father: options } : { ...base, options };
}

const text = (field: string, label: string, required: boolean, extra: FieldConfig = {}): FieldConfig => ({
  type: 'textfield',
  field,
  label,
  required,
  ...extra,
});

/** The profile form in its fixed order, each entry valued from the profile member of its key. */
export function profileForm(profile: Profile | null): FormFields {
  const form: FormFields = {
    avatar: { type: 'avatar', field: 'avatar', label: '头像', required: false },
    'MY INFORMATION': { type: 'title', field: 'MY INFORMATION', text: '个人信息' },
    LAST_NAME: text('LAST_NAME', '姓', true, { helpText: '请输入姓' }),
    FIRST_NAME: text('FIRST_NAME', '名', true, { helpText: '请输入名' }),
    TITLE: text('TITLE', '职位', true, { helpText: '请输入职位' }),
    GENDER: choiceField('GENDER', '性别', GENDER_OPTIONS, { displayfield: 'GENDER_DISPLAY' }),
    language_code: choiceField('language_code', '语言', LANGUAGE_OPTIONS),
    'CONTACT INFOMATION': { type: 'title', field: 'CONTACT INFOMATION', text: '联系信息' },
    CONTACT_MOBILE: text('CONTACT_MOBILE', '手机', true, { inputType: 'number', helpText: '请输入手机' }),
    email: text('email', '邮箱', true, { helpText: '请输入邮箱' }),
    CONTACT_PHONE: text('CONTACT_PHONE', '座机', false, { inputType: 'number', helpText: '请输入座机' }),
    CONTACT_ADDRESS: text('CONTACT_ADDRESS', '联系地址', false, { helpText: '请输入联系地址' }),
    'ID INFORMATION': { type: 'title', field: 'ID INFORMATION', text: '身份信息' },
    PERSONNO: text('PERSONNO', '身份证', false, { inputType: 'idcard', helpText: '请输入身份证' }),
    qywx_id: text('qywx_id', '企业微信号', false, { disable: true }),
    dd_id: text('dd_id', '钉钉id', false, { disable: true }),
    thirdparty_username: text('thirdparty_username', '第三方用户名', false, { disable: true }),
  };
  if (profile) {
    for (const [key, cfg] of Object.entries(form)) {
      if (cfg.type === 'title') continue;
      const v = profile[key];
      cfg.value = v === null || v === undefined ? '' : typeof v === 'number' ? String(v) : v;
      if (key === 'GENDER' && typeof profile.GENDER_DISPLAY === 'string') cfg.displayvalue = profile.GENDER_DISPLAY;
    }
  }
  return form;
}

/**
 * The save's form fields: every reported entry with a field, except section titles and the fields
 * configured as disabled, which are shown and never sent.
 */
export function profileSaveBody(reported: FormFields, configured: FormFields = profileForm(null)): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(reported)) {
    const field = typeof entry.field === 'string' && entry.field ? entry.field : '';
    if (!field) continue;
    const cfg = configured[key];
    if (cfg?.type === 'title' || entry.type === 'title') continue;
    if (cfg?.disable === true) continue;
    const v = entry.value;
    body[`UserInfo[${field}]`] = v === null || v === undefined ? '' : v;
  }
  return body;
}

export function storedAccountName(): string {
  const u = getStorage('username');
  return typeof u === 'string' ? u : '';
}

function refreshToken(): string {
  const t = getStorage('login_refresh_token');
  return typeof t === 'string' ? t : '';
}

/** Ends the session on this phone: the account stays so the login form starts from it. */
export function signOutLocally(): void {
  const account = storedAccountName();
  removeStorage('access_token');
  // The login page speaks the phone's language again until the next account brings its own.
  removeStorage('language');
  applyLanguage(deviceLanguage());
  // What was seen and what waited to be sent stay with nobody once the session ends.
  void import('@/utils/offline/outboxService').then((m) => m.dropAccountData(account)).catch(() => {});
  reLaunch('/pages/login');
}

/**
 * Sign-out or unbind: revokes the tokens on the server. When the server cannot be reached, the
 * user may still end the session on this phone, so nobody is kept signed in by a dead network.
 */
export function revokeSession(call: 'logout' | 'unbind'): Promise<'done' | 'refused' | 'offline'> {
  return new Promise((resolve) => {
    let outcome: 'done' | 'refused' | 'offline' = 'refused';
    void requestFromServer(
      fixedCall(call),
      [],
      { username: storedAccountName(), refresh_token: refreshToken() },
      () => {
        outcome = 'done';
        signOutLocally();
      },
      () => {
        outcome = 'offline';
        if (call === 'logout') showModal('提示', '无法连接服务器，是否仅在本机退出登录？', signOutLocally);
      },
      () => resolve(outcome),
    );
  });
}

/**
 * Signs in again with the stored account so that menus and texts come in the saved language. The
 * language is stored only once this sign-in succeeds; until then the old one stays.
 */
export async function signInAgain(passwordOverride?: string): Promise<boolean> {
  const username = storedAccountName();
  const password = passwordOverride ?? (await loadCredential(username));
  if (!username || !password) return false;
  const answer = await requestAsync(fixedCall('login'), [], { username, password });
  const data = (answer?.data ?? null) as LoginAnswer | null;
  if (!data || typeof data !== 'object' || Number(data.resp_code) === 201) return false;
  const settings = data.settings && typeof data.settings === 'object' ? data.settings : null;
  setStorage('menu_modules', withFavouritesModule(data.menu_modules));
  setStorage('menus', data.menus ?? []);
  setStorage('FAV_MENUS', settings && Array.isArray(settings.FAV_MENUS) ? settings.FAV_MENUS : []);
  setStorage('language', languageKey(data.language_code));
  setStorage('dashroles', data.dashroles ?? []);
  // A platform that allows one session per account ends the old one at this sign-in: only the new tokens work.
  if (typeof data.access_token === 'string' && data.access_token) setStorage('access_token', data.access_token);
  if (typeof data.refresh_token === 'string' && data.refresh_token) setStorage('login_refresh_token', data.refresh_token);
  configBaseData();
  // After the set-up, so the message comes in the new language.
  showToast('操作成功');
  setTimeout(() => reLaunch('/pages/main'), RELOGIN_DELAY_MS);
  return true;
}

/** The setting's value in the type the profile holds it, so a server that keeps text gets text. */
export function multiLoginValue(switchValue: unknown, profileValue: unknown): unknown {
  const on = switchValue === true || switchValue === 1 || switchValue === '1' || switchValue === 'true';
  if (typeof profileValue === 'boolean') return on;
  if (typeof profileValue === 'number') return on ? 1 : 0;
  return on ? '1' : '0';
}

/** The switch's starting state: a missing setting reads as off. */
export function multiLoginSwitch(profile: Profile | null): string {
  const v = profile?.MY_SETTINGS && typeof profile.MY_SETTINGS === 'object' ? profile.MY_SETTINGS.MULTI_LOGIN : undefined;
  return v === true || v === 1 || v === '1' || v === 'true' ? '1' : '0';
}

/** The password change of a signed-in user, or of an account that must change its initial one. */
export function passwordCall(initial: boolean): UrlConfig {
  return fixedCall(initial ? 'initialPasswordReset' : 'passwordChange');
}
