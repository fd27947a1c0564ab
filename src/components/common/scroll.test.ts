/*
 * Drives the scroll container with made-up touch and scroll events and reads back the types of its
 * C_scroll events in order. Pull tests go through touchstart, touchmove and touchend; offset tests
 * fake the element's sizes, set scrollTop and dispatch scroll themselves.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';


import scroll from './scroll.vue';

/**
 * The touch list is defined on a plain Event, whose constructor ignores a `touches` option. The
 * event must be cancelable for `defaultPrevented` to turn true, and it is returned so that a test
 * can check this.
 */
function touch(el: Element, type: string, ys: number[]) {
  const ev = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(ev, 'touches', { value: ys.map((clientY) => ({ clientY })) });
  el.dispatchEvent(ev);
  return ev;
}
const types = (w: ReturnType<typeof mount>) => (w.emitted('C_scroll') ?? []).map((e) => (e[0] as { type: string }).type);

/**
 * The test DOM does no layout, so the sizes come from getters. They are configurable so a later
 * call can replace them as the content grows.
 */
function sized(el: HTMLElement, { scrollHeight, clientHeight }: { scrollHeight: number; clientHeight: number }) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
}

describe('scroll', () => {
  it('asks for a refresh once the pull passes 48 px, and rests when told', async () => {
    const w = mount(scroll, { props: { refresherEnabled: true } });
    const el = w.element;
    touch(el, 'touchstart', [0]);
    const move = touch(el, 'touchmove', [90]); // 45 px after damping
    expect(types(w)).toEqual(['scrollToTop']);
    expect(move.defaultPrevented).toBe(true);
    // With half damping, 100 gives 50 px, past the 48 px limit. The further move to 140 must not
    // ask a second time.
    touch(el, 'touchmove', [100]);
    touch(el, 'touchmove', [140]);
    expect(types(w)).toEqual(['scrollToTop', 'pullDownRefresh']);
    touch(el, 'touchend', []);
    await nextTick();
    expect(w.find('.van-loading').exists()).toBe(true);
    (w.vm as any).setRefresherTriggered(false);
    await nextTick();
    expect(types(w).at(-1)).toBe('stopDownRefresh');
    expect(w.find('.van-loading').exists()).toBe(false);
  });

  it('ignores two-finger moves and pulls without the refresher', () => {
    const w = mount(scroll, { props: { refresherEnabled: true } });
    touch(w.element, 'touchstart', [0, 0]);
    touch(w.element, 'touchmove', [200, 200]);
    const off = mount(scroll, { props: { refresherEnabled: false } });
    touch(off.element, 'touchstart', [0]);
    touch(off.element, 'touchmove', [200]);
    expect(types(w)).toEqual([]);
    expect(types(off)).toEqual(['scrollToTop']);
  });

  it('reports offsets, the bottom once per arrival, and 0 on toTop', async () => {
    const w = mount(scroll);
    const el = w.element as HTMLElement;
    sized(el, { scrollHeight: 1000, clientHeight: 400 });
    el.scrollTop = 300;
    el.dispatchEvent(new Event('scroll'));
    // The largest offset is 1000 - 400 = 600. At 300 there are 300 px left, at 560 only 40, which
    // counts as the bottom; 590 is still the same arrival and reports only the offset.
    el.scrollTop = 560;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = 590;
    el.dispatchEvent(new Event('scroll'));
    expect(types(w)).toEqual(['bindScroll', 'bindScroll', 'scrollToBottom', 'bindScroll']);
    sized(el, { scrollHeight: 1400, clientHeight: 400 }); // the next page arrived
    // With the taller content the largest offset is 1000, so 960 is again 40 px short and counts
    // as a new arrival.
    el.scrollTop = 960;
    el.dispatchEvent(new Event('scroll'));
    expect(types(w).filter((t) => t === 'scrollToBottom')).toHaveLength(2);
    (w.vm as any).toTop();
    expect(el.scrollTop).toBe(0);
    expect(w.emitted('C_scroll')!.at(-1)![0]).toEqual({ type: 'bindScroll', scrollTop: 0 });
  });
});
