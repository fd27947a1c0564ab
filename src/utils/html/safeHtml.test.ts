/*
 * Runs sample server markup through safeHtml in a DOM and compares the output with exact strings,
 * then calls cleanStyle and cleanAttribute directly to pin the decisions the sanitiser's attribute
 * hook relies on. The first group covers the whole path: parsing, filtering of elements, the two
 * hooks and serialising. The cases share one piece of state, the sanitiser that the safeHtml
 * module keeps once it has loaded, so it must be there before the first of them runs. The direct
 * calls need no sanitiser.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadSanitizer, safeHtml } from './safeHtml';
import { cleanAttribute, cleanStyle } from './richTextPolicy';
import { activeParts } from '@/testing/activeMarkup';

// Returning the promise makes Vitest wait for the import; until it is done safeHtml gives "" and
// the exact comparisons below would fail. A failed import resolves to false instead of rejecting,
// so it would surface as empty results in the cases, not as an error of this hook.
beforeAll(() => loadSanitizer());

describe('the rules for server rich text', () => {
  // Removed style and script elements take their text along, while a form or button loses only its
  // tags, hence the remaining "go". The parser decodes &#9; to a tab before the attribute is
  // judged, and u\72l is the CSS escape for url. The ${x} stands in single quotes, so it is
  // literal text.
  it.each([
    ['a style element', '订单<style>body{display:none}</style>', '订单'],
    ['a style element with @import', '<p>x</p><style>@import url("https://evil.example/a.css");</style>', '<p>x</p>'],
    ['a picture with onerror', '<img src=x onerror="alert(1)">', '<img src="x">'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="4"/></svg>单', '单'],
    ['a script', '<b>粗</b><script>alert(1)</script>', '<b>粗</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['a tab-split javascript: link', '<a href="java&#9;script:alert(1)">看</a>', '<a>看</a>'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', '<img>'],
    ['a data: page as a link', '<a href="data:text/html,<script>1</script>">看</a>', '<a>看</a>'],
    ['url() in an inline style', '<p style="color: red; background: url(https://evil.example/p.png)">x</p>', '<p style="color: red;">x</p>'],
    ['an escaped url() in an inline style', '<p style="background-image: u\\72l(https://evil.example/p.png)">x</p>', '<p>x</p>'],
    ['expression() in an inline style', '<p style="width: expression(alert(1))">x</p>', '<p>x</p>'],
    ['a layer over the app', '<div style="position: fixed; inset: 0; z-index: 9999; background-color: #fff">登录</div>', '<div style="background-color: #fff;">登录</div>'],
    ['classes and ids of the app', '<div class="zq-rich__layer fixed" id="app">x</div>', '<div>x</div>'],
    ['frames, forms and fields', '<iframe srcdoc="<script>alert(1)</script>"></iframe><form action="/x"><input name="p"><button>go</button></form>', 'go'],
    ['template-like text', '<p>{{ 1+1 }} ${x}</p>', '<p>{{ 1+1 }} ${x}</p>'],
  ])('takes out %s', (_what, html, clean) => {
    const out = safeHtml(html);
    expect(out).toBe(clean);
    // Catches a mistake in the table itself: an expected string that contained something
    // activeParts reports would pass the comparison above and fail here.
    expect(activeParts(out)).toEqual([]);
  });

  it('opens a link of the record beside the app', () => {
    // The link arrives without target and rel; the afterSanitizeAttributes hook sets them once
    // filtering is over. The comparison is textual, so it also fixes their order: target first,
    // then rel.
    expect(safeHtml('<a href="https://zq-demo.cn/a">a</a>')).toBe('<a href="https://zq-demo.cn/a" target="_blank" rel="noopener noreferrer">a</a>');
  });

  // Input and output must match character for character, so a new sample has to be written the way
  // the cleaner serialises it: "name: value;" with the closing semicolon in styles, and an
  // explicit tbody, which the HTML parser would otherwise insert.
  it.each([
    // The editor's own formats (align, bold, italic, underline, strike, color, background) and the demo data's markup.
    '<p><strong>打样要求</strong>：面料以<span style="color: #c10015;">确认色卡</span>为准。</p><p style="text-align: center;"><em>领口</em>需加衬，<u>袖口</u>双针。</p>',
    '<p>面料确认：<s>旧批次</s> 新批次 <span style="background-color: #ffe58f;">已到厂</span>。</p>',
    '<p style="text-align: right;">补单数量以客户邮件为准。</p>',
    '<h3>春季上新</h3><p>新款发布</p><ul><li>发布部门：供应链管理部</li><li>联系人：王敏</li></ul>',
    // A status text of a page structure, coloured by the palette's classes.
    '<span class="bg_orange white">待确认</span>',
    '<p><b>粗</b><i>斜</i><strike>删</strike><span style="font-size: 14px;">中</span></p><table><tbody><tr><td colspan="2">尺码</td></tr></tbody></table>',
  ])('keeps rich text as it is: %s', (html) => {
    expect(safeHtml(html)).toBe(html);
  });

  it.each(['PRIVACY_AGREEMENT', 'USER_AGREEMENT'])('keeps the demo %s but for its script', (name) => {
    // The path starts at the working directory, so the tests have to be run from the project root.
    const text = readFileSync(join(process.cwd(), 'server', 'fixtures', 'agreements', `${name}.html`), 'utf8');
    const host = document.createElement('div');
    host.innerHTML = text;
    host.querySelectorAll('script').forEach((s) => s.remove());
    // The expected text went through the same HTML parser, so differences in serialising cancel
    // out and a failure means the cleaner changed more than the scripts.
    expect(safeHtml(text)).toBe(host.innerHTML);
  });
});

describe('inline styles', () => {
  // A declaration is kept or dropped whole: "#fff url(x.png)" does not leave "#fff" behind. Names
  // come back in lower case, and a semicolon inside quotes does not start a new declaration.
  it.each([
    ['color: #c10015', 'color: #c10015;'],
    ['COLOR:red;;text-align:center', 'color: red; text-align: center;'],
    ['font-family: "Noto Sans"; font-size: 14px', 'font-family: "Noto Sans"; font-size: 14px;'],
    ['background: #fff url(x.png)', ''],
    ['background-image: image-set("x.png" 1x)', ''],
    ['color: red /* url( */', ''],
    ['font-family: "a; position: fixed"', ''],
    ['behavior: url(x.htc); -moz-binding: url(x)', ''],
    ['position: absolute; top: 0; transform: scale(9); opacity: 0', ''],
    ['color', ''],
  ])('%j keeps %j', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept);
  });

  // The hook drops an attribute on null and otherwise writes the returned string back. The tag
  // counts, as src passes on img but not on p, and classes are judged one by one. A style with
  // nothing left gives null, so no empty style attribute remains.
  it.each<[string, string, string, string | null]>([
    ['a', 'href', 'javascript:alert(1)', null],
    ['a', 'href', '/pages/x', '/pages/x'],
    ['img', 'src', 'data:image/png;base64,AA==', 'data:image/png;base64,AA=='],
    ['img', 'src', `blob:${location.origin}/1`, `blob:${location.origin}/1`],
    ['p', 'src', 'https://x.example/a.png', null],
    ['p', 'style', 'z-index: 9', null],
    ['td', 'colspan', '2', '2'],
    ['span', 'class', 'bg_orange white zq-rich__layer', 'bg_orange white'],
    ['b', 'class', 'red-6 bd_l_primary van-overlay', 'red-6 bd_l_primary'],
    ['b', 'class', 'zq-table__rich', null],
  ])('<%s %s="%s"> keeps %j', (tag, name, value, kept) => {
    expect(cleanAttribute(tag, name, value)).toBe(kept);
  });
});
