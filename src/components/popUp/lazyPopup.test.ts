/*
 * The test holds the loader's promise open, so the run splits in two. Before release nothing of
 * the inner pop-up is drawn, although the owner has already called showWindow(); afterwards it is
 * drawn and opened once with the owner's config, and its event reaches the owner's listener.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { lazyPopup } from './lazyPopup';

describe('lazy pop-up', () => {
  it('opens on the very first call, once its chunk has arrived, with the owner inputs and events', async () => {
    const opened: unknown[] = [];
    const Inner = defineComponent({
      props: { config: { type: Object, default: null } },
      emits: ['C_refreshData'],
      setup(props, { expose, emit }) {
        expose({ showWindow: () => (opened.push(props.config), emit('C_refreshData', {})) });
        return () => h('div', { 'data-test': 'inner' });
      },
    });
    let release: (m: { default: typeof Inner }) => void = () => {};
    // release does nothing until showWindow() calls the loader, whose promise executor swaps in
    // the real resolver.
    const Lazy = lazyPopup('popupX', () => new Promise((r) => (release = r)));
    const refreshed: unknown[] = [];
    const w = mount(
      defineComponent({
        setup() {
          const p = ref<{ showWindow: () => Promise<void> } | null>(null);
          // Lazy declares neither props nor emits, so config and the listener both travel as attrs
          // to Inner.
          return () => h(Lazy, { ref: p, config: { a: 1 }, onC_refreshData: (e: unknown) => refreshed.push(e), onVnodeMounted: () => void p.value?.showWindow() });
        },
      }),
    );
    await nextTick();
    expect(w.find('[data-test="inner"]').exists()).toBe(false);
    release({ default: Inner });
    await flushPromises();
    expect(w.find('[data-test="inner"]').exists()).toBe(true);
    expect(opened).toEqual([{ a: 1 }]);
    expect(refreshed).toEqual([{}]);
  });
});
