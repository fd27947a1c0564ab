// Sign-in, sign-out, unbinding and the token refresh.
import type { FastifyInstance } from 'fastify';
import { forbidden, conflict, ok, ValidationFailed } from '../envelope.ts';
import { requestParams } from '../params.ts';
import { hashPassword, passwordProblem, verifyPassword } from '../auth/passwords.ts';
import { issueTokens, revokeAllOf, revokeToken, tokenOwner } from '../auth/tokens.ts';
import { userById, userByName, type UserRow } from '../auth/users.ts';
import { menuModules, menus } from '../fixtures.ts';
import { messageIn } from '../messageText.ts';

const MAX_FAILURES = 10;
const LOCK_MS = 5 * 60 * 1000;
const LOCKED_MESSAGE = '登录失败次数过多，请 5 分钟后再试';
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export function loginAnswer(app: FastifyInstance, user: UserRow, tokens: { access: string; refresh: string; expiresIn: number }) {
  const root = app.platform.fixtureDir;
  const pending = !!user.MUST_CHANGE_PASSWORD;
  return {
    resp_code: pending ? 201 : 200,
    message: messageIn(pending ? '首次登录，请先修改初始密码' : '登录成功', user.LANGUAGE_CODE),
    access_token: tokens.access,
    refresh_token: tokens.refresh,
    token_type: 'bearer',
    expires_in: tokens.expiresIn,
    username: user.USERNAME,
    fullname: user.FULLNAME,
    avatar: user.AVATAR,
    client_id: user.CLIENT_ID,
    menu_modules: pending ? [] : menuModules(root),
    menus: pending ? [] : menus(root, user.LANGUAGE_CODE),
    settings: { FAV_MENUS: user.favMenus, MULTI_LOGIN: String(user.MULTI_LOGIN) },
    platform_id: user.PLATFORM_ID,
    platform_name: user.PLATFORM_NAME,
    dashroles: user.dashroles,
    language_code: user.LANGUAGE_CODE,
  };
}

export async function authRoutes(app: FastifyInstance) {
  const { db } = app.platform;

  // The password check awaits, so parallel attempts overlap: the counter is only ever changed in
  // SQL, and the lock is read again once the password has been found right.
  const failure = db.prepare(
    `UPDATE users SET
       FAILED_LOGINS = CASE WHEN FAILED_LOGINS + 1 >= @max THEN 0 ELSE FAILED_LOGINS + 1 END,
       LOCKED_UNTIL = CASE WHEN FAILED_LOGINS + 1 >= @max THEN @until ELSE LOCKED_UNTIL END
     WHERE ID = @id AND LOCKED_UNTIL <= @now`,
  );
  const success = db.prepare('UPDATE users SET FAILED_LOGINS = 0, LOCKED_UNTIL = 0 WHERE ID = ? AND LOCKED_UNTIL <= ?');
  const countFailure = (id: number, now: number) => failure.run({ id, now, max: MAX_FAILURES, until: now + LOCK_MS });
  /** Clears the counter of a right password, or refuses when a parallel attempt locked the account meanwhile. */
  const clearFailures = (id: number, now: number) => {
    if (success.run(id, now).changes === 0) throw forbidden(LOCKED_MESSAGE);
  };

  app.post('/utilsapi/access/login', { config: { public: true } }, async (req) => {
    const p = requestParams(req);
    const username = (p.username ?? '').trim();
    const password = p.password ?? '';
    const missing: Record<string, string> = {};
    if (!username) missing.username = '请填写账号';
    if (!password) missing.password = '请填写密码';
    if (Object.keys(missing).length) throw new ValidationFailed(missing);
    if (username.length > 64 || password.length > 128) throw forbidden('账号或密码错误');
    const now = app.platform.clock();
    const user = userByName(db, username);
    if (!user) {
      // Same work and answer as a wrong password, so the answer does not tell which accounts exist.
      await verifyPassword(password, DUMMY_HASH);
      throw forbidden('账号或密码错误');
    }
    if (user.LOCKED_UNTIL > now) throw forbidden(LOCKED_MESSAGE);
    if (!(await verifyPassword(password, user.PASSWORD_HASH))) {
      countFailure(user.ID, now);
      throw forbidden('账号或密码错误');
    }
    clearFailures(user.ID, now);
    // With multi-device sign-in off, a new sign-in ends the others.
    if (!user.MULTI_LOGIN) revokeAllOf(db, user.ID);
    const tokens = issueTokens(db, user.ID, now, app.platform.tokenTtlSeconds);
    return ok(loginAnswer(app, user, tokens));
  });

  const signOff = (unbind: boolean) => async (req: import('fastify').FastifyRequest) => {
    const p = requestParams(req);
    const user = req.user!;
    if ((p.username ?? '') !== user.USERNAME) throw forbidden('账号与当前登录不符');
    if (unbind) {
      if (!user.WECHAT_BOUND) throw conflict('当前账号未绑定微信');
      db.prepare('UPDATE users SET WECHAT_BOUND = 0 WHERE ID = ?').run(user.ID);
    }
    // The access token ends however it was sent; a refresh token ends only when it is this
    // account's, and one already rotated or unknown does not keep the sign-in alive.
    if (req.accessToken) revokeToken(db, req.accessToken, 'access');
    const refresh = p.refresh_token ?? '';
    if (refresh && tokenOwner(db, refresh, 'refresh', app.platform.clock()) === user.ID) revokeToken(db, refresh, 'refresh');
    return ok({});
  };
  app.post('/utilsapi/access/logout', { config: { allowPending: true } }, signOff(false));
  app.post('/utilsapi/access/wechat-remove-bind', signOff(true));

  app.post('/utilsapi/access/refresh-token', { config: { public: true } }, async (req) => {
    const p = requestParams(req);
    const now = app.platform.clock();
    const userId = tokenOwner(db, p.refresh_token ?? '', 'refresh', now);
    const user = userId === null ? undefined : userById(db, userId);
    // Using the token up and checking that this request did so is one step, so a second process
    // renewing with the same token in the same moment gets the expired answer.
    const renew = db.transaction((id: number) => (revokeToken(db, p.refresh_token, 'refresh') ? issueTokens(db, id, now, app.platform.tokenTtlSeconds) : null));
    const tokens = user ? renew.immediate(user.ID) : null;
    if (!tokens) return { code: 401, data: { status: 401, message: '登录已过期，请重新登录' } };
    return ok({ access_token: tokens.access, refresh_token: tokens.refresh, expires_in: tokens.expiresIn });
  });

  // An account created with an initial password changes it here before it can sign in fully. It
  // shares the sign-in's counter and lock, and a wrong password and an account with nothing to
  // change get one answer, so this call tells no more about a password than the sign-in does.
  app.post('/utilsapi/access/reset-initial-pwd', { config: { public: true } }, async (req) => {
    const p = requestParams(req);
    const now = app.platform.clock();
    const user = userByName(db, (p.username ?? '').trim());
    if (user && user.LOCKED_UNTIL > now) throw forbidden(LOCKED_MESSAGE);
    checkNewPassword(p);
    const right = await verifyPassword(p.previousPassword ?? '', user?.PASSWORD_HASH ?? DUMMY_HASH);
    if (!user || !right || !user.MUST_CHANGE_PASSWORD) {
      if (user) countFailure(user.ID, now);
      throw forbidden('账号或原密码错误');
    }
    clearFailures(user.ID, now);
    await changePassword(app, user, p);
    return ok({});
  });
}

/** The new password's own checks, which need no stored secret. */
function checkNewPassword(p: Record<string, string>) {
  const errors: Record<string, string> = {};
  const next = p.password ?? '';
  if (!p.previousPassword) errors.previousPassword = '原密码不能为空';
  if (!next) errors.password = '新密码不能为空';
  else {
    const problem = passwordProblem(next);
    if (problem) errors.password = problem;
  }
  if (!p.passwordRepeat) errors.passwordRepeat = '确认密码不能为空';
  else if (next && p.passwordRepeat !== next) errors.passwordRepeat = '两次输入的新密码不一致';
  if (Object.keys(errors).length) throw new ValidationFailed(errors);
}

/** Checks and sets a new password; every token of the account ends with it. */
export async function changePassword(app: FastifyInstance, user: UserRow, p: Record<string, string>) {
  checkNewPassword(p);
  const next = p.password;
  if (!(await verifyPassword(p.previousPassword, user.PASSWORD_HASH))) throw new ValidationFailed({ previousPassword: '原密码不正确' });
  if (next === p.previousPassword) throw new ValidationFailed({ password: '新密码不能与原密码相同' });
  const hash = await hashPassword(next);
  const { db } = app.platform;
  db.transaction(() => {
    db.prepare('UPDATE users SET PASSWORD_HASH = ?, MUST_CHANGE_PASSWORD = 0 WHERE ID = ?').run(hash, user.ID);
    revokeAllOf(db, user.ID);
  }).immediate();
}
