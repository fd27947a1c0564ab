/*
 * Mounts the choice controls, alone or inside commonForm, and drives them through real DOM events
 * in document.body. Requests are not sent: the mocked request module records them in the shared
 * calls array, and a test answers one by calling its respond. The outcome is read from the last
 * C_handleData report, the labels on the control and, for forms, the latest C_commonForm event.
 * The calls array and the document body are shared by all tests, so both are emptied around each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { ParamItem } from '@/utils/request';

/**
 * A recorded request. The respond member lets a test choose when an answer arrives and in which
 * order several of them do.
 */
interface Call {
  url: Record<string, any>;
  params: Record<string, unknown>;
  respond: (answer: unknown) => void;
}
/**
 * The request mock keeps pushing into this very array, so it is emptied in place and never
 * replaced.
 */
const calls: Call[] = [];

// Vitest moves vi.mock above the imports, so the factory can run before calls is initialised. That
// works because calls is read only when a request is made, not while the factory runs.
vi.mock('@/utils/request', () => ({
  requestFromServer: vi.fn((url, pairs, _body, onSuccess, _onFail, onComplete) => {
    // The label and value pairs become a plain object for easy comparison; if two pairs had the
    // same label, the later value would remain.
    calls.push({
      url,
      params: Object.fromEntries((pairs ?? []).map((p: ParamItem) => [p.label, p.value])),
      respond: (answer) => {
        // Success runs before completion, both with the same answer. The failure callback is not
        // used by this mock.
        onSuccess(answer);
        onComplete(answer);
      },
    });
    // Resolves at once, before any answer exists, so awaiting a request does not deliver data;
    // only respond does.
    return Promise.resolve();
  }),
  uploadFileToServer: vi.fn(),
}));
vi.mock('@/helpers/linkHelper', () => ({ linkToDetail: vi.fn() }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));
// Keeps the real module and replaces only scanCode, which hands over a fixed code as soon as it is
// called.
vi.mock('@/utils/uiService', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  scanCode: vi.fn(async (cb: (code: string) => void) => cb('C-0105')),
}));

import form_dropdownbox from './form_dropdownbox.vue';
import form_dropdowntable from './form_dropdowntable.vue';
import form_treeSelect from './form_treeSelect.vue';
import form_inputSearch from './form_inputSearch.vue';
import commonForm, { type CommonFormEvent } from '@/components/common/commonForm.vue';
import { registerControl } from './controlRegistry';
import type { ControlReport } from '@/utils/form/types';

// Registration happens at module load, so the controls are in the registry before any test mounts
// commonForm.
registerControl('form_dropdownbox', form_dropdownbox);
registerControl('form_dropdowntable', form_dropdowntable);
registerControl('form_treeSelect', form_treeSelect);
registerControl('form_inputSearch', form_inputSearch);

/**
 * Shared by several tests, so a control must not write into these rows. CODE is the member the
 * copy rules read, and the order of the rows decides the order of joined values.
 */
const ABC = [
  { label: '甲', value: 'A', CODE: 'SP-A' },
  { label: '乙', value: 'B', CODE: 'SP-B' },
  { label: '丙', value: 'C', CODE: 'SP-C' },
];

/**
 * emitted gives undefined for an event that was never raised; the empty array lets a test count
 * that as zero reports.
 */
const reports = (w: VueWrapper) => (w.emitted('C_handleData') ?? []).map((e) => e[0] as ControlReport);
const lastReport = (w: VueWrapper) => reports(w).at(-1);
/**
 * Searches the whole body because the popup is not looked for inside the wrapper. A closed popup
 * may stay in the DOM with display: none, so the selector skips it and null means that no sheet is
 * open.
 */
const sheet = () => document.body.querySelector('[data-test="popup"]:not([style*="display: none"])') as HTMLElement | null;
/**
 * Queries afresh at every call, so elements from before a rerender are not reused. With no open
 * sheet the result is empty.
 */
const cards = () => Array.from(sheet()?.querySelectorAll('[data-test="card"]') ?? []) as HTMLElement[];
const shownLabels = (w: VueWrapper) => w.findAll('[data-test="shown-label"]').map((n) => n.text());

/**
 * The first flush finishes pending promises, the tick lets Vue render their result, and the second
 * flush finishes promises which that render started.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

/**
 * Presses the first control row in the wrapper. Tests with several fields in a form select the row
 * by data-field instead.
 */
async function open(w: VueWrapper): Promise<void> {
  await w.find('[data-test="control-row"]').trigger('click');
  await settle();
}

/**
 * Accepts undefined so that callers can pass a lookup result directly; a missing element then
 * throws at click and fails the test.
 */
async function tap(el: Element | undefined): Promise<void> {
  (el as HTMLElement).click();
  await settle();
}

function saveButton(): HTMLButtonElement {
  return sheet()?.querySelector('[data-test="popup-buttons"] [data-test="form-button"]') as HTMLButtonElement;
}

// Tests read calls[0] as their own first request, which holds only if earlier requests are gone.
beforeEach(() => {
  calls.length = 0;
});
// Most tests leave their wrapper mounted in the body, and sheet() would otherwise find a popup of
// an earlier test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('form_dropdownbox', () => {
  // Taps are row indexes. The multiple case taps 2 and then 0 but expects A,C, which shows that
  // the list order counts and not the order of tapping.
  it.each([
    ['single: tapping the second option closes, shows and reports it', false, [1], 'B', ['乙']],
    ['multiple: options 1 and 3 saved join in list order', true, [2, 0], 'A,C', ['甲', '丙']],
  ])('%s', async (_n, isMulti, taps, value, labels) => {
    const w = mount(form_dropdownbox, { props: { field: 'SUP', label: '供应商', options_father: ABC, isMulti }, attachTo: document.body });
    await open(w);
    for (const i of taps) await tap(cards()[i]);
    if (isMulti) {
      // A multiple choice stays open after its taps and closes only on the save button; a single
      // choice has closed by itself at this point.
      expect(sheet()).not.toBeNull();
      await tap(saveButton());
    }
    expect(sheet()).toBeNull();
    expect(lastReport(w)?.value).toBe(value);
    expect(shownLabels(w)).toEqual(labels);
    // the configured rows are not written into
    expect(ABC.some((r) => 'isSelect' in r)).toBe(false);
  });

  // Both cases set isFirstDefault. With an empty value the first row A is taken; with A,C the
  // given value wins over the default.
  it.each([
    ['isFirstDefault with no value takes the first option', '', 'A', ['甲']],
    ['a value "A,C" preselects both', 'A,C', 'A,C', ['甲', '丙']],
  ])('%s, reported without opening', async (_n, value, reported, labels) => {
    const w = mount(form_dropdownbox, { props: { field: 'SUP', label: '供应商', options_father: ABC, isMulti: true, isFirstDefault: true, value }, attachTo: document.body });
    await settle();
    expect(sheet()).toBeNull();
    expect(lastReport(w)?.value).toBe(reported);
    expect(shownLabels(w)).toEqual(labels);
  });

  it('the list made hidden for the default moves into the sheet when it opens, selection kept', async () => {
    const w = mount(form_dropdownbox, { props: { field: 'SUP', label: '供应商', options_father: ABC, isFirstDefault: true }, attachTo: document.body });
    await settle();
    expect(lastReport(w)?.value).toBe('A');
    await open(w);
    // Exactly three cards also shows that the list was moved into the sheet and not drawn a second
    // time.
    expect(cards().map((c) => c.textContent?.trim())).toEqual(['甲', '乙', '丙']);
    await tap(cards()[2]);
    expect(sheet()).toBeNull();
    expect(lastReport(w)?.value).toBe('C');
    expect(shownLabels(w)).toEqual(['丙']);
  });

  it('fills copy rules from the picked records, and a clear reports an empty target', async () => {
    const target = [{ sourcefield: 'CODE', targetfield: 'SUP_CODE' }];
    const w = mount(form_dropdownbox, { props: { field: 'SUP', label: '供应商', options_father: ABC, isMulti: true, target }, attachTo: document.body });
    await open(w);
    await tap(cards()[0]);
    await tap(cards()[2]);
    await tap(saveButton());
    // The copied values are joined like the value itself: rows A and C give SP-A,SP-C.
    expect(lastReport(w)?.target).toEqual([{ sourcefield: 'CODE', targetfield: 'SUP_CODE', targetvalue: 'SP-A,SP-C' }]);
    // The cast is needed because the wrapper's type does not declare the operations that the
    // component exposes.
    (w.vm as unknown as { clearValue(): void }).clearValue();
    await settle();
    // toMatchObject compares the length of arrays too, so the empty array passes only for a target
    // with no entries.
    expect(lastReport(w)).toMatchObject({ value: '', target: [] });
    expect(shownLabels(w)).toEqual([]);
  });

  // In the second case the options come from a request and the sheet is never opened or answered,
  // so no row for B is known. The value is still taken over; only the copy stays empty.
  it.each([
    ['from the option row when the drop-down has it', { options_father: ABC }, [{ sourcefield: 'CODE', targetfield: 'SUP_CODE', targetvalue: 'SP-B' }]],
    ['nothing when no row with that value was loaded', { optionConfig: { url: '/suppliers', module: 'scmapi' } }, []],
  ])('a value given from outside copies %s', async (_n, source, target) => {
    const w = mount(form_dropdownbox, { props: { field: 'SUP', label: '供应商', ...source, target: [{ sourcefield: 'CODE', targetfield: 'SUP_CODE' }] }, attachTo: document.body });
    await settle();
    (w.vm as unknown as { setValue(v: string): void }).setValue('B');
    await settle();
    expect(lastReport(w)).toMatchObject({ value: 'B', target });
  });

  it('a multiple choice closed by the backdrop reports nothing, and its picks are there at the next opening for "保存"', async () => {
    const w = mount(form_dropdownbox, { props: { field: 'SUP', label: '供应商', options_father: ABC, isMulti: true, value: 'B', displayvalue: '乙' }, attachTo: document.body });
    await settle();
    // A control with a value may already have reported on creation, so the test compares with this
    // count instead of with zero.
    const before = reports(w).length;
    await open(w);
    await tap(cards()[0]);
    await tap(sheet()?.querySelector('[data-test="popup-backdrop"]') ?? undefined);
    expect(reports(w)).toHaveLength(before);
    expect(shownLabels(w)).toEqual(['乙']);
    await open(w);
    // Reads the tick of each row: the first is left from the dismissed opening, the second comes
    // from the given value, the third was never picked.
    expect(cards().map((c) => c.closest('.zq-list__row, [data-test="card-block"] > *')?.querySelector('.zq-list__box--on') !== null)).toEqual([true, true, false]);
    await tap(saveButton());
    expect(lastReport(w)?.value).toBe('A,B');
    expect(shownLabels(w)).toEqual(['甲', '乙']);
  });

  it('a cascade reloads the second drop-down with the first one\'s value, on its own copy of the record', async () => {
    // Held in a variable so that the last check can prove the form did not write the new province
    // into the caller's object.
    const viewData = { ID: 9, PROV: '' };
    const events: CommonFormEvent[] = [];
    const w = mount(commonForm, {
      props: {
        viewData,
        form: {
          PROV: { field: 'PROV', label: '省', options_father: [{ label: '浙江', value: 'ZJ' }, { label: '广东', value: 'GD' }], cascadeTargetField: 'CITY' },
          CITY: {
            field: 'CITY',
            label: '市',
            value: 'HZ',
            displayvalue: '杭州',
            optionConfig: { url: '/cities', module: 'scmapi', labelField: 'NAME', valueField: 'CODE', params: [{ label: 'PROV', field: 'PROV' }] },
          },
        },
        // Vue treats a prop named on plus the event name as a listener, so this collects every
        // C_commonForm event; the last one holds the current form.
        onC_commonForm: (e: CommonFormEvent) => events.push(e),
      },
      attachTo: document.body,
    });
    await settle();
    // the city keeps its value until the province changes
    expect(events.at(-1)?.form.CITY.value).toBe('HZ');
    await w.find('[data-field="PROV"] [data-test="control-row"]').trigger('click');
    await settle();
    await tap(cards()[1]);
    expect(events.at(-1)?.form.PROV.value).toBe('GD');
    // Choosing another province empties the city, since HZ belonged to the former one.
    expect(events.at(-1)?.form.CITY.value).toBe('');
    expect(w.find('[data-field="CITY"]').findAll('[data-test="shown-label"]')).toHaveLength(0);
    // The cascade alone sends nothing; the city options are requested when its sheet is opened.
    expect(calls).toHaveLength(0);
    await w.find('[data-field="CITY"] [data-test="control-row"]').trigger('click');
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0].url.url).toBe('/cities');
    // The parameter comes from the form's current record, where PROV is now GD, and not from
    // viewData, where it is still empty.
    expect(calls[0].params.PROV).toBe('GD');
    expect(viewData.PROV).toBe('');
  });
});

describe('form_inputSearch', () => {
  // The address already has a query, so search terms must be joined with an ampersand. Two search
  // fields mean that the same text is sent twice, once under each name.
  const helpConfig = { optionConfig: { url: '/colours?kind=1', module: 'plmapi', labelField: 'COLOR_NAME', valueField: 'COLOR_CODE', defaultSearch: { fields: ['COLOR_NAME', 'COLOR_CODE'] } } };
  // Installed before the control is mounted, so the timers it starts are fake and move only when a
  // test advances them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Enters the text one longer prefix at a time, with 300 ms after each key. Assigning value
  // raises no event by itself, so input is dispatched by hand. On return 300 ms have already
  // passed since the last key.
  async function typeKeys(text: string): Promise<void> {
    const input = sheet()!.querySelector('[data-test="search-field"]') as HTMLInputElement;
    for (let i = 1; i <= text.length; i++) {
      input.value = text.slice(0, i);
      input.dispatchEvent(new Event('input'));
      await nextTick();
      vi.advanceTimersByTime(300);
    }
  }

  it('sends one search 1200 ms after the last key, drops an older answer, and saves the caption', async () => {
    const w = mount(form_inputSearch, { props: { field: 'COLOR_NAME', label: '颜色', helpConfig }, attachTo: document.body });
    await open(w);
    await typeKeys('藏青色');
    expect(calls).toHaveLength(0);
    // 300 ms from typeKeys plus 899 makes 1199, one short of the delay; the next single
    // millisecond completes 1200 and sends the search.
    vi.advanceTimersByTime(899);
    await settle();
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(calls).toHaveLength(1);
    const enc = (s: string) => encodeURIComponent(s);
    expect(calls[0].url.url).toBe(`/colours?kind=1&${enc('DEFAULT_SEARCH[COLOR_NAME]')}=${enc('藏青色')}&${enc('DEFAULT_SEARCH[COLOR_CODE]')}=${enc('藏青色')}`);

    await typeKeys('藏');
    vi.advanceTimersByTime(1200);
    await settle();
    expect(calls).toHaveLength(2);
    // The newer search is answered first and the older one after it, so the late answer would
    // overwrite the list if it were not dropped.
    calls[1].respond({ code: 200, data: { results: [{ COLOR_NAME: '藏蓝', COLOR_CODE: 'C-0102' }], recordsTotal: 1 } });
    calls[0].respond({ code: 200, data: { results: [{ COLOR_NAME: '藏青色', COLOR_CODE: 'C-0101' }], recordsTotal: 1 } });
    await settle();
    expect(cards().map((c) => c.textContent?.trim())).toEqual(['藏蓝']);

    // "保存" does nothing before a pick
    await tap(saveButton());
    expect(reports(w).at(-1)?.value).toBe('');
    await tap(cards()[0]);
    await tap(saveButton());
    // Fake time does not run on its own, so it is moved on by a second before the closed sheet and
    // the report are checked.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(sheet()).toBeNull();
    // The value saved is the caption from COLOR_NAME, not the code C-0102, although valueField
    // names COLOR_CODE.
    expect(lastReport(w)?.value).toBe('藏蓝');

    await open(w);
    await typeKeys('');
    const input = sheet()!.querySelector('[data-test="search-field"]') as HTMLInputElement;
    // typeKeys sends no event for an empty text, so the emptied field is signalled here by hand.
    input.value = '';
    input.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(1200);
    await settle();
    expect(sheet()!.querySelector('[data-test="common-list"]')).toBeNull();
  });

  it('in a form, a search parameter naming a field takes it from the form\'s record', async () => {
    // The label is the name sent with the request; the field is the member read from the form's
    // record, here 4.
    const optionConfig = { ...helpConfig.optionConfig, params: [{ label: 'SUP', field: 'SUPPLIER_ID' }] };
    const w = mount(commonForm, {
      props: { viewData: { SUPPLIER_ID: 4 }, form: { COLOR_NAME: { field: 'COLOR_NAME', label: '颜色', type: 'autocomplete', helpConfig: { optionConfig } } } },
      attachTo: document.body,
    });
    await settle();
    await w.find('[data-field="COLOR_NAME"] [data-test="control-row"]').trigger('click');
    await settle();
    const input = sheet()!.querySelector('[data-test="search-field"]') as HTMLInputElement;
    input.value = '藏';
    input.dispatchEvent(new Event('input'));
    // Enter searches without the delay: no fake time is advanced between the input and the check.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0].params.SUP).toBe(4);
  });

  it('a scanned code searches at once', async () => {
    const w = mount(form_inputSearch, { props: { field: 'COLOR_NAME', label: '颜色', helpConfig }, attachTo: document.body });
    await open(w);
    await tap(sheet()!.querySelector('[data-test="search-scan"]') ?? undefined);
    // The scan also skips the delay, since the clock has not been moved since the sheet was
    // opened.
    expect(calls).toHaveLength(1);
    expect(decodeURIComponent(calls[0].url.url)).toContain('DEFAULT_SEARCH[COLOR_CODE]=C-0105');
    expect((sheet()!.querySelector('[data-test="search-field"]') as HTMLInputElement).value).toBe('C-0105');
  });
});

describe('form_treeSelect', () => {
  // One parameter takes its value from the record by field name, the other carries a fixed value.
  const config = { treeConfig: { viewUrl: { url: '/catalogue', module: 'plmapi', params: [{ label: 'SUP', field: 'SUPPLIER_ID' }, { label: 'KIND', value: 'F' }] }, nodeConfig: { labelField: 'ITEM_NAME' } } };
  // A flat list: an empty CATA_CODE marks a group, otherwise it names the parent's ITEM_CODE. G1
  // has no leaves and F9 names a group that is not in the list, so only G2 is expected to show.
  const catalogue = {
    code: 200,
    data: {
      results: [
        { ITEM_CODE: 'G1', ITEM_NAME: '空组', CATA_CODE: '' },
        { ITEM_CODE: 'G2', ITEM_NAME: '梭织', CATA_CODE: '' },
        { ITEM_CODE: 'F1', ITEM_NAME: '牛津纺', CATA_CODE: 'G2', ID: '11' },
        { ITEM_CODE: 'F2', ITEM_NAME: '府绸', CATA_CODE: 'G2', ID: '12' },
        { ITEM_CODE: 'F9', ITEM_NAME: '无主', CATA_CODE: 'GX', ID: '19' },
      ],
    },
  };

  it.each([
    ['an empty tree saves the one leaf picked', '', '', [0], ['11'], ['牛津纺']],
    ['an untouched tree keeps the existing picks', '12', '府绸', [], ['12'], ['府绸']],
    ['a further pick joins the existing ones in tree order', '12', '府绸', [0], ['11', '12'], ['牛津纺', '府绸']],
  ])('%s', async (_n, value, displayvalue, taps, ids, captions) => {
    const w = mount(form_treeSelect, { props: { field: 'FABRIC_IDS', label: '面料', config, value, displayvalue, viewData: { SUPPLIER_ID: 4 } }, attachTo: document.body });
    // Read right after mounting, with nothing awaited: the tree is requested on creation, not on
    // opening.
    expect(calls[0].params).toEqual({ SUP: 4, KIND: 'F' });
    // Before the answer arrives the caption can come only from displayvalue.
    expect(shownLabels(w)).toEqual(displayvalue ? [displayvalue] : []);
    calls[0].respond(catalogue);
    await open(w);
    const groups = Array.from(sheet()!.querySelectorAll('[data-test="tree-group"]')) as HTMLElement[];
    expect(groups.map((g) => g.dataset.code)).toEqual(['G2']);
    // The group may already be unfolded when the sheet opens, so its head is tapped only if no
    // leaf is there.
    if (!sheet()!.querySelector('[data-test="tree-leaf"]')) await tap(groups[0].querySelector('[data-test="tree-head"]') ?? undefined);
    const leaves = Array.from(sheet()!.querySelectorAll('[data-test="tree-leaf"]')) as HTMLElement[];
    expect(leaves.map((l) => l.dataset.on)).toEqual(['0', value === '12' ? '1' : '0']);
    for (const i of taps) await tap(leaves[i]);
    await tap(saveButton());
    // Unlike the drop-down's joined text, the value is an array of ids. With 12 given and 11
    // tapped later the result is 11, 12, the order of the tree.
    expect(lastReport(w)).toMatchObject({ value: ids, value_display: captions, target: [] });
    expect(shownLabels(w)).toEqual(captions);
  });

  it('a pick left by the backdrop is reported by nothing but "保存", and is there at the next opening', async () => {
    const w = mount(form_treeSelect, { props: { field: 'FABRIC_IDS', label: '面料', config }, attachTo: document.body });
    calls[0].respond(catalogue);
    await open(w);
    await tap(sheet()!.querySelector('[data-test="tree-head"]') ?? undefined);
    await tap(sheet()!.querySelector('[data-test="tree-leaf"]') ?? undefined);
    await tap(sheet()?.querySelector('[data-test="popup-backdrop"]') ?? undefined);
    expect(sheet()).toBeNull();
    // Zero in total, so neither mounting nor the dismissed pick raised a report.
    expect(reports(w)).toHaveLength(0);
    expect(shownLabels(w)).toEqual([]);
    await open(w);
    const leaves = Array.from(sheet()!.querySelectorAll('[data-test="tree-leaf"]')) as HTMLElement[];
    expect(leaves.map((l) => l.dataset.on)).toEqual(['1', '0']);
    await tap(saveButton());
    expect(lastReport(w)).toMatchObject({ value: ['11'], value_display: ['牛津纺'] });
  });
});

describe('form_dropdowntable', () => {
  const config = {
    type: 'dropdowntable',
    field: 'STYLE_ID',
    matinTableConfig: {
      tableConfig: { listUrl: { url: '/styles', module: 'plmapi' }, labelField: 'STYLE_NAME', valueField: 'ID', target: [{ sourcefield: 'STYLE_CODE', targetfield: 'CODE' }] },
      defaultSearch: { fields: ['STYLE_NAME'] },
      columns: [{ field: 'STYLE_NAME', label: '款式名称' }],
    },
  };
  // Builds an answer from ids: 7 gives the row with ID 7, STYLE_NAME 款7 and STYLE_CODE S7. The
  // total stays 40 whatever the number of rows.
  const page = (ids: number[]) => ({ code: 200, data: { results: ids.map((i) => ({ ID: i, STYLE_NAME: `款${i}`, STYLE_CODE: `S${i}` })), recordsTotal: 40 } });
  const selectBoxes = () => Array.from(sheet()?.querySelectorAll('[data-test="table-select"]') ?? []) as HTMLElement[];
  // One flag per visible row, in row order.
  const onBoxes = () => selectBoxes().map((b) => b.classList.contains('zq-table__box--on'));

  it('starts with the value\'s row picked, and "保存" untouched keeps the value', async () => {
    const w = mount(form_dropdowntable, {
      props: { field: 'STYLE_ID', label: '款式', config, isMulti: true, value: '2', displayvalue: '款2', target: config.matinTableConfig.tableConfig.target },
      attachTo: document.body,
    });
    await settle();
    expect(reports(w)).toHaveLength(0);
    expect(shownLabels(w)).toEqual(['款2']);
    await open(w);
    calls[0].respond(page([1, 2, 3]));
    await settle();
    // The given value is the text 2 while the row's ID is the number 2, so matching must not
    // depend on the type.
    expect(onBoxes()).toEqual([false, true, false]);
    await tap(saveButton());
    expect(lastReport(w)).toMatchObject({ value: '2' });
    expect(shownLabels(w)).toEqual(['款2']);
  });

  async function search(text: string): Promise<void> {
    const input = sheet()!.querySelector('[data-test="search-input"]') as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    // Submitting the form sends the table's search; unlike the search control, no timer has to
    // pass.
    input.closest('form')!.dispatchEvent(new Event('submit'));
    await settle();
  }

  it('a value from the record copies nothing: after a search, a pick of 7 beside it carries an empty target', async () => {
    const w = mount(form_dropdowntable, {
      props: { field: 'STYLE_ID', label: '款式', config, isMulti: true, value: '2', displayvalue: '款2', target: config.matinTableConfig.tableConfig.target },
      attachTo: document.body,
    });
    await open(w);
    calls[0].respond(page([1, 2, 3]));
    await settle();
    await search('款7');
    calls.at(-1)!.respond(page([7]));
    await settle();
    await tap(selectBoxes()[0]?.parentElement ?? undefined);
    await tap(saveButton());
    // Row 2 was ticked from the given value and not by a tap, so the target is empty although S7
    // is known. When both rows are tapped, as in the last test, their codes are copied together.
    expect(lastReport(w)).toMatchObject({ value: '2,7', target: [] });
  });

  it('a value another field copies in leaves the field that field also copied into as it was', async () => {
    // PICK copies into both STYLE_ID and CODE, while the table's own rule also aims at CODE.
    // STYLE_ID receives 7 without a loaded row, and its report must not empty CODE.
    const events: CommonFormEvent[] = [];
    mount(commonForm, {
      props: {
        form: {
          PICK: {
            field: 'PICK',
            label: '款式选择',
            options_father: [{ label: '款7', value: '7', CODE: 'S-7' }],
            target: [
              { sourcefield: 'value', targetfield: 'STYLE_ID' },
              { sourcefield: 'CODE', targetfield: 'CODE' },
            ],
          },
          STYLE_ID: { ...config, label: '款式' },
        },
        onC_commonForm: (e: CommonFormEvent) => events.push(e),
      },
      attachTo: document.body,
    });
    await settle();
    document.querySelector<HTMLElement>('[data-field="PICK"] [data-test="control-row"]')!.click();
    await settle();
    await tap(cards()[0]);
    await settle();
    expect(events.at(-1)?.form.STYLE_ID.value).toBe('7');
    // S-7 is written only by PICK; the table rows of this group spell their codes without the
    // hyphen.
    expect(events.at(-1)?.form.CODE.value).toBe('S-7');
  });

  it('rows picked and left by the backdrop are reported by nothing but "保存", and are there at the next opening', async () => {
    const w = mount(form_dropdowntable, { props: { field: 'STYLE_ID', label: '款式', config, isMulti: true, target: config.matinTableConfig.tableConfig.target }, attachTo: document.body });
    await open(w);
    calls[0].respond(page([1, 2, 3]));
    await settle();
    await tap(selectBoxes()[1]?.parentElement ?? undefined);
    await tap(sheet()?.querySelector('[data-test="popup-backdrop"]') ?? undefined);
    expect(sheet()).toBeNull();
    expect(reports(w)).toHaveLength(0);
    expect(shownLabels(w)).toEqual([]);
    await open(w);
    // Opening again reuses the rows already loaded, so no second request is sent and the pick is
    // still visible.
    expect(calls).toHaveLength(1);
    expect(onBoxes()).toEqual([false, true, false]);
    await tap(saveButton());
    expect(lastReport(w)).toMatchObject({ value: '2', target: [{ targetvalue: 'S2' }] });
    expect(shownLabels(w)).toEqual(['款2']);
  });

  it('keeps a pick while another page or search is shown, and a single pick closes the sheet', async () => {
    const multi = mount(form_dropdowntable, { props: { field: 'STYLE_ID', label: '款式', config, isMulti: true, target: config.matinTableConfig.tableConfig.target }, attachTo: document.body });
    await open(multi);
    calls[0].respond(page([1, 2, 3]));
    await settle();
    await tap(selectBoxes()[0]?.parentElement ?? undefined);
    // a search shows other rows; the first pick stays
    const input = sheet()!.querySelector('[data-test="search-input"]') as HTMLInputElement;
    input.value = '款7';
    input.dispatchEvent(new Event('input'));
    input.closest('form')!.dispatchEvent(new Event('submit'));
    await settle();
    // The table sends its search term among the parameters, whereas the search control puts it
    // into the address.
    expect(calls.at(-1)?.params['DEFAULT_SEARCH[STYLE_NAME]']).toBe('款7');
    calls.at(-1)!.respond(page([7]));
    await settle();
    await tap(selectBoxes()[0]?.parentElement ?? undefined);
    await tap(saveButton());
    // Row 1 is no longer displayed after the search, yet its ID and its code are both saved, so
    // picks are kept apart from the visible rows.
    expect(lastReport(multi)).toMatchObject({ value: '1,7', target: [{ sourcefield: 'STYLE_CODE', targetfield: 'CODE', targetvalue: 'S1,S7' }] });
    expect(shownLabels(multi)).toEqual(['款1', '款7']);
    // The hooks do not run in the middle of a test, so the reset is done by hand: calls[0] and
    // sheet() must belong to the second control.
    multi.unmount();
    document.body.innerHTML = '';
    calls.length = 0;

    const single = mount(form_dropdowntable, { props: { field: 'STYLE_ID', label: '款式', config, isMulti: false }, attachTo: document.body });
    await open(single);
    calls[0].respond(page([1, 2, 3]));
    await settle();
    await tap(selectBoxes()[2]?.parentElement ?? undefined);
    // The sheet is closed by the pick itself; the save button was not pressed.
    expect(sheet()).toBeNull();
    expect(lastReport(single)?.value).toBe('3');
  });
});
