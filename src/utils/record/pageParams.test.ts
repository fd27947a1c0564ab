import { beforeEach, describe, expect, it } from 'vitest';
import { freshParams, pageOpening, paramsWritten, resetParamsNote } from './pageParams';
import { setStorage } from '@/platform/storage';

describe('stored page parameters', () => {
  beforeEach(() => {
    resetParamsNote();
    localStorage.clear();
    setStorage('params', { ID: 5 });
  });

  it('belong to the page the tap that wrote them opened, also for its own reloads', () => {
    paramsWritten();
    pageOpening('/page/VIEW?x=1');
    expect(freshParams({ code: 'VIEW', pageId: 3 })).toEqual({ ID: 5 });
    expect(freshParams({ code: 'VIEW', pageId: 3 })).toEqual({ ID: 5 });
    // Another page of the same code, opened later without a tap, does not read them.
    expect(freshParams({ code: 'VIEW', pageId: 4 })).toBeNull();
  });

  it.each([
    ['a menu entry (nothing written)', () => pageOpening('VIEW')],
    ['a link that wrote them for another page', () => (paramsWritten(), pageOpening('OTHER'))],
    ['an address without a query after a tap that wrote them', () => (paramsWritten(), pageOpening('/page/OTHER'), pageOpening('/page/VIEW'))],
  ])('are stale after %s', (_n, navigate) => {
    navigate();
    expect(freshParams({ code: 'VIEW', pageId: 1 })).toBeNull();
  });
});
