// What a first-time user does with their thumb: swipe a report that starts on its table, close a form by
// its title and come back to it, tap a save that is not ready yet, refuse the agreement, and tap rows
// anywhere on them.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { canvas, encodePng } from '../server/src/png.ts';
import { closeBrowser, DEMO_PASSWORD, drawEveryChart, openLogin, phone, screenshot, settled, signInThroughUi, startDemo, steady, tapForAnswer, tapMenuEntry, until, type Demo } from './harness.ts';

/**
 * This file starts a demo of its own. Its tests sign in as newuser but never change the password,
 * so the initial-password answer can be expected.
 */
let demo: Demo;

before(async () => {
  demo = await startDemo();
});
// Closing the browser also ends the page that the form tests at the end share and leave open.
after(async () => {
  await closeBrowser();
  await demo.close();
});

const REPORT = 'section[data-page="pages/commonPage_ds"]';

/** A one-finger upward swipe from the middle of `target`, as real touch input (not synthetic DOM events). */
async function swipeUp(cdp: CDPSession, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the swipe target is on screen');
  const x = Math.round(box.x + box.width / 2);
  // The swipe starts at half the target's height but at most 300 px below its top, so that a tall
  // table is still touched on the screen. A target 200 px high is touched at 100, one of 1000 px
  // at 300.
  const y0 = Math.round(box.y + Math.min(box.height / 2, 300));
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    // The whole way up to this step is rounded, not the single step, so rounding errors do not add
    // up. With 240 px the finger moves 20 px a step; with 150 px it stands at 13, 25, 38 and so
    // on, and ends exactly at 150.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - Math.round((distance * i) / steps) }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Elements with white text whose palette ground lost to another rule: their class list and the
 * grounds they show and should show. The palette's own rules are read off a probe carrying only the
 * element's palette classes.
 */
function lostGrounds(page: Page): Promise<string[]> {
  // The function runs inside the page, where it can use nothing from this file, and hands back
  // plain strings.
  return page.evaluate(() => {
    const probe = document.createElement('div');
    // A hidden element still has a computed background colour, and it neither moves the layout nor
    // shows up on the page.
    probe.style.display = 'none';
    document.body.appendChild(probe);
    const out: string[] = [];
    // This finds the letters anywhere in the class attribute, so it is a rough first choice; the
    // exact test on the start of each class name follows below.
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[class*="bg_"]'))) {
      const cs = getComputedStyle(el);
      // Skips elements whose text is not pure white and those that are not rendered, which have no
      // client rectangles.
      if (cs.color !== 'rgb(255, 255, 255)' || !el.getClientRects().length) continue;
      // Leaving out the element's other classes is the point: what remains on the probe is
      // coloured by the palette alone, and a difference means that some other rule won on the
      // element. The $ after white keeps out longer names that begin with it.
      probe.className = Array.from(el.classList)
        .filter((c) => /^(bg_|bd_|white$)/.test(c))
        .join(' ');
      const want = getComputedStyle(probe).backgroundColor;
      if (cs.backgroundColor !== want) out.push(`${el.className}: ${cs.backgroundColor} instead of ${want}`);
    }
    // Takes the probe away before returning, so the page is left as it was found and the check can
    // be repeated.
    probe.remove();
    return out;
  });
}

const scrollTopOf = (l: Locator) => l.evaluate((el) => el.scrollTop);

/** Once a scroll (a fling, a smooth wheel) has come to rest, back to the top. */
async function backToTop(scroller: Locator): Promise<void> {
  // A scroll still under way would carry the page on after the jump to the top, so it has to end
  // first.
  await steady(() => scrollTopOf(scroller), 'the page scroll');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await until(() => scrollTopOf(scroller), (t) => t === 0, 'the page is back at its top');
}

describe('a new user', () => {
  it('scrolls a report by a swipe or the wheel that starts on its table', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await tapMenuEntry(page, 'ZQRPT', '销售分析');
    const report = page.locator(`${REPORT} [data-test="report-page"]`);
    const grid = page.locator(`${REPORT} [data-test="table-grid"]`);
    await page.locator(`${REPORT} [data-test="table-row"]`).first().waitFor();
    await page.locator(`${REPORT} [data-test="chart"][data-drawn="1"]`).first().waitFor();
    await settled(page);
    await screenshot(page, 'newuser-report');
    // The grid itself has rows to spare sideways only: a vertical swipe is the page's.
    assert.equal(await grid.evaluate((el) => el.scrollHeight <= el.clientHeight), true, 'the table shows all its rows');
    assert.equal(await scrollTopOf(report), 0);

    const cdp = await context.newCDPSession(page);
    await swipeUp(cdp, grid, 240);
    // The limit lies well below the 240 px of the swipe, since part of the finger's way is spent
    // before the browser takes it for a scroll.
    await until(() => scrollTopOf(report), (t) => t > 100, 'the page scrolls under the swipe on its table');
    assert.equal(await scrollTopOf(grid), 0);

    // The wheel over the table moves the page on, from the top again.
    await backToTop(report);
    const box = await grid.boundingBox();
    assert.ok(box);
    // The wheel acts on whatever lies under the pointer, so the pointer is placed over the table
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 200);
    await until(() => scrollTopOf(report), (t) => t > 30, 'the wheel over the table scrolls the page');

    // A chart lets the swipe through as well.
    await backToTop(report);
    const pie = page.locator(`${REPORT} [data-test="chart"][data-kind="pie"]`);
    await pie.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    // Read after scrollIntoView, which has moved the page itself. The swipe is measured from here:
    // of its 150 px, more than 60 have to arrive.
    const top = await scrollTopOf(report);
    await swipeUp(cdp, pie, 150);
    await until(() => scrollTopOf(report), (t) => t > top + 60, 'the page scrolls under a swipe on a chart');

    // Turned sideways, the charts follow the wider screen; a look at the labels there.
    await page.setViewportSize({ width: 844, height: 390 });
    // Width and mark are read together in one call. The mark alone would not do, as it may still
    // be the one from the upright drawing; a canvas wider than 700 px can only belong to the
    // turned screen, because the upright one is 390 px wide.
    await until(
      () => pie.evaluate((el) => [el.querySelector('canvas')?.getBoundingClientRect().width ?? 0, el.getAttribute('data-drawn')] as const),
      ([w, drawn]) => w > 700 && drawn === '1',
      'the pie is redrawn at the landscape width',
    );
    await pie.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await settled(page);
    await screenshot(page, 'newuser-report-landscape');
    await context.close();
  });

  it('white text keeps its palette ground on the workspace home and in the master switch sheet', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await page.locator('[data-test="tab-item"][data-index="1"]').tap();
    await page.locator('[data-test="workspace-home"] [data-test="ws-element"]').first().waitFor();
    await drawEveryChart(page, page.locator('[data-test="ws-chart"] [data-test="chart"]'), page.locator('[data-test="ws-banner"]'), 'the dashboard');
    await page.locator('[data-test="ws-notices"] [data-test="card"]').first().waitFor();
    // The nodes appear one after another, so their number has to stop growing before the colours
    // are read.
    await steady(() => page.locator('[data-test="progress-node"]').count(), 'the node reveal');
    await settled(page);
    await screenshot(page, 'newuser-workspace-home');
    // Comparing with an empty list, and not just its length, puts the offending elements and their
    // colours into the failure message.
    assert.deepEqual(await lostGrounds(page), []);

    await page.locator('[data-test="tab-item"][data-index="0"]').tap();
    await tapMenuEntry(page, 'ZQ', '款式主档');
    // Pages opened later come later in the document, so last() takes the one just opened.
    const view = page.locator('section[data-page="pages/commonPage"]').last().locator('[data-test="master-view"]');
    await view.locator('[data-test="tabs-align-tab"]').first().waitFor();
    await view.locator('[data-test="master-head"]').tap();
    const current = page.locator('[data-test="master-switcher"] [data-test="master-entry"].bg_primary');
    await current.waitFor();
    // The sheet has risen: its panel stands still at the bottom of the screen.
    const panel = page.locator('[data-test="popup"]:has([data-test="master-switcher"]) [data-test="popup-panel"]');
    // The screen is 844 px high, so the panel's lower edge must lie within a pixel of that: a
    // panel 500 px high has its top at 344. The box is null while the panel is not shown, which
    // counts as not there yet.
    await until(() => panel.boundingBox(), (b) => b !== null && Math.abs(b.y + b.height - 844) < 1, 'the sheet reaches the bottom');
    await steady(() => panel.boundingBox(), 'the sheet');
    await settled(page);
    await screenshot(page, 'newuser-master-sheet');
    // lostGrounds compares an element with the palette's own rule and would not notice if that
    // rule gave another colour. The fixed value here pins the colour itself.
    assert.equal(await current.evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(25, 118, 210)');
    assert.deepEqual(await lostGrounds(page), []);
    await context.close();
  });

  it('refusing the agreement says why the app stops, and leads back to the agreement', async () => {
    const { page, context } = await phone();
    // A new phone has no stored consent, so the app begins with the agreement and not with the
    // login page.
    await page.goto(demo.base + '/');
    const buttons = page.locator('[data-test="agreement-buttons"] [data-test="form-button"]');
    // A heading in the text shows that the agreement has arrived and not just its frame.
    await page.locator('[data-test="agreement-text"] h1, [data-test="agreement-text"] h2').first().waitFor();
    await buttons.filter({ hasText: '不同意' }).tap();
    const closed = page.locator('[data-test="app-closed"][data-reason="agreement"]');
    await closed.getByRole('alert').filter({ hasText: '需要同意本协议' }).waitFor();
    await settled(page);
    await screenshot(page, 'newuser-agreement-refused');
    await closed.locator('[data-test="closed-back"]').tap();
    await closed.waitFor({ state: 'detached' });
    // Back on the agreement, which still asks: agreeing now goes on to the sign-in.
    await buttons.filter({ hasText: '我已同意此协议' }).waitFor();
    // The refusal must not leave a mark of consent, or the next start would skip the question.
    assert.equal(await page.evaluate(() => localStorage.getItem('agreementReaded')), null);
    await context.close();
  });

  it('the avatar crop frames part of the picked photo with a hint, and reads the photo without a refused request', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    // Every refusal by the content policy, as the page itself sees it.
    await page.evaluate(() => {
      // Kept on the window because each evaluate call has a scope of its own, and the list is read
      // by a later one. It lasts as long as the document does, so the page must not be reloaded in
      // between. The listener has to be in place before the photo is picked, as it does not see
      // earlier refusals.
      (window as unknown as { refusals: string[] }).refusals = [];
      document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { refusals: string[] }).refusals.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    await page.locator('[data-test="tab-item"]').nth(3).tap();
    await page.locator('[data-test="mine-open-info"]').tap();
    const info = page.locator('section[data-page="pages/mineInfo"]');
    await info.locator('[data-field="avatar"] [data-test="avatar-tap"]').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await info.locator('[data-field="avatar"] [data-test="avatar-tap"]').tap();
    // One plain colour is enough here: the test looks at the geometry and at the refusals, not at
    // the picture.
    await (await chooser).setFiles({ name: 'coat.png', mimeType: 'image/png', buffer: encodePng(canvas(600, 400, [120, 90, 60])) });
    const crop = page.locator('section[data-page="utils/cutImage/cutImage"]');
    await crop.locator('[data-test="crop-pick"]:not([disabled])').waitFor();
    await crop.locator('[data-test="crop-hint"]').filter({ hasText: '双指缩放' }).waitFor();
    const frame = await crop.locator('[data-test="crop-frame"]').boundingBox();
    const box = await crop.locator('.cropper-crop-box').boundingBox();
    // The cropper's canvas element is the box of the whole picture, and the crop box is the part
    // that will be cut out.
    const picture = await crop.locator('.cropper-canvas').boundingBox();
    assert.ok(frame && box && picture);
    // The frame is square, inside the picture with picture left on every side.
    assert.ok(Math.abs(box.width - box.height) < 1 && box.width < frame.width * 0.9 && box.width > frame.width * 0.6, JSON.stringify(box));
    // Strict comparisons on all four sides: a crop box that touches an edge of the picture fails,
    // because the user would not see there that something is left out.
    assert.ok(box.x > picture.x && box.y > picture.y && box.x + box.width < picture.x + picture.width && box.y + box.height < picture.y + picture.height, JSON.stringify({ box, picture }));
    await settled(page);
    await screenshot(page, 'newuser-avatar-crop');
    assert.deepEqual(await page.evaluate(() => (window as unknown as { refusals: string[] }).refusals), []);
    await context.close();
  });

  it('the login page speaks the phone\'s language until an account brings its own, and a known answer comes in it', async () => {
    // A Chinese phone: an English account signs in and out; the login page is Chinese again.
    const zh = await phone();
    await signInThroughUi(zh.page, demo.base, 'demo_en');
    await zh.page.locator('[data-test="tab-item"]').nth(3).tap();
    await zh.page.locator('[data-test="mine-signout"]').tap();
    const out = await tapForAnswer(zh.page.locator('.zq-dialog .van-dialog__confirm'), '/utilsapi/access/logout');
    assert.equal(out.body.code, 200);
    await zh.page.locator('[data-test="login-submit"]').filter({ hasText: '登录系统' }).waitFor();
    // The account had brought English, so this shows that signing out sets the document's language
    // back as well as the label of the button.
    assert.equal(await zh.page.evaluate(() => document.documentElement.lang), 'zh-CN');
    await zh.context.close();

    // An English phone: the first login page is English, and the initial-password answer is told in English.
    const en = await phone({ locale: 'en-US' });
    await openLogin(en.page, demo.base);
    await en.page.locator('[data-test="login-submit"]').filter({ hasText: 'Login' }).waitFor();
    await en.page.locator('[data-test="login-username"]').fill('newuser');
    await en.page.locator('[data-test="login-password"]').fill(DEMO_PASSWORD);
    const answer = await tapForAnswer(en.page.locator('[data-test="login-submit"]'), '/utilsapi/access/login');
    assert.equal(answer.body.data.resp_code, 201);
    const toast = en.page.locator('.zq-toast').filter({ hasText: 'change the initial password' });
    await toast.waitFor();
    // The English words alone could stand next to Chinese ones; this rules out a mixed message.
    assert.doesNotMatch(await toast.innerText(), /\p{Script=Han}/u);
    await settled(en.page);
    await screenshot(en.page, 'newuser-english-initial-password');
    await en.context.close();
  });

  it('lists: an indicator strip shows that it scrolls, and the last card clears the floating buttons', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    const list = () => page.locator('section[data-page="pages/commonPage"]').last();

    await tapMenuEntry(page, 'SCM', '订单动态（指标）');
    await list().locator('[data-test="card-indicators"]').first().waitFor();
    // At least one strip must have more content after its visible part. This wait also makes sure
    // that the search below finds an index and not -1.
    await list().locator('[data-test="card-indicators"][data-more="after"]').first().waitFor();
    // One strip that overflows, held by its place in the list: the attribute it is found by changes.
    const which = await list()
      .locator('[data-test="card-indicators"]')
      .evaluateAll((els) => els.findIndex((e) => e.getAttribute('data-more') === 'after'));
    const strip = list().locator('[data-test="card-indicators"]').nth(which);
    await settled(page);
    await screenshot(page, 'newuser-indicator-strip');
    // scrollWidth is more than the strip can scroll; the browser stops at the furthest possible
    // position, which is its end.
    await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await until(() => strip.getAttribute('data-more'), (m) => m === 'before', 'at its end the strip fades at its start only');
    await list().locator('[data-test="nav-back"]').tap();
    // A single section left in the document means that the list has closed and the menu is free
    // for the next tap.
    await until(() => page.locator('section[data-page]').count(), (n) => n === 1, 'back on the menu');

    await tapMenuEntry(page, 'SCM', '订单记录');
    const scroller = list().locator('[data-test="scroll"]');
    await list().locator('[data-test="card"]').first().waitFor();
    const box = await scroller.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Down to the end, page after page.
    await until(
      async () => {
        await page.mouse.wheel(0, 4000);
        return list().locator('[data-test="list-end"]').count();
      },
      (n) => n === 1,
      'the list reaches its end',
    );
    // The wheel may still be moving the list. It has to rest before the jump to the exact end, and
    // again after it, so that the boxes are measured in their final place.
    await steady(() => scroller.evaluate((el) => el.scrollTop), 'the list scroll');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await steady(() => scroller.evaluate((el) => el.scrollTop), 'the list scroll');
    const last = await list().locator('[data-test="card"]').last().boundingBox();
    const fabs = await list().locator('.zq-fab').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    // The count of buttons matters: Math.min of nothing is Infinity, and the comparison below
    // would then pass without having tested anything.
    assert.ok(last && fabs.length > 0, 'the list has floating buttons');
    // The highest button decides. If the buttons begin at 640 and 700, the last card must end at
    // 640 or above.
    assert.ok(last.y + last.height <= Math.min(...fabs), `the last card (to ${last.y + last.height}) ends above the buttons (from ${Math.min(...fabs)})`);
    await settled(page);
    await screenshot(page, 'newuser-list-end');
    await context.close();
  });

  // The tests in this group share one page with one open form and run in order, each starting from
  // what the one before left: the first leaves the name filled in, and the second turns the switch
  // on and off again.
  describe('on a form', () => {
    let page: Page;
    // Picks the popup by its content, since others can be in the document. Both helpers are
    // functions because page is not set until the before hook has run.
    const create = () => page.locator('[data-test="popup"]:has([data-test="popup-create"])');
    const field = (name: string) => create().locator(`[data-field="${name}"]`);

    before(async () => {
      ({ page } = await phone());
      await signInThroughUi(page, demo.base);
      await tapMenuEntry(page, 'ZQ', '表单控件示例');
      await page.locator('section[data-page="pages/commonPage"]').last().locator('[data-test="list-create"]').tap();
      await create().waitFor();
      await settled(page);
    });

    it('a tap on a save that is not ready names the empty required fields, and a confirming save asks nothing', async () => {
      const saves = create().locator('[data-test="popup-buttons"] [data-test="form-button"]');
      // The number is checked along with the state, as every() would be true for an empty list
      // while the buttons are not drawn yet.
      await until(() => saves.evaluateAll((b) => b.map((e) => e.getAttribute('aria-disabled'))), (d) => d.length === 2 && d.every((x) => x === 'true'), 'both saves wait for the required fields');
      const sent: string[] = [];
      // Listens from before the first tap to the end of the test and keeps the create requests;
      // the list must still be empty after both taps.
      page.on('request', (r) => r.url().includes('/demo/formSamples/create') && sent.push(r.url()));

      // Forced: playwright will not tap what says it is disabled, a thumb will.
      await saves.filter({ hasText: '确认后保存' }).tap({ force: true });
      const toast = page.locator('.zq-toast').filter({ hasText: '请填写：' });
      await toast.waitFor();
      // An exact match: the two required fields in this order and no others.
      assert.equal(await toast.innerText(), '请填写：示例名称、尺码');
      await field('SAMPLE_NAME').locator('[data-test="field-error"]').filter({ hasText: '请填写此项' }).waitFor();
      await field('SIZES').locator('[data-test="field-error"]').filter({ hasText: '请填写此项' }).waitFor();
      // This button normally asks before it saves, so the missing fields have to stop it ahead of
      // the question.
      assert.equal(await page.locator('.zq-dialog').count(), 0, 'no confirmation is asked for');
      await settled(page);
      await screenshot(page, 'newuser-save-names-missing');
      await toast.waitFor({ state: 'detached' });

      // A filled field loses its mark; the next tap names only what is left.
      await field('SAMPLE_NAME').locator('[data-test="label"]').tap();
      await page.keyboard.type('样衣A');
      await page.keyboard.press('Enter');
      await field('SAMPLE_NAME').locator('[data-test="value"]').filter({ hasText: '样衣A' }).waitFor();
      await field('SAMPLE_NAME').locator('[data-test="field-error"]').waitFor({ state: 'detached' });
      await saves.first().tap({ force: true });
      // This text does not match the first toast, where the name of the other field follows the
      // colon, so the wait can only end on the new message.
      const second = page.locator('.zq-toast').filter({ hasText: '请填写：尺码' });
      await second.waitFor();
      assert.deepEqual(sent, []);
      // Gone before the next taps, which it would cover.
      await second.waitFor({ state: 'detached' });
    });

    it('the switch row turns over on a tap on its label; a text row takes every key typed at once after a tap on its label', async () => {
      const isOn = () => field('IS_URGENT').locator('[data-test="switch"]').evaluate((e) => e.classList.contains('van-switch--on'));
      assert.equal(await isOn(), false);
      await field('IS_URGENT').locator('[data-test="label"]').tap();
      await until(isOn, (on) => on, 'the switch is on');
      // Its dependent field shows up, empty.
      const reason = field('URGENT_REASON');
      await reason.locator('[data-test="placeholder"]').waitFor();

      // The tap and the keys in one go: nothing waits for the text field to appear in between.
      await reason.locator('[data-test="label"]').tap();
      await page.keyboard.type('客户催货');
      await page.keyboard.press('Enter');
      // Anchored at both ends, because a plain text filter looks for a part of the text and would
      // accept additional characters around the expected ones.
      await reason.locator('[data-test="value"]').filter({ hasText: /^客户催货$/ }).waitFor();

      // Here the row is tapped by position, 150 px from its left edge and 20 px from its top, and
      // not through its label.
      await field('IS_URGENT').locator('[data-test="control-row"]').tap({ position: { x: 150, y: 20 } });
      await until(isOn, (on) => !on, 'the switch is off again');
    });

    it('an empty date row opens its picker on a tap on its empty part', async () => {
      const row = field('INSPECT_AT').locator('[data-test="control-row"]');
      // The tap below is given in screen coordinates and does not scroll by itself as a locator's
      // tap does. The row has to be in view and at rest before the boxes are measured, or the
      // point would miss it.
      await row.scrollIntoViewIfNeeded();
      await settled(page);
      const label = await field('INSPECT_AT').locator('[data-test="label"]').boundingBox();
      const icon = await field('INSPECT_AT').locator('[data-test="date-pick"]').boundingBox();
      assert.ok(label && icon);
      // Between the label and the calendar icon: on neither of them.
      const x = Math.round((label.x + label.width + icon.x) / 2);
      assert.ok(x > label.x + label.width + 4 && x < icon.x - 4, `room between label and icon (${label.x + label.width}..${icon.x})`);
      await page.touchscreen.tap(x, icon.y + icon.height / 2);
      const picker = page.locator('.van-popup .van-picker').filter({ hasText: '验货时间' });
      await picker.waitFor();
      await settled(page);
      await screenshot(page, 'newuser-date-row');
      // Confirmed without turning a wheel, so the picker's preselected date is taken. Its value
      // depends on the day of the run, which is why the next check looks at the form of the date
      // and not at a fixed one.
      await picker.locator('.van-picker__confirm').tap();
      await field('INSPECT_AT').locator('[data-test="date-text"]').filter({ hasText: /^\d{4}-\d{2}-\d{2}$/ }).waitFor();
      // The time part stays empty, and the row now offers it.
      await field('INSPECT_AT').locator('[data-test="time-pick"]').waitFor();
    });
  });
});
