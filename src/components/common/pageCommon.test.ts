/*
 * Mounts the page frame over a route stack built by hand and checks its back arrow, title bar,
 * title tap and content height. The navigator, the `app` object and the dictionary are module
 * state shared by the tests, so they are set again around each one. The stack has to be filled
 * before the frame is mounted, because the frame counts the pages when it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { app } from '@/utils/app';
import { setDictionary } from '@/utils/translate';
import { pageStack, push, registerPage, resetNavigatorForTests } from '@/platform/navigator';
import pageCommon from '@/components/common/pageCommon.vue';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/media', () => ({}));

/**
 * Empties the navigator first, so pages pushed by an earlier test don't count, and registers the
 * page paths before pushing. The registered pages render nothing, since only the stack matters
 * here.
 */
function stackOf(...routes: string[]) {
  resetNavigatorForTests();
  for (const p of ['pages/main', 'pages/commonPage', 'pages/mineSettings']) registerPage(p, async () => defineComponent({ render: () => null }));
  for (const r of routes) push(r);
}

const frame = (props: Record<string, unknown> = {}) => mount(pageCommon, { props, slots: { default: () => h('p', { 'data-test': 'body' }, 'x') } });

beforeEach(() => {
  app.statusBarHeight = 20;
  app.titleBarHeight = 44;
  app.needCompatible = false;
  setDictionary({});
});

afterEach(() => setDictionary({}));

describe('pageCommon', () => {
  it.each([
    { pages: 1, canBack: true, arrow: false },
    { pages: 2, canBack: true, arrow: true },
    { pages: 2, canBack: false, arrow: false },
  ])('$pages page(s) on the stack, canBack $canBack: back arrow $arrow', ({ pages, canBack, arrow }) => {
    // The slice turns the page count into a stack: 1 gives only main, 2 puts mineSettings on top
    // of it.
    stackOf(...['/pages/main', '/pages/mineSettings'].slice(0, pages));
    const w = frame({ canBack });
    expect(w.find('[data-test="nav-back"]').exists()).toBe(arrow);
  });

  it('keeps the count of pages it was created with', async () => {
    stackOf('/pages/main');
    const w = frame();
    // The stack now holds two pages, yet no arrow appears: a page that gets covered keeps the look
    // it had as the bottom page.
    push('/pages/mineSettings');
    await w.vm.$nextTick();
    expect(w.find('[data-test="nav-back"]').exists()).toBe(false);
  });

  it('goes back one page with the arrow, and the closed host page leaves the route stack', async () => {
    stackOf('/pages/main', '/pages/commonPage?page=A&method=GET');
    // The entry stands for the open commonPage with page=A. Going back must drop it along with the
    // stack entry, or the two would disagree about which page is open.
    app.globalData.route = ['A'];
    await frame().find('[data-test="nav-back"]').trigger('click');
    expect(pageStack.value.map((e) => e.path)).toEqual(['pages/main']);
    expect(app.globalData.route).toEqual([]);
  });

  it('shows the title translated, in a bar of the title-bar height below the status-bar spacer', () => {
    stackOf('/pages/main');
    setDictionary({ 数据详情: 'Details' });
    const w = frame({ title: '数据详情' });
    expect(w.find('[data-test="page-title"]').text()).toBe('Details');
    expect(w.find('.zq-frame__status').attributes('style')).toContain('height: 20px');
    expect(w.find('.zq-frame__bar').attributes('style')).toContain('height: 44px');
  });

  // Selection decides the payload: with it the tap sends an empty object, even if refresh is on
  // too. Otherwise it sends refreshConfig, also when no icon is drawn.
  it.each([
    { props: { withSelection: true }, icon: 'arrow-down', payload: {} },
    { props: { withRefresh: true }, icon: 'replay', payload: { type: 'refreshConfig' } },
    { props: { withSelection: true, withRefresh: true }, icon: ['arrow-down', 'replay'], payload: {} },
    { props: {}, icon: null, payload: { type: 'refreshConfig' } },
  ])('title tap with $props raises C_selectMenu $payload', async ({ props, icon, payload }) => {
    stackOf('/pages/main');
    const w = frame(props);
    // The trailing dash in the prefix skips the plain `van-icon` class, so `van-icon-replay`
    // yields `replay`.
    const icons = w.findAll('[data-test="page-menu"]').map((m) => m.classes().find((c) => c.startsWith('van-icon-'))?.slice('van-icon-'.length));
    expect(icons).toEqual(icon === null ? [] : [icon].flat());
    await w.find('[data-test="page-title"]').trigger('click');
    expect(w.emitted('C_selectMenu')).toEqual([[payload]]);
  });

  // The header takes 20 + 44 = 64 px and the bottom inset 24 px, so both together take 88. Without
  // the header the status-bar height isn't subtracted either.
  it.each([
    { withHeader: true, needCompatible: false, less: 64 },
    { withHeader: true, needCompatible: true, less: 88 },
    { withHeader: false, needCompatible: true, less: 24 },
    { withHeader: false, needCompatible: false, less: 0 },
  ])('content height with header $withHeader and bottom inset $needCompatible is the page less $less px', ({ withHeader, needCompatible, less }) => {
    stackOf('/pages/main');
    app.needCompatible = needCompatible;
    const w = frame({ withHeader });
    expect(w.find('.zq-frame__bar').exists()).toBe(withHeader);
    expect(w.find('.zq-frame__content').attributes('style')).toContain(`height: calc(100% - ${less}px)`);
    expect(w.find('[data-test="body"]').exists()).toBe(true);
  });
});
