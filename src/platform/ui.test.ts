/*
 * Drives the toasts, dialogs and action sheet through the DOM that Vant renders, clicking real
 * buttons and checking what the returned promises resolve with. Rendering is asynchronous, so the
 * helpers flush promises until elements appear. The toast and loading tests run on fake timers to
 * step through durations exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { actionSheet, dialog, hideLoading, LOADING_DELAY_MS, resetToastsForTests, showLoading, toast } from './ui';

// Sheets, dialogs and toasts are placed in the body, where leftovers would match the selectors of
// the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

async function sheetItems(): Promise<HTMLElement[]> {
  // Gives up after ten flushes and returns an empty list, so a sheet that never renders fails the
  // test rather than hanging it.
  for (let i = 0; i < 10 && !document.querySelector('.van-action-sheet__item'); i++) await flushPromises();
  return [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
}

describe('action sheet', () => {
  it('resolves with the index of the tapped item, although the sheet closes before it reports', async () => {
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
  // The toast queue and loading state live in the module and outlast a test, so they are reset
  // along with the clock.
  afterEach(() => {
    resetToastsForTests();
    hideLoading();
    vi.useRealTimers();
  });

  it('asked for at once, they show one after the other; a text already waiting is not repeated', async () => {
    vi.useFakeTimers();
    const made = () => [...document.querySelectorAll<HTMLElement>('.zq-toast')].map((t) => t.textContent?.trim());
    toast('已加入收藏', 3000);
    toast('操作成功', 3000);
    toast('操作成功', 3000);
    await flushPromises();
    // The second waits: no toast lies over another.
    expect(made()).toEqual(['已加入收藏']);
    await vi.advanceTimersByTimeAsync(2900);
    expect(made()).toEqual(['已加入收藏']);
    // This reaches exactly 3000 ms. The queue's fallback timer would fire only at 3500, so the
    // second toast appears because the first reported its own close.
    await vi.advanceTimersByTimeAsync(100);
    await flushPromises();
    expect(made()).toEqual(['已加入收藏', '操作成功']);
    const later: string[] = [];
    const watcher = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && (n.matches('.zq-toast') || n.querySelector('.zq-toast'))) later.push(n.textContent ?? '');
    });
    // Watches for added nodes over a span longer than several toasts, so a repeated '操作成功' would
    // be caught even if it had vanished again by the end.
    watcher.observe(document.body, { childList: true, subtree: true });
    await vi.advanceTimersByTimeAsync(10000);
    watcher.disconnect();
    expect(later).toEqual([]);
    // Once the queue is empty the next toast shows at once.
    toast('配置已更新', 3000);
    await flushPromises();
    expect(made().at(-1)).toBe('配置已更新');
  });

  it('stand below the loading indicator while it is up, not over it', async () => {
    vi.useFakeTimers();
    showLoading('数据加载中');
    // The indicator, and with it the body class, comes only once the full delay has passed.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
    expect(document.body.classList.contains('zq-loading-up')).toBe(true);
    hideLoading();
    expect(document.body.classList.contains('zq-loading-up')).toBe(false);
  });
});

describe('dialogs', () => {
  it('a dialog asked for while another shows waits its turn, and each caller gets its own answer', async () => {
    const first = dialog({ content: '库存不足', showCancel: false, confirmText: '确定' });
    // Asked for before the first is answered, so it must not replace the one on screen.
    const second = dialog({ content: '确认删除？', confirmText: '确定', cancelText: '取消' });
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
