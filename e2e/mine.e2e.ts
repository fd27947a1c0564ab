// The mine tab and its pages against the demo platform: the profile saved and read back, a new
// avatar cropped and uploaded, the demanded password change, configuration hot update, the
// language switch, and the installable app with its service worker.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  answerOf,
  closeBrowser,
  DEMO_PASSWORD,
  openLogin,
  phone,
  requestOf,
  screenshot,
  serverDb,
  serverGet,
  settled,
  signInThroughUi,
  startDemo,
  tapForAnswer,
  tapMenuEntry,
  tokenOf,
  until,
  type Demo,
} from './harness.ts';
import { canvas, encodePng, fillRect } from '../server/src/png.ts';

/**
 * Set once by the before hook and shared by the tests below, so they work on one database and what
 * one saves is there for the next. The avatar test leaves demo with a new picture, the password
 * test leaves newuser with a new password, and the language test leaves demo in English with
 * MULTI_LOGIN at 0. That last one stands at the end because the tests before it find cells and
 * toasts by their Chinese text.
 */
let demo: Demo;

before(async () => {
  demo = await startDemo();
});
// The browser goes first, so that no open page is still sending requests while the demo shuts
// down.
after(async () => {
  await closeBrowser();
  await demo.close();
});

/**
 * These paths pick out the request a test waits for. PROFILE is also asked for directly through
 * serverGet, with a token and without the page.
 */
const PROFILE = '/utilsapi/clientinfoapi/user-profile/view';
const EDIT = '/utilsapi/clientinfoapi/user-profile/edit';
const STRUCT = '/crossapi/ccommonapi/gui/page-detail-struct';

/**
 * Reads the row straight from the database, so a check on it tests what was stored and not what
 * the page claims. The query runs anew on each call: a test keeps the value from before an action
 * and calls again afterwards. The cast is not checked at run time, so the name has to be that of
 * an existing user.
 */
const userRow = (name: string) =>
  serverDb(demo).prepare('SELECT CONTACT_MOBILE, AVATAR, LANGUAGE_CODE, MUST_CHANGE_PASSWORD, PASSWORD_HASH FROM users WHERE USERNAME = ?').get(name) as {
    CONTACT_MOBILE: string;
    AVATAR: string;
    LANGUAGE_CODE: string;
    /**
     * A flag kept as a number; the password test expects 0 once the initial password has been
     * replaced.
     */
    MUST_CHANGE_PASSWORD: number;
    PASSWORD_HASH: string;
  };

/**
 * Pages under the current one can stay in the document, so the path alone could match a covered
 * page. The attribute must be present and read "false", which picks the page that is showing.
 */
const top = (page: Page, path: string) => page.locator(`section[data-page="${path}"][aria-hidden="false"]`);

/**
 * Needs a signed-in page with the tab bar in view. The tab is found by position, nth(3) being the
 * fourth, so this works in any language. The tap is handed over as a function so that waiting for
 * the profile answer can begin before the tap causes it, and the card is awaited separately
 * because an answer received is not yet an answer drawn.
 */
async function openMineTab(page: Page): Promise<void> {
  await answerOf(page, PROFILE, () => page.locator('[data-test="tab-item"]').nth(3).tap());
  await page.locator('[data-test="mine-card"]').waitFor();
}

/**
 * Starts from the open mine tab. The information page asks for the profile again, and its phone
 * field is the sign that the form has been built and can be typed into.
 */
async function openInfo(page: Page): Promise<void> {
  await answerOf(page, PROFILE, () => page.locator('[data-test="mine-open-info"]').tap());
  await top(page, 'pages/mineInfo').locator('[data-field="CONTACT_MOBILE"]').waitFor();
}

/** Types into a form's text field as a user does: tap its value, type, leave the field. */
async function typeInto(page: Page, scope: string, field: string, text: string): Promise<void> {
  const box = top(page, scope).locator(`[data-field="${field}"]`);
  // The input exists only while the field is being edited: this tap brings it, and leaving the
  // field removes it again.
  await box.locator('[data-test="value-area"]').tap();
  const input = box.locator('[data-test="input-field"]');
  await input.waitFor();
  await input.fill(text);
  // Blurring the element itself ends the edit without a tap elsewhere, which could set off
  // something on the page. The wait after it matters: until the input is gone, the form may not
  // have taken the text over, and a save tapped too early could miss it.
  await input.evaluate((el) => (el as HTMLInputElement).blur());
  await box.locator('[data-test="input-field"]').waitFor({ state: 'detached' });
}

/** A 600 × 400 photo-like picture: a dark coat on a light ground. */
function picture(): Buffer {
  // The picture is wider than high on purpose, so a square crop has to leave part of it out. The
  // coat covers x 200 to 400 and y 60 to 360; the lighter patch is drawn second and so lies on top
  // of it, from x 260 to 340 and y 60 to 120.
  const img = canvas(600, 400, [236, 230, 220]);
  fillRect(img, 200, 60, 200, 300, [70, 60, 90]);
  fillRect(img, 260, 60, 80, 60, [200, 170, 140]);
  return encodePng(img);
}

describe('mine tab and personal information', () => {
  it('a changed phone number is saved, shown on the card and still there after a reload', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await openMineTab(page);
    // Inside this test the name hides the imported before hook. The card is compared with the
    // stored number, so the test does not depend on which number the demo starts with.
    const before = userRow('demo');
    assert.equal(await page.locator('[data-test="mine-mobile"]').innerText(), before.CONTACT_MOBILE);
    await settled(page);
    await screenshot(page, 'mine-tab');

    await openInfo(page);
    await settled(page);
    await screenshot(page, 'mine-info');
    await typeInto(page, 'pages/mineInfo', 'CONTACT_MOBILE', '13711112222');
    const saved = await tapForAnswer(top(page, 'pages/mineInfo').locator('[data-test="mineinfo-save"]'), EDIT);
    assert.equal(saved.body.code, 200);
    // The form goes out URL-encoded, with the fields under keys such as UserInfo[CONTACT_MOBILE].
    // postData() is null for a request without a body; the empty string then makes get() return
    // null, and the comparison fails with a readable message.
    const sent = new URLSearchParams(saved.request.postData() ?? '');
    assert.equal(sent.get('UserInfo[CONTACT_MOBILE]'), '13711112222');
    assert.equal(sent.has('UserInfo[qywx_id]'), false, 'disabled fields are never sent');
    // The change is checked in three places: the request carried it, the database holds it, and
    // the toast tells the user.
    assert.equal(userRow('demo').CONTACT_MOBILE, '13711112222');
    await page.locator('.zq-toast').filter({ hasText: '操作成功' }).waitFor();

    // Back on the tab, the card reads the saved number.
    await answerOf(page, PROFILE, () => page.goBack());
    await page.locator('[data-test="mine-mobile"]').filter({ hasText: '13711112222' }).waitFor();

    // A reload drops whatever the page held in memory, and openMineTab waits for a fresh profile
    // answer, so the number seen now is the one the server kept. The session survives as well: the
    // main page comes up without another sign-in.
    await page.reload();
    await page.locator('section[data-page="pages/main"]').waitFor();
    await openMineTab(page);
    await page.locator('[data-test="mine-mobile"]').filter({ hasText: '13711112222' }).waitFor();
    await openInfo(page);
    // A pattern and not an equality, because the text of the whole field can hold more than its
    // value, such as the label.
    assert.match(await top(page, 'pages/mineInfo').locator('[data-field="CONTACT_MOBILE"]').innerText(), /13711112222/);
    await context.close();
  });

  it('a picture is cropped, uploaded and saved as the avatar, and the card shows it', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await openMineTab(page);
    await openInfo(page);
    const before = userRow('demo').AVATAR;

    // Waiting must begin before the tap, or the event could pass unnoticed. It must not be awaited
    // here either: the chooser opens only through the tap on the next line, so awaiting it first
    // would hang.
    const chooser = page.waitForEvent('filechooser');
    await top(page, 'pages/mineInfo').locator('[data-field="avatar"] [data-test="avatar-tap"]').tap();
    await (await chooser).setFiles({ name: 'coat.png', mimeType: 'image/png', buffer: picture() });
    const crop = top(page, 'utils/cutImage/cutImage');
    await crop.locator('.cropper-container').waitFor();
    // The selector leaves out the disabled button, so waiting for it means that the cropper is
    // ready. The same locator serves again after the failed upload, where it shows that the button
    // can be used once more.
    const pick = crop.locator('[data-test="crop-pick"]:not([disabled])');
    await pick.waitFor();
    // The frame is the square of the screen's width and the picture covers it.
    const frame = await crop.locator('[data-test="crop-frame"]').boundingBox();
    assert.ok(frame && Math.abs(frame.width - 390) < 1 && Math.abs(frame.height - 390) < 1, JSON.stringify(frame));
    if (!frame) return;
    // To cover a 390 px square, the 600 × 400 picture is scaled by its shorter side: 390 / 400 =
    // 0.975, which gives 585 × 390. Both sides therefore pass the limit of 389, which leaves a
    // pixel for rounding.
    const shown = await crop.locator('.cropper-canvas').boundingBox();
    assert.ok(shown && shown.width >= 389 && shown.height >= 389, `the picture covers the frame: ${JSON.stringify(shown)}`);
    await settled(page);
    await screenshot(page, 'avatar-crop');

    // Two fingers: the scale follows the change of their distance, between 1 and 2.5 times the fitted size.
    const cdp = await context.newCDPSession(page);
    const cx = frame.x + frame.width / 2;
    const cy = frame.y + frame.height / 2;
    // Both fingers lie on the horizontal line through the middle of the frame, equally far from
    // it, so their midpoint stays put and only the distance changes. The ids let the browser tell
    // the fingers apart from one event to the next. The move goes in ten steps: from 100 to 200
    // the distances are 110, 120 and so on up to 200. An empty list of points at the end lifts
    // both fingers.
    const pinch = async (from: number, to: number) => {
      const at = (d: number) => [
        { x: cx - d / 2, y: cy, id: 1 },
        { x: cx + d / 2, y: cy, id: 2 },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
      for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / 10) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // A missing box counts as width 0, which fails the comparisons below and lets until go on
    // asking instead of throwing.
    const width = async () => (await crop.locator('.cropper-canvas').boundingBox())?.width ?? 0;
    // Taken before the first pinch, this is the base of the three ratios that follow.
    const fittedWidth = await width();
    // The fingers part by 100 px and the scale goes from 1 to 1.5, so 200 px are worth one fitted
    // size.
    await pinch(100, 200);
    await until(width, (w) => Math.abs(w / fittedWidth - 1.5) < 0.02, 'a 100 px pinch scales by half the fitted size');
    // At that rate another 300 px would add 1.5 and bring the scale from 1.5 to 3, so this pinch
    // runs into the upper limit.
    await pinch(60, 360);
    await until(width, (w) => Math.abs(w / fittedWidth - 2.5) < 0.02, 'the scale stops at 2.5');
    // Closing by 340 px would take off 1.7 and bring 2.5 down to 0.8, below the fitted size, so
    // the lower limit has to hold it at 1.
    await pinch(360, 20);
    await until(width, (w) => Math.abs(w / fittedWidth - 1) < 0.02, 'the scale stops at the fitted size');
    // The width alone would not show a picture pushed aside while it shrank. Each of the four
    // edges has to lie on or outside the frame's edge, with half a pixel allowed for rounding.
    const covered = await crop.locator('.cropper-canvas').boundingBox();
    assert.ok(
      covered && covered.x <= frame.x + 0.5 && covered.y <= frame.y + 0.5 && covered.x + covered.width >= frame.x + frame.width - 0.5 && covered.y + covered.height >= frame.y + frame.height - 0.5,
      `the picture still covers the frame: ${JSON.stringify(covered)}`,
    );

    // An upload that does not get through keeps the page and leaves no address behind.
    const AVATAR_UPLOAD = '**/utilsapi/clientinfoapi/user-profile/upload-avatar**';
    await page.route(AVATAR_UPLOAD, (route) => route.abort('internetdisconnected'));
    // The aborted request never gets an answer, so the test waits for the request itself and then
    // for the toast.
    await requestOf(page, '/utilsapi/clientinfoapi/user-profile/upload-avatar', () => pick.tap());
    await page.locator('.zq-toast').filter({ hasText: '无法连接网络' }).waitFor();
    await pick.waitFor();
    // The crop page hands the new address to the information page through this storage key. After
    // a failure it must be empty, or an address without an uploaded picture could end up in the
    // form.
    assert.equal(await page.evaluate(() => localStorage.getItem('user_avatar')), null);
    assert.equal(await crop.count(), 1, 'still on the crop page');
    // Without this the next attempt would be aborted too. It uses the same open crop page, so the
    // retry works without picking the photo again.
    await page.unroute(AVATAR_UPLOAD);

    const upload = await tapForAnswer(pick, '/utilsapi/clientinfoapi/user-profile/upload-avatar');
    assert.equal(upload.body.code, 200);
    const url = upload.body.data.results.url as string;
    assert.ok(url.startsWith('/uploads/'));
    // After a successful upload the crop page closes by itself, and the information page below
    // shows the new address. The avatar is then in the form; the save further down sends it with
    // the profile.
    await crop.waitFor({ state: 'detached' });
    await top(page, 'pages/mineInfo').locator(`[data-field="avatar"] [data-test="avatar-img"][src="${url}"]`).waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('user_avatar')), null, 'the page took the address');
    // The uploaded square is a real picture of the avatar's size.
    const size = await page.evaluate(async (u) => {
      const img = new Image();
      img.src = u;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, url);
    assert.deepEqual(size, [400, 400]);

    const saved = await tapForAnswer(top(page, 'pages/mineInfo').locator('[data-test="mineinfo-save"]'), EDIT);
    assert.equal(new URLSearchParams(saved.request.postData() ?? '').get('UserInfo[avatar]'), url);
    // Guards the check after it: had the old avatar carried the same address, finding it in the
    // database would prove nothing.
    assert.notEqual(before, url);
    assert.equal(userRow('demo').AVATAR, url);
    await answerOf(page, PROFILE, () => page.goBack());
    await page.locator(`[data-test="mine-avatar"][src="${url}"]`).waitFor();
    await settled(page);
    await screenshot(page, 'mine-tab-new-avatar');
    await context.close();
  });
});

describe('signing out', () => {
  it('asks first, then ends the session on the server and opens the login page with the account kept', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    // Kept in a variable because signing out removes it from the browser's storage, and the last
    // check still needs it.
    const token = await tokenOf(page);
    await openMineTab(page);
    await page.locator('[data-test="mine-signout"]').tap();
    await page.locator('.zq-dialog .van-dialog__cancel').tap();
    await page.locator('.zq-dialog').waitFor({ state: 'hidden' });
    // Asks the server directly with the token, so this tests the session itself and not what the
    // page still shows.
    assert.equal((await serverGet(demo, PROFILE, {}, token)).code, 200, 'cancelled: still signed in');

    await page.locator('[data-test="mine-signout"]').tap();
    const out = await tapForAnswer(page.locator('.zq-dialog .van-dialog__confirm'), '/utilsapi/access/logout');
    assert.equal(out.body.code, 200);
    assert.equal(new URLSearchParams(out.request.postData() ?? '').get('username'), 'demo');
    await page.locator('[data-test="login-username"]').waitFor();
    assert.equal(await page.locator('[data-test="login-username"]').inputValue(), 'demo');
    // Two separate facts: the browser has forgotten the token, and the server refuses it. Clearing
    // the storage alone would satisfy this line but not the next.
    assert.equal(await page.evaluate(() => localStorage.getItem('access_token')), null);
    assert.notEqual((await serverGet(demo, PROFILE, {}, token)).code, 200, 'the token no longer works');
    await context.close();
  });
});

describe('the account that must change its password', () => {
  it('after the message the security page opens with the account; the new password is set there and signs in', async () => {
    const { page, context } = await phone();
    await openLogin(page, demo.base);
    // The fields are filled by hand because this sign-in leads to the security page and not to the
    // main page.
    await page.locator('[data-test="login-username"]').fill('newuser');
    await page.locator('[data-test="login-password"]').fill(DEMO_PASSWORD);
    const answer = await tapForAnswer(page.locator('[data-test="login-submit"]'), '/utilsapi/access/login');
    // resp_code lies inside the data, apart from the code of the answer itself. The same account
    // gets 201 here and 200 after the change.
    assert.equal(answer.body.data.resp_code, 201);
    // The client's own words for this answer, in the phone's language.
    await page.locator('.zq-toast').filter({ hasText: '首次登录，请先修改初始密码' }).waitFor();
    const security = top(page, 'pages/mineSecurity');
    await security.locator('[data-test="security-account"]').filter({ hasText: 'newuser' }).waitFor();
    await settled(page);
    await screenshot(page, 'security-initial-password');

    const hashBefore = userRow('newuser').PASSWORD_HASH;
    await typeInto(page, 'pages/mineSecurity', 'previousPassword', DEMO_PASSWORD);
    await typeInto(page, 'pages/mineSecurity', 'password', 'Newpass2026');
    await typeInto(page, 'pages/mineSecurity', 'passwordRepeat', 'Newpass2026');
    // Out of editing, every typed password shows as one dot a character, and nowhere as text.
    const shownValue = (field: string) => security.locator(`[data-field="${field}"] [data-test="value"]`).innerText();
    assert.equal(await shownValue('previousPassword'), '\u2022'.repeat(DEMO_PASSWORD.length));
    // Newpass2026 has eleven characters, so eleven dots are expected in each of the two fields.
    for (const field of ['password', 'passwordRepeat']) assert.equal(await shownValue(field), '\u2022'.repeat('Newpass2026'.length));
    const pageText = await security.innerText();
    assert.ok(!pageText.includes('Newpass2026') && !pageText.includes(DEMO_PASSWORD), 'no password in the page text');
    await settled(page);
    await screenshot(page, 'security-masked');
    // The eye shows one on purpose, and hides it again.
    const eye = security.locator('[data-field="password"] [data-test="reveal-icon"]');
    await eye.tap();
    await until(() => shownValue('password'), (t) => t === 'Newpass2026', 'the eye shows the new password');
    await eye.tap();
    await until(() => shownValue('password'), (t) => t === '\u2022'.repeat('Newpass2026'.length), 'the eye hides it again');
    // The selector asks for the enabled state, so the tap waits until the form accepts its three
    // entries.
    await security.locator('[data-test="security-reset"][aria-disabled="false"]').tap();
    const confirm = page.locator('.zq-dialog .van-dialog__confirm');
    await confirm.waitFor();
    const reset = await tapForAnswer(confirm, '/utilsapi/access/reset-initial-pwd');
    assert.equal(reset.body.code, 200, JSON.stringify(reset.body));
    // Playwright gives header names in lower case, and undefined means that the header was not
    // sent at all.
    assert.equal(reset.request.headers()['authorization'], undefined, 'sent without a token');
    const after = userRow('newuser');
    assert.equal(after.MUST_CHANGE_PASSWORD, 0);
    assert.notEqual(after.PASSWORD_HASH, hashBefore);
    await page.locator('[data-test="login-username"]').waitFor();

    // A changed hash shows only that something new was stored. Signing in with the new password
    // proves that it is the right one.
    await page.locator('[data-test="login-username"]').fill('newuser');
    await page.locator('[data-test="login-password"]').fill('Newpass2026');
    const again = await tapForAnswer(page.locator('[data-test="login-submit"]'), '/utilsapi/access/login');
    assert.equal(again.body.data.resp_code, 200);
    await page.locator('section[data-page="pages/main"]').waitFor();
    await context.close();
  });
});

describe('settings', () => {
  it('with hot update on, a structure opened before is fetched again', async () => {
    const { page, context, requests } = await phone();
    await signInThroughUi(page, demo.base);
    // Counts anew at each call over what this phone has requested so far, so the expected numbers
    // add up: 1 after the first two openings, 2 after the third. The page parameter keeps
    // structures of other pages out of the count.
    const structureCalls = () => requests.filter((r) => r.includes(STRUCT) && r.includes('page=ENG_ORDER_CARDS')).length;
    const openEntry = async () => {
      await tapMenuEntry(page, 'ZQ', '大货订单（卡片）');
      await top(page, 'pages/commonPage').locator('[data-test="card"]').first().waitFor();
    };
    const closeEntry = async () => {
      await page.goBack();
      // The page must be gone before the menu is tapped again, or the card awaited by openEntry
      // could be that of the old page.
      await page.locator('section[data-page="pages/commonPage"]').waitFor({ state: 'detached' });
    };
    await requestOf(page, STRUCT, openEntry);
    await closeEntry();
    // No request is expected here, so there is none to wait for. openEntry returns once a card is
    // drawn, and by then a needed structure would have been asked for, which makes the count after
    // it meaningful.
    await openEntry();
    assert.equal(structureCalls(), 1, 'off: the cached structure serves');
    await closeEntry();

    await openMineTab(page);
    await page.locator('[data-test="cell"]').filter({ hasText: '系统设置' }).tap();
    const settings = top(page, 'pages/mineSettings');
    await settings.locator('[data-test="settings-hot"]').tap();
    await until(() => page.evaluate(() => localStorage.getItem('hotUpdate')), (v) => v === 'true', 'the switch is stored');
    await settled(page);
    await screenshot(page, 'mine-settings');
    await page.goBack();
    await settings.waitFor({ state: 'detached' });
    // The menu is on the first tab, and the settings were reached from the fourth.
    await page.locator('[data-test="tab-item"]').nth(0).tap();
    await requestOf(page, STRUCT, openEntry);
    assert.equal(structureCalls(), 2, 'on: the structure is fetched again');
    await context.close();
  });

  it('the about page shows the version and opens the user agreement', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await openMineTab(page);
    await page.locator('[data-test="cell"]').filter({ hasText: '关于我们' }).tap();
    const about = top(page, 'pages/about');
    assert.equal((await about.locator('[data-test="about-version"]').innerText()).trim(), '版本号 v1.0.0');
    await settled(page);
    await screenshot(page, 'about');
    await answerOf(page, '/utilsapi/wxsignapi/wx-sign/user-agreement-info', () => about.locator('[data-test="about-user-agreement"]').tap());
    await top(page, 'pages/agreement').locator('[data-test="page-title"]').filter({ hasText: '用户协议' }).waitFor();
    await context.close();
  });
});

describe('the installable app', () => {
  it('registers its service worker, has a valid manifest, starts offline with its shell, and has no newer version', async () => {
    const { page, context } = await phone({ serviceWorkers: 'allow' });
    await signInThroughUi(page, demo.base);
    // ready resolves once a worker is active and never rejects: without a registered worker this
    // line would wait until the test times out.
    const script = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
    assert.equal(script, demo.base + '/sw.js');

    const cdp = await context.newCDPSession(page);
    // The browser itself fetches and parses the manifest, so the errors are its own findings.
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
    assert.equal(manifest.url, demo.base + '/manifest.webmanifest');
    assert.deepEqual(manifest.errors, []);
    const data = JSON.parse(manifest.data ?? '{}') as { name: string; display: string; theme_color: string; icons: { src: string; sizes: string }[] };
    assert.equal(data.name, 'ZQ服装协同');
    assert.equal(data.display, 'standalone');
    // Each icon is decoded and its real pixel size compared with the declared one: an icon
    // declared as 192x192 must decode to 192 by 192.
    for (const icon of data.icons) {
      const [w, h] = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, icon.src);
      assert.equal(`${w}x${h}`, icon.sizes, icon.src);
    }
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // A test browser's context is always incognito, where no app installs; that is the only objection allowed.
    assert.deepEqual(
      installability.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
      [],
    );

    // The page is controlled once it is loaded again; then the shell starts without a network.
    await page.reload();
    await page.locator('section[data-page="pages/main"]').waitFor();
    await until(() => page.evaluate(() => !!navigator.serviceWorker.controller), Boolean, 'the worker controls the page');
    // Goes through every cache of the origin and keeps only the paths, without host or query, for
    // the two checks below: the shell has to be there, and nothing under the server's own prefixes
    // may be.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    assert.ok(cached.includes('/index.html'));
    assert.deepEqual(cached.filter((u) => /^\/(utilsapi|crossapi|rptapi|uploads)\//.test(u)), [], 'no answer of the server is cached');

    // The check for a newer version comes before the network is cut.
    await openMineTab(page);
    await page.locator('[data-test="cell"]').filter({ hasText: '系统设置' }).tap();
    await top(page, 'pages/mineSettings').locator('[data-test="settings-check"]').tap();
    await page.locator('.zq-toast').filter({ hasText: '已经是最新版本！' }).waitFor();

    await context.setOffline(true);
    await page.reload();
    await page.locator('section[data-page="pages/main"]').waitFor();
    // Several requests can fail at the start and each may bring its toast; first() keeps the wait
    // from failing on more than one match.
    await page.locator('.zq-toast').filter({ hasText: '无法连接网络' }).first().waitFor();
    await settled(page);
    await screenshot(page, 'offline-start');
    await context.setOffline(false);
    await context.close();
  });
});

describe('language', () => {
  it('switching the profile to English signs in again and brings English menus, also for an account on one device', async () => {
    // With several devices refused, the sign-in again ends the session the app had until then.
    serverDb(demo).prepare('UPDATE users SET MULTI_LOGIN = 0 WHERE USERNAME = ?').run('demo');
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await openMineTab(page);
    await openInfo(page);
    const info = top(page, 'pages/mineInfo');
    await info.locator('[data-field="language_code"] [data-test="control-row"]').tap();
    // The sheet still carries its Chinese name, as the app changes language only after the new
    // sign-in. The :visible part leaves out popups that are in the document but closed.
    const sheet = page.locator('[data-test="popup"][aria-label="语言"]:visible');
    await sheet.locator('[data-test="card"]').filter({ hasText: 'English' }).tap();
    await info.locator('[data-field="language_code"] [data-test="shown-label"]').filter({ hasText: 'English' }).waitFor();
    const saved = await tapForAnswer(info.locator('[data-test="mineinfo-save"]'), EDIT);
    assert.equal(new URLSearchParams(saved.request.postData() ?? '').get('UserInfo[language_code]'), 'en');
    assert.equal(userRow('demo').LANGUAGE_CODE, 'en');
    // Where the browser keeps no password, the user types it for the sign-in again.
    const prompt = page.locator('[data-test="mineinfo-password-input"] input');
    await prompt.waitFor();
    // At this point the server already has English while the browser still holds Chinese. The
    // value is stored as JSON, hence the quotes inside the string.
    assert.equal(await page.evaluate(() => localStorage.getItem('language')), '"zh_CN"', 'not stored before the sign-in succeeds');
    await prompt.fill(DEMO_PASSWORD);
    const login = await tapForAnswer(page.locator('[data-test="mineinfo-password"] .van-dialog__confirm'), '/utilsapi/access/login');
    assert.equal(login.body.data.language_code, 'en');
    await top(page, 'pages/main').locator('[data-test="menu-group"]').first().waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('language')), '"en"');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    const tabs = await page.locator('[data-test="tab-item"]').allInnerTexts();
    // The pattern finds any Chinese character. The length is checked too, because every() is true
    // for an empty list, and a page without tabs would pass.
    assert.ok(tabs.length === 4 && tabs.every((t) => !/\p{Script=Han}/u.test(t)), JSON.stringify(tabs));
    const modules = await page.locator('[data-test="menu-module"]').allInnerTexts();
    assert.ok(modules.length > 0 && modules.every((t) => !/\p{Script=Han}/u.test(t)), JSON.stringify(modules));
    await settled(page);
    await screenshot(page, 'main-after-english');
    // The app goes on with the tokens of the new sign-in: the profile answers, no login page.
    const profile = await answerOf(page, PROFILE, () => page.locator('[data-test="tab-item"]').nth(3).tap());
    assert.equal(profile.body.code, 200);
    await page.locator('[data-test="mine-card"]').waitFor();
    assert.equal(await page.locator('section[data-page="pages/login"]').count(), 0);
    await context.close();
  });
});
