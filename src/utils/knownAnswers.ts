// Server answers the client recognises by their code. Their text is the client's own, from its
// dictionary in the current language, so a sign-in page in English never shows the platform's
// Chinese words beside its own.

/** The login answer's `resp_code` for an account that must first change its initial password. */
export const PASSWORD_CHANGE_RESP_CODE = 201;
export const PASSWORD_CHANGE_TEXT = '首次登录，请先修改初始密码';

/** Any call once the sign-in has expired (`data.status` 401). */
export const EXPIRED_TEXT = '登录已过期，请重新登录';

/** A sign-in refused because of too many failed attempts: HTTP's "Locked". */
export const LOCKED_CODE = 423;
export const LOCKED_TEXT = '登录失败次数过多，请稍后再试';
