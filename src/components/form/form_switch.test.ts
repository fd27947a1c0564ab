/*
 * Covers the switch and the title control. The switch stores the texts "1" and "0" and is judged
 * by both its on state and the complete list of its reports, the first of which comes from
 * mounting. The title only shows text and reports nothing.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import formSwitch from './form_switch.vue';
import formTitle from './form_title.vue';


const values = (w: ReturnType<typeof mount>) => (w.emitted('C_handleData') ?? []).map(([p]) => (p as { value: string }).value);
/**
 * Reads the state from the class Vant puts on a switch that is on, not from the reported value, so
 * display and report are checked apart.
 */
const isOn = (w: ReturnType<typeof mount>) => w.find('[data-test="switch"]').classes().includes('van-switch--on');

describe('form_switch', () => {
  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['"0"', '0', false],
    ['empty', '', false],
  ])('is on for %s: %j', (_n, value, on) => {
    const w = mount(formSwitch, { props: { field: 'F', value } });
    expect(isOn(w)).toBe(on);
  });

  it('reports "0" when turned off and "1" when turned on again', async () => {
    const w = mount(formSwitch, { props: { field: 'F', value: '1' } });
    await w.find('[data-test="switch"]').trigger('click');
    expect(isOn(w)).toBe(false);
    await w.find('[data-test="switch"]').trigger('click');
    // The first '1' comes from mounting, the other two from the taps.
    expect(values(w)).toEqual(['1', '0', '1']);
  });

  it.each([
    ['its label', 'label'],
    ['the row beside the switch', 'control-row'],
    ['the switch itself', 'switch'],
  ])('turns over once on a tap on %s', async (_n, part) => {
    const w = mount(formSwitch, { props: { field: 'F', label: '加急', value: '0' } });
    await w.find(`[data-test="${part}"]`).trigger('click');
    // If a tap on the switch were also handled by the row around it, the value would turn twice: a
    // third report '0' would follow and the switch would end up off.
    expect(values(w)).toEqual(['0', '1']);
    expect(isOn(w)).toBe(true);
  });

  it('starts on from defaultValue "1" with an empty value, reporting once', () => {
    const w = mount(formSwitch, { props: { field: 'F', defaultValue: '1' } });
    expect(isOn(w)).toBe(true);
    // The default is applied before the first report, so no '' or '0' goes out ahead of it.
    expect(values(w)).toEqual(['1']);
  });

  it('is locked while disabled', async () => {
    const w = mount(formSwitch, { props: { field: 'F', value: '0', disable: true } });
    await w.find('[data-test="switch"]').trigger('click');
    // The row turns the switch over too, so it has to be locked separately.
    await w.find('[data-test="control-row"]').trigger('click');
    expect(values(w)).toEqual(['0']);
  });

  it('returns to defaultValue on clearValue', () => {
    const w = mount(formSwitch, { props: { field: 'F', value: '0', defaultValue: '1' } });
    (w.vm as unknown as { clearValue(): void }).clearValue();
    // Clearing goes to the default '1' although the record value was '0', and it is reported.
    expect(values(w)).toEqual(['0', '1']);
  });
});

describe('form_title', () => {
  it.each([
    ['an icon element before the text', '<i class="icon-info"/>基本信息', '基本信息'],
    ['a text without "/"', '<b>基本信息', '<b>基本信息'],
    ['a plain text', '联系方式', '联系方式'],
  ])('shows %s', (_n, text, shown) => {
    const w = mount(formTitle, { props: { type: 'title', value: text } });
    // In the first row only the text behind the icon's "/>" is left. '<b>基本信息' has no "/", so it
    // is shown whole, tag included.
    expect(w.find('.zq-title__text').text()).toBe(shown);
  });

  it('never reports', () => {
    const w = mount(formTitle, { props: { type: 'title', value: 'x' } });
    expect(w.emitted()).not.toHaveProperty('C_handleData');
  });
});
