import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';

vi.mock('@/helpers/linkHelper', () => ({ linkToDetail: vi.fn() }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/media', () => ({}));
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/navigator')>()), push: vi.fn() }));

import subway from './subway.vue';
import cell from './cell.vue';
import { linkToDetail } from '@/helpers/linkHelper';
import { push } from '@/platform/navigator';

const cardTap = vi.fn();

beforeEach(() => vi.clearAllMocks());

describe('subway', () => {
  const stepConfig = { field: 'STATUS', seq: 'SEQ' };
  const nodes = [
    { ID: 11, PROGRESS_STATUS: 100, STATUS: 20, SEQ: 1 },
    { ID: 12, STATUS: '裁剪,车缝', SEQ: 2 },
    { ID: 13, STATUS: ['质检', '包装'], SEQ: '' },
    { ID: 14, STATUS: 10, SEQ: 4 },
  ];

  it('colours, numbers and labels each node', () => {
    const w = mount(subway, { props: { nodesData: nodes, stepConfig } });
    const balls = w.findAll('.zq-subway__ball');
    expect(balls.map((b) => b.text())).toEqual(['1', '2', '3', '4']);
    expect(balls[0].classes()).toContain('bg_positive');
    expect(balls[3].classes()).toContain('bg_primary');
    const status = w.findAll('.zq-subway__status');
    expect(status[1].findAll('div').map((d) => d.text())).toEqual(['裁剪,车缝']);
    expect(status[2].findAll('div').map((d) => d.text())).toEqual(['质检', '包装']);
  });

  it('opens each tapped node with its own fields, without tapping the card around it', async () => {
    const linkConfig = { type: 'LINK', url: '/page/NODE', params: [{ label: 'key', field: 'ID' }] };
    const card = mount({ render: () => h('div', { onClick: cardTap }, [h(subway, { nodesData: nodes, stepConfig, linkConfig })]) });
    const balls = card.findAll('[data-test="subway-ball"]');
    await balls[1].trigger('click');
    await balls[3].trigger('click');
    expect(vi.mocked(linkToDetail).mock.calls.map((c) => [(c[0] as any).params[0].value, (c[1] as any).ID])).toEqual([
      [12, 12],
      [14, 14],
    ]);
    expect(linkConfig.params[0]).toEqual({ label: 'key', field: 'ID' });
    expect(cardTap).not.toHaveBeenCalled();
  });

  it('ignores node taps in selection mode and without a link', async () => {
    const w = mount(subway, { props: { nodesData: nodes, stepConfig, withSelect: true, linkConfig: { type: 'LINK', url: '/x' } } });
    await w.findAll('[data-test="subway-ball"]')[0].trigger('click');
    const plain = mount(subway, { props: { nodesData: nodes, stepConfig } });
    await plain.findAll('[data-test="subway-ball"]')[0].trigger('click');
    expect(linkToDetail).not.toHaveBeenCalled();
  });
});

describe('cell', () => {
  it('reports a tap without router', async () => {
    const config = { label: '清除缓存', whitArrow: true };
    const w = mount(cell, { props: { config } });
    await w.trigger('click');
    expect(w.emitted('C_cell')).toEqual([[{ type: 'click', label: '清除缓存', item: config }]]);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens its page with the menus as encoded JSON text, and reports nothing', async () => {
    const w = mount(cell, { props: { config: { label: '关于', router: '/pages/about', menus: { a: [1, '二'] } } } });
    await w.trigger('click');
    expect(push).toHaveBeenCalledWith('/pages/about?menus=' + encodeURIComponent(JSON.stringify({ a: [1, '二'] })));
    expect(w.emitted('C_cell')).toBeUndefined();
  });

  it('is 72 units high when big, with the page\'s slot at the end', () => {
    const w = mount(cell, { props: { config: { label: 'x', size: 'big', withSlot: true } }, slots: { default: () => h('i', { 'data-test': 'slot' }) } });
    expect(w.attributes('style')).toContain('calc(var(--u) * 72)');
    expect(w.find('[data-test="slot"]').exists()).toBe(true);
  });
});
