import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

vi.mock('@/utils/request', () => ({ requestFromServer: vi.fn(() => Promise.resolve()), uploadFileToServer: vi.fn() }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({ previewImages: vi.fn(), openDocument: vi.fn(), scanCode: vi.fn(), pickMedia: vi.fn(), queryPermission: vi.fn(async () => 'granted') }));
vi.mock('@/platform/http', () => ({ httpDownload: vi.fn(async () => ({ tempFilePath: 'blob:doc' })), httpRequest: vi.fn(), httpUpload: vi.fn() }));
vi.mock('@/utils/uiService', async (orig) => ({ ...(await orig<typeof import('@/utils/uiService')>()), navigateToPage: vi.fn(() => true) }));

import viewForm from './viewForm.vue';
import { openDocument, previewImages } from '@/platform/media';
import { navigateToPage } from '@/utils/uiService';
import { loadSanitizer } from '@/utils/html/safeHtml';

// The cleaner is a lazy chunk; loaded once here, so what a view shows does not wait on it.
beforeAll(() => loadSanitizer());

let wrapper: VueWrapper<any> | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

const form = [
  {
    title: { header: '资料' },
    form: {
      PIC: { type: 'singlefile', field: 'PIC', label: '图片' },
      DOC: { type: 'singlefile', field: 'DOC', label: '工艺单' },
      VIDEO: { type: 'singlefile', field: 'VIDEO', label: '样衣视频' },
      NOTE: { type: 'richtext', field: 'NOTE', label: '说明' },
    },
  },
];
const record = { PIC: '/uploads/a.png', DOC: '/uploads/tech.pdf', VIDEO: '/uploads/sample.webm', NOTE: '<p style="font-size:14px">面料<script>x()</script></p>' };

describe('record form', () => {
  it('previews pictures, opens documents in the system viewer and videos on the video page; sanitises rich text', async () => {
    wrapper = mount(viewForm, { props: { formConfig: form, viewData: record, showEditBtn: true }, attachTo: document.body });
    await flushPromises();
    await wrapper.find('[data-field="PIC"] .zq-vform__pic').trigger('click');
    expect(previewImages).toHaveBeenCalledWith(['/uploads/a.png'], 0);
    await wrapper.find('[data-test="view-doc"]').trigger('click');
    await flushPromises();
    expect(openDocument).toHaveBeenCalledWith('blob:doc', expect.objectContaining({ tempFilePath: 'blob:doc' }));
    const html = wrapper.find('[data-field="NOTE"] .zq-vform__rich').html();
    expect(html).toContain('font-size: calc(var(--u) * 14)');
    expect(html).not.toContain('script');
    // Only single files and a rich text: the rich text is an editable field, so the edit button shows.
    expect(wrapper.find('[data-test="view-form-edit"]').exists()).toBe(true);
    await wrapper.find('[data-test="view-video"]').trigger('click');
    expect(navigateToPage).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/h_video\?src=%2Fuploads%2Fsample\.webm&title=/));
  });

  it('draws a chart field with the chart of its kind once that chart exists, with its heading either way', async () => {
    const chart = { type: 'chart', field: 'C', head: { title: '月度数量' }, chartConfig: { type: 'bar', columns: [{ field: 'M' }], chartSettings: { labelMap: { M: '数量' } } }, postUrl: { url: '/ds' } };
    const ecBar = { name: 'ec_bar', props: ['config', 'columns', 'viewData', 'urlConfig', 'labelMap'], template: '<i data-test="bar">{{ urlConfig.url }}:{{ labelMap.M }}:{{ viewData.ID }}</i>' };
    wrapper = mount(viewForm, { props: { formConfig: [{ form: { C: chart } }], viewData: { ID: 3 } }, global: { components: { ec_bar: ecBar } } });
    expect(wrapper.find('[data-test="view-chart"]').text()).toContain('月度数量');
    expect(wrapper.find('[data-test="bar"]').text()).toBe('/ds:数量:3');
    wrapper.unmount();
    wrapper = mount(viewForm, { props: { formConfig: [{ form: { C: { ...chart, chartConfig: { type: 'pie' } } } }], viewData: { ID: 3 } } });
    expect(wrapper.find('[data-test="view-chart"]').text()).toBe('月度数量');
  });

  it('shows no edit button without editable fields or when told not to', async () => {
    wrapper = mount(viewForm, { props: { formConfig: [{ form: { PIC: form[0].form.PIC } }], viewData: record } });
    expect(wrapper.find('[data-test="view-form-edit"]').exists()).toBe(false);
    await wrapper.setProps({ formConfig: form, showEditBtn: false });
    expect(wrapper.find('[data-test="view-form-edit"]').exists()).toBe(false);
  });
});
