// @vitest-environment node
// Every page structure, menu and report must be backed by the server: its addresses answer, the
// fields its columns, cards, searches and forms name exist in the data behind them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { API_PREFIXES } from './app.ts';
import { FIXTURE_ROOT } from './config.ts';
import { datasetNames, getDataset } from './datasets.ts';
import { getModel } from './models/registry.ts';
import { fieldOf } from './models/store.ts';
import { DEMO_FAVOURITES } from './seed.ts';
import { startDemo, type Demo } from './testkit.ts';

/**
 * Checks the JSON fixtures against a running demo server. The fixture directories are listed while
 * the tests are collected, so a new page or report file gets its cases without an edit here. Small
 * helpers pull addresses, views, card fields and form fields out of a structure; the tests then
 * look up routes and models for them or send requests and compare the named fields with the first
 * row. One server and one login token, made before the first test, serve them all.
 */
type Json = Record<string, any>;
/**
 * A param is either fixed by value or taken from the member of a record named by field; label is
 * the name it is sent under.
 */
interface UrlConfig {
  url: string;
  module: string;
  params?: { label: string; value?: string; field?: string }[];
}

const read = (rel: string): Json => JSON.parse(readFileSync(join(FIXTURE_ROOT, rel), 'utf8'));
const codes = (dir: string) => readdirSync(join(FIXTURE_ROOT, dir)).map((f) => f.replace(/\.json$/, ''));
const PAGES = codes('pages');
const DSPAGES = codes('dspages');
const REPORTS = codes('reports');

/**
 * Walks a whole structure depth first and collects every object that has both a string url and a
 * string module, descending further into those objects too. Array items keep the key of the array,
 * so an address inside a list is reported under the member that holds the list. All calls of one
 * walk push into the same out array.
 */
function urlConfigs(node: unknown, out: { key: string; cfg: UrlConfig }[] = [], key = ''): { key: string; cfg: UrlConfig }[] {
  if (Array.isArray(node)) node.forEach((n) => urlConfigs(n, out, key));
  else if (node && typeof node === 'object') {
    const o = node as Json;
    if (typeof o.url === 'string' && typeof o.module === 'string') out.push({ key, cfg: o as UrlConfig });
    for (const [k, v] of Object.entries(o)) urlConfigs(v, out, k);
  }
  return out;
}

function demoTarget(cfg: UrlConfig) {
  // For example "/demo/orders/index" gives the model orders and op "index", while
  // "/demo/orders/action/X" also gives action "X". An address with a single segment after /demo/,
  // such as "/demo/upload", does not match and gives null. The model itself may still be undefined
  // for an unknown name.
  const m = /^\/demo\/([A-Za-z]+)\/([a-z-]+)(?:\/([A-Z_]+))?$/.exec(cfg.url);
  return m ? { model: getModel(m[1]), op: m[2], action: m[3] } : null;
}

/** Lists and tables of a structure with what they show: [listUrl, columns, listConfig, searches]. */
function views(page: Json): Json[] {
  const out: Json[] = [];
  // The main table's search, status and list settings sit on the page, so they are merged into its
  // view here; tables of the detail containers are pushed as they are and bring their own.
  if (page.matinTableConfig?.tableConfig?.listUrl) out.push({ ...page.matinTableConfig, listConfig: page.listConfig, defaultSearch: page.defaultSearch, advancedSearch: page.advancedSearch, statusConfig: page.statusConfig, actions: page.actions });
  for (const c of page.detailConfig?.containersConfig ?? []) for (const t of c.tablesConfig ?? []) out.push(t);
  return out;
}

function cardFields(lc: Json | undefined): string[] {
  if (!lc) return [];
  // The values are collected, not the keys: lc.title holds the name of the record field shown as
  // the title. Absent or empty parts are dropped by the last filter.
  const f = ['title', 'subtitle', 'orderNo', 'author', 'postTime', 'avatar', 'tag', 'remark'].map((k) => lc[k]);
  f.push(lc.topTag?.field, lc.topTag?.colorfield, ...(lc.description ?? []), ...(lc.odescription ?? []));
  for (const s of [...(lc.rightTitleSet ?? []), ...(lc.titleSet ?? [])]) f.push(s.field);
  if (lc.nodesConfig) f.push(lc.nodesConfig.remoteParam);
  return f.filter((x): x is string => typeof x === 'string' && x !== '');
}

function formFields(formConfig: Json[] | undefined): Json[] {
  // A group's form may be an array or an object keyed by name, so both are flattened to one list.
  // Title entries and entries without a field hold no data and are left out.
  return (formConfig ?? []).flatMap((g) => (Array.isArray(g.form) ? g.form : Object.values(g.form ?? {})) as Json[]).filter((f) => f.field && f.type !== 'title');
}

describe('fixtures', () => {
  let demo: Demo;
  let token: string;
  beforeAll(async () => {
    demo = await startDemo();
    token = await demo.login();
  });
  afterAll(() => demo.close());

  // Builds the request parameters as strings. A fixed value wins over the record; a field the
  // record lacks becomes an empty string. With the default record, a param { label: "ID", field:
  // "ID" } becomes { ID: "6" }.
  const query = (cfg: UrlConfig, record: Json = { ID: 6 }): Record<string, string> =>
    Object.fromEntries((cfg.params ?? []).map((p) => [p.label, p.value ?? String(record[p.field!] ?? '')]));

  it.each([...PAGES.map((c) => ['pages', c]), ...DSPAGES.map((c) => ['dspages', c])])('%s/%s names only addresses the server answers', (dir, code) => {
    for (const { key, cfg } of urlConfigs(read(`${dir}/${code}.json`))) {
      const t = demoTarget(cfg);
      if (/^\/demo\/(upload|upload-image|upload-url|color-search)$/.test(cfg.url)) {
        // The upload routes are registered with the module as a path parameter, so the route
        // lookup says nothing about the module; that is why it is checked against the API prefixes
        // separately.
        expect(demo.app.hasRoute({ method: 'POST', url: `/:module${cfg.url}` }) && API_PREFIXES.includes(cfg.module), cfg.url).toBe(true);
      } else if (t) {
        expect(t.model, `${key}: ${cfg.url}`).toBeDefined();
        // The module is the first path segment of the request, so an existing model named under
        // another module would still be a wrong address.
        expect(t.model!.module, `${key}: ${cfg.url} module`).toBe(cfg.module);
        if (t.op === 'action' && t.action) expect(t.model!.actions?.[t.action]).toBeDefined();
      } else {
        const path = `/${cfg.module}${cfg.url}`;
        // Only the route table is consulted and no request is sent; a structure does not say which
        // method it uses, so either GET or POST will do.
        expect(['GET', 'POST'].some((method) => demo.app.hasRoute({ method: method as 'GET', url: path })), path).toBe(true);
      }
    }
  });

  it.each(PAGES.concat(DSPAGES).filter((c) => views(read(`${PAGES.includes(c) ? 'pages' : 'dspages'}/${c}.json`)).length))(
    '%s: its lists answer, and every field its columns, cards and searches name is in the rows',
    async (code) => {
      const page = read(`${PAGES.includes(code) ? 'pages' : 'dspages'}/${code}.json`);
      for (const v of views(page)) {
        const listUrl = v.tableConfig.listUrl as UrlConfig;
        const path = `/${listUrl.module}${listUrl.url}`;
        // Parameters taken from the owning record: use a row that has children.
        const fixed = Object.fromEntries((listUrl.params ?? []).filter((p) => p.value !== undefined).map((p) => [p.label, p.value!]));
        // A dataset table's body (what its landscape page sends): its list members travel as JSON text.
        for (const [k, val] of Object.entries((page.postParams ?? {}) as Json)) fixed[k] = Array.isArray(val) ? JSON.stringify(val) : String(val);
        // The first request uses the fixed parameters alone to get a sample row. Its own values
        // then fill the parameters that depend on an owning record, so the second request filters
        // on an owner known to have children. If the sample's STYLE_ID is 3, the filter becomes
        // STYLE_ID=3.
        const sample = (await demo.get(path, { ...fixed, length: '1' }, token)).data?.results?.[0] ?? {};
        const byField = Object.fromEntries((listUrl.params ?? []).filter((p) => p.field).map((p) => [p.label, String(sample[p.label] ?? '')]));
        const res = await demo.get(path, { ...fixed, ...byField, length: '5' }, token);
        expect(res.code, `${code} ${path}: ${JSON.stringify(res.data)}`).toBe(200);
        // Dynamic columns are announced in the answer's dyncols, so each gets a placeholder 0 in
        // the row and counts as present. Spreading a missing first row is harmless, which lets the
        // length check below report an empty list.
        const row = { ...res.data.results[0], ...(res.data.dyncols ?? []).reduce((a: Json, c: Json) => ({ ...a, [c.field]: 0 }), {}) };
        expect(res.data.results.length, `${code} has rows`).toBeGreaterThan(0);
        const named = [...(v.columns ?? []).map((c: Json) => c.field), ...cardFields(v.listConfig)].filter(Boolean);
        for (const f of named) expect(row, `${code}: field ${f}`).toHaveProperty(f);
        for (const f of v.defaultSearch?.fields ?? []) {
          // Only the answer code matters here: the search has to be accepted for the field, even
          // if no row matches the text.
          expect((await demo.get(path, { ...fixed, ...query(listUrl), [`DEFAULT_SEARCH[${f}]`]: '款' }, token)).code, `${code}: search ${f}`).toBe(200);
        }
        const model = demoTarget(listUrl)?.model;
        // A list that is not backed by a demo model, such as a dataset table, has no field
        // definitions to compare with, so its advanced and status searches are not checked.
        if (!model) continue;
        for (const f of formFields(v.advancedSearch?.formConfig)) expect(fieldOf(model, f.field), `${code}: advanced ${f.field}`).toBeDefined();
        // The status field may be written bare or as a request parameter;
        // "ADVANCED_SEARCH[STATUS]" is reduced to "STATUS", and a bare name passes unchanged.
        const statusField = (v.statusConfig?.statusList?.[0]?.field ?? v.statusConfig?.searchField)?.replace(/^ADVANCED_SEARCH\[(.*)\]$/, '$1');
        if (statusField) expect(fieldOf(model, statusField), `${code}: status ${statusField}`).toBeDefined();
      }
    },
  );

  it.each(PAGES)('%s: forms write only fields their model takes, and actions are the model\'s', (code) => {
    // A form field must exist in the model and be neither virtual nor readonly to count as
    // writable.
    const writable = (model: ReturnType<typeof getModel>, name: string) => {
      const f = fieldOf(model!, name);
      return !!f && !f.virtual && !f.readonly;
    };
    const page = read(`pages/${code}.json`);
    const tables = [page.matinTableConfig, ...(page.detailConfig?.containersConfig ?? []).flatMap((c: Json) => c.tablesConfig ?? [])].filter(Boolean);
    for (const t of tables) {
      const create = t.createConfig;
      // actionConfig may be one object or a list; for a list, the first entry's address decides
      // which model the form is checked against.
      const post = create && (Array.isArray(create.actionConfig) ? create.actionConfig[0] : create.actionConfig)?.postUrl;
      if (post) for (const f of formFields(create.formConfig)) expect(writable(demoTarget(post)!.model, f.field), `${code}: create ${f.field}`).toBe(true);
      const batch = t.batchEditConfig?.detailConfig;
      if (batch) for (const f of formFields(batch.formConfig)) expect(writable(demoTarget(batch.basicActions[0].postUrl)!.model, f.field), `${code}: batch ${f.field}`).toBe(true);
    }
    const actions = [...(page.actions ?? []), ...(page.detailConfig?.actions ?? []), ...tables.flatMap((t: Json) => t.actions ?? [])];
    for (const a of actions) {
      const target = demoTarget(a.postUrl)!;
      // The action's type is the key into the model's actions, and its form may name only the
      // fields that action declares.
      const def = target.model!.actions?.[a.type];
      expect(def, `${code}: action ${a.type}`).toBeDefined();
      for (const f of formFields(a.formConfig)) expect(def!.fields ?? [], `${code}: action ${a.type} field ${f.field}`).toContain(f.field);
    }
  });

  // Keeps pages whose detail view takes parameters and whose second breadcrumb shows a record
  // field. Pages with a master or left info panel are left out.
  const recordViews = PAGES.filter((c) => {
    const p = read(`pages/${c}.json`);
    return p.detailConfig?.viewUrl?.params && !p.masterConfig && !p.leftInfoConfig && p.header?.breadcrumbs?.[1]?.labelField;
  });
  it.each(recordViews)('%s: the record view fetches a record with its header fields', async (code) => {
    const page = read(`pages/${code}.json`);
    const viewUrl = page.detailConfig.viewUrl as UrlConfig;
    // Here results is a single record, not a list as in the index answers. ID 1 replaces the
    // default 6 of query.
    const res = await demo.get(`/${viewUrl.module}${viewUrl.url}`, query(viewUrl, { ID: 1 }), token);
    expect(res.code).toBe(200);
    const label = page.header.breadcrumbs[1].labelField;
    expect(res.data.results[label]).toEqual(expect.any(String));
    for (const f of formFields(page.detailConfig.formConfig)) expect(res.data.results, `${code}: ${f.field}`).toHaveProperty(f.field);
  });

  it('menus: every entry has a structure, favourites exist, one WECHAT group, a group of more than 31', () => {
    const menus = read('menus.json') as Json[][];
    const items = menus.flat();
    // Menu entries are looked up by ID with the first match winning, so a duplicate would hide the
    // later entry.
    expect(new Set(items.map((m) => m.ID)).size).toBe(items.length);
    for (const m of items) {
      const code = m.FURL.split('/').pop();
      // The order of the tests matters: a dsrptindex address also contains "clientrpt" and would
      // otherwise be taken for a report. "clientrpt/index" addresses belong to the ordinary pages.
      const dir = m.FURL.includes('clientrpt/dsrptindex') ? DSPAGES : m.FURL.includes('clientrpt') && !m.FURL.includes('clientrpt/index') ? REPORTS : PAGES;
      expect(dir, `${m.TITLE} → ${m.FURL}`).toContain(code);
      expect(m.TITLE_EN, `${m.TITLE} in English`).toEqual(expect.any(String));
    }
    for (const id of DEMO_FAVOURITES) expect(items.map((m) => m.ID)).toContain(id);
    expect(menus.filter((g) => g[0].TYPE === 'WECHAT')).toHaveLength(1);
    expect(Math.max(...menus.map((g) => g.length))).toBeGreaterThan(31);
    const modules = read('modules.json').modules as string[];
    expect(modules[0]).toBe('CUSTOMER');
    for (const mod of modules) expect(menus.some((g) => g[0].MODULE === mod), mod).toBe(true);
    // Each group holds one module only, which is what lets the check above judge a group by its
    // first entry.
    for (const g of menus) expect(new Set(g.map((m) => m.MODULE)).size).toBe(1);
  });

  it.each(REPORTS)('report %s: its elements name datasets and columns that exist and answer', async (code) => {
    const r = read(`reports/${code}.json`).results;
    const search = (r.SEARCH_CONFIG?.defaultSearch?.fields ?? []) as string[];
    const elements = (r.ELE_CONFIG as Json[]).flatMap((s) => s.contents);
    // A search field need not exist in every element's dataset, but at least one must have it.
    for (const f of search) expect(elements.some((e) => f in getDataset(e.dsName).columns), `search ${f}`).toBe(true);
    for (const e of elements) {
      expect(datasetNames()).toContain(e.dsName);
      // Table columns are objects with a field member, while chart columns are plain names.
      const cols = e.type === 'table' ? e.config.columns.map((c: Json) => c.field) : e.config.columns;
      for (const c of cols) expect(getDataset(e.dsName).columns, `${e.dsName}.${c}`).toHaveProperty(c);
      const q: Record<string, string> = search.length ? { dsname: e.dsName, [`DEFAULT_SEARCH[${search[0]}]`]: '款' } : { dsname: e.dsName };
      const path = e.type === 'table' ? '/rptapi/scmrptapi/ds-main/table-index' : '/rptapi/scmrptapi/ds-main/chart-data';
      // Columns marked BTM_SUM "1" are sent as a JSON list of names for the bottom totals; charts
      // send no such list.
      const sums: Record<string, string> = e.type === 'table' ? { btmSumFields: JSON.stringify(e.config.columns.filter((c: Json) => c.BTM_SUM === '1').map((c: Json) => c.field)) } : {};
      // The query parts travel as the charts send them.
      for (const k of ['calc', 'filter', 'group', 'sort']) if (e.config[k] !== undefined) sums[k] = JSON.stringify(e.config[k]);
      const res = await demo.send('POST', path, sums, token, q);
      expect(res.code, `${e.dsName}: ${JSON.stringify(res.data)}`).toBe(200);
    }
  });

  it('workspace: its pages have structures and its charts and progress list answer', async () => {
    const w = read('workspace.json');
    for (const p of w.PAGE) expect(PAGES).toContain(p.PAGE_URL.split('/').pop());
    for (const e of w.ELE_ITEMS) {
      if (e.DS_NAME) {
        const res = await demo.send('POST', '/rptapi/scmrptapi/ds-main/chart-data', {}, token, { dsname: e.DS_NAME });
        expect(res.data.results.length).toBeGreaterThan(0);
        for (const c of e.LAYOUT_CONFIG.columns) expect(res.data.results[0]).toHaveProperty(c);
      }
      if (e.S_SUB_TYPE === 'DV') {
        const cfg = e.LAYOUT_CONFIG.postUrl as UrlConfig;
        const res = await demo.get(`/${cfg.module}${cfg.url}`, query(cfg), token);
        expect(res.data.results.length).toBeGreaterThan(0);
        // The card names the member that holds its progress nodes; the first record must have at
        // least one, or the card would have nothing to draw.
        expect(res.data.results[0][e.LAYOUT_CONFIG.cardConfig[1].nodeSet.remoteParam].length).toBeGreaterThan(0);
      }
    }
  });
});
