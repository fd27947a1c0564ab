/*
 * Drives the text field control through taps, typing and its exposed operations, and compares the
 * full list of C_handleData reports, so a surplus report fails a case just as a missing one does.
 * A control reports once on mounting, which is why the expected lists begin with the starting
 * value or with empty text. Timers are fake, so anything the control delays happens only when a
 * case advances the clock. The nested password group covers masking, where the shown text and the
 * reported value differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import formInput from './form_input.vue';
import { scanCode } from '@/utils/uiService';

vi.mock('@/utils/uiService', () => ({ scanCode: vi.fn(async () => {}), showModal: vi.fn() }));

const values = (w: ReturnType<typeof mount>) => (w.emitted('C_handleData') ?? []).map(([p]) => (p as { value: string }).value);

/**
 * Opens the field by a tap, lets 100 ms of fake time pass and types. The field is left open and
 * returned, so the caller ends the editing itself with a blur or the Enter key. It works only
 * under fake timers.
 */
async function edit(w: ReturnType<typeof mount>, text: string) {
  await w.find('[data-test="value-area"]').trigger('click');
  await vi.advanceTimersByTimeAsync(100);
  const field = w.find('[data-test="input-field"]');
  await field.setValue(text);
  return field;
}

describe('form_input and the shared control behaviour', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows and reports a number value as text, with the whole shared payload', () => {
    const w = mount(formInput, { props: { type: 'textfield', field: 'QTY', label: '数量', value: 12, displayfield: 'QTY_D' } });
    expect(w.find('[data-test="value"]').text()).toBe('12');
    // Comparing the whole list proves a single report on mounting. The number 12 goes out as the
    // text '12', and the flags that were not passed go out as false rather than undefined.
    expect(w.emitted('C_handleData')).toEqual([
      [{ type: 'textfield', field: 'QTY', displayfield: 'QTY_D', disable: false, required: false, hidden: false, label: '数量', value: '12' }],
    ]);
  });

  it('starts from defaultValue without a value, and the clear icon restores it rather than empty text', async () => {
    const w = mount(formInput, { props: { field: 'A', defaultValue: 'A' } });
    expect(w.find('[data-test="value"]').text()).toBe('A');
    await edit(w, 'typed');
    await w.find('[data-test="input-field"]').trigger('blur');
    await w.find('[data-test="clear-icon"]').trigger('click');
    // The three reports are the default on mounting, the typed text, and the default again after
    // the clear icon. The blur adds none of its own.
    expect(values(w)).toEqual(['A', 'typed', 'A']);
  });

  it('keeps a record value when a default is configured too', () => {
    const w = mount(formInput, { props: { field: 'A', value: 'from record', defaultValue: 'A' } });
    // A single report shows that the default is never sent first and then replaced by the record
    // value.
    expect(values(w)).toEqual(['from record']);
  });

  it('shows the help text while empty and treats null as empty without a report', async () => {
    const w = mount(formInput, { props: { field: 'A', value: null, helpText: '请输入' } });
    expect(w.find('[data-test="placeholder"]').text()).toBe('请输入');
    // Both null and undefined count as empty, so this change must not add to the one '' reported
    // on mounting.
    await w.setProps({ value: undefined });
    expect(values(w)).toEqual(['']);
  });

  it.each([
    ['its value', 'value-area'],
    ['its label', 'label'],
  ])('opens the text field within a tap on %s, focused, and reports every change, to empty included', async (_n, part) => {
    // The control has to be in the document, because an element outside it can't become
    // document.activeElement.
    const w = mount(formInput, { props: { field: 'A', label: '款号', value: 'x' }, attachTo: document.body });
    await w.find(`[data-test="${part}"]`).trigger('click');
    // No time is advanced between the tap and this lookup, so a field that opened only after a
    // timer would not be found.
    const field = w.find('[data-test="input-field"]');
    expect(field.exists()).toBe(true);
    expect(document.activeElement).toBe(field.element);
    expect((field.element as HTMLInputElement).value).toBe('x');
    await field.setValue('');
    await field.trigger('blur');
    expect(w.find('[data-test="input-field"]').exists()).toBe(false);
    // Emptying the field is reported as '', and the blur that follows does not repeat it.
    expect(values(w)).toEqual(['x', '']);
    w.unmount();
  });

  it('does nothing on a tap while disabled, but a disable right after a tap leaves the field open', async () => {
    const w = mount(formInput, { props: { field: 'A', disable: true } });
    expect(w.find('[data-test="disabled-icon"]').exists()).toBe(true);
    await w.find('[data-test="value-area"]').trigger('click');
    // Twice the time edit() allows, so a field that opened late would be caught as well.
    await vi.advanceTimersByTimeAsync(200);
    expect(w.find('[data-test="input-field"]').exists()).toBe(false);

    (w.vm as unknown as { setDisable(f: boolean): void }).setDisable(false);
    await w.find('[data-test="value-area"]').trigger('click');
    // The tap was accepted while the control was enabled, and the disable comes before any time
    // has passed. Only the state at the tap counts, so the field is still open 100 ms later.
    (w.vm as unknown as { setDisable(f: boolean): void }).setDisable(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.find('[data-test="input-field"]').exists()).toBe(true);
  });

  it('removes special characters and CJK ideographs with noSpecialChar', async () => {
    const w = mount(formInput, { props: { field: 'CODE', noSpecialChar: true } });
    const field = await edit(w, 'a b#c中');
    await field.trigger('blur');
    // From 'a b#c中' the space, the '#' and the ideograph are dropped, leaving 'abc'. The list goes
    // from '' straight to 'abc', so the raw text is never reported on the way.
    expect(values(w)).toEqual(['', 'abc']);
  });

  it('raises C_bindconfim once, with an empty payload, on the confirm key and takes the value', async () => {
    const w = mount(formInput, { props: { field: 'A' }, attachTo: document.body });
    const field = await edit(w, 'done');
    await field.trigger('keydown', { key: 'Enter' });
    // One event with one argument, an empty object; the text itself travels through C_handleData.
    expect(w.emitted('C_bindconfim')).toEqual([[{}]]);
    expect(values(w)).toEqual(['', 'done']);
    w.unmount();
  });

  it('puts the scanned text into the value', async () => {
    vi.mocked(scanCode).mockImplementation(async (onResult) => onResult('QR-1'));
    const w = mount(formInput, { props: { field: 'A', withScanner: true } });
    await w.find('[data-test="scan-icon"]').trigger('click');
    expect(values(w)).toEqual(['', 'QR-1']);
  });

  it('changes state through the operations and reports on request', async () => {
    const w = mount(formInput, { props: { field: 'A', label: '名称', value: 'v' } });
    const api = w.vm as unknown as { setRequired(f: unknown): void; setHidden(f: unknown): void; setValue(v: unknown): void; handleData(): void };
    api.setRequired(true);
    await w.vm.$nextTick();
    expect(w.find('[data-test="required-mark"]').text()).toBe('*');
    // A list becomes text joined with commas, so ['x', 'y'] is reported as 'x,y'.
    api.setValue(['x', 'y']);
    api.setHidden(true);
    api.handleData();
    await w.vm.$nextTick();
    expect((w.find('.zq-ctl').element as HTMLElement).style.display).toBe('none');
    const last = w.emitted('C_handleData')!.at(-1)![0];
    expect(last).toMatchObject({ value: 'x,y', required: true, hidden: true });
    // One report each for the mounting, the new value and the explicit handleData call. The last
    // repeats an unchanged value because it was asked for, while setRequired and setHidden alone
    // report nothing.
    expect(values(w)).toEqual(['v', 'x,y', 'x,y']);
  });

  it('shows the description line only while the control is shown', async () => {
    const w = mount(formInput, { props: { field: 'A', desc: '说明' } });
    expect(w.find('[data-test="desc"]').text()).toBe('说明');
    await w.setProps({ hidden: true });
    // Hiding works through the display style, so the element stays in the document and can still
    // be found.
    expect((w.find('.zq-ctl').element as HTMLElement).style.display).toBe('none');
  });

  describe('a password', () => {
    const area = (w: ReturnType<typeof mount>) => w.find('[data-test="value-area"]').text();

    it.each([
      ['typed', undefined],
      ['given by the record', 'Secret-42'],
    ])('stays masked once %s, and while editing the field is a password field', async (_how, given) => {
      const w = mount(formInput, { props: { field: 'password', inputType: 'password', value: given } });
      // Only the first row has to type; the second starts with the text already in its value.
      if (!given) await (await edit(w, 'Secret-42')).trigger('blur');
      // One bullet for each of the nine characters of 'Secret-42'.
      expect(area(w)).toBe('\u2022'.repeat(9));
      // The whole markup is searched, so the text must not turn up in an attribute either.
      expect(w.html()).not.toContain('Secret-42');
      // The mask affects only what is shown; the report carries the text as typed.
      expect(values(w).at(-1)).toBe('Secret-42');
      await w.find('[data-test="value-area"]').trigger('click');
      await vi.advanceTimersByTimeAsync(100);
      expect(w.find('[data-test="input-field"]').attributes('type')).toBe('password');
    });

    it('shows its text only while the eye is on, in display and in editing', async () => {
      const w = mount(formInput, { props: { field: 'password', inputType: 'password', value: 'Secret-42' } });
      const eye = w.find('[data-test="reveal-icon"]');
      expect(eye.attributes('aria-pressed')).toBe('false');
      await eye.trigger('click');
      expect(area(w)).toBe('Secret-42');
      await w.find('[data-test="value-area"]').trigger('click');
      await vi.advanceTimersByTimeAsync(100);
      expect(w.find('[data-test="input-field"]').attributes('type')).toBe('text');
      // The eye also works while the field is open: it switches the type of the same field back,
      // and after the blur the display is masked again.
      await w.find('[data-test="reveal-icon"]').trigger('click');
      expect(w.find('[data-test="input-field"]').attributes('type')).toBe('password');
      await w.find('[data-test="input-field"]').trigger('blur');
      expect(area(w)).toBe('\u2022'.repeat(9));
    });

    it('offers no eye on other fields', () => {
      const w = mount(formInput, { props: { field: 'A', value: 'x' } });
      expect(w.find('[data-test="reveal-icon"]').exists()).toBe(false);
      expect(area(w)).toBe('x');
    });
  });
});
