/*
 * Fills in the form gallery as a user would, with a text, a date and a choice by chips, and
 * compares the JSON that the page prints before and after. checkSubmit is true while the values
 * are empty and false once all three are set. Fake timers let the test step over delays in the
 * fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { DatePicker } from 'vant';
import formGallery from './formGallery.vue';

vi.mock('@/utils/uiService', () => ({ showModal: vi.fn(), scanCode: vi.fn() }));

const shown = (w: ReturnType<typeof mount>) => JSON.parse(w.find('[data-test="form-values"]').text());

describe('formGallery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows the latest report of the form as it is filled in', async () => {
    const w = mount(formGallery, { props: { query: {}, pageId: 1, active: true }, attachTo: document.body });
    await flushPromises();
    expect(shown(w)).toEqual({ checkSubmit: true, values: { STYLE_NAME: '', DELIVERY_DATE: '', FABRIC_KIND: '' } });

    await w.find('[data-field="STYLE_NAME"] [data-test="value-area"]').trigger('click');
    // The input is looked up after this wait, not before the tap. The async variant also lets
    // promises settle between timers.
    await vi.advanceTimersByTimeAsync(100);
    const input = w.find('[data-field="STYLE_NAME"] [data-test="input-field"]');
    await input.setValue('春季卫衣');
    await input.trigger('blur');

    await w.find('[data-field="DELIVERY_DATE"] [data-test="date-pick"]').trigger('click');
    await flushPromises();
    // Emits the picker's confirm event directly, without turning its wheels; the three parts are
    // joined to 2025-03-01.
    w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2025', '03', '01'] });

    // The second tap adds to the first instead of replacing it, and both values end up in one
    // string separated by a comma.
    await w.find('[data-field="FABRIC_KIND"] [data-test="chip-2"]').trigger('click');
    await w.find('[data-field="FABRIC_KIND"] [data-test="chip-0"]').trigger('click');
    await flushPromises();

    expect(shown(w)).toEqual({ checkSubmit: false, values: { STYLE_NAME: '春季卫衣', DELIVERY_DATE: '2025-03-01', FABRIC_KIND: 'KNIT,DENIM' } });
  });
});
