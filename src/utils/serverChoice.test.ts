import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/request', () => ({ requestAsync: vi.fn() }));

import { requestAsync } from '@/utils/request';
import { settings } from '@/static/config/settings';
import { checkServerAddress, chooseServer, connectedName, domainListParams, fetchDomainList } from './serverChoice';

const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

describe('checkServerAddress', () => {
  it.each([
    ['https://erp.example.com', 'https://erp.example.com'],
    ['  http://10.0.0.5:8080/  ', 'http://10.0.0.5:8080'],
    ['HTTPS://Erp.Example.com/zq//', 'https://erp.example.com/zq'],
    ['http://localhost:8080', 'http://localhost:8080'],
  ])('accepts %j as %j', (input, address) => {
    expect(checkServerAddress(input)).toEqual({ ok: true, address });
  });

  it.each([
    ['empty', ''],
    ['no scheme', 'erp.example.com'],
    ['other scheme', 'ftp://erp.example.com'],
    ['script scheme', 'javascript:alert(1)'],
    ['scheme without host', 'https://'],
    ['credentials', 'https://user:pw@erp.example.com'],
    ['query', 'https://erp.example.com/?a=1'],
    ['fragment', 'https://erp.example.com/#x'],
    ['space inside', 'https://erp example.com'],
    ['not text', 42],
  ])('refuses %s with a clear message', (_n, input) => {
    const check = checkServerAddress(input);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.message).toMatch(/http:\/\/ 或 https:\/\//);
  });
});

describe('chooseServer', () => {
  it('stores the entry under domainUrl and its address under baseUrl', () => {
    expect(chooseServer({ C_CLIENT_NAME: 'https://a.example.com/', DOMAIN_URL: '演示平台', ID: 3 }).ok).toBe(true);
    expect(stored('domainUrl')).toEqual({ C_CLIENT_NAME: 'https://a.example.com', DOMAIN_URL: '演示平台', ID: 3 });
    expect(stored('baseUrl')).toBe('https://a.example.com');
    expect(connectedName()).toBe('演示平台');
  });

  it('names a typed address after itself', () => {
    chooseServer({ C_CLIENT_NAME: 'http://10.1.1.1:8080' });
    expect(connectedName()).toBe('http://10.1.1.1:8080');
  });

  it('stores nothing for an invalid address', () => {
    localStorage.setItem('baseUrl', JSON.stringify('https://old.example.com'));
    expect(chooseServer({ C_CLIENT_NAME: 'old.example.com', DOMAIN_URL: 'x' }).ok).toBe(false);
    expect(stored('baseUrl')).toBe('https://old.example.com');
    expect(connectedName()).toBeNull();
  });
});

describe('domain list', () => {
  it.each([
    ['without a stored pltid it asks for 850', undefined, '850'],
    ['a stored pltid takes its place', 310, '310'],
  ])('%s', (_n, pltid, expected) => {
    if (pltid !== undefined) localStorage.setItem('pltid', JSON.stringify(pltid));
    expect(domainListParams().find((p) => p.label === 'pltid')?.value).toBe(expected);
  });

  it('asks the domain-list server without token and keeps rows that carry an address', async () => {
    vi.mocked(requestAsync).mockResolvedValue({
      code: 200,
      data: { results: [{ C_CLIENT_NAME: 'https://a', DOMAIN_URL: 'A' }, { DOMAIN_URL: 'no address' }, null] },
    });
    expect(await fetchDomainList()).toEqual([{ C_CLIENT_NAME: 'https://a', DOMAIN_URL: 'A' }]);
    const [cfg] = vi.mocked(requestAsync).mock.calls[0];
    expect(cfg).toMatchObject({ url: '/wxinfoapi/wx/plt-domain-list', module: 'utilsapi', withToken: false, domainUrl: settings.domainListServer });
  });
});
