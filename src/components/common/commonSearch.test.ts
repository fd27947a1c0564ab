import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({ previewImages: vi.fn(), openDocument: vi.fn(), scanCode: vi.fn(), pickMedia: vi.fn(), queryPermission: vi.fn(async () => 'granted'), pngForAnalysis: vi.fn(async (p: string) => p + '-png') }));

const requests: Array<{ url: any; params: any; respond: (a: unknown) => void }> = [];
let uploadAnswer: unknown = null;
vi.mock('@/utils/request', () => ({
  requestFromServer: vi.fn((url, params, _body, onSuccess, _onFail, onComplete) => {
    requests.push({ url, params, respond: (a) => (onSuccess(a), onComplete(a)) });
    return Promise.resolve();
  }),
  uploadFileToServer: vi.fn((_url, _params, _fields, _path, onSuccess, _onFail, onComplete) => {
    if (uploadAnswer) onSuccess(uploadAnswer);
    onComplete();
    return { onProgressUpdate() {}, abort() {}, done: Promise.resolve() };
  }),
}));

let scanned = '';
let sheetPick = -1;
vi.mock('@/utils/uiService', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/uiService')>()),
  scanCode: vi.fn(async (cb: (t: string) => void) => cb(scanned)),
  showActionSheet: vi.fn((items: string[], onPick: (i: number) => void) => {
    sheetItems = items;
    if (sheetPick >= 0) onPick(sheetPick);
  }),
  chooseImage: vi.fn(async (_s: unknown, _n: unknown, onChosen: (p: string[]) => void) => onChosen(['blob:picked'])),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}));
let sheetItems: string[] = [];

import commonSearch from './commonSearch.vue';
import form_button_group from '@/components/form/form_button_group.vue';
import form_repeatbox from '@/components/form/form_repeatbox.vue';
import { uploadFileToServer } from '@/utils/request';

const reset = vi.fn();
const FormStub = defineComponent({
  name: 'commonForm',
  props: ['form'],
  emits: ['C_commonForm'],
  setup(_p, { expose }) {
    expose({ resetFrom: reset });
    return () => h('div', { 'data-test': 'form-stub' });
  },
});

let wrapper: VueWrapper<any> | null = null;
function mountSearch(props: Record<string, unknown>) {
  wrapper = mount(commonSearch, { props, attachTo: document.body, global: { stubs: { commonForm: FormStub } } });
  return wrapper;
}
const reports = (w: VueWrapper<any>, type: string) => (w.emitted('C_commonSearch') ?? []).map((e) => e[0] as any).filter((e) => e.type === type);

/** Opens the advanced sheet, whose parts load on this first tap. */
async function openSheet(w: VueWrapper<any>) {
  await w.get('[data-test="search-advanced"]').trigger('click');
  await vi.waitFor(() => expect(document.querySelector('[data-test="popup"]')).not.toBeNull());
  await flushPromises();
}

async function submit(w: VueWrapper<any>, text: string) {
  await w.get('[data-test="search-input"]').setValue(text);
  await w.get('form').trigger('submit');
}

beforeEach(() => {
  requests.length = 0;
  scanned = '';
  sheetPick = -1;
  uploadAnswer = null;
  reset.mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('commonSearch fuzzy search', () => {
  it('reports the typed text once per field on submit, nothing while typing', async () => {
    const w = mountSearch({ defaultSearch: { fields: ['CODE', 'NAME'] } });
    await w.get('[data-test="search-input"]').setValue('abc');
    expect(reports(w, 'handleData')).toHaveLength(0);
    await w.get('form').trigger('submit');
    expect(reports(w, 'handleData')[0]).toEqual({
      type: 'handleData',
      defaultSearch: [
        { label: 'DEFAULT_SEARCH[CODE]', value: 'abc' },
        { label: 'DEFAULT_SEARCH[NAME]', value: 'abc' },
      ],
      advancedSearch: [],
      scanAutoLink: false,
    });
  });

  it('reports no pair at all after the clear mark empties the text', async () => {
    const w = mountSearch({ defaultSearch: { fields: ['CODE', 'NAME'] } });
    await submit(w, 'abc');
    await w.get('[data-test="search-clear"]').trigger('click');
    expect(reports(w, 'handleData').at(-1).defaultSearch).toEqual([]);
    expect(w.find('[data-test="search-clear"]').exists()).toBe(false);
  });

  it('asks for scanAutoLink after a scanned code only, not after typing the same code', async () => {
    scanned = 'ST2026-0001';
    const w = mountSearch({ defaultSearch: { fields: ['STYLE_CODE'], scanAutoLink: true } });
    await w.get('[data-test="search-scan"]').trigger('click');
    await flushPromises();
    expect(reports(w, 'handleData').at(-1)).toMatchObject({ scanAutoLink: true, defaultSearch: [{ label: 'DEFAULT_SEARCH[STYLE_CODE]', value: 'ST2026-0001' }] });
    await submit(w, 'ST2026-0001');
    expect(reports(w, 'handleData').at(-1).scanAutoLink).toBe(false);
  });

  it('disables the field without fields and shows the fixed placeholder', () => {
    const w = mountSearch({ defaultSearch: {} });
    const input = w.get('[data-test="search-input"]').element as HTMLInputElement;
    expect(input.disabled).toBe(true);
    expect(input.placeholder).toBe('未配置模糊搜索');
  });
});

describe('commonSearch status filter', () => {
  it('names a fixed list by its first entry\'s field, labels it by searchField, and reports "全部" at once', async () => {
    const statusConfig = { searchField: 'ADVANCED_SEARCH[X]', statusList: [{ label: '新建', value: '10', field: 'STATE' }, { label: '完成', value: '100' }] };
    const w = mountSearch({ statusConfig });
    expect(reports(w, 'handleStatusData')).toEqual([{ type: 'handleStatusData', statusSearch: [{ label: 'STATE', value: '' }] }]);
    await openSheet(w);
    const box = w.findComponent(form_repeatbox);
    expect(box.props('label')).toBe('ADVANCED_SEARCH[X]');
    expect((box.props('options') as any[]).map((o) => o.label)).toEqual(['全部', '新建', '完成']);
    // Drawing the chips repeats the first choice: no second report.
    expect(reports(w, 'handleStatusData')).toHaveLength(1);
    box.vm.$emit('C_handleData', { value: '100' });
    expect(reports(w, 'handleStatusData').at(-1).statusSearch).toEqual([{ label: 'STATE', value: '100' }]);
  });

  it('with onlyFirstNode sends the first real status from the server\'s options', async () => {
    const statusConfig = { onlyFirstNode: true, listUrl: { url: '/demo/styles/options', params: [{ label: 'field', value: 'STATUS' }], labelField: 'TEXT', valueField: 'CODE' } };
    const w = mountSearch({ statusConfig });
    expect(requests[0].params).toEqual([{ label: 'field', value: 'STATUS' }]);
    requests[0].respond({ code: 200, data: { results: [{ TEXT: '草稿', CODE: '0' }, { TEXT: '设计中', CODE: '10' }] } });
    await nextTick();
    expect(reports(w, 'handleStatusData')).toEqual([{ type: 'handleStatusData', statusSearch: [{ label: 'ADVANCED_SEARCH[STATUS]', value: '0' }] }]);
  });

  it('keeps each bar\'s own parameter name', () => {
    const a = mount(commonSearch, { props: { statusConfig: { statusList: [{ label: 'x', value: '1', field: 'A_STATE' }] } } });
    const b = mount(commonSearch, { props: { statusConfig: { searchField: 'ADVANCED_SEARCH[B]', listUrl: { url: '/b' } } } });
    requests.at(-1)!.respond({ code: 200, data: { results: [{ label: 'y', value: '2' }] } });
    expect(reports(a, 'handleStatusData')[0].statusSearch[0].label).toBe('A_STATE');
    expect(reports(b, 'handleStatusData')[0].statusSearch[0].label).toBe('ADVANCED_SEARCH[B]');
    a.unmount();
    b.unmount();
  });
});

describe('commonSearch advanced search', () => {
  const advancedSearch = { formConfig: [{ form: { NAME: { type: 'textfield', field: 'NAME' } } }] };

  it('"检索" marks the filter blue and reports the form values; "清除" clears them and turns it black', async () => {
    const w = mountSearch({ defaultSearch: { fields: ['CODE'] }, advancedSearch });
    await submit(w, 'abc');
    await openSheet(w);
    w.findComponent(FormStub).vm.$emit('C_commonForm', { type: 'handleData', form: { NAME: { value: '衬衫' }, QTY: { value: 5 } } });
    expect(reports(w, 'handleData')).toHaveLength(1);
    const [clear, search] = w.findComponent(form_button_group).findAll('[data-test="form-button"]');
    await search.trigger('click');
    await flushPromises();
    expect(reports(w, 'handleData').at(-1)).toMatchObject({
      defaultSearch: [{ label: 'DEFAULT_SEARCH[CODE]', value: 'abc' }],
      advancedSearch: [{ label: 'ADVANCED_SEARCH[NAME]', value: '衬衫' }],
    });
    expect(w.get('[data-test="search-advanced"]').classes()).toContain('primary');
    // The pressed button is usable again for the next search.
    expect(search.classes()).not.toContain('zq-button--disabled');
    await clear.trigger('click');
    await flushPromises();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(reports(w, 'handleData').at(-1)).toMatchObject({ defaultSearch: [{ label: 'DEFAULT_SEARCH[CODE]', value: 'abc' }], advancedSearch: [] });
    expect(w.get('[data-test="search-advanced"]').classes()).toContain('dark');
    expect(clear.classes()).not.toContain('zq-button--disabled');
  });
});

describe('commonSearch advanced values before the sheet is opened', () => {
  const advancedSearch = {
    formConfig: [
      {
        form: [
          { type: 'textfield', field: 'NAME', defaultValue: '大衣' },
          { type: 'select', field: 'SEASON', isFirstDefault: true, options: [{ label: '春', value: '26SP' }, { label: '夏', value: '26SU' }] },
          { type: 'textfield', field: 'DESIGNER' },
        ],
      },
    ],
  };
  const mountReal = () => {
    wrapper = mount(commonSearch, { props: { defaultSearch: { fields: ['CODE'] }, advancedSearch }, attachTo: document.body });
    return wrapper;
  };

  it('sends the same pairs whether or not the sheet was ever opened, and loads the sheet only on the first tap', async () => {
    const closed = mountReal();
    await flushPromises();
    expect(document.querySelector('[data-test="popup"]')).toBeNull();
    expect(document.querySelector('[data-test="common-form"]')).toBeNull();
    await submit(closed, 'abc');
    const unopened = reports(closed, 'handleData').at(-1).advancedSearch;
    expect(unopened).toEqual([
      { label: 'ADVANCED_SEARCH[NAME]', value: '大衣' },
      { label: 'ADVANCED_SEARCH[SEASON]', value: '26SP' },
    ]);
    // The defaults narrow the list: the filter icon says so.
    expect(closed.get('[data-test="search-advanced"]').attributes('data-in-force')).toBe('1');
    closed.unmount();
    document.body.innerHTML = '';

    const opened = mountReal();
    await openSheet(opened);
    expect(document.querySelector('[data-test="common-form"]')).not.toBeNull();
    await submit(opened, 'abc');
    expect(reports(opened, 'handleData').at(-1).advancedSearch).toEqual(unopened);
  });
});

describe('commonSearch filter icon', () => {
  const statusList = [{ label: '未开始', value: '0', field: 'ADVANCED_SEARCH[PROGRESS_STATUS]' }, { label: '进行中', value: '10' }];
  const inForce = (w: VueWrapper<any>) => w.get('[data-test="search-advanced"]').attributes('data-in-force');

  it('shows a filter in force while a status other than "全部" narrows the list', async () => {
    const w = mountSearch({ statusConfig: { statusList } });
    await nextTick();
    expect(inForce(w)).toBe('0');
    await openSheet(w);
    const box = w.findComponent(form_repeatbox);
    box.vm.$emit('C_handleData', { value: '10' });
    await nextTick();
    expect(inForce(w)).toBe('1');
    expect(w.get('[data-test="search-advanced"]').classes()).toContain('primary');
    box.vm.$emit('C_handleData', { value: '' });
    await nextTick();
    expect(inForce(w)).toBe('0');
  });

  it('is in force from the start when the first status is a real one', async () => {
    const w = mountSearch({ statusConfig: { onlyFirstNode: true, statusList } });
    await nextTick();
    expect(reports(w, 'handleStatusData')[0].statusSearch).toEqual([{ label: 'ADVANCED_SEARCH[PROGRESS_STATUS]', value: '0' }]);
    expect(inForce(w)).toBe('1');
  });
});

describe('commonSearch colour search', () => {
  const defaultSearch = { fields: ['NAME'], imgSearchConfig: { postUrl: { url: '/demo/color-search', module: 'plmapi' } } };
  const answer = {
    code: 200,
    data: { results: { IMG_URL: '/uploads/a.png', cacheKey: 'k1', palettes: [{ color: 'FF0000', ratio: 0.6 }, { color: '00FF00', ratio: 0.4 }] } },
  };

  it('uploads the picked picture, then filters by the chosen swatches, the picture, and closes', async () => {
    uploadAnswer = answer;
    sheetPick = 1; // 识图（相册）
    const w = mountSearch({ defaultSearch });
    await w.get('[data-test="search-scan"]').trigger('click');
    await flushPromises();
    expect(sheetItems).toEqual(['识图（拍照）', '识图（相册）', '扫描']);
    // The small PNG copy of the picked picture is what goes up.
    expect(vi.mocked(uploadFileToServer).mock.calls[0].slice(0, 4)).toEqual([defaultSearch.imgSearchConfig.postUrl, [], {}, 'blob:picked-png']);
    expect(reports(w, 'withColorSearch')[0]).toEqual({ type: 'withColorSearch', withColorSearch: true, imgFilterKey: 'k1', colorFilter: '{}' });
    // The strip's code comes with the first image search.
    await vi.waitFor(() => expect(w.findAll('[data-test="color-swatch"]')).toHaveLength(2));

    await w.findAll('[data-test="color-swatch"]')[1].trigger('click');
    const filter = JSON.parse(reports(w, 'withColorSearch').at(-1).colorFilter);
    expect(filter).toEqual({ '00FF00': { color: '00FF00', ratio: 0.4, isSelect: true } });

    await w.get('[data-test="color-image"]').trigger('click');
    expect(reports(w, 'withColorSearch').at(-1)).toEqual({ type: 'withColorSearch', withColorSearch: true, imgFilterKey: '' });
    expect(w.findAll('[data-test="color-swatch"]')).toHaveLength(2);

    sheetPick = 2; // 关闭识图, offered while a palette is shown
    await w.get('[data-test="search-scan"]').trigger('click');
    expect(sheetItems).toEqual(['识图（拍照）', '识图（相册）', '关闭识图', '扫描']);
    expect(reports(w, 'withColorSearch').at(-1)).toMatchObject({ withColorSearch: false, imgFilterKey: '' });
    await nextTick();
    expect(w.find('[data-test="color-strip"]').exists()).toBe(false);
  });

  it('leaves the colour search as it was when the upload fails', async () => {
    uploadAnswer = null;
    sheetPick = 0;
    const w = mountSearch({ defaultSearch });
    await w.get('[data-test="search-scan"]').trigger('click');
    await flushPromises();
    expect(reports(w, 'withColorSearch')).toEqual([]);
    expect(w.find('[data-test="color-strip"]').exists()).toBe(false);
  });
});

describe('commonSearch configurations', () => {
  it('starts from searchValue and empties the text when a new fuzzy configuration arrives', async () => {
    const w = mountSearch({ defaultSearch: { fields: ['A'] }, searchValue: 'x' });
    expect((w.get('[data-test="search-input"]').element as HTMLInputElement).value).toBe('x');
    await w.setProps({ defaultSearch: { fields: ['B'] } });
    expect((w.get('[data-test="search-input"]').element as HTMLInputElement).value).toBe('');
    await w.get('form').trigger('submit');
    expect(reports(w, 'handleData').at(-1).defaultSearch).toEqual([]);
  });
});
