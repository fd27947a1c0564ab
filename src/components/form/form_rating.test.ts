/*
 * Covers the rating field and the star row used for it. Taps go to single stars, the field's value
 * is read from C_handleData as text, and the visible state is the number of stars with the "on"
 * class. The star row is also mounted alone, where its own C_star event carries a number.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import formRating from './form_rating.vue';
import star from './enclosure/star.vue';


const values = (w: ReturnType<typeof mount>) => (w.emitted('C_handleData') ?? []).map(([p]) => (p as { value: string }).value);
const filled = (w: ReturnType<typeof mount>) => w.findAll('.zq-star__item--on').length;

describe('form_rating', () => {
  it('reports "0" once for an empty rating', () => {
    const w = mount(formRating, { props: { field: 'R' } });
    // Empty is expressed as '0', not as '', and mounting gives a single report.
    expect(values(w)).toEqual(['0']);
  });

  it('takes defaultValue when empty', () => {
    const w = mount(formRating, { props: { field: 'R', defaultValue: 3 } });
    // The default is passed as a number and reported as text, while the stars show the same three.
    expect(values(w)).toEqual(['3']);
    expect(filled(w)).toBe(3);
  });

  it('reports "4" after a tap on the fourth star', async () => {
    const w = mount(formRating, { props: { field: 'R', value: '2' } });
    await w.find('[data-test="star-4"]').trigger('click');
    expect(values(w)).toEqual(['2', '4']);
    expect(filled(w)).toBe(4);
  });

  it('stays at its value while disabled', async () => {
    const w = mount(formRating, { props: { field: 'R', value: '2', disable: true } });
    await w.find('[data-test="star-5"]').trigger('click');
    // The list still holds just the mounting report, so the tap on the fifth star neither changed
    // nor repeated the value.
    expect(values(w)).toEqual(['2']);
  });

  it('clears to "0"', () => {
    const w = mount(formRating, { props: { field: 'R', value: '5' } });
    (w.vm as unknown as { clearValue(): void }).clearValue();
    // Clearing gives the same '0' as an empty rating, so both states look alike to the receiver.
    expect(values(w)).toEqual(['5', '0']);
  });
});

describe('star', () => {
  it('reports its value when first shown and after each accepted tap', async () => {
    const w = mount(star, { props: { value: 2 } });
    await w.find('[data-test="star-1"]').trigger('click');
    await w.setProps({ disabled: true });
    await w.find('[data-test="star-3"]').trigger('click');
    // Two events: 2 on mounting and 1 from the first tap. Switching to disabled raises none, and
    // neither does the tap on star 3 after it.
    expect(w.emitted('C_star')).toEqual([[{ value: 2 }], [{ value: 1 }]]);
  });
});
