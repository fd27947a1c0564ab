/*
 * Checks how the date-time field splits one string into a date part and a time part, and how it
 * joins them again after picking or clearing. Taps open the vant pickers, whose confirm events are
 * emitted by hand, and the joined result is read from C_handleData. The clock is frozen for each
 * test, so defaults based on the current moment have fixed expected values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { DatePicker, TimePicker } from 'vant';
import formDatetime from './form_datetime.vue';


const values = (w: ReturnType<typeof mount>) => (w.emitted('C_handleData') ?? []).map(([p]) => (p as { value: string }).value);
const text = (w: ReturnType<typeof mount>, part: string) => w.find(`[data-test="${part}-text"]`);

describe('form_datetime', () => {
  // Months count from 0, so this is 6 May 2024, 08:07:42. The 42 seconds are there to show that
  // the field drops them and reports 00.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 6, 8, 7, 42) }));
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows both parts of a date-time, and clearing one part keeps the other', async () => {
    const w = mount(formDatetime, { props: { type: 'dateTime', field: 'AT', inputType: 'datetime', value: '2024-01-05 09:30:00' } });
    expect(text(w, 'date').text()).toBe('2024-01-05');
    expect(text(w, 'time').text()).toBe('09:30:00');
    await w.find('[data-test="time-clear"]').trigger('click');
    expect(w.find('[data-test="time-pick"]').exists()).toBe(true);
    // Puts the full value back, so that clearing the date starts from both parts rather than from
    // the date alone.
    (w.vm as unknown as { setValue(v: string): void }).setValue('2024-01-05 09:30:00');
    await w.vm.$nextTick();
    await w.find('[data-test="date-clear"]').trigger('click');
    // The remaining part is reported without a separating space: the date alone after the time is
    // cleared, the time alone after the date is cleared.
    expect(values(w)).toEqual(['2024-01-05 09:30:00', '2024-01-05', '2024-01-05 09:30:00', '09:30:00']);
  });

  it.each([
    ['date', '2024-05-06'],
    ['time', '08:07:00'],
    ['datetime', '2024-05-06 08:07:00'],
  ])('starts a %s field with any default at the current moment, seconds 00', (inputType, now) => {
    const w = mount(formDatetime, { props: { field: 'AT', inputType, defaultValue: '$$NOW$$' } });
    // One report is expected, already holding the current moment; an empty report before it would
    // fail here.
    expect(values(w)).toEqual([now]);
  });

  it('leaves an empty field without default empty', () => {
    const w = mount(formDatetime, { props: { field: 'AT' } });
    expect(values(w)).toEqual(['']);
    // Without inputType the field acts as a date field: it has a date part to pick and no time
    // part at all.
    expect(w.find('[data-test="date-pick"]').exists()).toBe(true);
    expect(w.find('[data-test="time-field"]').exists()).toBe(false);
  });

  it('composes a picked time as HH:MM:00 and a picked date as YYYY-MM-DD', async () => {
    const w = mount(formDatetime, { props: { field: 'AT', inputType: 'datetime' }, attachTo: document.body });
    await w.find('[data-test="time-pick"]').trigger('click');
    await flushPromises();
    // Stands in for turning the wheels. The single digits check the padding: '7' and '5' must
    // become '07:05', with ':00' added for the seconds.
    w.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: ['7', '5'] });
    await flushPromises();
    // A time without a date is a reportable value. The date picked next is put in front of it and
    // must not reset it.
    expect(values(w).at(-1)).toBe('07:05:00');
    await w.find('[data-test="date-pick"]').trigger('click');
    await flushPromises();
    w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2025', '02', '03'] });
    await flushPromises();
    expect(values(w).at(-1)).toBe('2025-02-03 07:05:00');
  });

  it('offers the configured date range and starts the picker at the field date', async () => {
    const w = mount(formDatetime, { props: { field: 'AT', value: '2024-03-09', start_date: '2024-01-01', end_date: '2024-12-31' }, attachTo: document.body });
    await text(w, 'date').trigger('click');
    await flushPromises();
    const picker = w.findComponent(DatePicker);
    // The bounds are local midnights. Reading '2024-01-01' with the plain Date constructor would
    // give midnight UTC, which differs from this in other time zones.
    expect(picker.props('minDate')).toEqual(new Date(2024, 0, 1));
    expect(picker.props('maxDate')).toEqual(new Date(2024, 11, 31));
    expect(picker.props('modelValue')).toEqual(['2024', '03', '09']);
  });

  it('locks the pickers and drops the clear icons while disabled, and offers none with clearable false', async () => {
    const w = mount(formDatetime, { props: { field: 'AT', value: '2024-03-09', disable: true }, attachTo: document.body });
    await text(w, 'date').trigger('click');
    await flushPromises();
    expect(w.findComponent(DatePicker).exists()).toBe(false);
    expect(w.find('[data-test="date-clear"]').exists()).toBe(false);
    expect(w.find('[data-test="disabled-icon"]').exists()).toBe(true);
    // Enabling the field again while turning clearable off shows that clearable alone is enough to
    // remove the icon.
    await w.setProps({ disable: false, clearable: false });
    expect(w.find('[data-test="date-clear"]').exists()).toBe(false);
  });

  it('splits a later value and clears both parts on clearValue', async () => {
    const w = mount(formDatetime, { props: { field: 'AT', inputType: 'datetime' } });
    const api = w.vm as unknown as { setValue(v: string): void; clearValue(): void };
    // A string holding just a time must land in the time part, not in the date part.
    api.setValue('10:15:00');
    await w.vm.$nextTick();
    expect(text(w, 'time').text()).toBe('10:15:00');
    api.clearValue();
    // Clearing both parts gives one empty report, not one per part.
    expect(values(w)).toEqual(['', '10:15:00', '']);
  });
});
