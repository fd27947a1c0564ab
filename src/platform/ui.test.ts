import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { actionSheet } from './ui';

afterEach(() => {
  document.body.innerHTML = '';
});

async function sheetItems(): Promise<HTMLElement[]> {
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
