/*
 * Mounts the chip picker and compares two outputs: the chips that carry data-on="1" and the
 * payloads emitted as C_handleData. Mounting already sends a report, so the expected lists start
 * with that one and the result of a first tap is the second entry. The option objects are built
 * anew for each test, because the component writes its selection flag into the objects it is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import formRepeatbox from './form_repeatbox.vue';

type Report = { value: string; value_arr: unknown[]; target: unknown[] };
/**
 * emitted() gives one argument list per event, hence the [p] that takes the first argument. It
 * gives undefined for an event that was not sent, which becomes an empty list here.
 */
const reports = (w: ReturnType<typeof mount>) => (w.emitted('C_handleData') ?? []).map(([p]) => p as Report);
const values = (w: ReturnType<typeof mount>) => reports(w).map((r) => r.value);
const onChips = (w: ReturnType<typeof mount>) => w.findAll('.zq-repeat__chip').filter((c) => c.attributes('data-on') === '1').map((c) => c.text());
const abc = () => [
  { label: 'A', value: 'A' },
  { label: 'B', value: 'B' },
  { label: 'C', value: 'C' },
];

describe('form_repeatbox', () => {
  it('single choice: another chip replaces the selection, the selected chip turns off', async () => {
    const w = mount(formRepeatbox, { props: { type: 'repeatbox', field: 'K', options: abc(), value: 'B' } });
    expect(onChips(w)).toEqual(['B']);
    // The number in chip-N counts from 0, so chip-2 is C.
    await w.find('[data-test="chip-2"]').trigger('click');
    expect(onChips(w)).toEqual(['C']);
    await w.find('[data-test="chip-2"]').trigger('click');
    expect(onChips(w)).toEqual([]);
    expect(values(w)).toEqual(['B', 'C', '']);
    // find takes the first match, chip A, which is off by now: these are the classes of an
    // unselected chip.
    expect(w.find('.zq-repeat__chip').classes()).toEqual(expect.arrayContaining(['bg_lightGrey', 'dark']));
  });

  it('multiple choice: a comma list selects and reports in option order', async () => {
    const options = abc();
    const w = mount(formRepeatbox, { props: { field: 'K', options, isMulti: true, value: 'C,A' } });
    expect(onChips(w)).toEqual(['A', 'C']);
    await w.find('[data-test="chip-1"]').trigger('click');
    // The value 'C,A' comes back as 'A,C', and B turned on later lands in the middle: the order of
    // the options decides, not the order in the value or of the taps.
    expect(values(w)).toEqual(['A,C', 'A,B,C']);
    expect(reports(w)[1].value_arr).toEqual([options[0], options[1], options[2]]);
    // Read from the array the test passed in: the selection is kept as isSelect on the caller's
    // own objects, so whoever reuses that array hands on the flags too.
    expect(options.map((o) => (o as { isSelect?: boolean }).isSelect)).toEqual([true, true, true]);
  });

  it('select-all turns every chip on, then every chip off', async () => {
    const w = mount(formRepeatbox, { props: { field: 'K', options: abc(), isMulti: true, value: 'A' } });
    const toggle = w.find('[data-test="select-all"]');
    expect(toggle.text()).toBe('全选');
    await toggle.trigger('click');
    expect(toggle.text()).toBe('取消');
    await toggle.trigger('click');
    // Each tap on the toggle gives one report for the whole change, not one per chip.
    expect(values(w)).toEqual(['A', 'A,B,C', '']);
  });

  it('isFirstDefault turns on the first chip and the first chip with an empty value', () => {
    const options = [
      { label: 'X', value: 'X' },
      { label: 'Y', value: 'Y' },
      { label: '全部', value: '' },
    ];
    const w = mount(formRepeatbox, { props: { field: 'K', options, isMulti: true, isFirstDefault: true } });
    expect(onChips(w)).toEqual(['X', '全部']);
    // X and the empty-valued chip are both on, and joining 'X' with '' leaves the trailing comma.
    expect(values(w)).toEqual(['X,']);
  });

  it('fills the copy rules from the chips that are on, and sends none when no chip is on', async () => {
    const options = [
      { label: 'A', value: 'A', CODE: 'a1' },
      { label: 'B', value: 'B', CODE: 'b1' },
    ];
    const target = [{ sourcefield: 'CODE', targetfield: 'K_CODE' }];
    const w = mount(formRepeatbox, { props: { field: 'K', options, isMulti: true, target, value: 'A,B' } });
    expect(reports(w)[0].target).toEqual([{ sourcefield: 'CODE', targetfield: 'K_CODE', targetvalue: 'a1,b1' }]);
    (w.vm as unknown as { setValue(v: string): void }).setValue('');
    // With nothing on, the rule is left out altogether instead of being sent with an empty
    // targetvalue, so the receiver gets no instruction for K_CODE.
    expect(reports(w)[1]).toMatchObject({ value: '', target: [] });
  });

  it('uses the configured label and value fields', () => {
    const w = mount(formRepeatbox, {
      props: { field: 'S', options: [{ NAME: '草稿', CODE: 1 }, { NAME: '完成', CODE: 2 }], labelField: 'NAME', valueField: 'CODE', value: '2' },
    });
    // The value is the text '2' while the option holds the number 2, so the two have to match
    // across types.
    expect(onChips(w)).toEqual(['完成']);
  });

  it('changes nothing on taps while disabled and offers no select-all', async () => {
    const w = mount(formRepeatbox, { props: { field: 'K', options: abc(), isMulti: true, value: 'A', disable: true } });
    await w.find('[data-test="chip-1"]').trigger('click');
    expect(w.find('[data-test="select-all"]').exists()).toBe(false);
    expect(values(w)).toEqual(['A']);
  });

  it('selects anew on setValue and on new options, and clears to the empty-valued chips', async () => {
    const w = mount(formRepeatbox, { props: { field: 'K', options: abc() } });
    const api = w.vm as unknown as { setValue(v: string): void; clearValue(): void };
    api.setValue('C');
    await w.setProps({ options: [{ label: '无', value: '' }, ...abc()] });
    api.clearValue();
    await w.vm.$nextTick();
    expect(onChips(w)).toEqual(['无']);
    // The four reports are the empty mount, setValue('C'), the new options and clearValue. The new
    // array holds fresh objects without flags, so C has to be found again from the value. The last
    // '' comes with the chip 无 turned on, since its own value is the empty string.
    expect(values(w)).toEqual(['', 'C', 'C', '']);
  });

  it('shows "暂无数据" without options and reports an empty value', () => {
    // isFirstDefault is set on purpose: with no options there is no first chip to turn on, and the
    // mount must still report ''.
    const w = mount(formRepeatbox, { props: { field: 'K', options: [], isFirstDefault: true } });
    expect(w.find('[data-test="no-options"]').text()).toBe('暂无数据');
    expect(values(w)).toEqual(['']);
  });
});
