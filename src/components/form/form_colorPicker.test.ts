/*
 * Drives the colour picker through real DOM events and checks the colour it reports. A test mounts
 * the component on the document body, opens the dialog with the colour icon, then sends pointer or
 * slider events to elements looked up from the body. Results are read from the C_handleData events
 * and from inline styles. A fixed area rectangle makes pointer positions convert to exact colours,
 * so the expected hex values depend on that size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import formColorPicker from './form_colorPicker.vue';


/**
 * Collects the value of each C_handleData payload in order of emission. The report sent on
 * mounting counts too, which is why the expected lists begin with ''.
 */
const values = (w: ReturnType<typeof mount>) => (w.emitted('C_handleData') ?? []).map(([p]) => (p as { value: string }).value);
const q = <T extends HTMLElement = HTMLElement>(test: string) => document.body.querySelector<T>(`[data-test="${test}"]`);

// The area is 328 px wide in these tests: (328 - 28) / 100 gives 3 px per saturation or value step.
function sizeArea() {
  // Sets no size itself; the rectangle comes from the getBoundingClientRect stub. The `!` is not
  // checked at run time, so a closed dialog gives null here.
  return q('color-area')!;
}

beforeEach(() => {
  const real = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('zq-color__area')) return real.call(this);
    // With left and top at 0, clientX and clientY equal positions inside the area, so tests can
    // pass area coordinates directly.
    return { left: 0, top: 0, width: 328, height: 328, right: 328, bottom: 328, x: 0, y: 0, toJSON: () => ({}) };
  });
});

/**
 * Tests send pointerup without coordinates, so it arrives at (0, 0). The picked colour must
 * therefore come from the pointerdown position, otherwise the lift would move the point to the
 * corner.
 */
function pointer(el: HTMLElement, type: string, clientX = 0, clientY = 0) {
  el.dispatchEvent(new PointerEvent(type, { clientX, clientY, bubbles: true }));
}

async function openDialog(w: ReturnType<typeof mount>) {
  await w.find('[data-test="color-icon"]').trigger('click');
  await flushPromises();
  return sizeArea();
}

describe('form_colorPicker', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('picks saturation and value from the point and reports the colour as hex when the finger lifts', async () => {
    const w = mount(formColorPicker, { props: { field: 'C', label: '颜色' }, attachTo: document.body });
    const area = await openDialog(w);
    // point centre at (164, 74): x 150 -> saturation 50, y 60 -> value 80
    pointer(area, 'pointerdown', 164, 74);
    pointer(area, 'pointerup');
    await flushPromises();
    // Hue 0, saturation 50 and value 80 give a largest channel of 0.8 * 255 = 204 (cc) and
    // smallest channels of 204 * 0.5 = 102 (66).
    expect(values(w)).toEqual(['', '#cc6666']);
    expect(w.find('[data-test="color-text"]').element).toHaveProperty('value', '#cc6666');
    expect(q('color-point')!.style.transform).toBe('translate(150px, 60px)');
    expect(q('color-dialog')).not.toBeNull();
  });

  it('keeps the point inside the area', async () => {
    const w = mount(formColorPicker, { props: { field: 'C' }, attachTo: document.body });
    const area = await openDialog(w);
    pointer(area, 'pointerdown', -50, 900);
    pointer(area, 'pointerup');
    await flushPromises();
    // x is -50 - 14 = -64 and is held at 0; y is 900 - 14 = 886 and is held at 300, the area
    // height less the 28 px point. The bottom edge means value 0, hence black.
    expect(q('color-point')!.style.transform).toBe('translate(0px, 300px)');
    expect(values(w).at(-1)).toBe('#000000');
  });

  it('changes the hue with the slider and reports when the slider is let go', async () => {
    const w = mount(formColorPicker, { props: { field: 'C', initColor: 'rgb(204,102,102)' }, attachTo: document.body });
    await openDialog(w);
    const slider = q<HTMLInputElement>('hue-slider')!;
    slider.value = '120';
    slider.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(q('color-area')!.style.background).toBe('rgb(5, 255, 0)');
    // An input event recolours the area at once but reports nothing; the report waits for the
    // change event.
    expect(values(w)).toEqual(['']);
    slider.dispatchEvent(new Event('change'));
    await flushPromises();
    // Saturation 50 and value 80 survive the hue change: 255 becomes 204 (cc), 0 becomes 102 (66),
    // and the background's red 5 becomes 102 + 102 * 5 / 255 = 104 (68).
    expect(values(w)).toEqual(['', '#68cc66']);
  });

  it('places the point from initColor once the area has its size', async () => {
    const w = mount(formColorPicker, { props: { field: 'C', initColor: 'rgb(204,102,102)' }, attachTo: document.body });
    await openDialog(w);
    // The point is placed after a frame has passed, so reading the transform straight after
    // opening could be too early.
    await new Promise((r) => requestAnimationFrame(r));
    await flushPromises();
    expect(q('color-point')!.style.transform).toBe('translate(150px, 60px)');
  });

  it('closes on the mask and raises close; with maskClosable false only the close button closes', async () => {
    const w = mount(formColorPicker, { props: { field: 'C' }, attachTo: document.body });
    await openDialog(w);
    q('color-mask')!.click();
    await flushPromises();
    expect(q('color-dialog')).toBeNull();
    expect(w.emitted('close')).toHaveLength(1);

    await w.setProps({ maskClosable: false });
    await openDialog(w);
    q('color-mask')!.click();
    await flushPromises();
    expect(q('color-dialog')).not.toBeNull();
    q('color-close')!.click();
    await flushPromises();
    expect(q('color-dialog')).toBeNull();
    expect(w.emitted('close')).toHaveLength(2);
  });

  it('offers no dialog while disabled', async () => {
    const w = mount(formColorPicker, { props: { field: 'C', value: '#ff0000', disable: true }, attachTo: document.body });
    expect(w.find('[data-test="color-icon"]').exists()).toBe(false);
    expect(w.find('[data-test="disabled-icon"]').exists()).toBe(true);
    expect(w.find('[data-test="swatch"]').attributes('style')).toContain('#ff0000');
  });
});
