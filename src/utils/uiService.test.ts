/*
 * Checks that messages requested during a language switch are held back until the new dictionary
 * is in, then shown with its texts. The platform UI is replaced by stubs, whose recorded calls
 * show when and with what each message went out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// Vitest lifts this above the imports, so uiService receives the stubs. The dialog answers as
// confirmed; the action sheet's -1 means no pick.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => true), actionSheet: vi.fn(async () => -1), showLoading: vi.fn(), hideLoading: vi.fn(), vibrateShort: vi.fn() }));

import * as ui from '@/platform/ui';
import { en } from '@/static/config/dict_en';
import { setDictionaryLoaderForTests } from '@/static/config/dictionaries';
import { applyLanguage } from './app';
import { showActionSheet, showAlert, showModal, showToast } from './uiService';

describe('messages during a switch of language', () => {
  afterEach(async () => {
    setDictionaryLoaderForTests('en');
    await applyLanguage('zh_CN');
  });

  it('asked for while the English dictionary is on its way, they wait for it and come in English', async () => {
    let arrive = () => {};
    setDictionaryLoaderForTests('en', () => new Promise((resolve) => (arrive = () => resolve(en))));
    const switched = applyLanguage('en');
    showToast('操作成功');
    showModal('提示', '确认删除？');
    const alerted = showAlert('确认删除？');
    showActionSheet(['拍照', '相册'], () => {});
    await flushPromises();
    expect([ui.toast, ui.dialog, ui.actionSheet].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0]);
    arrive();
    await switched;
    await flushPromises();
    expect(vi.mocked(ui.toast).mock.calls).toEqual([['Success']]);
    // showModal translates title and content, while showAlert passes both on as given and
    // translates only the button.
    expect(vi.mocked(ui.dialog).mock.calls.map(([o]) => [o.title, o.content, o.confirmText])).toEqual([
      ['Tips', 'Delete ?', 'Confirm'],
      ['', '确认删除？', 'Confirm'],
    ]);
    expect(vi.mocked(ui.actionSheet).mock.calls).toEqual([[['Take a picture', 'Pictures'], 'Cancel']]);
    // The alert's promise takes over the dialog's answer, here the stub's true.
    expect(await alerted).toBe(true);
  });
});
