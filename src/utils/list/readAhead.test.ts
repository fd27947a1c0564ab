// The reads a list page sends ahead must be the very requests the mounted list then makes: each
// address goes to the server once, and the list asks for nothing the read-ahead did not send.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const http = vi.hoisted(() => ({ httpRequest: vi.fn() }));
vi.mock('@/platform/http', async (real) => ({ ...(await real<typeof import('@/platform/http')>()), httpRequest: http.httpRequest }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({ previewImages: vi.fn(), openDocument: vi.fn(), scanCode: vi.fn(), pickMedia: vi.fn(), queryPermission: vi.fn(async () => 'granted') }));

import commonList from '@/components/common/list/commonList.vue';
import { dispatch } from '@/components/common/viewRegistry';
import { clearAhead } from '@/utils/readAhead';
import { readListAhead } from './readAhead';
import type { PageStructure } from '@/types/pageStruct';

const listUrl = { url: '/demo/styles/index', module: 'plmapi', params: [{ label: 'KIND', value: 'A' }] };
const optionsUrl = { url: '/demo/styles/options', module: 'plmapi' };
const structure = (extra: Record<string, unknown>): PageStructure => ({
  matinTableConfig: { tableConfig: { listUrl } },
  listConfig: { title: 'TITLE' },
  ...extra,
});

/** Answers like the demo platform: status choices, option lists and pages of styles. */
function server(url: string) {
  const path = new URL(url).pathname;
  if (path.endsWith('/options') && url.includes('field=STATUS'))
    return { code: 200, data: { results: [{ label: '开发中', value: '1' }, { label: '已下单', value: '2' }] } };
  if (path.endsWith('/options')) return { code: 200, data: { results: { SEASON: [{ label: '春', value: 'S' }] } } };
  const start = Number(new URL(url).searchParams.get('start') ?? 0);
  return { code: 200, data: { results: Array.from({ length: 3 }, (_, k) => ({ ID: start + k + 1, TITLE: `款式${k}` })), recordsTotal: 3 } };
}

let wrapper: VueWrapper | null = null;

/** Mounts the list of a structure, its reads sent ahead long before ('early'), just before ('now') or not at all. */
async function open(s: PageStructure, method: string, ahead: 'early' | 'now' | 'none'): Promise<string[]> {
  http.httpRequest.mockClear();
  clearAhead();
  if (ahead !== 'none') readListAhead(s, method);
  if (ahead !== 'now') await flushPromises();
  wrapper = mount(commonList, { props: dispatch(s, { method, itemData: {} }).props, attachTo: document.body });
  await flushPromises();
  return http.httpRequest.mock.calls.map(([req]) => `${req.method} ${req.url}`).sort();
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('access_token', JSON.stringify('tok'));
  localStorage.setItem('baseUrl', JSON.stringify('https://srv.example'));
  http.httpRequest.mockImplementation(async (req: { url: string }) => {
    const body = server(req.url);
    return { status: 200, data: body, text: JSON.stringify(body) };
  });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('a list page read ahead', () => {
  it.each([
    ['a plain list', structure({}), 'GET', 1],
    ['a status filter from the server', structure({ statusConfig: { searchField: 'ADVANCED_SEARCH[STATUS]', listUrl: { ...optionsUrl, params: [{ label: 'field', value: 'STATUS' }] } } }), 'GET', 2],
    ['a status filter that shows only its choices', structure({ statusConfig: { onlyFirstNode: true, listUrl: { ...optionsUrl, params: [{ label: 'field', value: 'STATUS' }] } } }), 'GET', 2],
    ['a fixed status list', structure({ statusConfig: { statusList: [{ label: '新建', value: '10', field: 'ADVANCED_SEARCH[STATUS]' }] } }), 'GET', 1],
    ['option lists for its pop-ups', structure({ matinTableConfig: { tableConfig: { listUrl }, propSelectConfig: optionsUrl } }), 'GET', 2],
  ])('%s: every request of the list was sent ahead, each once', async (_name, s, method, requests) => {
    const own = await open(s, method, 'none');
    expect(own).toHaveLength(requests);
    for (const ahead of ['early', 'now'] as const) {
      wrapper?.unmount();
      // Sent just before the list mounts, the list's own requests race the answers on their way.
      expect(await open(s, method, ahead)).toEqual(own);
      expect(wrapper!.findAll('[data-test="card"]')).toHaveLength(3);
    }
  });

  it('sends nothing ahead for a list loaded by POST, which asks for itself', async () => {
    clearAhead();
    http.httpRequest.mockClear();
    readListAhead(structure({}), 'POST');
    await flushPromises();
    expect(http.httpRequest).not.toHaveBeenCalled();
  });
});
