/*
 * Checks the page stack and the conversion between route text and path plus query. No history is
 * bound here, so each move ends once the stack has changed and the tests can assert synchronously.
 * The stack and the page table are module state shared by all tests, which is why both are rebuilt
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { back, buildRoute, openPages, parseRoute, push, registerPage, replaceTop, resetNavigatorForTests, restart, NavigationRefused } from './navigator';

const page = () => Promise.resolve({ default: {} });
const paths = () => openPages().map((p) => p.path);

beforeEach(() => {
  resetNavigatorForTests();
  for (const p of ['pages/welcome', 'pages/login', 'pages/main', 'pages/commonPage']) registerPage(p, page);
});

describe('page stack', () => {
  it('pushes, replaces the top, goes back and restarts', () => {
    push('/pages/welcome');
    push('/pages/login');
    push('/pages/commonPage?page=A');
    expect(paths()).toEqual(['pages/welcome', 'pages/login', 'pages/commonPage']);
    replaceTop('/pages/commonPage?page=B');
    expect(openPages()[2].query).toEqual({ page: 'B' });
    // Three pages are open, so a request for five is capped at two and the first page stays.
    expect(back(5)).toBe(2);
    expect(paths()).toEqual(['pages/welcome']);
    expect(back()).toBe(0);
    push('/pages/login');
    restart('/pages/main');
    expect(paths()).toEqual(['pages/main']);
  });

  it('keeps entries below the top as they were (same identity), so their pages stay mounted', () => {
    push('/pages/welcome');
    const first = openPages()[0];
    push('/pages/login');
    back();
    // toBe compares identity: an equal copy of the entry would fail here.
    expect(openPages()[0]).toBe(first);
  });

  it('refuses a page that is not registered and leaves the stack alone', () => {
    push('/pages/welcome');
    // The route is checked before the stack is touched, so a refusal changes nothing.
    expect(() => push('/pages/unknown')).toThrow(NavigationRefused);
    expect(() => replaceTop('/pages/unknown')).toThrow(NavigationRefused);
    expect(paths()).toEqual(['pages/welcome']);
  });

  it('refuses a push onto a full stack', () => {
    // Thirty pages fill the stack exactly; the next push is the first refused.
    for (let i = 0; i < 30; i++) push(`/pages/commonPage?page=P${i}`);
    expect(() => push('/pages/login')).toThrow(NavigationRefused);
  });
});

describe('routes', () => {
  // The last row covers two edge cases: a name without "=" gets an empty value, and a broken
  // percent sequence is kept as written instead of throwing.
  it.each([
    ['/pages/commonPage?page=CODE&method=push', 'pages/commonPage', { page: 'CODE', method: 'push' }],
    ['pages/agreement?type=1', 'pages/agreement', { type: '1' }],
    ['/pages/h_video?src=' + encodeURIComponent('http://h/v.mp4?a=1&b=2') + '&title=%E8%A7%86%E9%A2%91', 'pages/h_video', { src: 'http://h/v.mp4?a=1&b=2', title: '视频' }],
    ['/pages/main', 'pages/main', {}],
    ['/pages/x?flag&bad=%E0%A4%A', 'pages/x', { flag: '', bad: '%E0%A4%A' }],
  ])('parses %s', (route, path, query) => {
    expect(parseRoute(route)).toEqual({ path, query });
  });

  it('builds a route that parses back to the same query', () => {
    const q = { page: 'A/B?c=1', n: 5 };
    // Query values are text once parsed, so the number 5 returns as "5".
    expect(parseRoute(buildRoute('pages/commonPage', q)).query).toEqual({ page: 'A/B?c=1', n: '5' });
  });
});
