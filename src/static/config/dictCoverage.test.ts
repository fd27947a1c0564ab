// @vitest-environment node
// English users see every text without an English entry in Chinese. These checks keep the English
// dictionary complete for the labels the demo platform sends and for the client's own fixed texts.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { en } from './dict_en';
import { zh_CN } from './dict_zh';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const FIXTURES = join(ROOT, 'server/fixtures');
const SRC = join(ROOT, 'src');
const HAN = /\p{Script=Han}/u;

/** Shown in Chinese in English as well: the location permission prompt. */
const CHINESE_ON_PURPOSE = new Set(['需要获取您的地理位置，请确认授权', '授权成功', '授权失败', '拒绝授权']);

/** Keys whose text values the components pass through translate(). */
const DISPLAY_KEYS = new Set([
  'label', 'tooltip', 'helpText', 'title', 'text', 'name', 'desc', 'placeholder', 'mentionWindow',
  'subtitle', 'subTitle', 'groupLabel', 'header', 'message', 'reconfirmText', 'suffix', 'REMARK',
  'TITLE', 'DESC', 'CATA_NAME', 'CATA_DESC',
]);
/** Objects that map field names to captions (chart series names): every value is a display text. */
const CAPTION_MAPS = new Set(['labelMap']);

/** Chinese literals in code that never reach the screen as they are. */
const NOT_SHOWN = new Set([
  // weekday characters, only ever joined into a longer date text
  '日', '一', '二', '三', '四', '五', '六',
  // units of figures written for Chinese only; English has its own (K, M, B)
  '万', '亿',
  // a console line for whoever sets up the launcher
  '=== ZQ V3.0 ===【您在使用CPM，启动项未配置正确】',
]);

type Found = Map<string, string>; // text → where it was first seen

function note(found: Found, text: string, where: string): void {
  if (!found.has(text)) found.set(text, where);
}

function fixtureFiles(): string[] {
  const dirs = ['pages', 'reports', 'dspages'].map((d) => join(FIXTURES, d));
  const inDirs = dirs.flatMap((d) => readdirSync(d).filter((f) => f.endsWith('.json')).map((f) => join(d, f)));
  return [...inDirs, join(FIXTURES, 'workspace.json'), join(FIXTURES, 'menus.json')];
}

function walkFixture(node: unknown, key: string, where: string, shown: Found, other: Found): void {
  if (Array.isArray(node)) node.forEach((n) => walkFixture(n, key, where, shown, other));
  else if (node && typeof node === 'object') {
    for (const [k, v] of Object.entries(node)) walkFixture(v, CAPTION_MAPS.has(key) ? 'label' : k, where, shown, other);
  } else if (typeof node === 'string' && HAN.test(node)) {
    note(DISPLAY_KEYS.has(key) ? shown : other, node, `${where} (${key})`);
  }
}

function collectFixtures(): { shown: Found; other: Found } {
  const shown: Found = new Map();
  const other: Found = new Map();
  for (const file of fixtureFiles()) {
    walkFixture(JSON.parse(readFileSync(file, 'utf8')), '', relative(FIXTURES, file), shown, other);
  }
  return { shown, other };
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    // The dictionaries hold the texts rather than show them.
    const isSource = /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') && !/^dict_\w+\.ts$/.test(e.name);
    return isSource ? [path] : [];
  });
}

// Comments first, so that quotes inside them are not taken for strings; then the three string forms.
const TOKEN = /\/\/[^\n]*|\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->|'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g;
const LITERAL_CALL = /\b(?:translate|t)\(\s*(['"])((?:(?!\1)[^\\\n]|\\.)*)\1\s*[,)]/g;

/** Chinese string literals; a Vue binding such as ":label=\"a || '按钮'\"" is searched inside. */
function chineseLiterals(code: string): string[] {
  const out: string[] = [];
  for (const m of code.matchAll(TOKEN)) {
    const value = m[1] ?? m[2] ?? m[3];
    if (value === undefined || !HAN.test(value)) continue;
    if (/['"]/.test(value)) out.push(...chineseLiterals(value));
    // A text with a variable part cannot be a dictionary key.
    else if (m[3] === undefined || !value.includes('${')) out.push(value);
  }
  return out;
}

function collectClientTexts(): Found {
  const found: Found = new Map();
  for (const file of sourceFiles(SRC)) {
    const code = readFileSync(file, 'utf8');
    const where = relative(ROOT, file);
    for (const m of code.matchAll(LITERAL_CALL)) note(found, m[2], where);
    for (const text of chineseLiterals(code)) if (!NOT_SHOWN.has(text)) note(found, text, where);
  }
  return found;
}

/** The texts without a non-empty English entry, each with where it was seen. */
function untranslated(found: Found): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [text, where] of found) {
    if (CHINESE_ON_PURPOSE.has(text)) continue;
    if (!(Object.hasOwn(en, text) && en[text] !== '')) out[text] = where;
  }
  return out;
}

const fixtures = collectFixtures();
const clientTexts = collectClientTexts();

describe('English dictionary coverage', () => {
  it.each([
    ['fixture text with markup', fixtures.shown, '<i class="icon-info"/>基本信息'],
    ['fixture text with a trailing space', fixtures.shown, '合计 '],
    ['chart series caption', fixtures.shown, '数量'],
    ['menu group name', fixtures.shown, '快捷入口'],
    ['confirmation message', fixtures.shown, '停用后该款式不能下单，确认停用？'],
    ['literal translate() call', clientTexts, '】'],
    ['returned constant', clientTexts, '请填写账号'],
    ['fallback inside a Vue binding', clientTexts, '按钮'],
    ['static Vue attribute', clientTexts, '选择服务器'],
  ])('collects the %s', (_name, found, text) => {
    expect(found.has(text)).toBe(true);
  });

  it('leaves out texts with a variable part', () => {
    expect([...clientTexts.keys()].filter((t) => t.includes('${'))).toEqual([]);
  });

  it('every Chinese text of the fixtures sits under a display key', () => {
    // A new key carrying display texts must join DISPLAY_KEYS, or its texts escape the check below.
    expect(Object.fromEntries(fixtures.other)).toEqual({});
  });

  it('translates every display text of the fixtures', () => {
    expect(fixtures.shown.size).toBeGreaterThan(300);
    expect(untranslated(fixtures.shown)).toEqual({});
  });

  it("translates every fixed text of the client's code", () => {
    expect(untranslated(clientTexts)).toEqual({});
  });

  it('translates every text of the Chinese dictionary', () => {
    expect(untranslated(new Map(Object.keys(zh_CN).map((k) => [k, 'dict_zh.ts'])))).toEqual({});
  });
});
