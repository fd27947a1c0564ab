/*
 * Checks that the early script picks the same start as the app and turns its file list into link
 * elements. Each test fills or fakes the store, calls `startEarly`, then looks at the returned
 * list or at the links left in the head. The store and the head are shared between tests, so both
 * are emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startEarly, type EarlyFiles } from './earlyStart';
import { isSignedIn } from '@/utils/loginFlow';

const FILES: EarlyFiles = {
  signedIn: ['/assets/start-1.js', '/assets/start-1.css'],
  signedOut: ['/assets/welcome-1.js', '/assets/login-1.js', '/assets/login-1.css'],
};

/**
 * Reads `href` as an attribute because the property would give the resolved absolute address; an
 * absent `as` comes out as null.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => ({ rel: l.rel, as: l.getAttribute('as'), href: l.getAttribute('href'), cors: l.getAttribute('crossorigin') }));

afterEach(() => {
  document.head.querySelectorAll('link').forEach((l) => l.remove());
  localStorage.clear();
});

describe('startEarly', () => {
  // Stored as the app's store writes them (JSON text per key), or raw where another program wrote them.
  it.each([
    ['an account and its token', { username: '"demo"', access_token: '"AT"' }, 'signedIn'],
    ['nothing stored', {}, 'signedOut'],
    ['an account alone (a sign-out)', { username: '"demo"', access_token: '""' }, 'signedOut'],
    ['a token alone', { access_token: '"AT"' }, 'signedOut'],
    ['a token that is not text', { username: '"demo"', access_token: '42' }, 'signedOut'],
    ['a value that is not JSON', { username: 'demo', access_token: '"AT"' }, 'signedOut'],
  ] as const)('%s: the files of the %s start, as the app itself decides', (_name, stored, kind) => {
    // Values go in unchanged: `42` parses to a number and bare `demo` fails to parse, so
    // `startEarly` takes both as empty and picks `signedOut`.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    expect(startEarly(FILES, { store: localStorage, document })).toEqual(FILES[kind]);
    expect(isSignedIn()).toBe(kind === 'signedIn');
  });

  it('asks for module chunks as module preloads and style sheets as preloads, both in the cors mode of module requests', () => {
    localStorage.setItem('username', '"demo"');
    localStorage.setItem('access_token', '"AT"');
    startEarly(FILES, { store: localStorage, document });
    expect(links()).toEqual([
      { rel: 'modulepreload', as: null, href: '/assets/start-1.js', cors: '' },
      { rel: 'preload', as: 'style', href: '/assets/start-1.css', cors: '' },
    ]);
  });

  it('asks for nothing when the store cannot be read', () => {
    const store = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    // The thrown read counts as an empty value, which selects `signedOut`; leaving only that list
    // empty makes a wrong choice show up as returned files.
    expect(startEarly({ signedIn: FILES.signedIn, signedOut: [] }, { store, document })).toEqual([]);
    expect(links()).toEqual([]);
  });
});
