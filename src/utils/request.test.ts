/*
 * Runs address building, answer handling, reads sent ahead and uploads against mocked HTTP, UI and
 * file modules, so each test decides what the server answers. Handlers push a mark into an array,
 * which lets a test assert both which of them ran and in what order. Token and server address come
 * from localStorage, while the count behind the loading indicator is kept in sessionStorage. Both
 * stores, the answers read ahead and the recorded mock calls are cleared before each test, and
 * only then are the token and server stored again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the objects its factories return must be created in
 * vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const http = vi.hoisted(() => ({ httpRequest: vi.fn(), httpUpload: vi.fn() }));
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showAlert: vi.fn(() => Promise.resolve(true)),
  reLaunch: vi.fn(() => true),
}));
vi.mock('@/platform/http', () => http);
vi.mock('@/utils/uiService', () => ui);
// Any path yields the same small file, so the upload tests can pass 'blob:x' without such an
// object existing.
vi.mock('@/platform/media', () => ({ fileForPath: vi.fn(async () => ({ blob: new Blob(['x']), name: 'a.png' })) }));

import { buildAddress, requestFromServer, uploadFileToServer, type ParamItem } from './request';
import { requestAhead } from './requestAhead';
import { clearAhead } from './readAhead';
import { app } from './app';
import { cusBase64Encode } from './cusBase64';
import { settings } from '@/static/config/settings';

/**
 * Values are written as JSON, which keeps the text '310' and the number 310 distinct; the orderby
 * cases rely on both forms.
 */
const store = (k: string, v: unknown) => localStorage.setItem(k, JSON.stringify(v));

/**
 * Builds what httpRequest resolves to: the body in `data` and its raw form in `text`. A string
 * body is used unchanged in both, which is how the HTML page and the empty body are simulated.
 */
function answer(body: unknown, status = 200) {
  return { status, data: body, text: typeof body === 'string' ? body : JSON.stringify(body) };
}

/**
 * Lets a test settle a request at a moment it chooses. The Promise executor runs synchronously, so
 * `resolve` is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // An answer read ahead and not taken in one test could otherwise serve an identical request in
  // the next.
  clearAhead();
  localStorage.clear();
  sessionStorage.clear();
  vi.clearAllMocks();
  store('access_token', 'tok');
  store('baseUrl', 'https://srv.example');
});

describe('address building', () => {
  it('appends token, then parameters from the last to the first, dropping empty text', () => {
    const params: ParamItem[] = [
      { label: 'start', value: 0 },
      { label: 'length', value: 20 },
      { label: 'NAME', value: '' },
      { label: 'STATUS', value: 5 },
    ];
    // Walking backwards gives STATUS=5, skips the empty NAME, then gives length=20 and start=0.
    // The zero stays because only empty text is dropped, not every falsy value.
    expect(buildAddress({ url: '/a/b', module: 'scmapi' }, params)).toBe(
      'https://srv.example/scmapi/a/b?token=tok&STATUS=5&length=20&start=0',
    );
  });

  // Besides what their names say, two cases pin down more: module 'VF' becomes the path 'vfapi',
  // and z=0 comes before f=false because of the reversed order.
  it.each([
    ['url with a query gets "&" before the token', { url: '/x?code=P1', module: 'rptapi' }, [], 'https://srv.example/rptapi/x?code=P1&token=tok'],
    ['withToken false sends no token', { url: '/login', module: 'utilsapi', withToken: false }, [{ label: 'a', value: 1 }], 'https://srv.example/utilsapi/login?a=1'],
    ['domainUrl wins over the stored server', { url: '/l', module: 'VF', domainUrl: 'https://other.example' }, [], 'https://other.example/vfapi/l?token=tok'],
    ['false and 0 are sent, null and missing are not', { url: '/p', module: 'crossapi' }, [{ label: 'f', value: false }, { label: 'z', value: 0 }, { label: 'n', value: null }, { label: 'm' }], 'https://srv.example/crossapi/p?token=tok&z=0&f=false'],
    ['names and values are percent-encoded', { url: '/p', module: 'plmapi' }, [{ label: 'DEFAULT_SEARCH[NAME]', value: '大衣 & 外套' }], 'https://srv.example/plmapi/p?token=tok&DEFAULT_SEARCH%5BNAME%5D=%E5%A4%A7%E8%A1%A3%20%26%20%E5%A4%96%E5%A5%97'],
  ])('%s', (_name, cfg, params, expected) => {
    expect(buildAddress(cfg, params as ParamItem[])).toBe(expected);
  });

  it('falls back to the default server when no server is stored', () => {
    localStorage.removeItem('baseUrl');
    expect(buildAddress({ url: '/v', module: 'utilsapi' }, [])).toBe(`${settings.defaultServer}/utilsapi/v?token=tok`);
  });

  // Encoding needs both a matching module and the id under the key that module goes with:
  // platform_id for scmapi and utilsapi, pltid for rptapi. The id may be text or a number. The
  // last three rows change the module or the id and get the plain text.
  it.each([
    ['scmapi', 'platform_id', '310', true],
    ['rptapi', 'pltid', '310', true],
    ['utilsapi', 'platform_id', 310, true],
    ['crossapi', 'platform_id', '310', false],
    ['vfapi', 'pltid', '310', false],
    ['scmapi', 'platform_id', '311', false],
  ])('orderby on %s with %s=%s encoded: %s', (module, key, id, encoded) => {
    store(key, id);
    const addr = buildAddress({ url: '/l', module }, [{ label: 'orderby', value: 'CODE DESC' }]);
    const value = encoded ? cusBase64Encode('CODE DESC', settings.cusBase64) : 'CODE DESC';
    // orderby is the sole parameter, so it must end the address. Percent-encoding is applied on
    // top of the custom encoding.
    expect(addr.endsWith('&orderby=' + encodeURIComponent(value))).toBe(true);
  });
});

describe('answer policy', () => {
  const cfg = { url: '/x', module: 'scmapi' };

  // Sends one request that gets `body` as its answer and returns the names of the handlers that
  // ran, in order.
  function run(body: unknown, status = 200) {
    http.httpRequest.mockResolvedValueOnce(answer(body, status));
    const calls: string[] = [];
    const p = requestFromServer(
      cfg,
      [],
      {},
      () => calls.push('success'),
      () => calls.push('fail'),
      () => calls.push('complete'),
    );
    // The request's promise settles after the completion handler, so the list is finished when it
    // is returned.
    return p.then(() => calls);
  }

  it('success codes reach the success handler, then completion', async () => {
    for (const code of [200, 201, 202]) expect(await run({ code, data: {} })).toEqual(['success', 'complete']);
    expect(ui.showAlert).not.toHaveBeenCalled();
  });

  it('a validation message of 20 characters is a toast, of 21 a dialog', async () => {
    // Ten characters repeated twice make exactly 20, the longest text still shown as a toast;
    // adding one more below crosses the limit. The two calls also cover `errors` as an object
    // keyed by field and as a list.
    const m20 = '一二三四五六七八九十一二三四五六七八九十';
    expect(await run({ code: 11000, data: { errors: { NAME: m20 } } })).toEqual(['complete']);
    expect(ui.showToast).toHaveBeenCalledWith(m20);
    expect(await run({ code: 11000, data: { errors: [m20 + '多'] } })).toEqual(['complete']);
    expect(ui.showAlert).toHaveBeenCalledWith(m20 + '多');
  });

  it('an expired sign-in empties the route stack and restarts at the login page', async () => {
    // A filled stack is needed here, as an empty one would pass the check below even if nothing
    // cleared it.
    app.globalData.route = ['A', 'B'];
    expect(await run({ code: 401, data: { status: 401, message: 'expired' } })).toEqual(['complete']);
    expect(app.globalData.route).toEqual([]);
    expect(ui.reLaunch).toHaveBeenCalledWith('/pages/login');
    // In the client's words (shown through the dictionary), not the server's.
    expect(ui.showToast).toHaveBeenCalledWith('登录已过期，请重新登录');
  });

  // The server's text names five minutes, the expected one only says later, so passing the
  // server's message through would fail this test.
  it('a locked sign-in says so in the client\'s words, whatever the server wrote', async () => {
    expect(await run({ code: 423, data: { message: '登录失败次数过多，请 5 分钟后再试' } })).toEqual(['complete']);
    expect(ui.showAlert).toHaveBeenCalledWith('登录失败次数过多，请稍后再试');
  });

  // A refusal still counts as an answer: the failure handler stays silent and only completion
  // runs. `errors` is preferred to `message` when both are present.
  it.each([
    ['errors when present', { code: 500, data: { errors: '库存不足', message: 'm' } }, '库存不足'],
    ['message otherwise', { code: 500, data: { message: '没有权限' } }, '没有权限'],
    ['a fixed text when the refusal says nothing', { code: 403 }, '操作失败'],
  ])('a refusal shows %s', async (_n, body, shown) => {
    expect(await run(body)).toEqual(['complete']);
    expect(ui.showAlert).toHaveBeenCalledWith(shown);
  });

  // None of these bodies is a record with a code, so even HTTP 200 does not make them a success.
  // The status is put in the message because the body offers no text to show.
  it.each([
    ['an HTML error page', '<html><body>Bad gateway</body></html>', 502],
    ['an empty body', '', 200],
    ['a JSON list', [1, 2], 200],
  ])('%s is a refusal with a clear message and the indicator goes away', async (_n, body, status) => {
    expect(await run(body, status)).toEqual(['complete']);
    expect(ui.showAlert).toHaveBeenCalledWith(expect.stringContaining(`HTTP ${status}`));
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    // The count must return to zero here too, or later requests would start from a leftover.
    expect(sessionStorage.getItem('loadingCount')).toBe('0');
  });

  // The failure handler is for a missing answer, and it runs before completion. The rejection is
  // absorbed, so the awaited call resolves normally.
  it('no answer: toast, failure handler, completion', async () => {
    http.httpRequest.mockRejectedValueOnce(new Error('offline'));
    const calls: string[] = [];
    await requestFromServer(cfg, [], {}, () => calls.push('s'), () => calls.push('f'), () => calls.push('c'));
    expect(calls).toEqual(['f', 'c']);
    expect(ui.showToast).toHaveBeenCalledWith('无法连接网络');
  });

  it('a count another tab left in the shared store neither hides nor keeps up this tab\'s indicator', async () => {
    // Another tab with two requests in flight, and one that ended while it had one in flight.
    for (const leftOver of [2, 1]) {
      // Each round expects exactly one show and one hide, so the calls of the previous round have
      // to be forgotten.
      vi.clearAllMocks();
      localStorage.setItem('loadingCount', String(leftOver));
      http.httpRequest.mockResolvedValueOnce(answer({ code: 200, data: {} }));
      await requestFromServer(cfg, [], {}, () => {}, () => {}, () => {});
      expect(ui.showLoading).toHaveBeenCalledTimes(1);
      expect(ui.hideLoading).toHaveBeenCalledTimes(1);
      // The foreign count must also stay unchanged, which shows that this tab neither reads its
      // own state from it nor writes to it.
      expect(localStorage.getItem('loadingCount')).toBe(String(leftOver));
    }
  });

  it('two overlapping requests show the indicator once and hide it when the second completes', async () => {
    const a = deferred<ReturnType<typeof answer>>();
    const b = deferred<ReturnType<typeof answer>>();
    // Once-values are handed out in call order, so the first request waits on `a` and the second
    // on `b`.
    http.httpRequest.mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise);
    const noop = () => {};
    const pa = requestFromServer(cfg, [], {}, noop, noop, noop);
    const pb = requestFromServer(cfg, [], {}, noop, noop, noop);
    // Checked before anything is awaited: the indicator appears during the call itself. The count
    // goes 0, 1, 2 with one show, then back through 1 without a hide, and reaches 0 when `b` is
    // answered.
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    a.resolve(answer({ code: 200, data: {} }));
    await pa;
    expect(ui.hideLoading).not.toHaveBeenCalled();
    b.resolve(answer({ code: 200, data: {} }));
    await pb;
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a success handler that throws still lowers the counter and completes', async () => {
    http.httpRequest.mockResolvedValueOnce(answer({ code: 200, data: {} }));
    const done = vi.fn();
    // Keeps the report of the deliberate error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await requestFromServer(cfg, [], {}, () => {
      throw new Error('boom');
    }, () => {}, done);
    expect(done).toHaveBeenCalled();
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('sends the method of the config and the body as form fields', async () => {
    http.httpRequest.mockResolvedValueOnce(answer({ code: 200, data: {} }));
    await requestFromServer({ url: '/u', module: 'scmapi', type: 'put' }, [], { 'BodyParam[NAME]': 'x' }, () => {}, () => {}, () => {});
    // The config's lower-case 'put' must arrive as 'PUT'. objectContaining leaves the other
    // request options open.
    expect(http.httpRequest).toHaveBeenCalledWith(expect.objectContaining({ method: 'PUT', body: { 'BodyParam[NAME]': 'x' } }));
  });
});

describe('reads sent ahead', () => {
  const list = { url: '/styles/index', module: 'plmapi' };
  const page: ParamItem[] = [{ label: 'start', value: 0 }, { label: 'length', value: 20 }];

  it('the identical request takes the answer sent ahead: one exchange, every handler as usual', async () => {
    const body = { code: 200, data: { results: [{ ID: 1 }] } };
    http.httpRequest.mockResolvedValueOnce(answer(body));
    // The early read resolves to the parsed body alone, without the status and text around it.
    await expect(requestAhead(list, page)).resolves.toEqual(body);
    const calls: unknown[] = [];
    await requestFromServer(list, page, {}, (r) => calls.push(['s', r.data]), () => calls.push('f'), () => calls.push('c'));
    expect(http.httpRequest).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([['s', body.data], 'c']);
    // One show and one hide cover both calls, so the early read adds no indicator of its own.
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a request that differs, or a second one, asks the server itself', async () => {
    http.httpRequest.mockResolvedValue(answer({ code: 200, data: {} }));
    await requestAhead(list, page);
    await requestFromServer(list, [...page, { label: 'STATUS', value: 2 }], {}, () => {}, () => {}, () => {});
    await requestFromServer(list, page, {}, () => {}, () => {}, () => {});
    await requestFromServer(list, page, {}, () => {}, () => {}, () => {});
    // The early read is one exchange and the request with STATUS another. The first plain request
    // takes the kept answer, which uses it up, so the second plain one makes the third exchange.
    expect(http.httpRequest).toHaveBeenCalledTimes(3);
  });

  // The caller of requestAhead gets null, yet the refusal is kept: the later request shows its
  // message without asking the server again.
  it('a refusal sent ahead resolves to nothing, and the request shows it as its own', async () => {
    http.httpRequest.mockResolvedValueOnce(answer({ code: 500, data: { message: '没有权限' } }));
    await expect(requestAhead(list, page)).resolves.toBeNull();
    const onSuccess = vi.fn();
    await requestFromServer(list, page, {}, onSuccess, () => {}, () => {});
    expect(http.httpRequest).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(ui.showAlert).toHaveBeenCalledWith('没有权限');
  });

  // The first case is excluded by its method, the second by its address, since that config sets no
  // type.
  it.each([
    ['a POST', { ...list, type: 'POST' }],
    ['a call that changes data', { url: '/styles/delete', module: 'plmapi' }],
  ])('%s is never sent ahead', async (_name, cfg) => {
    await expect(requestAhead(cfg, page)).resolves.toBeNull();
    expect(http.httpRequest).not.toHaveBeenCalled();
  });
});

describe('upload', () => {
  // Starts an upload whose exchange ends as `result` does. Success and failure record the answer's
  // code, while completion records how many arguments it got, which tells an answered upload (0)
  // from an unanswered one (1).
  function upload(result: Promise<unknown>) {
    http.httpUpload.mockReturnValueOnce({ onProgressUpdate: vi.fn(), abort: vi.fn(), done: result });
    const calls: unknown[] = [];
    const h = uploadFileToServer({ url: '/up', module: 'utilsapi' }, [], { kind: 'avatar' }, 'blob:x', (r) => calls.push(['s', r.code]), (r) => calls.push(['f', (r as { code: number }).code]), (...args) => calls.push(['c', args.length]));
    return h.done.then(() => calls);
  }

  // Unlike an ordinary request, an upload passes a refusal to its failure handler together with
  // the record. An expired sign-in reaches neither handler, and uploads leave the loading
  // indicator alone.
  it.each([
    ['code 200 → success', { code: 200, data: {} }, [['s', 200], ['c', 0]]],
    ['other code → failure with the record', { code: 500, data: {} }, [['f', 500], ['c', 0]]],
    ['code 401 → login page, completion only', { code: 401 }, [['c', 0]]],
  ])('%s', async (_n, body, expected) => {
    expect(await upload(Promise.resolve(answer(body)))).toEqual(expected);
    expect(ui.showLoading).not.toHaveBeenCalled();
  });

  // Here the failure goes to the completion handler as its single argument, whereas an ordinary
  // request without an answer calls its failure handler first.
  it('no answer: toast and completion with the failure, no failure handler', async () => {
    expect(await upload(Promise.reject(new Error('offline')))).toEqual([['c', 1]]);
    expect(ui.showToast).toHaveBeenCalledWith('无法连接网络');
  });
});
