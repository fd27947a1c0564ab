/*
 * Tests the action sheet, toasts, dialogs and loading indicator by what they put into the document
 * and what their promises resolve to. The first groups run with the Vant kit at hand; the last one
 * holds the kit's load back or makes it fail, to see what waits, what falls back to plainer means
 * and what is given up. Toasts and the loading indicator keep state between calls, so their groups
 * reset it after each test. Where time matters, fake timers drive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as kit from './uiKit';
import { actionSheet, dialog, hideLoading, isLoadingShown, LOADING_DELAY_MS, resetToastsForTests, setKitLoaderForTests, showLoading, toast } from './ui';

// Vant's pieces are a chunk loaded on first use; here the module itself, already in.
beforeEach(() => setKitLoaderForTests(async () => kit));
// Elements left in the body would be found by the next test's selectors.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The sheet appears only after some asynchronous steps, so this flushes until the first item is
 * there. After ten rounds it returns an empty list, and the test fails on its expectation instead
 * of hanging.
 */
async function sheetItems(): Promise<HTMLElement[]> {
  for (let i = 0; i < 10 && !document.querySelector('.van-action-sheet__item'); i++) await flushPromises();
  return [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
}

describe('action sheet', () => {
  it('resolves with the index of the tapped item, although the sheet closes before it reports', async () => {
    // Not awaited here: the promise resolves only once an item is tapped below.
    const picked = actionSheet(['拍照', '相册', '视频'], '取消');
    const items = await sheetItems();
    expect(items.map((i) => i.textContent?.trim())).toEqual(['拍照', '相册', '视频']);
    items[1].click();
    expect(await picked).toBe(1);
  });

  it('resolves with -1 when dismissed by its cancel button', async () => {
    const picked = actionSheet(['拍照'], '取消');
    await sheetItems();
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click();
    expect(await picked).toBe(-1);
  });
});

describe('toasts', () => {
  afterEach(() => {
    resetToastsForTests();
    hideLoading();
    vi.useRealTimers();
  });

  it('asked for at once, they show one after the other; a text already waiting is not repeated', async () => {
    vi.useFakeTimers();
    const made = () => [...document.querySelectorAll<HTMLElement>('.zq-toast')].map((t) => t.textContent?.trim());
    // The third request repeats the text of the second, which is still waiting, so only two toasts
    // may come of the three calls.
    toast('已加入收藏', 3000);
    toast('操作成功', 3000);
    toast('操作成功', 3000);
    await flushPromises();
    // The second waits: no toast lies over another.
    expect(made()).toEqual(['已加入收藏']);
    // At 2900 of 3000 ms the first still stands alone; the next 100 ms end its time and let the
    // second in.
    await vi.advanceTimersByTimeAsync(2900);
    expect(made()).toEqual(['已加入收藏']);
    await vi.advanceTimersByTimeAsync(100);
    await flushPromises();
    // This lists elements in the document, not visible ones: the first toast's element is still
    // there after its time.
    expect(made()).toEqual(['已加入收藏', '操作成功']);
    const later: string[] = [];
    // Counting elements at the end could miss a repeated toast that came and went, so every
    // addition during the next ten seconds is recorded. A toast may be added itself or inside a
    // parent, hence both tests on the node.
    const watcher = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && (n.matches('.zq-toast') || n.querySelector('.zq-toast'))) later.push(n.textContent ?? '');
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    await vi.advanceTimersByTimeAsync(10000);
    watcher.disconnect();
    expect(later).toEqual([]);
    // Once the queue is empty the next toast shows at once.
    toast('配置已更新', 3000);
    await flushPromises();
    // Elements of earlier toasts may still be in the document, so only the last one is compared.
    expect(made().at(-1)).toBe('配置已更新');
  });

  it('stand below the loading indicator while it is up, not over it', async () => {
    vi.useFakeTimers();
    showLoading('数据加载中');
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
    // The class on the body is the thing checked here, present once the delay has passed;
    // hideLoading must take it away at once, without a flush.
    expect(document.body.classList.contains('zq-loading-up')).toBe(true);
    hideLoading();
    expect(document.body.classList.contains('zq-loading-up')).toBe(false);
  });
});

describe('dialogs', () => {
  it('a dialog asked for while another shows waits its turn, and each caller gets its own answer', async () => {
    const first = dialog({ content: '库存不足', showCancel: false, confirmText: '确定' });
    const second = dialog({ content: '确认删除？', confirmText: '确定', cancelText: '取消' });
    // Flushes all ten rounds and does not stop at the first message found, since that could still
    // be the one of the dialog just closed.
    const message = async () => {
      for (let i = 0; i < 10; i++) await flushPromises();
      return document.querySelector('.van-dialog__message')?.textContent;
    };
    expect(await message()).toBe('库存不足');
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await first).toBe(true);
    expect(await message()).toBe('确认删除？');
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    expect(await second).toBe(false);
  });
});

describe('before and without the kit', () => {
  /** A kit load the test lets arrive (or fail) when it wants; counts the tries. */
  function heldKit() {
    // The loader replaces both functions on each try, so they settle the latest one and do nothing
    // before the first. Call them on this object: a copy taken earlier would keep the empty ones.
    const held = { arrive: () => {}, fail: () => {}, calls: 0 };
    setKitLoaderForTests(() => {
      held.calls++;
      return new Promise((resolve, reject) => {
        held.arrive = () => resolve(kit);
        held.fail = () => reject(new Error('Failed to fetch dynamically imported module'));
      });
    });
    return held;
  }
  // Pairs each toast's text with whether it is the plain one, shown without the kit.
  const toasts = () => [...document.querySelectorAll<HTMLElement>('.zq-toast')].map((t) => [t.textContent?.trim(), t.classList.contains('zq-toast--plain')]);

  afterEach(() => {
    resetToastsForTests();
    hideLoading();
    vi.useRealTimers();
  });

  it('toasts asked for while the kit is on its way show once it is in, in their order', async () => {
    vi.useFakeTimers();
    const load = heldKit();
    toast('已加入收藏', 3000);
    toast('操作成功', 3000);
    await flushPromises();
    expect(toasts()).toEqual([]);
    load.arrive();
    await flushPromises();
    expect(toasts()).toEqual([['已加入收藏', false]]);
    await vi.advanceTimersByTimeAsync(3000);
    await flushPromises();
    expect(toasts().at(-1)).toEqual(['操作成功', false]);
    // Both toasts were asked for before the kit was in, yet they share one load.
    expect(load.calls).toBe(1);
  });

  it('a toast whose kit does not load shows as the plain one for its time, and the next toast tries the kit again', async () => {
    vi.useFakeTimers();
    const load = heldKit();
    toast('无法连接网络', 3000);
    // No flush comes before this, so the test also relies on toast asking for the kit at once;
    // otherwise this would still be the empty function.
    load.fail();
    await flushPromises();
    expect(toasts()).toEqual([['无法连接网络', true]]);
    expect(document.querySelector('.zq-toast--plain')?.getAttribute('role')).toBe('status');
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts()).toEqual([]);
    toast('操作成功', 3000);
    load.arrive();
    await flushPromises();
    expect(toasts()).toEqual([['操作成功', false]]);
    // The second try shows that a failed load is not remembered as the final answer.
    expect(load.calls).toBe(2);
  });

  // The columns are name, options, browser function, its answer, the text it must be given and the
  // result. A title is set above the content with a blank line between. An alert returns
  // undefined, and the notice still resolves to true.
  it.each([
    ['a confirmation answered yes', { title: '提示', content: '确认删除？' }, 'confirm', true, '提示\n\n确认删除？', true],
    ['a confirmation answered no', { content: '确认删除？' }, 'confirm', false, '确认删除？', false],
    ['a notice', { content: '库存不足', showCancel: false }, 'alert', undefined, '库存不足', true],
  ] as const)('without the kit, %s is asked through the browser', async (_name, opts, asked, answer, text, result) => {
    setKitLoaderForTests(() => Promise.reject(new Error('offline')));
    // The test DOM has no prompts of its own.
    const browser = vi.fn(() => answer);
    // It must be configurable, or the deletion afterwards would fail; that stands in finally so
    // that a failed expectation does not leave the function to the next row.
    Object.defineProperty(window, asked, { value: browser, configurable: true, writable: true });
    try {
      expect(await dialog(opts)).toBe(result);
      expect(browser.mock.calls).toEqual([[text]]);
    } finally {
      Reflect.deleteProperty(window, asked);
    }
  });

  it('an action sheet that cannot be shown counts as dismissed and says why', async () => {
    setKitLoaderForTests(() => Promise.reject(new Error('offline')));
    expect(await actionSheet(['拍照', '相册'], '取消')).toBe(-1);
    await flushPromises();
    // The toast giving the reason needs the same kit, which fails again, so it appears as the
    // plain one.
    expect(toasts()).toEqual([['无法连接网络', true]]);
  });

  it('a loading indicator hidden while the kit is on its way never shows', async () => {
    vi.useFakeTimers();
    const load = heldKit();
    showLoading('数据加载中');
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
    // True although nothing is drawn yet: it follows the request, not the document.
    expect(isLoadingShown()).toBe(true);
    hideLoading();
    // The kit arrives only after hiding, so its arrival must not draw an indicator that nobody
    // would take down again.
    load.arrive();
    await flushPromises();
    expect(document.querySelector('.zq-loading')).toBeNull();
    expect(document.body.classList.contains('zq-loading-up')).toBe(false);
    expect(isLoadingShown()).toBe(false);
  });
});
