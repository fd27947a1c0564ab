/*
 * Checks how the landscape configuration is read and how two pages use it to show a table while
 * asking the device to turn. The page cases write indexConfig to storage before mounting, then
 * compare the props or the request with it. Orientation requests collect in locks in call order,
 * and lockAccepted decides how the device mock answers them. Fake timers let a case stop just
 * before and just at the moment a lock is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/utils/request', () => ({ requestFromServer: vi.fn(() => Promise.resolve()), uploadFileToServer: vi.fn() }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({ previewImages: vi.fn(), scanCode: vi.fn(), pickMedia: vi.fn(), queryPermission: vi.fn() }));
/**
 * vi.mock is hoisted above these two declarations, so they may be read only when lockOrientation
 * is called; a read in the factory body itself would meet them uninitialised.
 */
const locks: string[] = [];
let lockAccepted = true;
vi.mock('@/platform/device', () => ({
  lockOrientation: vi.fn(async (o: string) => {
    locks.push(o);
    return lockAccepted;
  }),
}));

import h_table from './h_table.vue';
import h_dsViewTable from './h_dsViewTable.vue';
import commonTable from '@/components/common/table/commonTable.vue';
import { setStorage } from '@/platform/storage';
import { requestFromServer } from '@/utils/request';
import { parseViewData, readLandscapeConfig } from '@/utils/table/landscape';

const listUrl = { url: '/demo/orders/index' };

beforeEach(() => {
  locks.length = 0;
  lockAccepted = true;
  localStorage.clear();
  vi.mocked(requestFromServer).mockClear();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('landscape configuration', () => {
  it('takes tableConfig and columns from matinTableConfig over the top-level ones and carries paging and links', () => {
    // Both levels hold a tableConfig and columns, so the result shows which wins:
    // /demo/orders/index over /top and CODE over TOP. The other settings exist at the top level
    // alone and must still arrive.
    const cfg = readLandscapeConfig({
      tableConfig: { listUrl: { url: '/top' } },
      columns: [{ field: 'TOP' }],
      matinTableConfig: { tableConfig: { listUrl }, columns: [{ field: 'CODE' }] },
      length: 50,
      listField: 'rows',
      linkConfig: { type: 'LINK', url: '/page/X' },
      defaultSearch: { fields: ['CODE'] },
    });
    expect(cfg).toMatchObject({ tableConfig: { listUrl }, columns: [{ field: 'CODE' }], length: 50, listField: 'rows', linkConfig: { url: '/page/X' }, defaultSearch: { fields: ['CODE'] } });
  });

  // Text that is not valid JSON, cut-off JSON, an array and empty text all have to give null
  // instead of throwing; a JSON object is the one form accepted here.
  it.each([
    ['{"ID":5}', { ID: 5 }],
    ['%7B%22ID', null],
    ['{"ID":', null],
    ['[1]', null],
    ['', null],
  ])('reads the record %s as %j', (text, expected) => {
    expect(parseViewData(text)).toEqual(expected);
  });
});

describe('pages/h_table', () => {
  it('shows the stored table turned by its corner cell, locks landscape after 200 ms and portrait on closing', async () => {
    setStorage('indexConfig', { tableConfig: { listUrl }, columns: [{ field: 'CODE' }], length: 50 });
    const w = mount(h_table, { props: { query: { viewData: '{"ID":5}', method: 'POST' } } });
    const table = w.getComponent(commonTable);
    // The props come from two sources: the length of 50 from the stored configuration, the method
    // and the parsed viewData from the page's query.
    expect(table.props()).toMatchObject({ screenDirection: 'vertical', method: 'POST', editable: false, viewData: { ID: 5 }, length: 50 });
    expect(vi.mocked(requestFromServer).mock.calls[0][0]).toMatchObject({ url: '/demo/orders/index', type: 'POST' });
    // Tests both sides of the delay: nothing is asked for at 199 ms, and one more millisecond
    // brings the lock.
    vi.advanceTimersByTime(199);
    expect(locks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(locks).toEqual(['landscape']);
    w.unmount();
    expect(locks).toEqual(['landscape', 'portrait']);
  });

  it('never locks landscape when it closes before the lock is due', () => {
    setStorage('indexConfig', { tableConfig: { listUrl } });
    const w = mount(h_table, { props: { query: {} } });
    vi.advanceTimersByTime(100);
    w.unmount();
    // Runs far past the 200 ms mark, so a timer that outlived the page would add a landscape entry
    // after the portrait one.
    vi.advanceTimersByTime(1000);
    expect(locks).toEqual(['portrait']);
  });

  it('turns itself by CSS where the browser refuses the lock', async () => {
    // Has to be set before the lock falls due, because the mock reads it when called.
    lockAccepted = false;
    setStorage('indexConfig', { tableConfig: { listUrl } });
    const w = mount(h_table, { props: { query: { viewData: 'not json' } } });
    expect(w.getComponent(commonTable).props('viewData')).toBeNull();
    expect(w.get('[data-test="landscape-page"]').classes()).not.toContain('zq-rotate-landscape');
    vi.advanceTimersByTime(200);
    // The refusal arrives through a promise, so the class appears only after the timer has fired
    // and that promise has settled.
    await flushPromises();
    expect(w.get('[data-test="landscape-page"]').classes()).toContain('zq-rotate-landscape');
    w.unmount();
  });
});

describe('pages/h_dsViewTable', () => {
  it('locks landscape at once and posts the dataset query', () => {
    setStorage('indexConfig', { tableConfig: { listUrl }, postParams: { DS: 'SALES', F: [1] } });
    const w = mount(h_dsViewTable, { props: { query: {} } });
    // No timer is advanced before this check, unlike in the h_table cases: here the request
    // belongs to mounting itself.
    expect(locks).toEqual(['landscape']);
    const [url, , body] = vi.mocked(requestFromServer).mock.calls[0];
    expect(url).toMatchObject({ type: 'POST' });
    // The array is sent as JSON text, so [1] becomes '[1]', while the plain string SALES goes
    // unchanged.
    expect(body).toEqual({ DS: 'SALES', F: '[1]' });
    w.unmount();
    expect(locks).toEqual(['landscape', 'portrait']);
  });
});
