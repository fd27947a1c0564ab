/*
 * Follows link configurations for tapped records and checks three results: the address handed to
 * getPageStruct, what is left in localStorage under "params" and "itemData", and whether the user
 * is told that nothing can be opened. getPageStruct and showToast are mocked, so no page is loaded
 * and their recorded calls are the evidence. Storage and call records are shared by all tests and
 * emptied before each one; some tests then put old parameters in storage to tell overwriting from
 * leaving alone. Most tests call linkToDetail directly and check at once, while the last goes
 * through linkHelper and has to wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { getPageStruct } from '@/utils/pageStruct';
import { onAppEvent } from '@/utils/appEvents';
import { pageStack, push, registerPage, resetNavigatorForTests } from '@/platform/navigator';
import { CANNOT_OPEN, CPM_NOT_CONFIGURED, linkToDetail } from '@/helpers/linkOpen';
import { showToast } from '@/utils/uiService';
import type { LinkConfig } from '@/types/pageStruct';

vi.mock('@/utils/pageStruct', () => ({ getPageStruct: vi.fn(() => Promise.resolve()) }));
vi.mock('@/utils/uiService', () => ({ showToast: vi.fn() }));

const load = vi.mocked(getPageStruct);
/**
 * A key that was never stored gives undefined, which keeps "nothing stored" apart from a stored
 * empty object.
 */
const stored = (key: string) => {
  const raw = localStorage.getItem(key);
  return raw === null ? undefined : JSON.parse(raw);
};
/**
 * An address opened without the push flag gets a prefix, so it fails the comparison with a plain
 * address. The flag is thereby checked in every test that expects an address.
 */
const opened = () => load.mock.calls.map(([address, isPush]) => (isPush ? address : `non-push ${address}`));

const toldCannotOpen = () => vi.mocked(showToast).mock.calls.filter(([t]) => t === CANNOT_OPEN).length;

beforeEach(() => {
  localStorage.clear();
  // mockClear drops the recorded calls but keeps the implementation, so getPageStruct still
  // returns a promise.
  load.mockClear();
  vi.mocked(showToast).mockClear();
});

describe('rules', () => {
  const config: LinkConfig = {
    type: 'LINK',
    url: '/page/OWN',
    rules: [
      { condition: { selfFormExpression: "[%=STATUS%]=='10'" }, type: 'MODAL', url: '/page/FIRST' },
      { condition: { selfFormExpression: "[%=STATUS%]>='10'" }, type: 'LINK', url: '/page/SECOND' },
    ],
  };

  it('tries the rules in order and keeps the configuration as it was', () => {
    // A deep copy, because a rule written into the shared configuration would change a plain
    // reference along with it.
    const before = structuredClone(config);
    // The second record matches both rules; the third none, right after taps that matched.
    for (const STATUS of ['20', '10', '5']) linkToDetail(config, { STATUS });
    // "20" fails the first rule and meets the second; "10" meets both, and the first wins; "5"
    // meets neither and falls back to the configuration's own address. The last result needs a
    // comparison by number: as text, "5" sorts after "10" and would meet the second rule.
    expect(opened()).toEqual(['/page/SECOND', '/page/FIRST', '/page/OWN']);
    expect(config).toEqual(before);
  });
});

describe('"LINK"', () => {
  it('opens "/page/" and the page parameter, whatever the address says, and stores the parameters', () => {
    const record = { ID: 7, CODE: 'X1' };
    linkToDetail({ type: 'LINK', url: '/page/IGNORED', params: [{ label: 'page', value: 'TARGET' }, { label: 'key', field: 'ID' }] }, record);
    expect(opened()).toEqual(['/page/TARGET']);
    // The key comes from the record's ID and stays the number 7 through storage.
    expect(stored('params')).toEqual({ page: 'TARGET', key: 7 });
    expect(stored('itemData')).toEqual(record);
  });

  // The field wins when the record has it; the fixed value serves only as the fallback.
  it.each([
    ['the record holds the field', { F: 'from record' }, 'from record'],
    ['the record lacks the field', { OTHER: 1 }, 'fixed'],
  ])('a parameter with value and field: %s', (_name, record, expected) => {
    linkToDetail({ type: 'LINK', url: '/page/A', params: [{ label: 'k', value: 'fixed', field: 'F' }] }, record);
    expect(stored('params')).toEqual({ k: expected });
  });

  // An empty field value counts as no address, so the link's own url is used.
  it.each([
    ['non-empty', { U: '/page/FROM_FIELD' }, '/page/FROM_FIELD'],
    ['empty', { U: '' }, '/page/A'],
  ])('urlField whose value is %s', (_name, record, target) => {
    linkToDetail({ type: 'LINK', url: '/page/A', urlField: 'U' }, record);
    expect(opened()).toEqual([target]);
  });

  it('stores empty parameters and opens nothing without any target', () => {
    localStorage.setItem('params', JSON.stringify({ old: 1 }));
    linkToDetail({ type: 'LINK' }, { ID: 1 });
    expect(opened()).toEqual([]);
    // The old parameters are replaced by an empty object even though nothing opens. The CPM types
    // differ: without a target they leave the stored parameters alone.
    expect(stored('params')).toEqual({});
    expect(toldCannotOpen()).toBe(1);
  });
});

describe('"LINK" with an inner address', () => {
  const inner: LinkConfig = { type: 'LINK', urlConfig: { type: 'INNER', field: 'URL' } };

  it('opens the path and stores the two query pairs as the parameters', () => {
    linkToDetail(inner, { URL: '/page/a?key=5&mode=view' });
    expect(opened()).toEqual(['/page/a']);
    expect(toldCannotOpen()).toBe(0);
    expect(stored('params')).toEqual({ key: '5', mode: 'view' });
  });

  // In "x=1=2" the text after the second "=" is lost, leaving "1", and "y" without "=" gives an
  // empty text. Values are not percent-decoded: "a%20b" stays as it is, and so does "100%", which
  // decodeURIComponent would reject with an error.
  it.each([
    ['/page/a?x=1=2&y', { x: '1', y: '' }],
    ['/page/a?name=a%20b&pct=100%', { name: 'a%20b', pct: '100%' }],
  ])('takes each value of %s as the text between the first and second "="', (URL, params) => {
    linkToDetail(inner, { URL });
    expect(stored('params')).toEqual(params);
  });

  it('opens an address without query and leaves the stored parameters', () => {
    localStorage.setItem('params', JSON.stringify({ old: 1 }));
    linkToDetail(inner, { URL: '/page/b' });
    expect(opened()).toEqual(['/page/b']);
    // Without a query nothing is written, so parameters of an earlier link remain in storage.
    expect(stored('params')).toEqual({ old: 1 });
  });

  it.each([
    ['an empty field', inner, { URL: '' }],
    ['a type other than INNER', { type: 'LINK', urlConfig: { type: 'OUTER', field: 'URL' } }, { URL: '/page/a' }],
  ])('opens nothing with %s and says so', (_name, config, record) => {
    linkToDetail(config, record);
    expect(opened()).toEqual([]);
    // Unlike a plain LINK without a target, which stores an empty object, these cases do not write
    // parameters at all.
    expect(stored('params')).toBeUndefined();
    expect(toldCannotOpen()).toBe(1);
  });

  it('asks for the dashboard on "/mydash", closing the pages above the main page', () => {
    // This test uses the real navigator, whose page stack outlives a single test, so it starts
    // from a reset one with two registered pages that draw nothing.
    resetNavigatorForTests();
    for (const p of ['pages/main', 'pages/commonPage']) registerPage(p, async () => defineComponent({ render: () => null }));
    push('/pages/main');
    push('/pages/commonPage?page=A&method=GET');
    const heard = vi.fn();
    const off = onAppEvent('toMyDash', heard);
    linkToDetail(inner, { URL: '/mydash' });
    // Stops listening before the checks, so a failing check cannot leave the listener behind for
    // later tests.
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(opened()).toEqual([]);
    // Of the two pages pushed above, only the main page may remain.
    expect(pageStack.value.map((e) => e.path)).toEqual(['pages/main']);
  });
});

describe('"EXTLINK" and "MODAL"', () => {
  it('"EXTLINK" takes the urlField value and keeps no page rule', () => {
    // For a LINK the page parameter would make the target "/page/P". Here it is only stored, and
    // the address comes from the record's field U.
    linkToDetail({ type: 'EXTLINK', url: '/page/A', urlField: 'U', params: [{ label: 'page', value: 'P' }] }, { U: '/page/EXT' });
    expect(opened()).toEqual(['/page/EXT']);
    expect(stored('params')).toEqual({ page: 'P' });
  });

  it('"MODAL" opens its address, not the urlField value', () => {
    linkToDetail({ type: 'MODAL', url: '/page/M', urlField: 'U', params: [{ label: 'key', field: 'ID' }] }, { U: '/page/EXT', ID: 3 });
    expect(opened()).toEqual(['/page/M']);
    expect(stored('params')).toEqual({ key: 3 });
  });
});

describe('"CPM_LINK" and "CPM_MODAL"', () => {
  const record = { ID: 7, FSA: 'F', CPM_CUR_NID: 3, CPM_VIEW_URL: '/page/CPMVIEW', OWN: '/page/OWNFIELD' };

  it.each(['CPM_LINK', 'CPM_MODAL'])('%s without params stores key, fsa and nid of the record', (type) => {
    // Without params the defaults are taken from fixed record fields: ID becomes key, FSA becomes
    // fsa and CPM_CUR_NID becomes nid. With no address in the configuration, the record's
    // CPM_VIEW_URL is the target.
    linkToDetail({ type }, record);
    expect(stored('params')).toEqual({ key: 7, fsa: 'F', nid: 3 });
    expect(opened()).toEqual(['/page/CPMVIEW']);
  });

  // In the first case the record also has a CPM_VIEW_URL and the configuration a url, and the
  // urlField value beats both. The other two show url as the fallback when the record offers no
  // address.
  it.each([
    ['urlField set', { type: 'CPM_LINK', urlField: 'OWN', url: '/page/ADDR' }, record, '/page/OWNFIELD'],
    ['urlField set but empty in the record', { type: 'CPM_LINK', urlField: 'OWN', url: '/page/ADDR' }, { OWN: '' }, '/page/ADDR'],
    ['no CPM_VIEW_URL', { type: 'CPM_LINK', url: '/page/ADDR' }, { ID: 1 }, '/page/ADDR'],
  ])('target with %s', (_name, config, rec, target) => {
    linkToDetail(config, rec);
    expect(opened()).toEqual([target]);
  });

  it('takes its own params when it has them', () => {
    linkToDetail({ type: 'CPM_LINK', params: [{ label: 'id', field: 'ID' }] }, record);
    // Own params replace the default three entirely instead of being added to them.
    expect(stored('params')).toEqual({ id: 7 });
  });

  it('logs and opens nothing without any target', () => {
    // Records the message and keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    localStorage.setItem('params', JSON.stringify({ old: 1 }));
    linkToDetail({ type: 'CPM_MODAL' }, { ID: 1 });
    expect(log).toHaveBeenCalledWith(CPM_NOT_CONFIGURED);
    expect(toldCannotOpen()).toBe(1);
    expect(opened()).toEqual([]);
    expect(stored('params')).toEqual({ old: 1 });
  });
});

describe('other types', () => {
  // A missing type is treated like an unknown one. The record is stored all the same, but the
  // parameters are not touched, although a url is given.
  it.each(['EXTLINK_MODULE', 'EXTLINK_DIRECT', 'SOMETHING', undefined])('%s stores the record, opens nothing and says so', (type) => {
    linkToDetail({ type, url: '/page/A' }, { ID: 1 });
    expect(opened()).toEqual([]);
    expect(toldCannotOpen()).toBe(1);
    expect(stored('itemData')).toEqual({ ID: 1 });
    expect(stored('params')).toBeUndefined();
  });

  it('builds no parameters without a record', () => {
    // Even a parameter with a fixed value is left out when there is no record; an empty object is
    // stored, and the page still opens.
    linkToDetail({ type: 'LINK', url: '/page/A', params: [{ label: 'k', value: 'v' }] }, null);
    expect(stored('params')).toEqual({});
    expect(opened()).toEqual(['/page/A']);
    expect(toldCannotOpen()).toBe(0);
  });
});

describe('the tap entry point', () => {
  it('follows the link once its code is in, as the direct call does', async () => {
    const { linkToDetail: tapped } = await import('@/helpers/linkHelper');
    tapped({ type: 'LINK', url: '/page/A', params: [{ label: 'key', field: 'ID' }] }, { ID: 4 });
    // The helper imports the link code on demand and returns nothing to wait for, so the check
    // repeats until the address appears. The storage checks after it rely on that wait.
    await vi.waitFor(() => expect(opened()).toEqual(['/page/A']));
    expect(stored('itemData')).toEqual({ ID: 4 });
    expect(stored('params')).toEqual({ key: 4 });
  });
});
