import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/helpers/linkHelper', () => ({ linkToDetail: vi.fn() }));
vi.mock('@/platform/http', () => ({ httpDownload: vi.fn() }));
vi.mock('@/platform/media', () => ({ openDocument: vi.fn(), previewImages: vi.fn() }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/navigator')>()), push: vi.fn() }));
vi.mock('@/utils/request', () => ({ requestFromServer: vi.fn() }));

import card_common from './card_common.vue';
import card_p from './card_p.vue';
import card_news from './card_news.vue';
import card_table from './card_table.vue';
import card_group from './card_group.vue';
import cardBlock from './cardBlock.vue';
import { linkToDetail } from '@/helpers/linkHelper';
import { httpDownload } from '@/platform/http';
import { openDocument, previewImages } from '@/platform/media';
import { toast } from '@/platform/ui';
import { push } from '@/platform/navigator';
import { requestFromServer } from '@/utils/request';
import { getStorage } from '@/platform/storage';
import { loadSanitizer } from '@/utils/html/safeHtml';
import { DEFAULT_PICTURE } from './parts/images';

// The cleaner is a lazy chunk; loaded once here, so what a view shows does not wait on it.
beforeAll(() => loadSanitizer());

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

const avatarCfg = { title: 'TITLE', avatar: 'FILE', avatarType: 'KIND' };

describe('card_common media', () => {
  it.each([
    ['docx', 'card-document', 'docx'],
    ['pdfx', 'card-document', 'unknow'],
    ['', 'card-picture', null],
    ['mp4', 'card-video', null],
  ])('avatarType %j shows %s', (kind, part, icon) => {
    const w = mount(card_common, { props: { config: avatarCfg, itemData: { TITLE: 't', FILE: '/f', KIND: kind } } });
    expect(w.find(`[data-test="${part}"]`).exists()).toBe(true);
    if (icon) expect(w.get('[data-doc]').attributes('data-doc')).toBe(icon);
  });

  it('shows nothing for the upper-case DOCX, which has no media type', () => {
    const w = mount(card_common, { props: { config: avatarCfg, itemData: { FILE: '/f', KIND: 'DOCX' } } });
    expect(w.find('[data-test="card-document"]').exists()).toBe(false);
    expect(w.find('[data-test="card-picture"]').exists()).toBe(false);
  });

  it('downloads a document over the secure scheme and opens it, marking withoutOnShow', async () => {
    vi.mocked(httpDownload).mockResolvedValueOnce({ tempFilePath: 'blob:doc', type: 'application/pdf', name: 'a.pdf' });
    const w = mount(card_common, { props: { config: avatarCfg, itemData: { FILE: 'http://files.example/a.pdf', KIND: 'pdf' }, link: { type: 'LINK' } } });
    await w.get('[data-test="card-document"]').trigger('click');
    await flushPromises();
    expect(httpDownload).toHaveBeenCalledWith('https://files.example/a.pdf');
    expect(getStorage('withoutOnShow')).toBe(1);
    expect(openDocument).toHaveBeenCalledWith('blob:doc', expect.objectContaining({ tempFilePath: 'blob:doc' }));
    expect(linkToDetail).not.toHaveBeenCalled();
  });

  it('opens the video page with the address and the title', async () => {
    const w = mount(card_common, { props: { config: avatarCfg, itemData: { TITLE: '验货视频', FILE: '/v/a b.mp4', KIND: 'mp4' } } });
    await w.get('[data-test="card-video"]').trigger('click');
    expect(push).toHaveBeenCalledWith(`/pages/h_video?src=${encodeURIComponent('/v/a b.mp4')}&title=${encodeURIComponent('验货视频')}`);
  });

  it.each([
    ['pdf', 'card-document'],
    ['mp4', 'card-video'],
  ])('opens a %s in selection mode too, without selecting', async (kind, part) => {
    vi.mocked(httpDownload).mockResolvedValueOnce({ tempFilePath: 'blob:doc', type: 'application/pdf', name: 'a.pdf' });
    const w = mount(card_common, { props: { config: avatarCfg, withSelect: true, index: 1, itemData: { TITLE: 't', FILE: 'https://f/a', KIND: kind } } });
    await w.get(`[data-test="${part}"]`).trigger('click');
    await flushPromises();
    expect(vi.mocked(openDocument).mock.calls.length + vi.mocked(push).mock.calls.length).toBe(1);
    expect(w.emitted('C_clickSelect')).toBeUndefined();
  });

  it('shows the default picture for one that fails to load, until the record brings another address', async () => {
    const w = mount(card_common, { props: { config: { avatar: 'IMG' }, itemData: { IMG: '/broken.png' } } });
    const img = () => w.get('[data-test="card-picture"] img');
    expect(img().attributes('src')).toBe('/broken.png');
    await img().trigger('error');
    expect(img().attributes('src')).toBe(DEFAULT_PICTURE);
    await w.setProps({ itemData: { IMG: '/fine.png' } });
    expect(img().attributes('src')).toBe('/fine.png');
    await w.setProps({ itemData: {} });
    expect(img().attributes('src')).toBe(DEFAULT_PICTURE);
  });

  it('keeps its picture when a picture inside the rich subtitle fails', async () => {
    const w = mount(card_common, { props: { config: { avatar: 'IMG', subtitle: 'S', subtitleIsRichtext: true }, itemData: { IMG: '/p.png', S: '<img src="/gone.png">' } } });
    await vi.waitFor(() => expect(w.find('.zq-card-common__sub img').exists()).toBe(true));
    await w.get('.zq-card-common__sub img').trigger('error');
    expect(w.get('[data-test="card-picture"] img').attributes('src')).toBe('/p.png');
  });

  it('previews the picture, or selects in selection mode', async () => {
    const w = mount(card_common, { props: { config: { avatar: 'IMG' }, itemData: { IMG: '/p.png' }, index: 3 } });
    await w.get('[data-test="card-picture"]').trigger('click');
    expect(previewImages).toHaveBeenCalledWith(['/p.png'], 0);
    await w.setProps({ withSelect: true });
    await w.get('[data-test="card-picture"]').trigger('click');
    expect(w.emitted('C_clickSelect')).toEqual([[{ type: 'card_common', index: 3 }]]);
  });
});

describe('card_common taps and lines', () => {
  it('toasts "暂无详细信息" without a link', async () => {
    const w = mount(card_common, { props: { config: { title: 'T' }, itemData: { T: 'x' } } });
    await w.trigger('click');
    expect(toast).toHaveBeenCalledWith('暂无详细信息');
    expect(linkToDetail).not.toHaveBeenCalled();
  });

  it('gives each fromItemData card its own page, whatever order they were shown in', async () => {
    const link = { fromItemData: true };
    const b = mount(card_common, { props: { link, itemData: { TYPE: 'LINK', URL: '/page/B?ID=2' } } });
    const a = mount(card_common, { props: { link, itemData: { TYPE: 'LINK', URL: '/page/A?ID=1' } } });
    await a.trigger('click');
    await b.trigger('click');
    expect(vi.mocked(linkToDetail).mock.calls.map((c) => c[0])).toEqual([
      { type: 'LINK', url: '/page/A', params: [{ label: 'ID', value: '1' }] },
      { type: 'LINK', url: '/page/B', params: [{ label: 'ID', value: '2' }] },
    ]);
  });

  it('opens the first card by itself after a scan search, and no other', async () => {
    const linkConfig = { type: 'LINK', url: '/page/X' };
    const later = mount(cardBlock, { props: { rows: [{ ID: 21 }], start: 20, linkConfig, scanAutoLink: true } });
    const w = mount(cardBlock, { props: { rows: [{ ID: 1 }, { ID: 2 }], start: 0, linkConfig } });
    // The flag comes with the search, before its answer: the records still shown do not open.
    await w.setProps({ scanAutoLink: true });
    await nextTick();
    expect(linkToDetail).not.toHaveBeenCalled();
    await w.setProps({ rows: [{ ID: 5 }, { ID: 1 }] });
    await nextTick();
    expect(vi.mocked(linkToDetail).mock.calls.map((c) => c[1])).toEqual([{ ID: 5 }]);
    later.unmount();
  });

  it('labels description items by their columns and shows detail lines on demand', async () => {
    const config = { avatar: 'IMG', description: ['CODE', 'QTY', 'NOPE'], odescription: ['REMARK'] };
    const columns = [{ field: 'CODE', label: '编号' }, { field: 'QTY', label: '数量' }, { field: 'REMARK', label: '' }];
    const w = mount(card_common, { props: { config, columns, itemData: { CODE: 'S1', QTY: 0, NOPE: 'x', REMARK: '加急' } } });
    // Separators stand between items only: none after the last.
    expect(w.get('.zq-card-common__desc').text()).toBe('编号:S1');
    const two = mount(card_common, { props: { config, columns, itemData: { CODE: 'S1', QTY: 5 } } });
    expect(two.get('.zq-card-common__desc').text()).toBe('编号:S1 |数量:5');
    expect(w.find('[data-test="card-details"]').exists()).toBe(false);
    await w.get('[data-test="card-details-toggle"]').trigger('click');
    expect(w.get('[data-test="card-details"]').text()).toBe('备注:加急');
    expect(linkToDetail).not.toHaveBeenCalled();
  });

  it('passes a rich-text subtitle through the sanitiser', async () => {
    const w = mount(card_common, { props: { config: { subtitle: 'S', subtitleIsRichtext: true }, itemData: { S: '<b>粗</b><script>alert(2)</script>' } } });
    // The rich line and the cleaner both come with the first rich text.
    await vi.waitFor(() => expect(w.find('.zq-card-common__sub').element?.innerHTML).toBe('<b>粗</b>'));
  });
});

describe('card actions', () => {
  const config = {
    actionConfig: [
      {
        tooltip: '开始',
        spanClass: 'primary',
        show: { selfFormExpression: "[%=PROGRESS_STATUS%]=='0'" },
        postUrl: { url: '/demo/processNodes/action', module: 'scmapi', postparams: [{ label: 'ACTION_TYPE', value: 'START' }, { label: 'ID', field: 'ID' }] },
      },
    ],
  };

  it('shows an action on the record its condition holds for, not on the next', () => {
    const first = mount(card_common, { props: { config, itemData: { ID: 1, PROGRESS_STATUS: '0' } } });
    const second = mount(card_common, { props: { config, itemData: { ID: 2, PROGRESS_STATUS: '10' } } });
    expect(first.findAll('[data-test="card-action"]').map((b) => b.text())).toEqual(['开始']);
    expect(second.find('[data-test="card-action"]').exists()).toBe(false);
  });

  it('posts the body without query pairs and asks the list to reload on success only', async () => {
    const w = mount(card_common, { props: { config, itemData: { ID: 7, PROGRESS_STATUS: '0' }, link: { type: 'LINK' } } });
    await w.get('[data-test="card-action"]').trigger('click');
    const [url, pairs, body, onSuccess] = vi.mocked(requestFromServer).mock.calls[0];
    expect(url).toMatchObject({ url: '/demo/processNodes/action', type: 'POST' });
    expect(pairs).toEqual([]);
    expect(body).toEqual({ ACTION_TYPE: 'START', ID: 7 });
    expect(w.emitted('C_refreshData')).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    onSuccess({ code: 200, data: {} });
    expect(w.emitted('C_refreshData')).toHaveLength(1);
    // The record may leave the list; the user is told the action went through.
    expect(toast).toHaveBeenCalledWith('操作成功');
    expect(linkToDetail).not.toHaveBeenCalled();
  });

  it('a group card passes its inner card\'s reload request on', async () => {
    const listData = [{ ID: 7, PROGRESS_STATUS: '0', GROUP_HEADER: { CODE: 'PO1' } }];
    const w = mount(card_group, { props: { listData, listConfig: config, groupHeaderConfig: { titleSet: [{ label: '订单', field: 'CODE' }] } } });
    await w.get('[data-test="card-action"]').trigger('click');
    vi.mocked(requestFromServer).mock.calls[0][3]({ code: 200, data: {} });
    expect(w.emitted('C_refreshData')).toHaveLength(1);
  });
});

describe('the sanitiser', () => {
  it('is not loaded by cards without rich text', async () => {
    vi.resetModules();
    const loaded = vi.fn();
    vi.doMock('dompurify', () => {
      loaded();
      return { default: () => ({ addHook: () => {}, sanitize: (html: string) => html }) };
    });
    const fresh = (await import('./card_common.vue')).default;
    mount(fresh, { props: { config: { title: 'T', subtitle: 'S' }, itemData: { T: 'x', S: '<b>y</b>' } } });
    await flushPromises();
    expect(loaded).not.toHaveBeenCalled();
    mount(fresh, { props: { config: { subtitle: 'S', subtitleIsRichtext: true }, itemData: { S: '<b>y</b>' } } });
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledTimes(1));
    vi.doUnmock('dompurify');
  });
});

describe('card_p', () => {
  const config = { avatar: 'IMGS', title: 'T', odescription: ['CODE'] };
  const columns = [{ field: 'CODE', label: '编号' }];

  it('shows the first of two comma-joined pictures and previews both', async () => {
    const w = mount(card_p, { props: { config, itemData: { IMGS: '/a.png,/b.png' } } });
    expect(w.get('.zq-card-p__picture img').attributes('src')).toBe('/a.png');
    await w.get('[data-test="card-preview"]').trigger('click');
    expect(previewImages).toHaveBeenCalledWith(['/a.png', '/b.png'], 0);
  });

  it('opens its detail panel towards the neighbour column and closes it on a tap', async () => {
    const left = mount(card_p, { props: { config, columns, index: 0, itemData: { CODE: 'S1' } } });
    const right = mount(card_p, { props: { config, columns, index: 1, itemData: { CODE: 'S2' } } });
    await left.get('[data-test="card-info"]').trigger('click');
    await right.get('[data-test="card-info"]').trigger('click');
    expect(left.get('[data-test="card-detail-popup"]').classes()).toContain('zq-card-p__panel--left');
    expect(right.get('[data-test="card-detail-popup"]').classes()).toContain('zq-card-p__panel--right');
    expect(left.get('[data-test="card-detail-popup"]').text()).toContain('编号:S1');
    await left.get('[data-test="card-detail-popup"]').trigger('click');
    expect(left.find('[data-test="card-detail-popup"]').exists()).toBe(false);
    expect(linkToDetail).not.toHaveBeenCalled();
  });

  it('says "图片加载失败" over a picture that fails to load', async () => {
    const w = mount(card_p, { props: { config, itemData: { IMGS: '/broken.png' } } });
    await w.get('.zq-card-p__picture img').trigger('error');
    expect(w.get('[data-test="img-failed"]').text()).toBe('图片加载失败');
  });

  it('has no info or preview button in selection mode; a tap selects', async () => {
    const w = mount(card_p, { props: { config, withSelect: true, index: 4, itemData: { IMGS: '/a.png' } } });
    expect(w.find('[data-test="card-info"]').exists()).toBe(false);
    expect(w.find('[data-test="card-preview"]').exists()).toBe(false);
    await w.get('.zq-card-p__picture').trigger('click');
    expect(w.emitted('C_clickSelect')).toEqual([[{ type: 'card_common', index: 4 }]]);
  });
});

describe('card_news and card_table', () => {
  it('splits tags and draws the indicator strip of the record\'s list', () => {
    const config = { title: 'T', tag: 'TAGS', tagColor: 'teal', titleSet: [], indicatorConfig: { modelName: 'NODES', label: 'N', field: 'S', colorField: 'C' } };
    const w = mount(card_news, { props: { config, itemData: { T: 'x', TAGS: '面料,订货会', NODES: [{ N: '裁剪', S: '完成', C: 'positive' }] } } });
    expect(w.findAll('.zq-card-news__chip').map((t) => t.text())).toEqual(['面料', '订货会']);
    const ind = w.get('[data-test="card-indicators"]');
    expect(ind.text()).toBe('裁剪完成');
    expect(ind.get('.zq-card-news__ind-label').classes()).toContain('positive');
  });

  it('a table card reports a selection tap in every mode and sanitises its rich text', async () => {
    const columns = [
      { field: 'NAME', label: '名称' },
      { field: 'NOTE', label: '说明', specialFormatter: true },
      { field: 'IMG', label: '图片', imgConfig: {} },
    ];
    const w = mount(card_table, { props: { columns, index: 2, itemData: { NAME: '棉布', NOTE: '<i>软</i><script>x</script>', IMG: '/i.png' } } });
    await flushPromises();
    expect(w.get('.zq-card-table__rich').element.innerHTML).toBe('<i>软</i>');
    expect(w.get('.zq-card-table__img img').attributes('src')).toBe('/i.png');
    await w.trigger('click');
    expect(w.emitted('C_clickSelect')).toEqual([[{ type: 'card_common', index: 2 }]]);
  });
});

describe('card_group outside selection mode', () => {
  it('folds on a head tap and shows its info block from the first record\'s group header', async () => {
    const listData = [{ ID: 1, GROUP_HEADER: { CODE: 'PO1', CUSTOMER: '衣品' } }, { ID: 2 }];
    const groupHeaderConfig = { titleSet: [{ label: '订单', field: 'CODE' }, { label: '客户', field: 'CUSTOMER', color: 'primary' }] };
    const w = mount(card_group, { props: { listData, groupHeaderConfig, listConfig: {} } });
    expect(w.get('[data-test="group-title"]').text()).toBe('订单：PO1');
    await w.get('[data-test="group-head"]').trigger('click');
    expect(w.get('.zq-card-group__records').attributes('style')).toContain('display: none');
    expect(w.emitted('C_clickSelect')![0][0]).toMatchObject({ type: 'card_group', selectArr: listData });
    await w.get('[data-test="group-title"]').trigger('click');
    expect(w.get('[data-test="group-info"]').text()).toBe('客户：衣品');
    expect(w.get('[data-test="group-info"] .primary').text()).toBe('衣品');
  });
});
