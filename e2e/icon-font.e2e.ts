// The icon font in two faces of one family: the first screens draw from the small one and never
// fetch the full font, which loads only once an icon outside the small one is drawn — and that icon
// then draws as a glyph, not as a missing-glyph box.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, openLogin, phone, ROOT, signInThroughUi, startDemo, tapMenuEntry, type Demo } from './harness.ts';

const ASSETS = join(ROOT, 'dist', 'assets');

interface Face {
  file: string;
  spans: [number, number][];
  rule: string;
}

/** The built style sheets' faces of the icon family, with the file each loads and its code point spans. */
function iconFaces(): Face[] {
  const css = readdirSync(ASSETS)
    .filter((f) => f.endsWith('.css'))
    .map((f) => readFileSync(join(ASSETS, f), 'utf8'))
    .join('\n');
  return [...css.matchAll(/@font-face\s*\{[^}]*\}/g)]
    .map(([rule]) => rule)
    .filter((rule) => /font-family\s*:\s*["']?vant-icon/.test(rule))
    .map((rule) => {
      const file = /url\(\s*["']?\.\/([^"')]+)["']?\s*\)/.exec(rule)?.[1] ?? '';
      const range = /unicode-range\s*:\s*([^;}]+)/.exec(rule)?.[1] ?? '';
      const spans = range
        .split(',')
        .filter(Boolean)
        .map((part) => {
          const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-').map((h) => parseInt(h, 16));
          return [from, to] as [number, number];
        });
      return { file, spans, rule };
    });
}

const holds = (face: Face, point: number) => face.spans.some(([from, to]) => point >= from && point <= to);

let demo: Demo;
let small: Face;
let full: Face;

before(async () => {
  demo = await startDemo();
  const faces = iconFaces();
  assert.equal(faces.length, 2, `two faces of the icon family, found ${faces.length}`);
  [small, full] = [...faces].sort((a, b) => statSync(join(ASSETS, a.file)).size - statSync(join(ASSETS, b.file)).size);
});
after(async () => {
  await closeBrowser();
  await demo?.close();
});

/** The icon font files the page has asked for, by file name. */
function fontRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.woff2')) seen.push(name);
  });
  return seen;
}

/** The code point an icon class draws, read from the page's style sheet. */
function codePointOf(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => {
    const probe = document.createElement('i');
    probe.className = `van-icon van-icon-${n}`;
    // Out of the layout: reading the rule must not draw the glyph (and so load its face).
    probe.style.display = 'none';
    document.body.append(probe);
    const content = getComputedStyle(probe, '::before').content;
    probe.remove();
    return JSON.parse(content).codePointAt(0) as number;
  }, name);
}

/**
 * A picture of one icon drawn in a fixed white box: in the icon font, in a font without it (what a
 * missing glyph looks like), or the box with nothing in it.
 */
async function iconShot(page: Page, name: string, as: 'icon' | 'missing' | 'empty'): Promise<Buffer> {
  await page.evaluate(
    ({ name, as }) => {
      const box = document.createElement('i');
      box.id = 'zq-icon-probe';
      box.className = as === 'empty' ? '' : `van-icon van-icon-${name}`;
      box.style.cssText =
        'position:fixed;left:0;top:0;z-index:2147483647;display:block;width:48px;height:48px;font-size:40px;line-height:48px;text-align:center;color:#000;background:#fff';
      // A family the page does not have falls back as an icon face that could not load would.
      if (as === 'missing') box.style.fontFamily = 'zq-no-such-font';
      document.body.append(box);
      // Laid out now, so the face it needs is being fetched before the wait below.
      void box.offsetWidth;
    },
    { name, as },
  );
  // The glyph is drawn once every face the box asked for has loaded.
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(r));
    await document.fonts.ready;
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  });
  const shot = await page.locator('#zq-icon-probe').screenshot();
  await page.evaluate(() => document.getElementById('zq-icon-probe')?.remove());
  return shot;
}

async function assertDrawn(page: Page, name: string): Promise<void> {
  const icon = await iconShot(page, name, 'icon');
  assert.ok(!icon.equals(await iconShot(page, name, 'missing')), `${name} draws as a missing glyph`);
  assert.ok(!icon.equals(await iconShot(page, name, 'empty')), `${name} draws nothing`);
}

describe('icon font', () => {
  it('is built as a small face and the full one, disjoint, both swapped in and not preloaded', () => {
    assert.match(small.file, /^icons-first-[0-9a-f]+\.woff2$/);
    assert.match(full.file, /^icons-[0-9a-f]+\.woff2$/);
    assert.ok(statSync(join(ASSETS, small.file)).size * 5 < statSync(join(ASSETS, full.file)).size, 'the small face is a fraction of the full one');
    for (const face of [small, full]) {
      assert.match(face.rule, /font-display\s*:\s*swap/);
      assert.ok(face.spans.length > 0, `${face.file} has a unicode-range`);
    }
    for (const [from, to] of small.spans) {
      for (let p = from; p <= to; p++) assert.ok(!holds(full, p), `U+${p.toString(16)} is in both faces`);
    }
    const html = readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8');
    assert.doesNotMatch(html, /rel=["']?preload[^>]*woff2|woff2[^>]*rel=["']?preload/);
  });

  it('draws the way in and a signed-in card list from the small face alone', async () => {
    const { page, context } = await phone();
    const fonts = fontRequests(page);
    const smallLoaded = page.waitForResponse((r) => r.url().endsWith(`/${small.file}`) && r.ok());
    await openLogin(page, demo.base);
    await smallLoaded;
    await page.evaluate(() => document.fonts.ready);
    // What the login page draws is in the small face: the server row's icons and the account's.
    for (const name of ['cluster-o', 'arrow', 'user-o']) assert.ok(holds(small, await codePointOf(page, name)), `${name} is in the small face`);
    await assertDrawn(page, 'cluster-o');

    await signInThroughUi(page, demo.base);
    await tapMenuEntry(page, 'SCM', '款式库');
    await page.waitForFunction(() => /\/ \d+ /.test(document.querySelector('section[data-page="pages/commonPage"] [data-test="list-footer"]')?.textContent ?? ''));
    await page.evaluate(() => document.fonts.ready);
    assert.ok((await page.locator('section[data-page="pages/commonPage"] .van-icon').count()) > 0, 'the card list draws icons');
    assert.deepEqual([...new Set(fonts)], [small.file], 'only the small face was fetched');
    await context.close();
  });

  it('fetches the full font for an icon outside the small face, which then draws', async () => {
    const { page, context } = await phone();
    const fonts = fontRequests(page);
    await openLogin(page, demo.base);
    await page.evaluate(() => document.fonts.ready);
    assert.ok(!fonts.includes(full.file), 'the login page alone does not fetch the full font');
    // A name a server's page may send that no first screen draws.
    const name = 'gift-o';
    const point = await codePointOf(page, name);
    assert.ok(holds(full, point) && !holds(small, point), `${name} is in the full face only`);
    const fullLoaded = page.waitForResponse((r) => r.url().endsWith(`/${full.file}`) && r.ok());
    await assertDrawn(page, name);
    await fullLoaded;
    await context.close();
  });
});
