/*
 * Drives the mounted sheet through its exposed showWindow() and hideWindow() and reads the outcome
 * from document.body by data-test marks. The keyboard height is a mocked ref that tests move by
 * hand, and the insets are written to the shared app object, so both are reset before each test.
 * The last test also follows the navigator's list of back layers, which has to agree with whether
 * the sheet is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick, type Ref } from 'vue';
import { app } from '@/utils/app';
import popupWindow from '@/components/popUp/popupWindow.vue';
import { openLayers, resetNavigatorForTests } from '@/platform/navigator';

/**
 * vi.mock is lifted above the imports, so its factory needs state that vi.hoisted creates equally
 * early. The ref is filled in by the factory, since vue has to be imported there first.
 */
const keyboard = vi.hoisted(() => ({ height: null as unknown as Ref<number> }));
vi.mock('@/platform/device', async () => {
  const { ref } = await import('vue');
  keyboard.height = ref(0);
  return { useKeyboardHeight: () => keyboard.height };
});

let wrapper: VueWrapper<any> | null = null;
const $ = (test: string) => document.body.querySelector<HTMLElement>(`[data-test="${test}"]`);

async function openSheet(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  wrapper = mount(popupWindow, { props: { title: '标题', ...props }, slots, attachTo: document.body });
  await wrapper.vm.showWindow();
  await nextTick();
  return wrapper;
}

beforeEach(() => {
  app.needCompatible = false;
  app.safeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };
  keyboard.height.value = 0;
});

// Unmounting comes before the body is emptied, so the component can take away its own nodes and
// its back layer.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('popupWindow', () => {
  it('is not drawn before showWindow and shows the translated title once opened', async () => {
    wrapper = mount(popupWindow, { props: { title: '切换菜单' }, attachTo: document.body });
    expect($('popup')).toBeNull();
    await wrapper.vm.showWindow();
    await nextTick();
    expect($('popup')!.style.display).not.toBe('none');
    expect($('popup-title')!.textContent).toContain('切换菜单');
  });

  it.each([
    ['a tap on the backdrop', () => $('popup-backdrop')!.click()],
    ['a tap on the title bar', () => $('popup-title')!.click()],
    ['hideWindow of its owner', () => wrapper!.vm.hideWindow()],
  ])('hides on %s and raises C_popupWindow hideWindow', async (_name, hide) => {
    await openSheet();
    hide();
    await nextTick();
    // Comparing the whole list also proves that one hide raises the event once.
    expect(wrapper!.emitted('C_popupWindow')).toEqual([[{ type: 'hideWindow' }]]);
    // Once opened, the sheet stays in the document and is hidden by style; before the first
    // showWindow() there is no element at all.
    expect($('popup')!.style.display).toBe('none');
  });

  it('does not hide on a tap inside the content', async () => {
    await openSheet({}, { form: () => h('input', { 'data-test': 'field' }) });
    // Clicks bubble, so the tap on the field also passes through the content around it.
    $('field')!.click();
    $('popup-content')!.click();
    await nextTick();
    expect(wrapper!.emitted('C_popupWindow')).toBeUndefined();
  });

  it.each([
    [true, true],
    [false, false],
  ])('withButtons %s: button area %s', async (withButtons, shown) => {
    await openSheet({ withButtons }, { buttons: () => h('button', { 'data-test': 'ok' }, 'OK') });
    expect(Boolean($('popup-buttons'))).toBe(shown);
    expect(Boolean($('ok'))).toBe(shown);
    // Without buttons the content may use the 64 units the area would take.
    expect($('popup-content')!.style.maxHeight.includes('* 64')).toBe(shown);
  });

  it.each([
    [true, true],
    [false, false],
  ])('bottom inset %s: closing strip %s, and the content keeps clear of it', async (inset, strip) => {
    app.needCompatible = inset;
    // An explicit height is given because the 34 units are looked for in style.height, and the
    // 24px in style.maxHeight.
    await openSheet({ height: '400' });
    expect(Boolean($('popup-inset'))).toBe(strip);
    expect($('popup-content')!.style.height.includes('* 34')).toBe(strip);
    expect($('popup-content')!.style.maxHeight.includes('24px')).toBe(strip);
  });

  it('ends the backdrop where the measured panel begins', async () => {
    // The test DOM does no layout, so the panel height is supplied: with an innerHeight of 768 the
    // backdrop has to be 568px.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 200 } as DOMRect);
    // Running the callback at once keeps work put off to a frame inside openSheet().
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      cb(0);
      return 0;
    });
    await openSheet({ height: 'auto' });
    expect($('popup-backdrop')!.style.height).toBe(`${window.innerHeight - 200}px`);
  });

  it('moves above the keyboard and keeps the focused field in sight', async () => {
    await openSheet({}, { form: () => h('input', { 'data-test': 'field' }) });
    const field = $('field') as HTMLInputElement;
    field.focus();
    const scrolled = vi.fn();
    // An own property on the element shadows the prototype's, so the spy counts calls for this
    // field alone.
    field.scrollIntoView = scrolled;
    keyboard.height.value = 300;
    await nextTick();
    await nextTick();
    const panel = $('popup-panel')!;
    expect(panel.style.bottom).toBe('300px');
    expect(panel.style.maxHeight).toContain('- 300px');
    expect(scrolled).toHaveBeenCalled();
  });

  it('starts after the left inset in landscape', async () => {
    app.safeAreaInsets = { top: 0, right: 0, bottom: 0, left: 30 };
    const width = window.innerWidth;
    const height = window.innerHeight;
    // Exceeding the larger side by 100 gives landscape whatever the starting size: 1024 x 768
    // becomes 1124 wide. The finally block puts the width back, as later tests share the window.
    Object.defineProperty(window, 'innerWidth', { value: Math.max(width, height) + 100, configurable: true });
    try {
      await openSheet();
      expect($('popup-panel')!.style.left).toBe('30px');
    } finally {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    }
  });

  it('while shown it is a back layer, gone once a tap hides it or the sheet goes; the layer closes it as the back would', async () => {
    // Layers live in the navigator's module state, so the counts below hold only from a reset
    // list.
    resetNavigatorForTests();
    await openSheet();
    expect(openLayers()).toHaveLength(1);
    $('popup-backdrop')!.click();
    await nextTick();
    expect(openLayers()).toHaveLength(0);

    await wrapper!.vm.showWindow();
    await nextTick();
    expect(openLayers()).toHaveLength(1);
    // What the navigator calls when the system back reaches the sheet's entry.
    openLayers()[0].close();
    await nextTick();
    // The first entry comes from the backdrop tap, the second from the layer's close().
    expect(wrapper!.emitted('C_popupWindow')).toEqual([[{ type: 'hideWindow' }], [{ type: 'hideWindow' }]]);
    expect($('popup')!.style.display).toBe('none');

    resetNavigatorForTests();
    await wrapper!.vm.showWindow();
    await nextTick();
    // The sheet is still open here, so unmounting alone has to remove its layer.
    wrapper!.unmount();
    wrapper = null;
    expect(openLayers()).toHaveLength(0);
  });
});
