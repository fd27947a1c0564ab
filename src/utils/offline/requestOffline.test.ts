// The request layer with the network going down: kept answers for the same read, the banner,
// nothing for another read, a fresh fetch once back online, and writes that may have arrived.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({ httpRequest: vi.fn(), httpUpload: vi.fn() }));
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showAlert: vi.fn(() => Promise.resolve(true)),
  reLaunch: vi.fn(() => true),
}));
vi.mock('@/platform/http', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/http')>()), ...http }));
vi.mock('@/utils/uiService', () => ui);

import { NetworkError } from '@/platform/http';
import { closeStoreForTests, DB_NAME, keptBytes } from '@/platform/offlineStore';
import { backOnline, MAY_HAVE_ARRIVED, mayHaveArrived, requestFromServer, type Envelope } from '@/utils/request';
import { offlineSince } from './state';

const store = (k: string, v: unknown) => localStorage.setItem(k, JSON.stringify(v));
const ok = (data: unknown) => ({ status: 200, data: { code: 200, data }, text: '' });
const list = { url: '/demo/styles', module: 'scmapi', type: 'GET' };
const page = (n: number) => [{ label: 'page', value: n }];

let online = true;
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.clearAllMocks();
  store('access_token', 'tok');
  store('username', 'demo');
  store('baseUrl', 'https://srv.example');
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  offlineSince.value = null;
});
afterEach(async () => {
  // Reads still waiting for the network are answered before the next case.
  http.httpRequest.mockResolvedValue(ok({}));
  backOnline();
  await new Promise((r) => setTimeout(r, 0));
  await closeStoreForTests();
  await new Promise<void>((resolve) => {
    const r = indexedDB.deleteDatabase(DB_NAME);
    r.onsuccess = r.onerror = () => resolve();
  });
});

function read(params: Array<{ label: string; value: unknown }>, cfg: Record<string, unknown> = list) {
  const seen: Envelope[] = [];
  const failed: unknown[] = [];
  return requestFromServer(cfg, params, {}, (r) => seen.push(r), (e) => failed.push(e), () => {}).then(() => ({ seen, failed }));
}

/** The answer is written to the store after it was handed on: wait until it is there. */
async function keptOnce(params: Array<{ label: string; value: unknown }>, data: unknown): Promise<void> {
  http.httpRequest.mockResolvedValueOnce(ok(data));
  await read(params);
  await vi.waitFor(async () => expect(await keptBytes()).toBeGreaterThan(0));
}

describe('reads with the network down', () => {
  it.each([
    ['no connection', new NetworkError('x', 'offline')],
    ['no answer in time', new NetworkError('x', 'timeout')],
  ])('%s: the same read gets its kept answer, marked, and the banner shows its time', async (_n, err) => {
    await keptOnce(page(1), { rows: ['A1'] });
    online = false;
    http.httpRequest.mockRejectedValueOnce(err);
    const { seen, failed } = await read(page(1));
    expect(seen).toHaveLength(1);
    expect(seen[0].data).toEqual({ rows: ['A1'] });
    expect(seen[0].offline).toEqual({ savedAt: expect.any(Number) });
    expect(offlineSince.value).toBe((seen[0].offline as { savedAt: number }).savedAt);
    expect(failed).toEqual([]);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('another page of the same list gets nothing kept: the view hears it is offline', async () => {
    await keptOnce(page(1), { rows: ['A1'] });
    online = false;
    http.httpRequest.mockRejectedValueOnce(new NetworkError('x', 'offline'));
    const { seen, failed } = await read(page(2));
    expect(seen).toEqual([]);
    expect(failed).toHaveLength(1);
    expect(ui.showToast).toHaveBeenCalledWith('无法连接网络');
    expect(offlineSince.value).toBeNull();
  });

  it('a refusal of the server is shown as such, never covered by a kept answer', async () => {
    await keptOnce(page(1), { rows: ['A1'] });
    http.httpRequest.mockResolvedValueOnce({ status: 200, data: { code: 500, data: { message: '服务器忙' } }, text: '' });
    const { seen } = await read(page(1));
    expect(seen).toEqual([]);
    expect(ui.showAlert).toHaveBeenCalledWith('服务器忙');
  });

  it('another account does not see what this one kept', async () => {
    await keptOnce(page(1), { rows: ['A1'] });
    store('username', 'demo_en');
    http.httpRequest.mockRejectedValueOnce(new NetworkError('x', 'offline'));
    expect((await read(page(1))).seen).toEqual([]);
  });

  it('back online, the banner goes and the read of the page shown is sent again', async () => {
    await keptOnce(page(1), { rows: ['A1'] });
    online = false;
    http.httpRequest.mockRejectedValueOnce(new NetworkError('x', 'offline'));
    const seen: Envelope[] = [];
    await requestFromServer(list, page(1), {}, (r) => seen.push(r), () => {}, () => {});
    expect(offlineSince.value).not.toBeNull();
    online = true;
    http.httpRequest.mockResolvedValueOnce(ok({ rows: ['A1', 'A2'] }));
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]).toEqual({ code: 200, data: { rows: ['A1', 'A2'] } });
    expect(offlineSince.value).toBeNull();
    expect(http.httpRequest).toHaveBeenCalledTimes(3);
  });
});

describe('writes that fail on the way', () => {
  const save = { url: '/demo/orders/edit', module: 'scmapi', type: 'POST' };
  async function write(err: NetworkError) {
    http.httpRequest.mockRejectedValueOnce(err);
    let failure: unknown;
    await requestFromServer(save, [{ label: 'ID', value: 1 }], { 'BodyParam[QTY]': 5 }, () => {}, () => {}, (e) => (failure = e));
    return failure;
  }

  it.each([
    ['no connection while the phone knows it is offline: could not have arrived', false, new NetworkError('x', 'offline'), false],
    ['a broken connection while online: may have arrived', true, new NetworkError('x', 'offline'), true],
    ['no answer in time: may have arrived', true, new NetworkError('x', 'timeout'), true],
  ])('%s', async (_n, isOnline, err, unsure) => {
    online = isOnline;
    const failure = await write(err);
    expect(mayHaveArrived(failure)).toBe(unsure);
    if (unsure) expect(ui.showAlert).toHaveBeenCalledWith(MAY_HAVE_ARRIVED);
    else expect(ui.showToast).toHaveBeenCalledWith('无法连接网络');
  });
});
