/*
 * Mounts the crop page over a mocked cropper and checks what becomes of the cropped picture: its
 * upload, the stored avatar address, and either the return to the former page or a message. A case
 * first scripts the upload's outcome with answerWith, then pick mounts the page and taps its
 * button, and the assertions read the mocks and the user_avatar key. Mock records and localStorage
 * are shared by the cases, so both are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

// The cropper itself is a browser widget; the page's part is what happens to the cropped picture.
vi.mock('cropperjs', () => ({
  default: class {
    constructor(_img: unknown, opts: { ready(): void }) {
      // Deferred to a microtask so that the constructor has returned before ready runs; a direct
      // call would fire it while the caller's new expression was still being evaluated.
      queueMicrotask(() => opts.ready());
    }
    getImageData() {
      // The natural width is twice the shown one: 750 / 375 = 2.
      return { width: 375, naturalWidth: 750 };
    }
    getCroppedCanvas() {
      return { toBlob: (cb: (b: Blob) => void) => cb(new Blob(['jpg'], { type: 'image/jpeg' })) };
    }
    destroy() {}
  },
}));
vi.mock('cropperjs/dist/cropper.css', () => ({}));
vi.mock('@/platform/media', () => ({ registerTempFile: vi.fn(() => 'blob:cropped') }));
vi.mock('@/utils/request', () => ({ uploadFileToServer: vi.fn() }));
vi.mock('@/utils/uiService', () => ({ autoBack: vi.fn(), showAlert: vi.fn(async () => true), showToast: vi.fn() }));

import cutImage from './cutImage.vue';
import { uploadFileToServer } from '@/utils/request';
import { autoBack, showAlert, showToast } from '@/utils/uiService';
import { getStorage } from '@/platform/storage';

const UPLOAD = JSON.stringify({ module: 'utilsapi', url: '/clientinfoapi/user-profile/upload-avatar' });

function answerWith(body: unknown, ok = true): void {
  // Runs the callbacks synchronously, the outcome first and done last, and returns an already
  // resolved promise, so a case needs no real upload to settle.
  vi.mocked(uploadFileToServer).mockImplementation((_cfg, _p, _f, _path, onOk, onFail, done) => {
    if (ok) onOk(body as never);
    else onFail(body as never);
    done();
    return { onProgressUpdate: () => {}, abort: () => {}, done: Promise.resolve() };
  });
}

async function pick(): Promise<void> {
  const w = mount(cutImage, { props: { query: { src: 'blob:picked', uploadConfig: UPLOAD } } });
  // Lets the cropper's queued ready run before the tap; the second flush lets the work started by
  // the tap finish before the caller asserts.
  await flushPromises();
  await w.find('[data-test="crop-pick"]').trigger('click');
  await flushPromises();
}

describe('avatar crop page', () => {
  afterEach(() => {
    // Clears the recorded calls but keeps implementations, so registerTempFile goes on returning
    // its address and answerWith has to be called again for a different outcome.
    vi.clearAllMocks();
    localStorage.clear();
  });

  it.each([
    ['FILE_URL of the results', { code: 200, data: { results: { FILE_URL: '/uploads/a.jpg', FILE_NAME: 'a.jpg' } } }, '/uploads/a.jpg'],
    ['url of the data', { code: 200, data: { url: '/uploads/b.jpg' } }, '/uploads/b.jpg'],
    ['FILE_URL first when both are there', { code: 200, data: { results: { FILE_URL: '/uploads/c.jpg' }, url: '/uploads/other.jpg' } }, '/uploads/c.jpg'],
  ])('"选取" keeps the address from %s and goes back', async (_n, body, address) => {
    answerWith(body);
    await pick();
    // Argument 3 is the path to upload. It has to be the address registered for the cropped blob,
    // not the blob:picked address the page was opened with.
    expect(vi.mocked(uploadFileToServer).mock.calls[0][3]).toBe('blob:cropped');
    expect(getStorage('user_avatar')).toBe(address);
    expect(autoBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answer without an address', { code: 200, data: { results: { FILE_NAME: 'a.jpg' } } }, true, () => expect(showToast).toHaveBeenCalledWith('上传失败：未返回图片地址')],
    ['a refusal', { code: 413, data: { message: '头像不能超过 10 MB' } }, false, () => expect(showAlert).toHaveBeenCalledWith('头像不能超过 10 MB')],
  ])('%s stores nothing, stays on the page and says so', async (_n, body, ok, said) => {
    answerWith(body, ok);
    await pick();
    expect(getStorage('user_avatar')).toBe('');
    expect(autoBack).not.toHaveBeenCalled();
    said();
  });
});
