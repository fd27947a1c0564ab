/*
 * Checks the avatar control from outside, by the picture it shows and the values it reports
 * through C_handleData. Picking, uploading and scaling are mocked, so each case decides what was
 * picked and what the server answers. A new picture arrives by one of two routes: a path left in
 * storage under "user_avatar" and taken when the page stack shrinks, or a direct upload after a
 * tap. The page stack and localStorage outlive a mounted control, so both are emptied after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import formAvatar from './form_avatar.vue';
import { chooseImage, showToast } from '@/utils/uiService';
import { uploadFileToServer } from '@/utils/request';
import { getStorage, setStorage } from '@/platform/storage';
import { pageStack } from '@/platform/navigator';

vi.mock('@/utils/uiService', () => ({ chooseImage: vi.fn(), navigateToPage: vi.fn(), showToast: vi.fn() }));
vi.mock('@/utils/request', () => ({ uploadFileToServer: vi.fn() }));
// Hands the path back unchanged, so the upload mock can compare what it receives with the picked
// 'blob:me'.
vi.mock('@/platform/imageScale', () => ({ scaleForUpload: vi.fn(async (p: string) => p) }));

/**
 * The reported values in order; with no report at all the list is empty and at(-1) gives
 * undefined.
 */
const values = (w: ReturnType<typeof mount>) => (w.emitted('C_handleData') ?? []).map(([p]) => (p as { value: string }).value);

describe('form_avatar', () => {
  afterEach(() => {
    vi.clearAllMocks();
    pageStack.value = [];
    localStorage.clear();
  });

  it('shows the default avatar without a value and takes "user_avatar" when its page shows again', async () => {
    // Two pages are stacked while the control mounts; cutting the stack to one entry below plays
    // the return.
    pageStack.value = [{ id: 1, route: '/pages/main', path: 'pages/main', query: {} }, { id: 2, route: '/x', path: 'x', query: {} }] as never;
    const w = mount(formAvatar, { props: { field: 'AVATAR' } });
    expect(w.find('[data-test="avatar-default"]').exists()).toBe(true);
    setStorage('user_avatar', '/uploads/new.png');
    pageStack.value = pageStack.value.slice(0, 1);
    await flushPromises();
    expect(w.find('[data-test="avatar-img"]').attributes('src')).toBe('/uploads/new.png');
    expect(values(w).at(-1)).toBe('/uploads/new.png');
    // Taking the path also empties the storage entry, so the same picture is not taken again on a
    // later return.
    expect(getStorage('user_avatar')).toBe('');
  });

  it('without the crop page uploads the picked picture to the avatar address and shows it', async () => {
    vi.mocked(chooseImage).mockImplementation(async (_s, _c, chosen) => chosen(['blob:me']));
    vi.mocked(uploadFileToServer).mockImplementation((cfg, _p, _f, path, ok, _fail, done) => {
      expect(cfg).toMatchObject({ module: 'utilsapi', url: '/clientinfoapi/user-profile/upload-avatar' });
      expect(path).toBe('blob:me');
      ok({ code: 200, data: { results: { FILE_URL: '/uploads/me.png' } } });
      done();
      return { onProgressUpdate: () => {}, abort: () => {}, done: Promise.resolve() };
    });
    const w = mount(formAvatar, { props: { field: 'AVATAR' } });
    await w.find('[data-test="avatar-tap"]').trigger('click');
    await flushPromises();
    expect(values(w).at(-1)).toBe('/uploads/me.png');
  });

  it('an upload answer without an address leaves the avatar and says so', async () => {
    vi.mocked(chooseImage).mockImplementation(async (_s, _c, chosen) => chosen(['blob:me']));
    vi.mocked(uploadFileToServer).mockImplementation((_cfg, _p, _f, _path, ok, _fail, done) => {
      // The answer counts as a success but carries no FILE_URL, so the control itself has to
      // notice the gap and keep the old picture.
      ok({ code: 200, data: { results: { FILE_NAME: 'me.png' } } });
      done();
      return { onProgressUpdate: () => {}, abort: () => {}, done: Promise.resolve() };
    });
    const w = mount(formAvatar, { props: { field: 'AVATAR', value: '/uploads/old.png' } });
    await w.find('[data-test="avatar-tap"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="avatar-img"]').attributes('src')).toBe('/uploads/old.png');
    expect(showToast).toHaveBeenCalledWith('上传失败：未返回图片地址');
  });
});
