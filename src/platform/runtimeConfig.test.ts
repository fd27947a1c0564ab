/*
 * Checks the two stages of the runtime settings: readRuntimeSettings, which turns a parsed value
 * into accepted keys, and loadRuntimeConfig, which fetches the file, passes it through the first
 * stage and applies the result to the shared settings object. Fetch and warn are handed in as
 * mocks, so no case needs a network and the warnings can be compared. As the settings object
 * outlives a test, it is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadRuntimeConfig, readRuntimeSettings } from './runtimeConfig';
import { applyRuntimeSettings, settings } from '@/static/config/settings';
import { DEFAULT_CUSBASE64_ALPHABET } from '@/utils/cusBase64';

/**
 * Builds a fetch that makes a new Response on each call, since a body can be read only once.
 * Without options it answers 200 with a JSON type, which is what the loader requires before it
 * parses.
 */
const answer = (body: string, init: { status?: number; type?: string } = {}) =>
  vi.fn(async () => new Response(body, { status: init.status ?? 200, headers: { 'content-type': init.type ?? 'application/json' } }));

// Applying an empty record brings the build settings back; without it, a server set in one test
// would still be there in the next.
afterEach(() => applyRuntimeSettings({}));

describe('reading config.json', () => {
  it('takes every valid key, trims server addresses to their base, and reports nothing', () => {
    const warn = vi.fn();
    const values = readRuntimeSettings(
      {
        defaultServer: 'https://erp.example.com/zq//',
        domainListServer: 'http://10.0.0.5:8080',
        footerLine: '',
        geocodeUrl: 'https://geo.example.com/ws/geocoder/v1/',
        geocodeKey: 'K-1',
        welcomeBackground: '/zq/welcome.jpg',
        allowHttpServers: true,
        cusBase64Alphabet: DEFAULT_CUSBASE64_ALPHABET.split('').reverse().join(''),
        cusBase64Pad: '~',
      },
      warn,
    );
    // Both slashes after "/zq" are cut. The address without a path is parsed with the path "/",
    // which is cut as well, so it comes back as written. The empty footer stays: an empty text is
    // a valid value, only null means refused.
    expect(values).toMatchObject({ defaultServer: 'https://erp.example.com/zq', domainListServer: 'http://10.0.0.5:8080', footerLine: '', allowHttpServers: true });
    // The match above names four keys; the count shows that the other five passed their checks
    // too.
    expect(Object.keys(values)).toHaveLength(9);
    expect(warn).not.toHaveBeenCalled();
  });

  // Each row holds one bad entry, whose key the warning must name. The last row differs from a
  // real key only in the case of one letter, as names are compared exactly.
  it.each([
    ['a server that is no address', { defaultServer: 'erp.example.com' }],
    ['a server with credentials', { defaultServer: 'https://u:p@erp.example.com' }],
    ['a server with a query', { domainListServer: 'https://erp.example.com/?a=1' }],
    ['a server of another scheme', { defaultServer: 'javascript:alert(1)' }],
    ['a server that is a number', { defaultServer: 8080 }],
    ['a geocoding address of another scheme', { geocodeUrl: 'ftp://geo.example.com' }],
    ['a protocol-relative geocoding address', { geocodeUrl: '//geo.example.com/x' }],
    ['a key that is not text', { geocodeKey: 42 }],
    ['a footer that is an object', { footerLine: { zh: '版权' } }],
    ['a flag given as text', { allowHttpServers: 'true' }],
    ['an alphabet with a repeated character', { cusBase64Alphabet: 'A'.repeat(64) }],
    ['a pad of two characters', { cusBase64Pad: '==' }],
    ['an unknown key', { defaultserver: 'https://erp.example.com' }],
  ])('drops %s, says so, and keeps the valid keys beside it', (_n, bad) => {
    const warn = vi.fn();
    const values = readRuntimeSettings({ ...bad, welcomeBackground: '/bg.jpg' }, warn);
    // The refused key must be absent, not present as null, or applying the result could overwrite
    // a build setting.
    expect(values).toEqual({ welcomeBackground: '/bg.jpg' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`"${Object.keys(bad)[0]}"`));
  });

  // Arrays and null also have the type "object" in JavaScript, so they need checks of their own
  // beside the string and the number.
  it.each([['an array', [1]], ['null', null], ['a string', 'https://erp.example.com'], ['a number', 3]])('a file holding %s gives nothing', (_n, raw) => {
    const warn = vi.fn();
    expect(readRuntimeSettings(raw, warn)).toEqual({});
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not a JSON object'));
  });
});

describe('loading config.json at start', () => {
  // Read while the tests are being collected, before one of them has applied anything, so these
  // are the build's own values.
  const buildDefault = settings.defaultServer;
  const buildFooter = settings.footerLine;

  it('a partial file sets its keys over the build settings and leaves the others', async () => {
    const fetch = answer(JSON.stringify({ defaultServer: 'https://erp.example.com', allowHttpServers: true }));
    const warn = vi.fn();
    await loadRuntimeConfig({ fetch, url: '/zq/config.json', warn });
    expect(fetch).toHaveBeenCalledWith('/zq/config.json', expect.objectContaining({ cache: 'no-cache' }));
    expect(settings.defaultServer).toBe('https://erp.example.com');
    expect(settings.allowHttpServers).toBe(true);
    expect(settings.footerLine).toBe(buildFooter);
    // The domain list server keeps its build value and does not follow the default server the file
    // has just changed.
    expect(settings.domainListServer).toBe(buildDefault);
    expect(warn).not.toHaveBeenCalled();
  });

  // The third column is the start of the expected warning. For the fallback page the status is
  // 200, so only the content type shows that it is not the settings file.
  it.each([
    ['missing (404)', () => answer('', { status: 404, type: 'text/plain' }), 'no config.json (HTTP 404'],
    ['answered by a page instead (a fallback index.html)', () => answer('<!doctype html>', { type: 'text/html' }), 'no config.json (HTTP 200, text/html'],
    ['malformed JSON', () => answer('{"defaultServer": "https://erp.example.com",'), 'not valid JSON'],
    ['unreachable', () => vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), 'could not be read (Failed to fetch)'],
  ])('a file that is %s leaves the build settings and says so', async (_n, make, message) => {
    // Puts in a value that a mere early return would leave standing; the build default below
    // proves that a failed load still applies an empty record.
    applyRuntimeSettings({ defaultServer: 'https://left-over.example.com' });
    const warn = vi.fn();
    await expect(loadRuntimeConfig({ fetch: make() as unknown as typeof fetch, warn })).resolves.toEqual({});
    expect(settings.defaultServer).toBe(buildDefault);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(message));
  });

  it('a file that does not answer in time is given up, and the start goes on', async () => {
    // Settles only when the signal aborts, as a real fetch does. The name AbortError is what turns
    // the warning into "no answer in time" instead of the error's message.
    const hanging = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const warn = vi.fn();
    await expect(loadRuntimeConfig({ fetch: hanging as unknown as typeof fetch, timeoutMs: 20, warn })).resolves.toEqual({});
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no answer in time'));
  });
});
