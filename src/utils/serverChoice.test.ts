/*
 * Tests how a server address is checked, stored, probed and listed, with the network replaced by
 * mocks and localStorage as the state the cases share. Cases seed localStorage directly or through
 * chooseServer, then read back either the raw stored JSON or what functions such as connectedName
 * and currentServer make of it. Storage and mock call records are emptied before each case, so a
 * case has to set up what it relies on. Address building stays real, which lets the probe cases
 * compare the complete URL.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Only requestAsync is replaced; the spread keeps the real buildAddress, which probeServer needs.
// Vitest hoists these mocks above the imports, so serverChoice already receives the replaced
// functions when it loads.
vi.mock('@/utils/request', async (importOriginal) => ({ ...(await importOriginal<object>()), requestAsync: vi.fn() }));
// NetworkError stays the real class here, so a rejection can carry the same error type the request
// layer tests for.
vi.mock('@/platform/http', async (importOriginal) => ({ ...(await importOriginal<object>()), httpRequest: vi.fn() }));

import { requestAsync } from '@/utils/request';
import { httpRequest, NetworkError } from '@/platform/http';
import { applyRuntimeSettings, settings } from '@/static/config/settings';
import {
  checkServerAddress,
  checkTypedServer,
  chooseAnsweringServer,
  chooseServer,
  connectedName,
  currentServer,
  distinctServers,
  domainListParams,
  fetchDomainList,
  probeServer,
  HTTP_SERVER_REFUSED,
  SERVER_SILENT,
} from './serverChoice';

/**
 * A missing key gives null, because the text 'null' is parsed in its place.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

beforeEach(() => {
  // Later cases read mock.calls[0], which would be a previous case's call if the records were
  // kept.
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

  // The refusals come from different steps: 42 is treated as empty text and fails the first
  // pattern, while the address with credentials passes that pattern and is caught only after
  // parsing.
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
    // The condition narrows the union so that message can be read; the expectation before it
    // ensures the branch is really entered.
    if (!check.ok) expect(check.message).toMatch(/http:\/\/ 或 https:\/\//);
  });
});

describe('checkTypedServer: plain http only where the page policy lets the page go', () => {
  const own = location.origin;
  // Servers are compared by origin, so the path /zq does not matter, but the port does: 8080
  // matches the configured default and 8081 does not.
  it.each([
    ['a secure server', {}, 'https://erp.example.com/zq', true],
    ['the page\'s own origin over http', {}, `${own}/`, true],
    ['the configured default server over http', { defaultServer: 'http://10.0.0.5:8080' }, 'http://10.0.0.5:8080/zq', true],
    ['the configured domain-list server over http', { domainListServer: 'http://10.0.0.6' }, 'http://10.0.0.6', true],
    ['another http server', { defaultServer: 'http://10.0.0.5:8080' }, 'http://10.0.0.5:8081', false],
    ['another http server, allowed by the operator', { allowHttpServers: true }, 'http://10.0.0.7:8080', true],
  ])('%s', (_n, config, typed, ok) => {
    // The settings are shared by the whole module, so the closing call sits in a finally block and
    // runs even when an expectation throws.
    applyRuntimeSettings(config);
    try {
      const check = checkTypedServer(typed);
      expect(check.ok).toBe(ok);
      if (!check.ok) expect(check.message).toBe(HTTP_SERVER_REFUSED);
    } finally {
      applyRuntimeSettings({});
    }
  });

  // The format check comes before the http rule, so the message is the one about the address
  // format, not HTTP_SERVER_REFUSED.
  it('refuses a malformed address as checkServerAddress does', () => {
    const check = checkTypedServer('erp.example.com');
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.message).toMatch(/http:\/\/ 或 https:\/\//);
  });
});

describe('chooseServer', () => {
  it('stores the entry under domainUrl and its address under baseUrl', () => {
    // ID is an extra field and must survive, since the stored entry is a copy of the given one
    // with only address and name overwritten.
    expect(chooseServer({ C_CLIENT_NAME: 'https://a.example.com/', DOMAIN_URL: '演示平台', ID: 3 }).ok).toBe(true);
    expect(stored('domainUrl')).toEqual({ C_CLIENT_NAME: 'https://a.example.com', DOMAIN_URL: '演示平台', ID: 3 });
    expect(stored('baseUrl')).toBe('https://a.example.com');
    expect(connectedName()).toBe('演示平台');
  });

  it('names a typed address after itself', () => {
    chooseServer({ C_CLIENT_NAME: 'http://10.1.1.1:8080' });
    expect(connectedName()).toBe('http://10.1.1.1:8080');
  });

  // The address lacks a scheme, so chooseServer returns before either write: the old base address
  // remains and no entry appears.
  it('stores nothing for an invalid address', () => {
    localStorage.setItem('baseUrl', JSON.stringify('https://old.example.com'));
    expect(chooseServer({ C_CLIENT_NAME: 'old.example.com', DOMAIN_URL: 'x' }).ok).toBe(false);
    expect(stored('baseUrl')).toBe('https://old.example.com');
    expect(connectedName()).toBeNull();
  });
});

describe('domain list', () => {
  // The number 310 is expected back as the text '310', as the parameter value is converted to a
  // string.
  it.each([
    ['without a stored pltid it asks for 850', undefined, '850'],
    ['a stored pltid takes its place', 310, '310'],
  ])('%s', (_n, pltid, expected) => {
    if (pltid !== undefined) localStorage.setItem('pltid', JSON.stringify(pltid));
    expect(domainListParams().find((p) => p.label === 'pltid')?.value).toBe(expected);
  });

  it('asks the domain-list server without token and keeps rows that carry an address', async () => {
    // Rows are filtered by shape alone: the second lacks a C_CLIENT_NAME string and the third is
    // null. The address itself is not validated at this point.
    vi.mocked(requestAsync).mockResolvedValue({
      code: 200,
      data: { results: [{ C_CLIENT_NAME: 'https://a', DOMAIN_URL: 'A' }, { DOMAIN_URL: 'no address' }, null] },
    });
    expect(await fetchDomainList()).toEqual([{ C_CLIENT_NAME: 'https://a', DOMAIN_URL: 'A' }]);
    const [cfg] = vi.mocked(requestAsync).mock.calls[0];
    // domainUrl takes precedence over the stored base address in buildAddress, so the list can be
    // fetched whichever server is chosen.
    expect(cfg).toMatchObject({ url: '/wxinfoapi/wx/plt-domain-list', module: 'utilsapi', withToken: false, domainUrl: settings.domainListServer });
  });
});

describe('trying a server', () => {
  // What decides is a record with a code field, not the HTTP status: the 403 envelope counts as an
  // answer, while the 200 with HTML does not. A rejected request is caught and gives false.
  it.each([
    ['an answer in the envelope', async () => ({ status: 200, data: { code: 200, data: {} }, text: '' }), true],
    ['a refusal in the envelope still answers', async () => ({ status: 403, data: { code: 403, data: { message: 'x' } }, text: '' }), true],
    ['a web page that is not a platform', async () => ({ status: 200, data: '<html>', text: '<html>' }), false],
    ['a proxy error page', async () => ({ status: 502, data: 'Bad Gateway', text: 'Bad Gateway' }), false],
    ['no answer at all', async () => Promise.reject(new NetworkError('down', 'offline')), false],
  ])('%s: %s', async (_n, answer, answered) => {
    vi.mocked(httpRequest).mockImplementation(answer);
    expect(await probeServer('https://p.example.com')).toBe(answered);
    // The public agreement call at the candidate itself, never the stored server, and never with a token.
    const [req] = vi.mocked(httpRequest).mock.calls[0];
    // The exact match also proves the absence of a token, which would add a query string.
    expect(req.url).toBe('https://p.example.com/utilsapi/wxsignapi/wx-sign/user-agreement-info');
    expect(req.method).toBe('GET');
  });

  it('stores a server only after it answered, and refuses a silent one with a clear message', async () => {
    localStorage.setItem('baseUrl', JSON.stringify('https://old.example.com'));
    // The injected probe stands in for probeServer, so no request is made. A false result returns
    // before chooseServer, leaving both storage keys as they were.
    const silent = await chooseAnsweringServer({ C_CLIENT_NAME: 'https://gone.example.com', DOMAIN_URL: 'Gone' }, async () => false);
    expect(silent).toEqual({ ok: false, message: SERVER_SILENT });
    expect(stored('baseUrl')).toBe('https://old.example.com');
    expect(stored('domainUrl')).toBeNull();

    const probe = vi.fn(async () => true);
    expect(await chooseAnsweringServer({ C_CLIENT_NAME: 'https://new.example.com/', DOMAIN_URL: 'New' }, probe)).toEqual({ ok: true, address: 'https://new.example.com' });
    // The probe gets the normalised address, without the trailing slash of the entry, so the
    // address tried is the one stored.
    expect(probe).toHaveBeenCalledWith('https://new.example.com');
    expect(stored('baseUrl')).toBe('https://new.example.com');
  });

  it('a bad address is refused without trying it', async () => {
    const probe = vi.fn(async () => true);
    expect((await chooseAnsweringServer({ C_CLIENT_NAME: 'nope' }, probe)).ok).toBe(false);
    expect(probe).not.toHaveBeenCalled();
  });

  it('the current server is the chosen entry, else the default server named by its address', () => {
    // With storage empty there is no entry to name the server, so the default address serves as
    // both address and name.
    expect(currentServer()).toEqual({ address: settings.defaultServer, name: settings.defaultServer });
    chooseServer({ C_CLIENT_NAME: 'https://a.example.com', DOMAIN_URL: '演示平台' });
    expect(currentServer()).toEqual({ address: 'https://a.example.com', name: '演示平台' });
  });

  it('lists each address once, the first row keeping its name', () => {
    const rows = [
      { C_CLIENT_NAME: 'https://a.example.com', DOMAIN_URL: 'A' },
      { C_CLIENT_NAME: 'https://a.example.com/', DOMAIN_URL: 'A again' },
      { C_CLIENT_NAME: 'bad', DOMAIN_URL: 'bad' },
      { C_CLIENT_NAME: 'https://b.example.com', DOMAIN_URL: 'B' },
    ];
    // Rows are compared after normalising: the second equals the first once its slash is cut, and
    // 'bad' fails the address check, which leaves A and B in their original order.
    expect(distinctServers(rows).map((r) => r.DOMAIN_URL)).toEqual(['A', 'B']);
  });
});
