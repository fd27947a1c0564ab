/*
 * Checks how the main page creates, keeps and refreshes its tabs, and how the unread count reaches
 * the badge. Counting stubs replace the tabs: created tallies how often each was set up, and calls
 * lists the exposed methods the page invoked, in order. The count comes either from the mocked
 * start request or from an event of the notifications tab. These records are module-wide and are
 * emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({}));
// The unread count the server would answer at start.
const unread = vi.hoisted(() => ({ count: 0, asked: 0 }));
vi.mock('@/pages/main/unreadCount', () => ({
  // Answers synchronously, so the badge can be checked right after mounting without a flush.
  requestUnreadCount: (onCount: (n: number) => void) => {
    unread.asked++;
    onCount(unread.count);
  },
}));

import { vibrateShort } from '@/platform/ui';
import { emitAppEvent } from '@/utils/appEvents';
import main from './main.vue';

// Tabs stand in with counters: which instance exists, and what the main page asks of it.
const created: Record<string, number> = {};
const calls: string[] = [];
function tab(name: string, exposed: Record<string, () => void> = {}) {
  return defineComponent({
    name,
    emits: ['handleNoticeCount'],
    setup(_p, { expose, emit }) {
      // Setup runs once per instance, so this tells a tab that was hidden and shown again from one
      // that was destroyed and rebuilt.
      created[name] = (created[name] ?? 0) + 1;
      // Makes the methods reachable through a template ref on the stub; page3 exposes none.
      expose(exposed);
      return () => h('div', { 'data-test': `stub-${name}`, onClick: () => emit('handleNoticeCount', 7) }, name);
    },
  });
}

const stubs = {
  page0: tab('page0', { buildMenus: () => calls.push('page0.buildMenus') }),
  page1: tab('page1', { refreshData: () => calls.push('page1.refreshData') }),
  page2: tab('page2', { refreshData: () => calls.push('page2.refreshData') }),
  page3: tab('page3'),
};

const tapTab = async (w: ReturnType<typeof mount>, i: number) => {
  await w.find(`[data-test="tab-item"][data-index="${i}"]`).trigger('click');
  await flushPromises();
};
const visible = (w: ReturnType<typeof mount>, name: string) => {
  const el = w.find(`[data-test="stub-${name}"]`);
  // A tab can be out of sight in two ways, absent from the tree or present with display none, and
  // both count as not visible.
  return el.exists() && (el.element as HTMLElement).style.display !== 'none';
};

// Unmounts each page after its case, so none left over can react to an app event emitted in a
// later one.
enableAutoUnmount(afterEach);

beforeEach(() => {
  vi.clearAllMocks();
  // Keys are deleted from the same object because the stubs hold on to it.
  for (const k of Object.keys(created)) delete created[k];
  calls.length = 0;
  unread.count = 0;
  unread.asked = 0;
});

describe('main page', () => {
  it('opens on the menu; the notifications tab is created when first shown and then kept, the others are created anew', async () => {
    const w = mount(main, { global: { stubs } });
    expect(visible(w, 'page0')).toBe(true);
    expect(w.find('[data-test="stub-page2"]').exists()).toBe(false);

    await tapTab(w, 2);
    expect(visible(w, 'page2')).toBe(true);
    await tapTab(w, 0);
    expect(w.find('[data-test="stub-page2"]').exists()).toBe(true);
    expect(visible(w, 'page2')).toBe(false);
    await tapTab(w, 2);
    await tapTab(w, 1);
    await tapTab(w, 2);
    await tapTab(w, 3);
    await tapTab(w, 0);
    expect(visible(w, 'page0')).toBe(true);
    expect(visible(w, 'page3')).toBe(false);
    // The tabs shown are 0, 2, 0, 2, 1, 2, 3, 0. page0 is built at the start and on both returns,
    // which makes three, while page2 is shown three times from one instance. The seven taps give
    // the seven vibrations.
    expect(created).toEqual({ page0: 3, page1: 1, page2: 1, page3: 1 });
    expect(vibrateShort).toHaveBeenCalledTimes(7);
    expect(w.find('[data-index="0"]').attributes('aria-selected')).toBe('true');
  });

  it.each([
    [0, []],
    [1, ['page1.refreshData']],
    [2, ['page2.refreshData']],
    [3, []],
  ])('a second tap on tab %i asks for %j', async (i, expected) => {
    const w = mount(main, { global: { stubs } });
    // Tab 0 is open from the start, so its single tap below is already the second one; the others
    // have to be opened first.
    if (i !== 0) await tapTab(w, i);
    await tapTab(w, i);
    expect(calls).toEqual(expected);
    expect(vibrateShort).toHaveBeenCalled();
  });

  it('shows the unread count of the notifications tab as its badge', async () => {
    const w = mount(main, { global: { stubs } });
    expect(w.find('[data-test="tab-mark"]').exists()).toBe(false);
    await tapTab(w, 2);
    await w.find('[data-test="stub-page2"]').trigger('click');
    expect(w.find('[data-index="2"] [data-test="tab-mark"]').text()).toBe('7');
  });

  it.each([
    [12, '12'],
    [140, '99+'],
  ])('asks for the unread count at start without creating the notifications tab (%i)', async (count, mark) => {
    unread.count = count;
    const w = mount(main, { global: { stubs } });
    expect(unread.asked).toBe(1);
    expect(w.find('[data-index="2"] [data-test="tab-mark"]').text()).toBe(mark);
    expect(created.page2).toBeUndefined();
  });

  it('rebuilds its module menu when favourites change on another page', async () => {
    mount(main, { global: { stubs } });
    emitAppEvent('menusChanged');
    // Exactly one entry also shows that mounting the page does not itself call buildMenus.
    expect(calls).toEqual(['page0.buildMenus']);
  });
});
