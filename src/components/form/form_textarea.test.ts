/*
 * Tests the multi-line text control, which shows its value in a row and edits it in a bottom
 * sheet. A test opens the sheet, writes into the textarea, leaves by one of the possible ways and
 * then checks the reports, of which the first is sent at mounting. The sheet is searched for in
 * the whole document and the body is emptied afterwards, so that no sheet is left over for the
 * next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import formTextarea from './form_textarea.vue';

vi.mock('@/utils/uiService', () => ({ showModal: vi.fn() }));

const values = (w: ReturnType<typeof mount>) => (w.emitted('C_handleData') ?? []).map(([p]) => (p as { value: string }).value);
const sheet = () => document.body.querySelector<HTMLElement>('.zq-popup');
const area = () => document.body.querySelector<HTMLTextAreaElement>('[data-test="textarea"]')!;
/**
 * Finds a button by its exact trimmed label. The exclamation mark only quiets the type check: a
 * label that does not exist gives undefined and fails at the click.
 */
const button = (text: string) => [...document.body.querySelectorAll<HTMLElement>('[data-test="form-button"]')].find((b) => b.textContent?.trim() === text)!;

async function open(w: ReturnType<typeof mount>) {
  await w.find('[data-test="control-row"]').trigger('click');
  await flushPromises();
}

describe('form_textarea', () => {
  // No test here moves the fake clock on, so the expected results must come about without a
  // timeout running out.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('opens a sheet titled with the label, holding the current value', async () => {
    const w = mount(formTextarea, { props: { field: 'NOTE', label: '备注', value: 'line 1\nline 2' }, attachTo: document.body });
    expect(w.find('[data-test="value"]').text()).toBe('line 1\nline 2');
    await open(w);
    expect(sheet()?.getAttribute('aria-label')).toBe('备注');
    expect(area().value).toBe('line 1\nline 2');
  });

  it('"确定" takes the text, reports it and closes the sheet', async () => {
    const w = mount(formTextarea, { props: { field: 'NOTE', label: '备注' }, attachTo: document.body });
    await open(w);
    area().value = 'new text';
    // Setting value from code sends no event, so the input event has to be sent by hand for the
    // control to notice the text.
    area().dispatchEvent(new Event('input'));
    button('确定').click();
    await flushPromises();
    // Just the mount report and the confirmed text: typing alone reports nothing.
    expect(values(w)).toEqual(['', 'new text']);
    expect(sheet()).toBeNull();
    expect(w.find('[data-test="value"]').text()).toBe('new text');
  });

  it('"清空" empties the value, keeps the sheet open and can be pressed again', async () => {
    const w = mount(formTextarea, { props: { field: 'NOTE', label: '备注', value: 'old' }, attachTo: document.body });
    await open(w);
    button('清空').click();
    await flushPromises();
    expect(area().value).toBe('');
    expect(sheet()?.style.display).not.toBe('none');
    expect(values(w)).toEqual(['old', '']);
    // The button must be usable again after the press, because the sheet stays open.
    expect(button('清空').getAttribute('aria-disabled')).toBe('false');
  });

  it('closing the sheet any other way keeps the value', async () => {
    const w = mount(formTextarea, { props: { field: 'NOTE', label: '备注', value: 'old' }, attachTo: document.body });
    await open(w);
    area().value = 'discarded';
    area().dispatchEvent(new Event('input'));
    // Tapping the sheet's title closes it without confirming, so the typed text is dropped and no
    // second report follows.
    document.body.querySelector<HTMLElement>('[data-test="popup-title"]')!.click();
    await flushPromises();
    expect(sheet()).toBeNull();
    expect(values(w)).toEqual(['old']);
  });

  it('does not open while disabled, and offers the clear icon only while enabled', async () => {
    const w = mount(formTextarea, { props: { field: 'NOTE', value: 'x', disable: true }, attachTo: document.body });
    await open(w);
    expect(sheet()).toBeNull();
    expect(w.find('[data-test="clear-icon"]').exists()).toBe(false);
    expect(w.find('[data-test="disabled-icon"]').exists()).toBe(true);
    await w.setProps({ disable: false });
    await w.find('[data-test="clear-icon"]').trigger('click');
    expect(values(w)).toEqual(['x', '']);
    // The clear icon sits in the row that opens the sheet, and its tap must empty the value
    // without opening it.
    expect(sheet()).toBeNull();
  });
});
