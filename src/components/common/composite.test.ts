/*
 * Tests the composite components, from tabs to pages built of a list or side panel and a record,
 * and the picture editor, against faked requests, uploads, media and dialogs. Requests gather in
 * `calls` and uploads in `uploads`, and each stays pending until the test answers, fails or
 * finishes it, so a test decides the order in which things arrive. `loading` mirrors the busy
 * indicator and keeps the texts it has shown. These three, together with the storage and the
 * params note, are shared and reset before each test, and the mounted component is removed after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ParamItem } from '@/utils/request';

type Rec = Record<string, any>;

interface Call {
  url: Rec;
  pairs: ParamItem[];
  body: Rec;
  /**
   * Takes only the results and wraps them in a response with code 200.
   */
  answer: (results?: unknown) => void;
  /**
   * Ends the request with null and without the success callback, which is how the code under test
   * learns of a failure here.
   */
  fail: () => void;
}
const calls: Call[] = [];
interface Upload {
  path: string;
  fields: Rec;
  progress: (n: number) => void;
  /**
   * Null stands for a refusal by the server, anything else for the stored picture.
   */
  finish: (results: Rec | null) => void;
}
const uploads: Upload[] = [];
/**
 * `texts` is a history and is not cut when the indicator hides, so a test can read the last text
 * shown at any time, while `up` tells whether it is showing now.
 */
const loading = { up: false, texts: [] as string[] };

vi.mock('@/utils/request', () => {
  // Both request styles below go through this helper, so one list holds the callback requests and
  // the awaited ones in a single order.
  const record = (url: Rec, pairs: ParamItem[], body: Rec, ok: (res: Rec) => void, done: (res: Rec | null) => void) =>
    calls.push({
      url,
      pairs: pairs ?? [],
      body: body ?? {},
      // Success runs before completion. For an awaited request the success callback does nothing
      // and completion resolves the promise.
      answer: (results: unknown = {}) => {
        const res = { code: 200, data: { results } };
        ok(res);
        done(res);
      },
      fail: () => done(null),
    });
  // `requestAsync` resolves with the response on an answer and with null on a failure. It never
  // rejects, so callers have to check the result.
  return {
    requestFromServer: vi.fn((url, pairs, body, onSuccess, _onFail, onComplete) => {
      // The failure callback is not passed on: a failed request reaches the component only through
      // completion with null.
      record(url, pairs, body, onSuccess, onComplete);
      return Promise.resolve();
    }),
    requestAsync: vi.fn(
      (url, pairs, body) =>
        new Promise((resolve) =>
          record(
            url,
            pairs,
            body,
            () => {},
            (res) => resolve(res),
          ),
        ),
    ),
    buildAddress: vi.fn((cfg: Rec) => String(cfg.url)),
    uploadFileToServer: vi.fn((_url, _pairs, fields, path, onSuccess, onFail, onComplete) => {
      const listeners: Array<(ev: { progress: number }) => void> = [];
      // Assigned inside the promise executor, which runs synchronously, so `end` is set before
      // `finish` can be called. TypeScript cannot see that, hence the exclamation mark.
      let end!: () => void;
      const done = new Promise<void>((r) => (end = r));
      uploads.push({
        path,
        fields,
        // Reaches the listeners registered so far. A report sent before the component has
        // subscribed would be lost, so tests flush after adding pictures.
        progress: (n) => listeners.forEach((l) => l({ progress: n })),
        finish: (results) => {
          if (results) onSuccess({ code: 200, data: { results } });
          else onFail({ code: 415, data: { message: '不支持的文件类型' } });
          // Completion runs and `done` resolves after a refusal as well, so waiting for a set of
          // uploads ends even when one of them fails.
          onComplete();
          end();
        },
      });
      return { onProgressUpdate: (cb: (ev: { progress: number }) => void) => listeners.push(cb), abort: () => {}, done };
    }),
  };
});
vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  dialog: vi.fn(async () => true),
  showLoading: vi.fn((t: string) => {
    loading.up = true;
    // Each text is appended, so the last entry is what the user sees and the earlier ones show how
    // it got there.
    loading.texts.push(t);
  }),
  hideLoading: vi.fn(() => (loading.up = false)),
  actionSheet: vi.fn(),
  vibrateShort: vi.fn(),
}));
// One pick yields two files. Their names differ by path, 'blob:two' being back.png, so a failure
// message can be matched to the file it is about.
vi.mock('@/platform/media', () => ({
  pickMedia: vi.fn(async () => ['blob:one', 'blob:two']),
  fileForPath: vi.fn(async (p: string) => ({ blob: new Blob(['x']), name: p === 'blob:two' ? 'back.png' : 'front.png' })),
  queryPermission: vi.fn(async () => 'granted'),
  previewImages: vi.fn(),
}));

import tabsAlign from '@/components/tabs/tabsAlign.vue';
import tabsCard from '@/components/tabs/tabsCard.vue';
import masterView from './masterView.vue';
import withLeftView from './withLeftView.vue';
import mergeImg from '@/components/widgets/mergeImg/mergeImg.vue';
import mergeImgEditor from '@/components/widgets/mergeImg/mergeImgEditor.vue';
import { PAGE_IDENTITY, pageOpening, paramsWritten, resetParamsNote } from '@/utils/record/pageParams';
import { setStorage } from '@/platform/storage';
import * as media from '@/platform/media';

let wrapper: VueWrapper<any> | null = null;
beforeEach(() => {
  // The two arrays are emptied in place because the mocks hold on to them. `loading.texts` may be
  // replaced, as it is read through its object each time.
  calls.length = 0;
  uploads.length = 0;
  loading.up = false;
  loading.texts = [];
  localStorage.clear();
  resetParamsNote();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

const callsTo = (url: string) => calls.filter((c) => c.url.url === url);
/**
 * The newest request to an address. When there is none, the result is undefined in spite of the
 * type, and the next property access fails the test.
 */
const lastTo = (url: string) => callsTo(url).at(-1)!;
/**
 * Turns the parameters into an object, which drops their order and keeps the last of any duplicate
 * labels. Tests that care about order compare the raw list.
 */
const pairs = (c: Call) => Object.fromEntries(c.pairs.map((p) => [p.label, p.value]));
/**
 * A click raises the same refresh event that the real table is expected to raise, so a test can
 * trigger a reload without any rows.
 */
const stubs = { commonTable: { props: ['viewData', 'indexConfig'], emits: ['C_refreshData'], template: '<div data-test="stub-table" @click="$emit(\'C_refreshData\', {})" />' } };

describe('tabs', () => {
  it('leaves out an entry whose isShow or visible is false, keeps one whose visible is a condition, and raises its events', async () => {
    // `current` 2 is the place of 'c' in the full options list, hidden entries counted. Only 'a'
    // and 'c' are drawn, so the tab that is on is the second one on screen.
    wrapper = mount(tabsAlign, {
      props: {
        current: 2,
        item_key_id: 'name',
        item_key_text: 'title',
        options: [
          { name: 'a', title: '基本信息' },
          { name: 'b', title: '隐藏', isShow: false },
          { name: 'c', title: '条件', visible: { selfFormExpression: "[%=X%]==='1'" } },
          { name: 'd', title: '关闭', visible: false },
        ],
      },
    });
    const tabs = wrapper.findAll('[data-test="tabs-align-tab"]');
    expect(tabs.map((t) => t.attributes('data-id'))).toEqual(['a', 'c']);
    expect(tabs[1].classes()).toContain('zq-tabs-align__tab--on');
    await tabs[0].trigger('click');
    // The first event comes without a click and announces the starting tab by its number alone.
    // The click adds the label and the whole entry.
    expect(wrapper.emitted('C_tabsAlign')).toEqual([[{ current: 2 }], [{ label: '基本信息', current: 0, item: { name: 'a', title: '基本信息' } }]]);
  });
});

describe('card of tabs', () => {
  // The fields of `refreshUrl` are filled from different places: `group` and `selectedType` from
  // the current tab, ID from the record. NONE exists nowhere and is there to show that an unknown
  // field is sent as ''.
  const listConfig = {
    fileUrlField: 'FILE_URL',
    fileNameField: 'FILE_NAME',
    remarkField: 'REMARK',
    refreshUrl: { url: '/docs', params: [{ label: 'group', field: 'group' }, { label: 'type', field: 'selectedType' }, { label: 'ORDER_ID', field: 'ID' }, { label: 'MISSING', field: 'NONE' }] },
  };
  const stubList = { commonList: { props: ['tableConfig', 'listConfig', 'group'], template: '<div data-test="stub-list" />' } };

  // The answer's shape decides what identifies a tab. From a list, the group is the entry's value
  // and the type is the whole entry. From an object, the group is the key and the type its value:
  // 工艺单 and CRAFT.
  it.each([
    ['a list', [{ label: '技术包', value: 'TECH' }, { label: '质检', value: 'QC' }], ['技术包', '质检'], ['TECH', { label: '技术包', value: 'TECH' }]],
    ['an object', { 工艺单: 'CRAFT', 报价: 'QUOTE' }, ['工艺单', '报价'], ['工艺单', 'CRAFT']],
  ])('takes its tabs from %s answer and lists the current tab newest first', async (_n, results, labels, [group, type]) => {
    wrapper = mount(tabsCard, {
      props: { tabCataConfig: { listUrl: { url: '/tabs', params: [{ label: 'ID', field: 'ID' }] } }, listConfig, viewData: { ID: 9 } },
      global: { stubs: stubList },
    });
    expect(pairs(lastTo('/tabs'))).toEqual({ ID: 9 });
    lastTo('/tabs').answer(results);
    await flushPromises();
    expect(wrapper.findAll('[data-test="tabs-card-tab"]').map((t) => t.text())).toEqual(labels);
    const list = wrapper.findComponent(stubList.commonList);
    expect(list.props('group')).toBe(group);
    // The list gets finished values with no `field` left to resolve, and the sort order is
    // appended after the configured parameters.
    expect(list.props('tableConfig').listUrl.params).toEqual([
      { label: 'group', value: group },
      { label: 'type', value: type },
      { label: 'ORDER_ID', value: 9 },
      { label: 'MISSING', value: '' },
      { label: 'orderby', value: 'LAST_MODIFIED_TIME DESC' },
    ]);
    // The field names come from `listConfig`, except DOC_TYPE and LAST_MODIFIED_TIME, which the
    // card supplies itself.
    expect(list.props('listConfig')).toMatchObject({ avatar: 'FILE_URL', avatarType: 'DOC_TYPE', orderNo: 'FILE_NAME', title: 'REMARK', postTime: 'LAST_MODIFIED_TIME' });
  });
});

describe('master page', () => {
  // Chosen so that searching 广州 misses the first entry, hits the second by its city and hits the
  // third by both name and city.
  const entries = [
    { ID: 1, NAME: '华纺面料', CITY: '绍兴' },
    { ID: 2, NAME: '锦绣辅料', CITY: '广州' },
    { ID: 3, NAME: '广州包装', CITY: '广州' },
  ];
  // In the create form the first field already has the value 5 and the second has none, which lets
  // the last test of this group tell filling an empty field from replacing a value.
  const config = {
    masterConfig: { listUrl: { url: '/masters', params: [{ label: 'length', value: 50 }] }, title: 'NAME', description: 'CITY', defaultSearch: { fields: ['NAME', 'CITY'] } },
    detailConfig: {
      viewUrl: { url: '/master/view', params: [{ label: 'ID', field: 'ID' }] },
      stepAreas: [{ formConfig: [{ form: [{ field: 'CITY', label: '城市' }] }] }],
      containersConfig: [
        { name: 'base', title: '基本信息', formConfig: [{ form: [{ field: 'NAME', label: '名称' }] }], basicActions: [{ type: 'EDIT', postUrl: { url: '/u' } }] },
        {
          name: 'orders',
          title: '订单',
          tablesConfig: [{ tableConfig: { title: '订单', listUrl: { url: '/orders' } }, createConfig: { formConfig: [{ form: [{ field: 'SUPPLIER_ID', defaultfield: 'ID', value: 5 }, { field: 'SUPPLIER_CITY', defaultfield: 'CITY' }] }] } }],
        },
      ],
    },
  };

  // Brings the page to rest on the first entry: the list is answered, the page asks for the record
  // with ID 1 by itself, and that is answered too. No request is pending when it returns.
  async function open(): Promise<void> {
    wrapper = mount(masterView, { props: { config }, attachTo: document.body, global: { stubs } });
    lastTo('/masters').answer(entries);
    await flushPromises();
    expect(pairs(lastTo('/master/view'))).toEqual({ ID: 1 });
    lastTo('/master/view').answer({ ...entries[0], STATUS: '10' });
    await flushPromises();
  }
  const title = () => wrapper!.find('[data-test="master-title"]').text();

  // Opens the sheet and submits the text. On a hit the page requests the first match by itself,
  // and that request is left pending for the test to answer or fail.
  async function search(text: string): Promise<void> {
    await wrapper!.find('[data-test="master-head"]').trigger('click');
    await flushPromises();
    const input = document.querySelector<HTMLInputElement>('[data-test="master-search"]')!;
    input.value = text;
    // Setting `value` from code raises no event, so the component would not notice the text
    // without this one.
    input.dispatchEvent(new Event('input'));
    input.form!.dispatchEvent(new Event('submit'));
    await flushPromises();
  }

  it('opens a search result entry by its identity, not by its place in the master list', async () => {
    await open();
    expect(title()).toBe('华纺面料');
    await search('广州');
    // The text is found in two fields of the third entry: it is listed once.
    expect([...document.querySelectorAll('[data-test="master-entry"]')].map((e) => e.textContent)).toEqual(['锦绣辅料广州', '广州包装广州']);
    // Sent by the search itself, without a tap on an entry.
    expect(pairs(lastTo('/master/view'))).toEqual({ ID: 2 });
    lastTo('/master/view').answer(entries[1]);
    await flushPromises();
    // Read again after the answer, since the marking of the current entry is drawn only then.
    const shown = [...document.querySelectorAll<HTMLElement>('[data-test="master-entry"]')];
    expect(shown[0].className).toContain('bg_primary');
    // This entry has index 1 among the results but index 2 in the master list. Opened by its place
    // in the master list, the tap would fetch ID 2 again instead of 3.
    shown[1].click();
    await flushPromises();
    expect(pairs(lastTo('/master/view'))).toEqual({ ID: 3 });
    lastTo('/master/view').answer(entries[2]);
    await flushPromises();
    expect(title()).toBe('广州包装');
  });

  it('a search without hits empties the result list: the sheet lists the master entries again and the record stays', async () => {
    await open();
    await search('广州');
    lastTo('/master/view').answer(entries[1]);
    await flushPromises();
    // Remembered so that the empty search below can be shown to fetch nothing.
    const asked = callsTo('/master/view').length;
    // The sheet is still open from the first search, so the text goes straight into its input
    // without another tap on the head.
    const input = document.querySelector<HTMLInputElement>('[data-test="master-search"]')!;
    input.value = '上海';
    input.dispatchEvent(new Event('input'));
    input.form!.dispatchEvent(new Event('submit'));
    await flushPromises();
    expect([...document.querySelectorAll('[data-test="master-entry"]')].map((e) => e.textContent)).toEqual(['华纺面料绍兴', '锦绣辅料广州', '广州包装广州']);
    expect(callsTo('/master/view')).toHaveLength(asked);
    expect(title()).toBe('锦绣辅料');
  });

  it('keeps the current entry when the new record fails to arrive, and switches header and contents together once it does', async () => {
    await open();
    await search('锦绣');
    // The request for the second entry ends without a record. Title and contents must both stay on
    // the first, or the page would show one supplier's name over another's data.
    lastTo('/master/view').fail();
    await flushPromises();
    expect(title()).toBe('华纺面料');
    expect(wrapper!.find('[data-test="view-field"]').text()).toContain('绍兴');
    // Searching the same text again sends a new request, so a failure does not block a second try.
    await search('锦绣');
    lastTo('/master/view').answer(entries[1]);
    await flushPromises();
    expect(title()).toBe('锦绣辅料');
    expect(wrapper!.find('[data-test="view-field"]').text()).toContain('广州');
  });

  it('reloads the current record when a container table raises a refresh, and pre-fills create forms from the record', async () => {
    await open();
    // The second tab holds the orders table, which is drawn only once its tab is open.
    await wrapper!.findAll('[data-test="tabs-align-tab"]')[1].trigger('click');
    const table = wrapper!.findComponent(stubs.commonTable);
    // A function, because the reload passes a new config to the table and a form read earlier
    // would still show the old values.
    const form = () => wrapper!.findComponent(stubs.commonTable).props('indexConfig').createConfig.formConfig[0].form;
    // Nothing was filled yet when the first field came: its own value stays; the second is filled.
    expect(table.props('indexConfig').createConfig.formConfig[0].form.map((f: Rec) => f.value)).toEqual([5, '绍兴']);
    const before = callsTo('/master/view').length;
    await wrapper!.find('[data-test="stub-table"]').trigger('click');
    expect(callsTo('/master/view').length).toBe(before + 1);
    // The refresh asks for the record on screen, here ID 1.
    expect(pairs(lastTo('/master/view'))).toEqual({ ID: 1 });
    lastTo('/master/view').answer({ ...entries[0], NAME: '华纺面料（新）' });
    await flushPromises();
    // Once a field has been filled on this page, every later fill replaces an existing value.
    expect(form().map((f: Rec) => f.value)).toEqual([1, '绍兴']);
    // The reload replaces the record but not the chosen tab.
    expect(wrapper!.findAll('[data-test="tabs-align-tab"]')[1].classes()).toContain('zq-tabs-align__tab--on');
  });
});

describe('side-panel page', () => {
  // The configured ID is the fixed value 1, so a request with any other ID proves that stored
  // parameters took its place. The first container has both a table and a form, and the last one
  // has a type the page does not know.
  const config = {
    header: { breadcrumbs: [{ label: '引擎演示' }, { label: '工厂', labelField: 'NAME' }] },
    leftInfoConfig: { viewUrl: { url: '/factory/view', params: [{ label: 'ID', value: 1 }] }, formConfig: [{ form: [{ field: 'CITY', label: '城市' }] }] },
    naviList: [
      {
        label: '基本信息',
        containersConfig: [
          { name: 'both', tablesConfig: [{ tableConfig: { listUrl: { url: '/o' } } }], formConfig: [{ form: [{ field: 'NAME', label: '名称' }] }] },
          { name: 'dyn', type: 'dynaform' },
        ],
      },
      { label: '其他', containersConfig: [{ name: 'odd', type: 'unknown' }] },
    ],
  };

  it('reloads with the parameters it read at start, shows only tables for a tables-and-form container, and "暂不支持" for an unknown one', async () => {
    // Store, note, open, mount: the page takes the parameters only when they were noted before an
    // opening of its own code.
    setStorage('params', { ID: 42 });
    paramsWritten();
    pageOpening('/page/ENG_FACTORY_LEFT');
    wrapper = mount(withLeftView, {
      props: { config },
      attachTo: document.body,
      global: { stubs, provide: { [PAGE_IDENTITY as symbol]: { code: 'ENG_FACTORY_LEFT', pageId: 3 } } },
    });
    expect(pairs(lastTo('/factory/view'))).toEqual({ ID: 42 });
    // A later tap elsewhere stores other parameters; this page keeps its own.
    setStorage('params', { ID: 7 });
    lastTo('/factory/view').answer({ ID: 42, NAME: '宁波一厂', CITY: '宁波' });
    await flushPromises();
    // The title is the record's NAME, taken through `labelField`, not the fixed label 工厂.
    expect(wrapper.find('[data-test="view-title"]').text()).toBe('宁波一厂');
    const bodies = wrapper.findAll('[data-test="container-body"]');
    expect(bodies[0].find('[data-test="stub-table"]').exists()).toBe(true);
    expect(bodies[0].find('[data-test="view-form"]').exists()).toBe(false);
    // A container of type `dynaform` draws an empty body, without the message that an unknown type
    // gets.
    expect(bodies[1].text()).toBe('');
    await wrapper.find('[data-test="stub-table"]').trigger('click');
    expect(pairs(lastTo('/factory/view'))).toEqual({ ID: 42 });
    await wrapper.findAll('[data-test="tabs-align-tab"]')[1].trigger('click');
    expect(wrapper.find('[data-test="container-unsupported"]').text()).toBe('暂不支持');
  });

  // Neither entry is about ID, so the two outcomes cannot be mixed up. The second has a field and
  // no value, which shows whether the page resolves it before sending.
  const configured = [
    { label: 'CFG_ONLY', value: 1 },
    { label: 'CODE', field: 'CODE' },
  ];
  // Stored parameters replace the whole configured list, fixed values included, unlike in the
  // record view, where a fixed parameter survives.
  it.each([
    ['stored parameters replace the configured ones', true, [{ label: 'ID', value: 42 }]],
    ['parameters written for another page leave the configured ones as they are', false, configured],
  ])('record fetch: %s', (_n, forThisPage, sent) => {
    setStorage('params', { ID: 42 });
    paramsWritten();
    pageOpening(forThisPage ? '/page/ENG_FACTORY_LEFT' : '/page/OTHER');
    wrapper = mount(withLeftView, {
      props: { config: { ...config, leftInfoConfig: { ...config.leftInfoConfig, viewUrl: { url: '/factory/view', params: configured } } }, itemData: { CODE: 'F-9' } },
      global: { stubs, provide: { [PAGE_IDENTITY as symbol]: { code: 'ENG_FACTORY_LEFT', pageId: 3 } } },
    });
    // Compares the raw list. In the second case CODE is handed to the request layer with its field
    // name, not with the 'F-9' of the row.
    expect(lastTo('/factory/view').pairs).toEqual(sent);
    // Read once, then out of the store: nothing opened from this page inherits them.
    if (forThisPage) expect(localStorage.getItem('params')).toBeNull();
  });
});

describe('merged image', () => {
  // The order of `fields` is the order of the pictures. The library configs give parameters but no
  // address: the editor uses its own addresses and takes `urlPrefix` as their module.
  const mergeImgConfig = {
    fields: ['IMG_FRONT', 'IMG_BACK', 'IMG_SIDE'],
    urlPrefix: 'plmapi',
    libListUrl: { params: [{ label: 'BUS_TYPE', value: 'styles' }, { label: 'BUS_ID', field: 'ID' }] },
    libUploadUrl: { params: [{ label: 'BUS_TYPE', value: 'styles' }, { label: 'BUS_ID', field: 'ID' }] },
    scOptions: [{ value: 'MAIN', label: '主图' }],
    busSaveUrl: { url: '/save', params: [{ label: 'ID', field: 'ID' }], fields: ['IMG_FRONT', 'IMG_BACK', 'IMG_SIDE'] },
  };

  it('shows "暂无图片" for an empty current field, thumbnails only for filled fields, and hides the edit icon when editing is off', async () => {
    wrapper = mount(mergeImg, { props: { viewData: { IMG_FRONT: '', IMG_BACK: '/b.png', IMG_SIDE: '/s.png' }, mergeImgConfig, withEdit: false } });
    expect(wrapper.find('[data-test="merge-img-empty"]').text()).toBe('暂无图片');
    expect(wrapper.find('[data-test="merge-img-current"]').exists()).toBe(false);
    // The index counts all configured fields, so with an empty first field the two thumbnails
    // carry 1 and 2.
    expect(wrapper.findAll('[data-test="merge-img-thumb"]').map((t) => t.attributes('data-index'))).toEqual(['1', '2']);
    expect(wrapper.find('[data-test="merge-img-edit"]').exists()).toBe(false);
    await wrapper.findAll('[data-test="merge-img-thumb"]')[1].trigger('click');
    await wrapper.find('[data-test="merge-img-current"]').trigger('click');
    // The preview gets only the filled pictures, so the position has to be converted: IMG_SIDE has
    // index 2 among the fields but 1 in the list passed on.
    expect(media.previewImages).toHaveBeenLastCalledWith(['/b.png', '/s.png'], 1);
  });

  it('shows the default picture first in a table cell whose first field is empty', () => {
    // Fields missing from the record count as empty, like those holding ''. `withEdit` is left out
    // as well, and the edit icon then shows.
    wrapper = mount(mergeImg, { props: { showType: 'table', viewData: { IMG_BACK: '/b.png' }, mergeImgConfig } });
    expect(wrapper.find('[data-test="merge-img-first"]').attributes('src')).toMatch(/^data:image\/svg/);
    expect(wrapper.findAll('[data-test="merge-img-small"]')).toHaveLength(1);
    expect(wrapper.find('[data-test="merge-img-edit"]').exists()).toBe(true);
  });

  // Opens the editor with the given library. The promise of `showWindow` is kept and awaited only
  // after the list is answered: awaiting it straight away would never end, because the window
  // waits for that answer.
  async function openEditor(lib: Rec[]) {
    wrapper = mount(mergeImgEditor, { props: { mergeImgConfig, viewData: { ID: 7 } }, attachTo: document.body });
    const opening = (wrapper.vm as any).showWindow();
    expect(lastTo('/ccommonapi/plm-utils/attach-list').url.module).toBe('plmapi');
    expect(pairs(lastTo('/ccommonapi/plm-utils/attach-list'))).toEqual({ BUS_TYPE: 'styles', BUS_ID: 7 });
    lastTo('/ccommonapi/plm-utils/attach-list').answer(lib);
    await opening;
    await flushPromises();
  }
  const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-test="merge-img-lib"]')];
  // Clicks without waiting. Callers flush afterwards, unless they check something that happens at
  // once.
  const tap = (sel: string, i = 0) => document.querySelectorAll<HTMLElement>(sel)[i].click();

  it('saves the library in order into the fields, "" past its end, after the library update', async () => {
    await openEditor([
      { ID: 11, FILE_URL: '/a.png' },
      { ID: 12, FILE_URL: '/b.png' },
    ]);
    // Moves the first picture one place on, so the order becomes 12, 11. The flush after it
    // matters, because the next tap goes by position on screen.
    tap('[data-test="merge-img-forward"]', 0);
    await flushPromises();
    // Tapping a tile gives it the only option of `scOptions`, MAIN. It lands on 12, which now
    // comes first.
    tiles()[0].click();
    await flushPromises();
    tap('[data-test="form-button"]');
    await flushPromises();
    const update = lastTo('/ccommonapi/plm-utils/attach-update');
    // The update is one JSON text keyed by picture ID, with SEQ counted from 1 in the order on
    // screen.
    expect(JSON.parse(String(update.body.Data))).toEqual({ 12: { SEQ: 1, IMG_SC: 'MAIN' }, 11: { SEQ: 2, IMG_SC: '' } });
    // The record must wait for the library: it is saved only after the update has been answered.
    expect(callsTo('/save')).toHaveLength(0);
    update.answer();
    await flushPromises();
    const save = lastTo('/save');
    expect(pairs(save)).toEqual({ ID: 7 });
    // Two pictures fill the first two fields. The third is sent as '' rather than left out, so a
    // picture that used to be there is cleared.
    expect(save.body).toEqual({ IMG_FRONT: '/b.png', IMG_BACK: '/a.png', IMG_SIDE: '' });
    save.answer();
    await flushPromises();
    expect(wrapper!.emitted('C_refreshData')).toHaveLength(1);
  });

  it('stops the save when the library update fails', async () => {
    await openEditor([{ ID: 11, FILE_URL: '/a.png' }]);
    tap('[data-test="form-button"]');
    await flushPromises();
    // The awaited update resolves to null, and the editor must take that as a stop: no save of the
    // record and no refresh for the page around it.
    lastTo('/ccommonapi/plm-utils/attach-update').fail();
    await flushPromises();
    expect(callsTo('/save')).toHaveLength(0);
    expect(wrapper!.emitted('C_refreshData')).toBeUndefined();
  });

  it('deletes a picture and renumbers the rest from 1', async () => {
    await openEditor([
      { ID: 11, FILE_URL: '/a.png' },
      { ID: 12, FILE_URL: '/b.png' },
      { ID: 13, FILE_URL: '/c.png' },
    ]);
    tap('[data-test="merge-img-remove"]', 0);
    // Read without a flush, since the request leaves as soon as the tap is handled. The key names
    // the picture, and the whole entry goes along as the body.
    const rm = lastTo('/ccommonapi/plm-utils/attach-remove');
    expect(pairs(rm)).toEqual({ key: 11 });
    expect(rm.body).toEqual({ ID: 11, FILE_URL: '/a.png' });
    rm.answer();
    await flushPromises();
    // Sent without a tap on the save button: the deletion itself triggers the renumbering, and 12
    // and 13 move up to 1 and 2.
    expect(JSON.parse(String(lastTo('/ccommonapi/plm-utils/attach-update').body.Data))).toEqual({ 12: { SEQ: 1, IMG_SC: '' }, 13: { SEQ: 2, IMG_SC: '' } });
    expect(tiles()).toHaveLength(2);
  });

  it('shows progress, hides the indicator once every upload has ended (a failed one too), names the failure and retries it alone', async () => {
    await openEditor([]);
    tap('[data-test="merge-img-add"]');
    await flushPromises();
    // Both uploads start together instead of one after the other, which is why the indicator has
    // to show a mean.
    expect(uploads.map((u) => u.path)).toEqual(['blob:one', 'blob:two']);
    // Only the parameters that read the record are also sent as form fields.
    expect(uploads[0].fields).toEqual({ BUS_ID: 7, seq: 0 });
    uploads[0].progress(50);
    uploads[1].progress(25);
    // The mean of the two: (50 + 25) / 2 = 37.5.
    expect(loading.texts.at(-1)).toBe('37.5%');
    uploads[0].progress(100);
    uploads[1].progress(100);
    // At 100 the bytes are sent but the server has not answered yet, so a text for processing
    // takes the place of the number.
    expect(loading.texts.at(-1)).toBe('处理中');
    uploads[0].finish({ ID: 21, FILE_URL: '/new.png' });
    await flushPromises();
    // One upload has ended and the other has not, so the indicator must stay up.
    expect(loading.up).toBe(true);
    uploads[1].finish(null);
    await flushPromises();
    expect(loading.up).toBe(false);
    expect(tiles().map((t) => t.dataset.url)).toEqual(['/new.png']);
    expect(document.querySelector('[data-test="merge-img-failed"]')!.textContent).toContain('back.png');
    tap('[data-test="merge-img-retry"]');
    await flushPromises();
    // The retry adds only the failed path. The picture that succeeded is not sent again, which
    // would put it into the library twice.
    expect(uploads.map((u) => u.path)).toEqual(['blob:one', 'blob:two', 'blob:two']);
    uploads[2].finish({ ID: 22, FILE_URL: '/back.png' });
    await flushPromises();
    expect(loading.up).toBe(false);
    expect(document.querySelector('[data-test="merge-img-failed"]')).toBeNull();
    // The uploaded pictures carry the server's IDs into the next update.
    tiles()[1].click();
    tap('[data-test="form-button"]');
    await flushPromises();
    // The refused upload left no gap: 22 came from the retry and follows 21 directly. It also
    // carries MAIN, because its tile was the one tapped.
    expect(JSON.parse(String(lastTo('/ccommonapi/plm-utils/attach-update').body.Data))).toEqual({ 21: { SEQ: 1, IMG_SC: '' }, 22: { SEQ: 2, IMG_SC: 'MAIN' } });
  });

  it('shows the mean over every upload of the set, which never goes down as uploads finish or report less', async () => {
    await openEditor([]);
    tap('[data-test="merge-img-add"]');
    await flushPromises();
    const shown: string[] = [];
    // Runs one event and notes the text showing afterwards. An event that changes nothing repeats
    // the previous text, so the list has one entry for each step.
    const step = async (act: () => void) => {
      act();
      await flushPromises();
      shown.push(loading.texts.at(-1)!);
    };
    await step(() => uploads[0].progress(100));
    await step(() => uploads[1].progress(20));
    // The first one ends: it still counts, as 100.
    await step(() => uploads[0].finish({ ID: 21, FILE_URL: '/new.png' }));
    await step(() => uploads[1].progress(10));
    await step(() => uploads[1].progress(80));
    // Traced: (100 + 0) / 2 = 50, then (100 + 20) / 2 = 60. The finished upload still counts as
    // 100, so 60 stays. The report of 10 would give 55 and is held at 60. The last one gives (100
    // + 80) / 2 = 90.
    expect(shown).toEqual(['50%', '60%', '60%', '60%', '90%']);
    expect(loading.up).toBe(true);
    uploads[1].finish({ ID: 22, FILE_URL: '/two.png' });
    await flushPromises();
    expect(loading.up).toBe(false);
    // A later set starts from nothing again.
    tap('[data-test="merge-img-add"]');
    await flushPromises();
    uploads[2].progress(10);
    // Only the two new uploads count: (10 + 0) / 2 = 5. Neither the earlier pair nor the 90
    // reached before holds the number up.
    expect(loading.texts.at(-1)).toBe('5%');
  });

  it('saves the record with a POST whatever method its url config names', async () => {
    // Repeats the steps of `openEditor` by hand, since that helper mounts the shared config and
    // this test needs a save address with its own method.
    wrapper = mount(mergeImgEditor, { props: { mergeImgConfig: { ...mergeImgConfig, busSaveUrl: { ...mergeImgConfig.busSaveUrl, type: 'GET' } }, viewData: { ID: 7 } }, attachTo: document.body });
    const opening = (wrapper.vm as any).showWindow();
    lastTo('/ccommonapi/plm-utils/attach-list').answer([{ ID: 11, FILE_URL: '/a.png' }]);
    await opening;
    await flushPromises();
    tap('[data-test="form-button"]');
    await flushPromises();
    // The save is sent only after this answer, so without it there would be no request to inspect.
    lastTo('/ccommonapi/plm-utils/attach-update').answer();
    await flushPromises();
    expect(lastTo('/save').url.type).toBe('POST');
  });
});
