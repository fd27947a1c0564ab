import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/media', () => ({}));
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/navigator')>()), back: vi.fn() }));

import h_video from './h_video.vue';
import { back } from '@/platform/navigator';

function setFullscreen(el: Element | null) {
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => el });
  document.dispatchEvent(new Event('fullscreenchange'));
}

afterEach(() => {
  setFullscreen(null);
  vi.useRealTimers();
});

describe('h_video', () => {
  it('plays the src with its title and hides the back strip while in full screen', async () => {
    const w = mount(h_video, { props: { query: { src: '/v/a.mp4', title: '验货视频' } }, attachTo: document.body });
    const video = w.get('[data-test="video-player"]');
    expect(video.attributes('src')).toBe('/v/a.mp4');
    expect(w.get('[data-test="video-back"]').text()).toBe('验货视频');
    setFullscreen(video.element);
    await nextTick();
    expect(w.find('[data-test="video-back"]').exists()).toBe(false);
    setFullscreen(null);
    await nextTick();
    expect(w.find('[data-test="video-back"]').exists()).toBe(true);
    w.unmount();
  });

  it('goes back one page 1 ms after a tap on the strip', async () => {
    vi.useFakeTimers();
    const w = mount(h_video, { props: { query: { src: '/v.mp4' } } });
    await w.get('[data-test="video-back"]').trigger('click');
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledWith(1);
  });
});
