/*
 * Runs the page-structure loader against the navigator, with the request layer and platform UI
 * mocked, and checks which pages opened, what was stored and what the route stack holds. A typical
 * case sets up both stacks with pages(), may put a structure in storage, calls getPageStruct and
 * compares stackRoutes(), route() and stored(). Stacks, storage and mocks are shared by the whole
 * module: beforeEach resets storage and the request and toast mocks, while pages() resets the
 * stacks and so comes before the call under test. Hot update starts switched off, so a stored
 * structure is used without a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { app } from '@/utils/app';
import { requestFromServer, type Envelope } from '@/utils/request';
import { toast as platformToast } from '@/platform/ui';
import { back, pageStack, push, registerPage, resetNavigatorForTests, restart } from '@/platform/navigator';
import { getMenuIndex, getPageStruct, handleType, NO_STRUCTURE, pageCodeOf } from '@/utils/pageStruct';
import { prefetchCharts } from '@/components/charts/registerChartViews';
import { registerReadAhead, registerView, resetViewRegistry } from '@/components/common/viewRegistry';

// Vitest hoists vi.mock above the imports, so the loader receives this fake although its import
// stands further up.
vi.mock('@/utils/request', () => ({ requestFromServer: vi.fn() }));
// The fake platform layer: toasts are recorded, nothing is drawn.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/media', () => ({}));
vi.mock('@/components/charts/registerChartViews', () => ({ prefetchCharts: vi.fn() }));

/**
 * vi.mocked changes the type alone; this is the same function the loader calls.
 */
const request = vi.mocked(requestFromServer);
const toast = vi.mocked(platformToast);
const Blank = defineComponent({ render: () => null });
/**
 * With no results, datasetConfig or createLink in it, structureOfAnswer stores an equal copy. Its
 * listConfig makes the view registry choose commonList, which the prefetch cases rely on.
 */
const STRUCT = { matinTableConfig: { tableConfig: {} }, listConfig: {} };

/** The server answers every structure request with `answer`; null stands for a refusal (no success handler). */
function serverAnswers(answer: Envelope | null): void {
  // The handlers run inside the request call, success before completion as the loader expects.
  // Completion must run for a refusal too: it takes the code out of pendingPush, a module-level
  // set that outlives a case, and a code left there would get no further push request.
  request.mockImplementation((_cfg, _params, _body, onSuccess, _onFail, onComplete) => {
    if (answer) onSuccess(answer);
    onComplete();
    return Promise.resolve();
  });
}

/** Opens the given routes as the page stack and sets the route stack. */
function pages(routes: string[], route: string[], registered = ['pages/main', 'pages/commonPage', 'pages/commonPage_ds']): void {
  // The route stack is set last because the loader's synchronous watcher empties it whenever no
  // host page is open, which is the state once the main page alone has been pushed.
  resetNavigatorForTests();
  for (const p of registered) registerPage(p, async () => Blank);
  for (const r of routes) push(r);
  // Copied, since the loader pushes and pops in place and would otherwise change the case's own
  // table row, which some cases use twice.
  app.globalData.route = [...route];
}

const MAIN = '/pages/main';
/**
 * The method is a parameter because dataset pages open on this host with POST: cp('D', 'POST')
 * gives /pages/commonPage?page=D&method=POST.
 */
const cp = (code: string, method = 'GET') => `/pages/commonPage?page=${code}&method=${method}`;
const ds = (code: string) => `/pages/commonPage_ds?page=${code}&method=POST`;
const stackRoutes = () => pageStack.value.map((e) => e.route);
const route = () => [...app.globalData.route];
const cache = (code: string, s: unknown = STRUCT) => localStorage.setItem(code, JSON.stringify(s));
const stored = (code: string) => JSON.parse(localStorage.getItem(code) ?? 'null');

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('hotUpdate', 'false');
  // mockReset also removes the implementation, so the default answer has to be installed after it.
  // prefetchCharts is not reset here; the case that counts its calls clears it first.
  request.mockReset();
  toast.mockReset();
  serverAnswers({ code: 200, data: STRUCT });
});

// The query is cut before trailing slashes are trimmed: '/page/ABC?key=1' becomes '/page/ABC', and
// the text after its last slash is 'ABC'. An address without a slash is its own code.
describe('page code', () => {
  it.each([
    ['/page/ABC', 'ABC'],
    ['clientrpt/dsrptindex/ABC', 'ABC'],
    ['ABC', 'ABC'],
    ['/page/ABC?key=1', 'ABC'],
    ['/page/ABC/', 'ABC'],
  ])('%s has the code %s', (address, code) => expect(pageCodeOf(address)).toBe(code));
});

describe('structure endpoint, host and method by address', () => {
  // The dsrptindex row mixes both kinds: it asks rptapi as a report does and carries POST, yet
  // opens on the generic host, hence the swapped host name in its expected route. A bare code is
  // treated like a /page/ address.
  it.each([
    ['/clientrpt/dsrptindex/D1', 'rptapi', '/scmrptapi/ds-table-cv/ui-resource?page=D1', ds('D1').replace('commonPage_ds', 'commonPage')],
    ['/clientrpt/R1', 'rptapi', '/scmrptapi/ds-page/view?code=R1', ds('R1')],
    ['/clientrpt/index/X1', 'crossapi', '/ccommonapi/gui/page-detail-struct?page=X1', cp('X1')],
    ['/page/P1', 'crossapi', '/ccommonapi/gui/page-detail-struct?page=P1', cp('P1')],
    ['P1', 'crossapi', '/ccommonapi/gui/page-detail-struct?page=P1', cp('P1')],
  ])('%s is fetched from %s %s and opens %s', async (address, module, url, opened) => {
    pages([MAIN], []);
    await getPageStruct(address, true);
    expect(request).toHaveBeenCalledTimes(1);
    const [cfg, params, body] = request.mock.calls[0];
    // GET is the type of the structure request itself; the method in the opened route is separate,
    // as the POST rows show.
    expect(cfg).toMatchObject({ module, url, type: 'GET' });
    expect(params).toEqual([]);
    expect(body).toEqual({});
    expect(stackRoutes()).toEqual([MAIN, opened]);
  });
});

describe('chunks asked for beside the structure request', () => {
  it.each([
    ['/clientrpt/R1', 'pages/commonPage_ds', 1],
    ['/page/P1', 'pages/commonPage', 0],
  ])('%s starts %s (chart code %i times) before the structure answers', async (address, host, charts) => {
    vi.mocked(prefetchCharts).mockClear();
    pages([MAIN], []);
    const hosts: string[] = [];
    // Registered again after pages() so that the loaders record their host's path; the comma
    // expression pushes the path and then yields the component.
    for (const p of ['pages/commonPage', 'pages/commonPage_ds']) registerPage(p, async () => (hosts.push(p), Blank));
    // This request never completes, so R1 and P1 stay in pendingPush for the rest of the file. A
    // later case pushing either code gets no request unless its structure is stored, as the next
    // case does with P1.
    request.mockImplementation(() => new Promise<void>(() => {}));
    // Not awaited, because the promise never settles. The checks can follow at once since the
    // prefetch runs synchronously, before the request is sent.
    void getPageStruct(address, true);
    expect(hosts).toEqual([host]);
    expect(vi.mocked(prefetchCharts)).toHaveBeenCalledTimes(charts);
    expect(stackRoutes()).toEqual([MAIN]);
  });

  // One load is expected: prefetchPage starts the view from the stored copy, and the cached path
  // sends no request whose answer would start it again.
  it('starts the view of a stored structure with its host page', async () => {
    resetViewRegistry();
    const list = vi.fn(async () => Blank);
    const table = vi.fn(async () => Blank);
    registerView('commonList', list);
    registerView('commonTable', table);
    pages([MAIN], []);
    cache('P1');
    await getPageStruct('/page/P1', true);
    expect(list).toHaveBeenCalledTimes(1);
    expect(table).not.toHaveBeenCalled();
    resetViewRegistry();
  });
});

describe('first reads of the view sent beside the structure request', () => {
  // Under hot update the stored copy may still start the view's code, but prefetchPage then passes
  // no method, so the first reads wait for the fresh answer.
  it.each([
    { name: 'a stored structure, at the tap', hot: false, cached: true, reads: [{ old: true }], beforeAnswer: true },
    { name: 'a fresh answer, before its host opens', hot: false, cached: false, reads: [STRUCT], beforeAnswer: false },
    { name: 'the fresh answer under hot update, not the stale copy', hot: true, cached: true, reads: [STRUCT], beforeAnswer: false },
  ])('$name', async ({ hot, cached, reads, beforeAnswer }) => {
    resetViewRegistry();
    // The stack length is taken at the moment of the read: 1 means the host page was not open yet.
    const seen: Array<{ structure: unknown; method: string; stack: number }> = [];
    registerView('commonList', async () => Blank);
    registerReadAhead('commonList', (structure, method) => seen.push({ structure, method, stack: pageStack.value.length }));
    localStorage.setItem('hotUpdate', JSON.stringify(hot));
    if (cached) cache('A', { ...STRUCT, old: true });
    pages([MAIN], []);
    let answered = false;
    request.mockImplementation((_cfg, _params, _body, onSuccess, _onFail, onComplete) => {
      answered = true;
      onSuccess({ code: 200, data: STRUCT });
      onComplete();
      return Promise.resolve();
    });
    await getPageStruct('/page/A', true);
    expect(seen.map((r) => r.structure)).toEqual(reads.map((r) => ({ ...STRUCT, ...r })));
    // Sent with the page's method, while only the main page is open.
    expect(seen.map((r) => [r.method, r.stack])).toEqual([['GET', 1]]);
    // With a usable stored structure no request goes out at all, so the flag stays false and the
    // read can only have come from the tap.
    expect(answered).toBe(!beforeAnswer);
    expect(stackRoutes()).toEqual([MAIN, cp('A')]);
    resetViewRegistry();
  });
});

describe('cache and hot update', () => {
  it.each([
    { hot: false, cached: true, requests: 0 },
    { hot: false, cached: false, requests: 1 },
    { hot: true, cached: true, requests: 1 },
    { hot: true, cached: false, requests: 1 },
  ])('hot update $hot, cached $cached: $requests request(s), page opens', async ({ hot, cached, requests }) => {
    localStorage.setItem('hotUpdate', JSON.stringify(hot));
    if (cached) cache('A', { old: true });
    pages([MAIN], []);
    await getPageStruct('/page/A', true);
    expect(request).toHaveBeenCalledTimes(requests);
    expect(stackRoutes()).toEqual([MAIN, cp('A')]);
    // Written on every fetch, hot update or not.
    expect(stored('A')).toEqual(requests ? STRUCT : { old: true });
  });

  // Going back must drop A from the route stack as well as close its page; otherwise openPage
  // would take A for open and do nothing. The first answer was stored, which saves the second
  // request.
  it('opens a menu entry the second time, after going back, without a request', async () => {
    pages([MAIN], []);
    await getPageStruct('/page/A', true);
    back(1);
    await getPageStruct('/page/A', true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual([MAIN, cp('A')]);
  });
});

// openPage records the new code before handleType decides. For the report over a generic page,
// ['A'] becomes ['A', 'R'], the hosts differ, handleType pops the last entry and ['A'] remains.
// The dataset page shares the generic host, so its code stays.
describe('push mode: push or replace, and the route stack', () => {
  it.each([
    { name: 'a page over the main page is pushed', from: [MAIN], route: [], address: '/page/B', stack: [MAIN, cp('B')], after: ['B'] },
    {
      name: 'a page over a generic page is pushed',
      from: [MAIN, cp('A')],
      route: ['A'],
      address: '/page/B',
      stack: [MAIN, cp('A'), cp('B')],
      after: ['A', 'B'],
    },
    // Another host kind replaces the top page; the replacing code is not recorded.
    { name: 'a report over a generic page replaces it', from: [MAIN, cp('A')], route: ['A'], address: '/clientrpt/R', stack: [MAIN, ds('R')], after: ['A'] },
    { name: 'a generic page over a report replaces it', from: [MAIN, ds('R')], route: [], address: '/page/B', stack: [MAIN, cp('B')], after: [] },
    {
      name: 'a dataset page over a generic page is pushed',
      from: [MAIN, cp('A')],
      route: ['A'],
      address: '/clientrpt/dsrptindex/D',
      stack: [MAIN, cp('A'), cp('D', 'POST')],
      after: ['A', 'D'],
    },
  ])('$name', async ({ from, route: r, address, stack, after }) => {
    // Each row runs once from storage and once through a request, since both paths must end in
    // openPage with the same result. Clearing storage keeps the first pass from feeding the
    // second.
    for (const cached of [true, false]) {
      localStorage.clear();
      if (cached) cache(pageCodeOf(address));
      pages(from, r);
      await getPageStruct(address, true);
      expect(stackRoutes()).toEqual(stack);
      expect(route()).toEqual(after);
    }
  });

  // The check goes by code alone: A stays beneath B and is not brought to the front.
  it('opens nothing for a code already on the route stack', async () => {
    cache('A');
    pages([MAIN, cp('A'), cp('B')], ['A', 'B']);
    await getPageStruct('/page/A', true);
    expect(stackRoutes()).toEqual([MAIN, cp('A'), cp('B')]);
    expect(route()).toEqual(['A', 'B']);
  });

  // Answers are held back until both taps are made. The request count is what proves pendingPush:
  // the route stack alone would also prevent a second page, but only after a second request.
  it('opens one page for two quick taps on the same entry', async () => {
    pages([MAIN], []);
    const answers: Array<() => void> = [];
    request.mockImplementation((_c, _p, _b, onSuccess, _f, onComplete) => {
      answers.push(() => {
        onSuccess({ code: 200, data: STRUCT });
        onComplete();
      });
      return Promise.resolve();
    });
    void getPageStruct('/page/A', true);
    void getPageStruct('/page/A', true);
    answers.forEach((a) => a());
    expect(request).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual([MAIN, cp('A')]);
  });

  // The first attempt stores the structure before the move is refused, so the second opens from
  // storage. If R had stayed on the route stack, that second tap would open nothing.
  it('leaves no code behind when the host page cannot be opened, and opens it once it can', async () => {
    pages([MAIN], [], ['pages/main', 'pages/commonPage']);
    await getPageStruct('/clientrpt/R', true);
    expect(stackRoutes()).toEqual([MAIN]);
    expect(route()).toEqual([]);
    registerPage('pages/commonPage_ds', async () => Blank);
    await getPageStruct('/clientrpt/R', true);
    expect(stackRoutes()).toEqual([MAIN, ds('R')]);
  });
});

// With the same host, a stored structure overwrites the last route entry, ['A'] to ['S'], and adds
// none to an empty stack. A fetched one hands over its code and leaves the route stack as it was.
describe('non-push mode', () => {
  it.each([
    { name: 'cached, same host', cached: true, from: [MAIN, cp('A')], route: ['A'], after: ['S'] },
    { name: 'cached, empty route stack', cached: true, from: [MAIN], route: [], after: [] },
    { name: 'fetched, same host', cached: false, from: [MAIN, cp('A')], route: ['A'], after: ['A'] },
    { name: 'fetched, main page', cached: false, from: [MAIN], route: [], after: [] },
  ])('$name: hands the code to the caller and opens nothing', async ({ cached, from, route: r, after }) => {
    if (cached) cache('S');
    pages(from, r);
    const done = vi.fn();
    await getPageStruct('/page/S', false, done);
    expect(done).toHaveBeenCalledWith('S');
    expect(stackRoutes()).toEqual(from);
    expect(route()).toEqual(after);
    expect(stored('S')).toEqual(STRUCT);
  });

  // handleType runs twice here. The loader's call pops B, leaving ['A']; openPage then adds R, and
  // its own call pops R again. The caller is not told, because a new host page shows the
  // structure.
  it.each([true, false])('another host kind (cached %s) replaces the page and drops the entry that was last', async (cached) => {
    if (cached) cache('R');
    pages([MAIN, cp('A'), cp('B')], ['A', 'B']);
    const done = vi.fn();
    await getPageStruct('/clientrpt/R', false, done);
    expect(done).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual([MAIN, cp('A'), ds('R')]);
    expect(route()).toEqual(['A']);
  });
});

// Two checks are covered: data that is missing or falsy, and a results member that is present but
// falsy. Both return before setStorage, so no empty structure is cached for later taps.
describe('answers without a structure', () => {
  it.each([
    ['data null', { code: 200, data: null }],
    ['data empty text', { code: 200, data: '' }],
    ['data 0', { code: 200, data: 0 }],
    ['no data member', { code: 200 }],
    ['results null', { code: 200, data: { results: null } }],
    ['results false', { code: 200, data: { results: false } }],
    ['results empty text', { code: 200, data: { results: '' } }],
  ])('%s: toast, empty code to the caller, nothing stored or opened', async (_name, answer) => {
    // The cast is needed because some rows deliberately do not fit the envelope type.
    serverAnswers(answer as Envelope);
    pages([MAIN], []);
    const done = vi.fn();
    await getPageStruct('/page/A', false, done);
    expect(toast).toHaveBeenCalledWith(NO_STRUCTURE);
    expect(done).toHaveBeenCalledWith('');
    expect(localStorage.getItem('A')).toBeNull();
    // Push mode: no page, no route entry.
    await getPageStruct('/page/A', true);
    expect(stackRoutes()).toEqual([MAIN]);
    expect(route()).toEqual([]);
  });

  // An empty list and an empty record are truthy in JavaScript, so they pass the results check.
  // What is stored is the whole data object, results member included.
  it.each([
    ['results empty list', { results: [] }],
    ['results empty record', { results: {} }],
  ])('%s is a structure', async (_name, data) => {
    serverAnswers({ code: 200, data });
    pages([MAIN], []);
    const done = vi.fn();
    await getPageStruct('/page/A', false, done);
    expect(toast).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledWith('A');
    expect(stored('A')).toEqual(data);
  });

  // datasetConfig replaces its surrounding object, so other is lost; createLink sits beside
  // datasetConfig and would be lost too without the explicit copy.
  it('takes datasetConfig as the structure and copies createLink into it', async () => {
    serverAnswers({ code: 200, data: { datasetConfig: { listConfig: { title: 'T' } }, createLink: { url: '/page/NEW' }, other: 1 } });
    pages([MAIN], []);
    await getPageStruct('/clientrpt/dsrptindex/D', false, vi.fn());
    expect(stored('D')).toEqual({ listConfig: { title: 'T' }, createLink: { url: '/page/NEW' } });
  });

  // A refusal reaches the completion handler alone, so the loader itself neither toasts nor calls
  // back. That handler still frees the code, and with nothing stored the next tap sends request
  // number two.
  it('calls nothing after a refused request, and the next tap asks again', async () => {
    serverAnswers(null);
    pages([MAIN], []);
    const done = vi.fn();
    await getPageStruct('/page/A', true, done);
    expect(done).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    serverAnswers({ code: 200, data: STRUCT });
    await getPageStruct('/page/A', true);
    expect(request).toHaveBeenCalledTimes(2);
    expect(stackRoutes()).toEqual([MAIN, cp('A')]);
  });
});

describe('route stack when pages close', () => {
  it('drops one entry per host page closed by going back, so the page opens again', async () => {
    cache('B');
    pages([MAIN, cp('A'), cp('B')], ['A', 'B']);
    back(1);
    expect(route()).toEqual(['A']);
    await getPageStruct('/page/B', true);
    expect(stackRoutes()).toEqual([MAIN, cp('A'), cp('B')]);
  });

  // Going back two pages pops X and B, one per closed host, which leaves ['A']; the rule for no
  // open host then empties the rest. After restart that second rule is enough by itself.
  it('empties the route stack once no host page is open, whatever it held', () => {
    // A stale entry (a replaced page's quirks, a failed move) must not outlive the pages.
    pages([MAIN, cp('A'), cp('B')], ['A', 'B', 'X']);
    back(2);
    expect(route()).toEqual([]);
    pages([MAIN, cp('A')], ['A']);
    restart('/pages/main');
    expect(route()).toEqual([]);
  });

  // The page stack grows and A's host is still open beneath the new page, so neither trimming rule
  // applies.
  it('leaves the route stack alone when a page is replaced or pushed by others', () => {
    pages([MAIN, cp('A')], ['A']);
    push('/pages/main');
    expect(route()).toEqual(['A']);
  });
});

// Choosing replace has a side effect: it drops the last route entry. Called directly, without
// openPage recording a code first, it removes A itself. A lone main page gives push before any
// hosts are compared.
describe('handleType', () => {
  it.each([
    { on: 'main', top: [MAIN], address: '/clientrpt/R', mode: 'push', after: ['A'] },
    { on: 'generic page', top: [MAIN, cp('A')], address: '/page/B', mode: 'push', after: ['A'] },
    { on: 'generic page', top: [MAIN, cp('A')], address: '/clientrpt/R', mode: 'replace', after: [] },
    { on: 'report page', top: [MAIN, ds('R')], address: '/clientrpt/R2', mode: 'push', after: ['A'] },
    { on: 'report page', top: [MAIN, ds('R')], address: '/clientrpt/index/X', mode: 'replace', after: [] },
  ])('$address on the $on: $mode', ({ top, address, mode, after }) => {
    pages(top, ['A']);
    expect(handleType(address)).toBe(mode);
    expect(route()).toEqual(after);
  });
});

describe('getMenuIndex', () => {
  const entry = (ID: number, FURL: string) => ({ ID, TITLE: `t${ID}`, FURL });
  beforeEach(() => {
    // CUSTOMER comes first and also holds /page/order, so a search that included it would stop at
    // entry 9. In SCM, orderline stands before order, so a match on part of the code would give
    // entry 0 instead of 1.
    app.globalData.menusDisplay = {
      CUSTOMER: [[entry(9, '/page/order')]],
      PLM: [[entry(1, '/page/style')]],
      SCM: [[entry(2, '/page/orderline'), entry(3, '/page/order')], [entry(4, '/clientrpt/dsrptindex/rpt')]],
    };
  });

  it.each([
    ['order', 'SCM', 0, 1],
    ['orderline', 'SCM', 0, 0],
    ['rpt', 'SCM', 1, 0],
    ['style', 'PLM', 0, 0],
  ])('finds %s in %s group %i entry %i, never among the favourites', (code, module, g, i) => {
    const found = getMenuIndex(code);
    // toBe checks identity: the caller gets the module's own groups array, not a copy.
    expect(found.menus).toBe(app.globalData.menusDisplay[module]);
    expect([found.groupIndex, found.itemIndex]).toEqual([g, i]);
  });

  // The empty code returns before any menu is searched, so it cannot match an entry whose address
  // yields an empty code.
  it('answers an empty list and -1, -1 for a code no entry leads to', () => {
    expect(getMenuIndex('none')).toEqual({ menus: [], groupIndex: -1, itemIndex: -1 });
    expect(getMenuIndex('')).toEqual({ menus: [], groupIndex: -1, itemIndex: -1 });
  });
});
