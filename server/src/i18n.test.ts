// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo, type Demo } from './testkit.ts';
import { allModels } from './models/registry.ts';
import { NODE_NAMES } from './models/processNodes.ts';
import { EN_LABELS, labelTable, localise } from './i18n.ts';

/**
 * One Han character anywhere is enough, so a mixed label such as "2026春" counts as Chinese. The u
 * flag is what makes \p{Script=Han} work.
 */
const HAN = /\p{Script=Han}/u;

describe('English data labels', () => {
  it('cover every option text, action caption and production node of the platform', () => {
    // The set drops labels shared by several models. Node names are put in first because they come
    // from their own list and not from a model's fields.
    const labels = new Set<string>(NODE_NAMES);
    for (const m of allModels()) {
      for (const f of m.fields) for (const o of f.options ?? []) labels.add(o.label);
      for (const a of Object.values(m.actions ?? {})) labels.add(a.label);
    }
    // A label without Han characters reads the same in both languages and needs no entry.
    // Comparing the list with [] makes a failure print the labels still to be translated.
    const missing = [...labels].filter((l) => HAN.test(l) && !Object.hasOwn(EN_LABELS, l));
    expect(missing).toEqual([]);
  });

  // In the joined case the whole text "草稿,已审核" is no key of the table, so it is split at "," and
  // each piece is looked up. In the typed-text case "草稿" stays Chinese because its member is
  // called value, which is no label key.
  it.each([
    ['a derived option text', { STATUS_TEXT: '已审核' }, { STATUS_TEXT: 'Approved' }],
    ['a multiple choice joined by ","', { SIZES_TEXT: '草稿,已审核' }, { SIZES_TEXT: 'Draft,Approved' }],
    ['option lists and captions', { options: { STATUS: [{ label: '草稿', value: '0' }] }, tooltip: '开始' }, { options: { STATUS: [{ label: 'Draft', value: '0' }] }, tooltip: 'Start' }],
    ['a node name inside a record', { NODE_LIST: [{ NODE_NAME: '裁剪', PROGRESS_STATUS_TEXT: '延期' }] }, { NODE_LIST: [{ NODE_NAME: 'Cutting', PROGRESS_STATUS_TEXT: 'Delayed' }] }],
    // What a form sends back, and what people wrote, stays as stored.
    ['codes and typed texts', { STATUS: '30', REMARK: '启用', STYLE_NAME: '大衣', value: '草稿' }, { STATUS: '30', REMARK: '启用', STYLE_NAME: '大衣', value: '草稿' }],
    ['a label the table lacks', { label: '款式名称' }, { label: '款式名称' }],
  ])('%s', (_n, input, expected) => {
    // The copy is taken before the call, so the last check notices any change localise makes to
    // its input, nested members included.
    const copy = structuredClone(input);
    expect(localise(input, EN_LABELS)).toEqual(expected);
    expect(input).toEqual(copy);
  });

  // The code is cut at the first "-" or "_" and lower-cased: "en-US" becomes "en", which has a
  // table, while "zh-CN" becomes "zh", which has none. A value that is no string gives null at
  // once.
  it.each([
    ['en', true],
    ['en-US', true],
    ['zh-CN', false],
    ['', false],
    [undefined, false],
  ])('language %j has a table: %s', (code, has) => {
    expect(labelTable(code) !== null).toBe(has);
  });
});

describe('answers to an English account', () => {
  let demo: Demo;
  let zh: string;
  let en: string;
  beforeAll(async () => {
    demo = await startDemo();
    zh = await demo.login('demo');
    en = await demo.login('demo_en');
  });
  afterAll(() => demo.close());

  it('a list carries English option texts and option labels over the same codes', async () => {
    const query = { start: '0', length: '20' };
    const chinese = await demo.get('/plmapi/demo/styles/index', query, zh);
    const english = await demo.get('/plmapi/demo/styles/index', query, en);
    // The codes must agree in order as well as in value, since the loop below pairs the rows of
    // both answers by index.
    expect(english.data.results.map((r: { STATUS: string }) => r.STATUS)).toEqual(chinese.data.results.map((r: { STATUS: string }) => r.STATUS));
    for (const [i, row] of english.data.results.entries()) {
      // A status the table lacks would make the expected value undefined and fail here.
      expect(row.STATUS_TEXT).toBe(EN_LABELS[chinese.data.results[i].STATUS_TEXT]);
      expect(row.SEASON_TEXT).not.toMatch(HAN);
      expect(row.CATEGORY_TEXT).not.toMatch(HAN);
    }
    // Shows that the first account really reads Chinese; otherwise the comparison would prove
    // nothing.
    expect(HAN.test(chinese.data.results[0].STATUS_TEXT)).toBe(true);
    expect(english.data.options.STATUS.map((o: { label: string }) => o.label)).toEqual(['Draft', 'In Design', 'In Sampling', 'Approved', 'Disabled']);
  });

  it('production nodes inside orders name their node and status in English', async () => {
    const english = await demo.get('/scmapi/demo/orders/index', { start: '0', length: '5' }, en);
    const nodes = english.data.results.flatMap((r: { NODE_LIST: { NODE_NAME: string; PROGRESS_STATUS_TEXT: string }[] }) => r.NODE_LIST);
    // Without a node the loop below would check nothing and still pass.
    expect(nodes.length).toBeGreaterThan(0);
    for (const n of nodes) {
      expect(n.NODE_NAME).not.toMatch(HAN);
      expect(n.PROGRESS_STATUS_TEXT).not.toMatch(HAN);
    }
  });

  it('a page structure carries its action captions in English', async () => {
    const chinese = await demo.get('/crossapi/ccommonapi/gui/page-detail-struct', { page: 'LIST_ORDER_NODES' }, zh);
    const english = await demo.get('/crossapi/ccommonapi/gui/page-detail-struct', { page: 'LIST_ORDER_NODES' }, en);
    // Searching the serialised text finds tooltips at any depth, so the test does not depend on
    // the shape of the structure.
    const captions = (s: unknown) => JSON.stringify(s).match(/"tooltip":"[^"]*"/g) ?? [];
    // The page must have Chinese captions to begin with, or the empty list expected next would be
    // no evidence.
    expect(captions(chinese.data).some((c) => HAN.test(c))).toBe(true);
    expect(captions(english.data).filter((c) => HAN.test(c))).toEqual([]);
  });

  it('a fuzzy search finds records by the English status text as by the Chinese one', async () => {
    // Both searches run as the English account, so they differ only in the term. The lower-case
    // "approved" also shows that letter case does not matter, and the check above zero rules out
    // two equally empty results.
    const chinese = await demo.get('/plmapi/demo/styles/index', { 'DEFAULT_SEARCH[STATUS]': '已审核' }, en);
    const english = await demo.get('/plmapi/demo/styles/index', { 'DEFAULT_SEARCH[STATUS]': 'approved' }, en);
    expect(chinese.data.recordsTotal).toBeGreaterThan(0);
    expect(english.data.recordsTotal).toBe(chinese.data.recordsTotal);
  });
});
