/*
 * Checks which page may read the stored "params", first by calling the note's functions directly,
 * then by following links with linkToDetail. The order in each test matters: the write is noted,
 * an address is opened, and the first freshParams call for a matching code ties the note to that
 * page id. Storage and the note both outlive a test, so they are reset together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/pageStruct', () => ({ getPageStruct: vi.fn(() => Promise.resolve()) }));
import { freshParams, pageOpening, paramsWritten, resetParamsNote } from './pageParams';
import { setStorage } from '@/platform/storage';
import { pageStack } from '@/platform/navigator';

describe('stored page parameters', () => {
  beforeEach(() => {
    // The note sits in module variables, which clearing localStorage does not touch.
    resetParamsNote();
    localStorage.clear();
    setStorage('params', { ID: 5 });
  });

  it('belong to the page the tap that wrote them opened, also for its own reloads', () => {
    paramsWritten();
    pageOpening('/page/VIEW?x=1');
    expect(freshParams({ code: 'VIEW', pageId: 3 })).toEqual({ ID: 5 });
    // The first read set the note's pageId to 3, so this repeat still matches while page 4 below
    // is refused.
    expect(freshParams({ code: 'VIEW', pageId: 3 })).toEqual({ ID: 5 });
    // Another page of the same code, opened later without a tap, does not read them.
    expect(freshParams({ code: 'VIEW', pageId: 4 })).toBeNull();
  });

  // In the last case opening OTHER uses up the written flag, so opening VIEW sets the note to
  // null.
  it.each([
    ['a menu entry (nothing written)', () => pageOpening('VIEW')],
    ['a link that wrote them for another page', () => (paramsWritten(), pageOpening('OTHER'))],
    ['an address without a query after a tap that wrote them', () => (paramsWritten(), pageOpening('/page/OTHER'), pageOpening('/page/VIEW'))],
  ])('are stale after %s', (_n, navigate) => {
    navigate();
    expect(freshParams({ code: 'VIEW', pageId: 1 })).toBeNull();
  });
});

describe('stored page parameters through the link handler', () => {
  beforeEach(() => {
    resetParamsNote();
    localStorage.clear();
  });

  const inner = { type: 'LINK', url: '', urlConfig: { type: 'INNER', field: 'URL' } };
  const onTop = (id: number) => (pageStack.value = [{ id, route: '/pages/commonPage?page=X', path: 'pages/commonPage', query: {} }]);

  it('a tap that stores them gives them to its page; an inner address with a query replaces them', async () => {
    const { linkToDetail } = await import('@/helpers/linkOpen');
    linkToDetail({ type: 'LINK', url: '/page/ORDER_VIEW', params: [{ label: 'ID', field: 'ID' }] }, { ID: 8 });
    expect(freshParams({ code: 'ORDER_VIEW', pageId: 2 })).toEqual({ ID: 8 });
    linkToDetail(inner, { URL: '/page/ORDER_VIEW?ID=9' });
    // The ID is the text '9' because it comes from an address; the 8 above kept the record's
    // number type.
    expect(freshParams({ code: 'ORDER_VIEW', pageId: 6 })).toEqual({ ID: '9' });
  });

  it.each([
    ['from the page that holds them, its target inherits them', 2, { ID: 8 }],
    ['from a page that never held them (a menu page), its target gets none', 9, null],
  ])('an inner address without a query %s', async (_n, from, inherited) => {
    const { linkToDetail } = await import('@/helpers/linkOpen');
    linkToDetail({ type: 'LINK', url: '/page/ORDER_VIEW', params: [{ label: 'ID', field: 'ID' }] }, { ID: 8 });
    // This read claims the note for page 2. Unclaimed, its pageId would stay null and no page
    // could pass the parameters on.
    expect(freshParams({ code: 'ORDER_VIEW', pageId: 2 })).toEqual({ ID: 8 });
    onTop(from);
    linkToDetail(inner, { URL: '/page/ORDER_LINES' });
    expect(freshParams({ code: 'ORDER_LINES', pageId: 5 })).toEqual(inherited);
  });
});
