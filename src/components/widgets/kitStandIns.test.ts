// The light icon and spinner stand in for Vant's on the list and menu screens: each must draw the very
// element Vant draws, so styles, tests and screen readers see no difference.
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { Icon, Loading } from 'vant';
import glyphIcon from './glyphIcon.vue';
import loadingSpinner from './loadingSpinner.vue';

// Elements and attributes only: Vue's placeholder comments differ between a template and a render function.
const drawn = (html: string) => html.replace(/<!--.*?-->/g, '').replace(/>\s+</g, '><').trim();

describe('glyphIcon', () => {
  it.each([
    [{ name: 'search' }],
    [{ name: 'filter-o', dot: true }],
    [{ name: 'filter-o', dot: false }],
    [{ name: 'clear', class: 'zq-search__clear', 'data-test': 'search-clear' }],
  ])('draws what Vant draws for %j', (props) => {
    const ours = mount({ render: () => h(glyphIcon, props) });
    const vants = mount({ render: () => h(Icon, props) });
    expect(drawn(ours.html())).toBe(drawn(vants.html()));
  });

  it('passes a tap to its listener', async () => {
    const onClick = vi.fn();
    const w = mount(glyphIcon, { props: { name: 'clear' }, attrs: { onClick } });
    await w.trigger('click');
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('loadingSpinner', () => {
  it.each([[{ size: 20 }], [{ size: '18' }], [{ size: '2em' }], [{}]])('draws what Vant draws for %j', (props) => {
    const ours = mount({ render: () => h(loadingSpinner, props) });
    const vants = mount({ render: () => h(Loading, props) });
    expect(drawn(ours.html())).toBe(drawn(vants.html()));
  });
});
