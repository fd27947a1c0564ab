/*
 * Exercises the picture field with the device choosers and the upload request mocked, so a test
 * decides when each upload advances, succeeds or fails. Picking through the add tile leads to one
 * recorded entry in `calls` per uploaded file, and the test then settles these entries in any
 * order it likes. Outside batch mode the result is a comma-separated list of addresses in
 * C_handleData; in batch mode files wait for the save button and success closes the window.
 * `calls` is shared by the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import formImgUpload from './form_imgUpload.vue';
import { chooseImage, chooseVideo, showActionSheet, showToast } from '@/utils/uiService';
import { uploadFileToServer } from '@/utils/request';

vi.mock('@/utils/uiService', () => ({
  showActionSheet: vi.fn(),
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  previewImage: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
}));
vi.mock('@/utils/request', () => ({ uploadFileToServer: vi.fn() }));
// Returns the path unchanged, so the paths seen in `calls` are exactly those given to `add`.
vi.mock('@/platform/imageScale', () => ({ scaleForUpload: vi.fn(async (p: string) => p) }));

/**
 * One started upload: what the component sent, plus the handles with which a test plays the
 * server's part. Nothing settles until `succeed` or `refuse` is called.
 */
interface Call {
  path: string;
  params: Array<{ label: string; value: unknown }>;
  fields: Record<string, unknown>;
  progress(p: number): void;
  succeed(address: string): void;
  refuse(message: string): void;
}
let calls: Call[] = [];

beforeEach(() => {
  calls = [];
  vi.mocked(uploadFileToServer).mockImplementation((_cfg, params, fields, path, onSuccess, onFail, onComplete) => {
    // Filled through onProgressUpdate once the mock has returned, so `progress` reaches just the
    // callbacks registered by then.
    const listeners: Array<(e: { progress: number }) => void> = [];
    calls.push({
      path,
      params: (params ?? []) as Call['params'],
      fields: fields ?? {},
      progress: (p) => listeners.forEach((l) => l({ progress: p })),
      succeed: (address) => {
        onSuccess({ code: 200, data: { results: { FILE_URL: address, name: path } } });
        // Completion follows the outcome callback for success and refusal alike. The component can
        // thus count an upload as ended in both cases, which the set of three relies on.
        onComplete();
      },
      refuse: (message) => {
        onFail({ code: 415, data: { message } });
        onComplete();
      },
    });
    // `done` is resolved from the start and says nothing about the outcome; that arrives through
    // the callbacks alone.
    return { onProgressUpdate: (cb) => listeners.push(cb), abort: () => {}, done: Promise.resolve() };
  });
});
afterEach(() => {
  // Clears recorded calls, so `mock.calls[0]` in a test is that test's own first call.
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

/**
 * Each entry names the request parameter in `label` and the source in `field`. Given group 'G1'
 * and viewData { STYLE_ID: 7 }, the request carries GROUP = 'G1' and STYLE = 7.
 */
const POST = { url: '/demo/upload', module: 'scmapi', type: 'POST', params: [{ label: 'GROUP', field: 'group' }, { label: 'STYLE', field: 'STYLE_ID' }] };
const values = (w: ReturnType<typeof mount>) => (w.emitted('C_handleData') ?? []).map(([p]) => (p as { value: string }).value);
const tiles = (w: ReturnType<typeof mount>) => w.findAll('[data-test="img-tile"]');

/** Taps the add tile and picks the entry at `index` of the action sheet; returns the sheet's texts. */
async function add(w: ReturnType<typeof mount>, index: number, paths: string[]): Promise<string[]> {
  let texts: string[] = [];
  // Used for one tap only, and picks synchronously, so the choice is made while the click is still
  // being handled.
  vi.mocked(showActionSheet).mockImplementationOnce((t, pick) => {
    texts = t;
    pick(index);
  });
  // Both choosers are prepared because `index` decides which one runs. They hand over `paths`
  // whatever count was asked for; an empty list acts as picking nothing.
  vi.mocked(chooseImage).mockImplementation(async (_src, _count, chosen) => chosen(paths));
  vi.mocked(chooseVideo).mockImplementation(async (_src, chosen) => chosen(paths));
  await w.find('[data-test="img-add"]').trigger('click');
  await flushPromises();
  return texts;
}

describe('form_imgUpload', () => {
  it('with imgCount 3 and two pictures lets the camera take one more, then offers no add tile', async () => {
    const w = mount(formImgUpload, { props: { field: 'P', imgCount: 3, value: '/u/a.png,/u/b.png', postUrl: POST } });
    expect(tiles(w)).toHaveLength(2);
    await add(w, 0, ['blob:c']);
    // Index 0 is the camera. The count is the room left, 3 - 2 = 1, not the configured maximum.
    expect(vi.mocked(chooseImage).mock.calls[0].slice(0, 2)).toEqual([['camera'], 1]);
    calls[0].succeed('/u/c.png');
    await flushPromises();
    expect(tiles(w)).toHaveLength(3);
    expect(w.find('[data-test="img-add"]').exists()).toBe(false);
    expect(values(w).at(-1)).toBe('/u/a.png,/u/b.png,/u/c.png');
  });

  // imgCount may be text or a number. The room is imgCount less the pictures present: '1' with
  // none leaves 1, '1' with one leaves 0 and hides the add tile, 2 with one leaves 1.
  it.each([
    ['1', '', 1, true],
    ['1', '/u/a.png', 0, false],
    [2, '/u/a.png', 1, true],
  ])('imgCount %j with value %j leaves room for %i', async (imgCount, value, room, addShown) => {
    const w = mount(formImgUpload, { props: { field: 'P', imgCount, value, postUrl: POST } });
    expect(w.find('[data-test="img-add"]').exists()).toBe(addShown);
    if (!addShown) return;
    await add(w, 1, ['blob:x']);
    expect(vi.mocked(chooseImage).mock.calls[0].slice(0, 2)).toEqual([['album'], room]);
  });

  // The video entry appears only if the extensions name a video type; a null configuration must
  // not throw and offers the two picture entries.
  it.each([
    ['".mp4" among the extensions', { extensions: '.png,.jpg,.mp4' }, ['拍照', '相册', '视频']],
    ['pictures only', { extensions: '.png,.jpg' }, ['拍照', '相册']],
    ['no create configuration', null, ['拍照', '相册']],
  ])('with %s the add tile offers %j', async (_what, createConfig, expected) => {
    const w = mount(formImgUpload, { props: { field: 'P', imgCount: 9, createConfig, postUrl: POST } });
    expect(await add(w, 0, [])).toEqual(expected);
    expect(calls).toHaveLength(0);
  });

  it('"视频" picks one video and shows it as a muted video', async () => {
    const w = mount(formImgUpload, { props: { field: 'P', imgCount: 9, createConfig: { extensions: '.mp4' }, postUrl: POST } });
    await add(w, 2, ['blob:v']);
    expect(chooseVideo).toHaveBeenCalledTimes(1);
    calls[0].succeed('/u/v.mp4');
    await flushPromises();
    const video = w.find('[data-test="img-tile"] video');
    expect(video.exists()).toBe(true);
    // Read as a property, because the muted attribute in HTML sets just the default state, not the
    // current one.
    expect((video.element as HTMLVideoElement).muted).toBe(true);
  });

  it('reports a set of three once all ended: the two that succeeded in picked order, the failed one retried alone', async () => {
    const w = mount(formImgUpload, { props: { field: 'P', imgCount: 9, postUrl: POST, group: 'G1', viewData: { STYLE_ID: 7 } } });
    await add(w, 1, ['blob:1', 'blob:2', 'blob:3']);
    expect(calls.map((c) => c.path)).toEqual(['blob:1', 'blob:2', 'blob:3']);
    expect(calls[0].params.slice(0, 2)).toEqual([
      { label: 'GROUP', value: 'G1' },
      { label: 'STYLE', value: 7 },
    ]);
    expect(calls[0].params[2].label).toBe('FILE_NAME');

    calls[0].progress(50);
    calls[2].progress(100);
    await flushPromises();
    // The overall figure is the mean over the set: (50 + 0 + 100) / 3 = 50, with the second upload
    // still at 0. The first tile shows its own 50.
    expect(w.find('[data-test="upload-overall"]').text()).toContain('50%');
    expect(w.findAll('[data-test="tile-progress"]')[0].text()).toContain('50%');
    // The third ends before the first on purpose: the reported order must follow the picking, not
    // the finishing.
    calls[2].succeed('/u/3.png');
    calls[0].succeed('/u/1.png');
    await flushPromises();
    // Two of three have ended, yet the only report is still the one from mounting. The third
    // outcome, even a failure, releases the set.
    expect(values(w)).toEqual(['']);

    calls[1].refuse('不支持的文件类型');
    await flushPromises();
    expect(values(w)).toEqual(['', '/u/1.png,/u/3.png']);
    expect(showToast).toHaveBeenCalledWith('不支持的文件类型');
    expect(tiles(w).map((t) => t.attributes('data-status'))).toEqual(['done', 'failed', 'done']);

    await w.find('[data-test="tile-retry"]').trigger('click');
    await flushPromises();
    // The retry starts one new upload with the failed path; the two finished files are not sent
    // again.
    expect(calls.slice(3).map((c) => c.path)).toEqual(['blob:2']);
    calls[3].succeed('/u/2.png');
    await flushPromises();
    // The retried picture keeps its tile, so its address goes in the middle, where it was picked,
    // rather than at the end.
    expect(values(w).at(-1)).toBe('/u/1.png,/u/2.png,/u/3.png');
    const last = w.emitted('C_handleData')!.at(-1)![0] as { value_arr: unknown[] };
    expect(last.value_arr).toHaveLength(3);
  });

  it('a delete badge removes that picture and reports only the rest', async () => {
    const w = mount(formImgUpload, { props: { field: 'P', imgCount: 9, value: '/u/a.png,/u/b.png' } });
    await w.findAll('[data-test="tile-delete"]')[0].trigger('click');
    // Deleting reports immediately and needs no upload configuration; none is passed here.
    expect(values(w).at(-1)).toBe('/u/b.png');
    expect(tiles(w)).toHaveLength(1);
  });

  it('disabled, it shows neither the add tile nor delete badges; empty, a placeholder', async () => {
    const w = mount(formImgUpload, { props: { field: 'P', imgCount: 9, value: '/u/a.png', disable: true } });
    expect(w.find('[data-test="img-add"]').exists()).toBe(false);
    expect(w.find('[data-test="tile-delete"]').exists()).toBe(false);
    // `disable` stays true from mounting, so the placeholder is checked for a field that is both
    // empty and disabled.
    await w.setProps({ value: '' });
    expect(w.find('[data-test="img-placeholder"]').exists()).toBe(true);
  });

  // The two batch tests pass a subFormConfig with the field ENCLOSURE, which the other tests do
  // not. Here the REMARK entry adds the remark row, and its typed text goes along with each file's
  // request.
  it('batch mode keeps files until "保存", sends the remark as typed, then closes once', async () => {
    const w = mount(formImgUpload, {
      props: { field: 'ENCLOSURE', imgCount: 9, postUrl: POST, subFormConfig: { REMARK: { label: 'common.REMARK' } } },
      attachTo: document.body,
    });
    const save = () => w.find('[data-test="form-button"]');
    expect(save().attributes('aria-disabled')).toBe('true');
    await add(w, 1, ['blob:1', 'blob:2']);
    // Picking starts no request in this mode; it just enables the save button.
    expect(calls).toHaveLength(0);
    expect(save().attributes('aria-disabled')).toBe('false');
    expect(w.find('[data-test="remark-row"]').text()).toContain('备注');

    // typed, never blurred
    await w.find('[data-test="remark-input"]').setValue('前片');
    await save().trigger('click');
    await flushPromises();
    expect(calls.map((c) => [c.path, c.fields])).toEqual([
      ['blob:1', { REMARK: '前片' }],
      ['blob:2', { REMARK: '前片' }],
    ]);
    calls[0].succeed('/u/1.png');
    await flushPromises();
    // With one of two uploads finished the window must stay open; the close event comes once,
    // after the last success.
    expect(w.emitted('C_closeCreateWindow')).toBeUndefined();
    calls[1].succeed('/u/2.png');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith('操作成功');
    expect(w.emitted('C_closeCreateWindow')).toHaveLength(1);
  });

  it('batch mode: deleting every picked file disables "保存" again', async () => {
    // An empty subFormConfig still gives the save button, with no remark row configured.
    const w = mount(formImgUpload, { props: { field: 'ENCLOSURE', imgCount: 9, postUrl: POST, subFormConfig: [] }, attachTo: document.body });
    await add(w, 1, ['blob:1', 'blob:2']);
    // The badges are collected before the first click, and each click is awaited so the list has
    // rendered again before the next deletion.
    for (const d of w.findAll('[data-test="tile-delete"]')) await d.trigger('click');
    await flushPromises();
    expect(w.find('[data-test="form-button"]').attributes('aria-disabled')).toBe('true');
  });
});
