/*
 * Tests an editable table whose value is a JSON text holding a list of row objects. Each test
 * mounts it with a column set, edits through the cells or the add and delete buttons, and compares
 * the last reported text character by character, so the order of the keys counts as well.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import formTable from './form_table.vue';

/**
 * In cols, value is the key under which a cell is stored in its row, and label is its heading.
 */
const config = { type: 'rulestable', field: 'RULES', label: '验货规则', cols: [{ label: '项目', value: 'A' }, { label: '标准', value: 'B' }] };
const values = (w: ReturnType<typeof mount>) => (w.emitted('C_handleData') ?? []).map(([p]) => (p as { value: string }).value);
const rows = (w: ReturnType<typeof mount>) => w.findAll('[data-test="rules-row"]');

describe('form_table', () => {
  it('starts with the rows of its value and reports an edit, as typed, as JSON text', async () => {
    const w = mount(formTable, { props: { field: 'RULES', config, value: '[{"A":"x","B":""}]' } });
    expect(rows(w)).toHaveLength(1);
    const cells = w.findAll<HTMLInputElement>('[data-test="rules-cell"]');
    expect(cells.map((c) => c.element.value)).toEqual(['x', '']);
    // input without blur: kept as typed
    await cells[1].setValue('无色差');
    // Only an input event was sent, so the report must not wait for the field to lose focus.
    expect(values(w).at(-1)).toBe('[{"A":"x","B":"无色差"}]');
  });

  it('adds an empty row in column order, and deleting it reports an empty list', async () => {
    const w = mount(formTable, { props: { field: 'RULES', config } });
    await w.find('[data-test="rules-add"]').trigger('click');
    expect(values(w).at(-1)).toBe('[{"A":"","B":""}]');
    await w.find('[data-col="A"]').setValue('x');
    expect(values(w).at(-1)).toBe('[{"A":"x","B":""}]');
    await w.find('[data-test="rules-delete"]').trigger('click');
    // Deleting the last row gives the text '[]', not an empty string.
    expect(values(w).at(-1)).toBe('[]');
    expect(rows(w)).toHaveLength(0);
  });

  it.each([['not JSON at all', '{A: x'], ['JSON that is not a list of rows', '{"A":"x"}']])(
    'a value that is %s shows no rows, says so and stays untouched until an edit',
    async (_what, value) => {
      const w = mount(formTable, { props: { field: 'RULES', config, value } });
      expect(rows(w)).toHaveLength(0);
      expect(w.find('[data-test="rules-unreadable"]').exists()).toBe(true);
      // The only report is the mount one and repeats the text as it came, so opening a form does
      // not overwrite a value the table cannot read. The first added row then replaces it
      // completely.
      expect(values(w)).toEqual([value]);
      await w.find('[data-test="rules-add"]').trigger('click');
      expect(values(w).at(-1)).toBe('[{"A":"","B":""}]');
      expect(w.find('[data-test="rules-unreadable"]').exists()).toBe(false);
    },
  );

  it('keeps keys the columns do not name, after the columns', async () => {
    const w = mount(formTable, { props: { field: 'RULES', config, value: '[{"ID":3,"B":"y","A":"x"}]' } });
    await w.find('[data-col="A"]').setValue('z');
    // The row came in as ID, B, A and goes out as A, B, ID: the column keys first, in column
    // order, then the rest. The number 3 has become the text "3".
    expect(values(w).at(-1)).toBe('[{"A":"z","B":"y","ID":"3"}]');
  });

  it('without columns shows only its add cell, and added rows are empty objects', async () => {
    const w = mount(formTable, { props: { field: 'RULES', config: { label: '规则' } } });
    await w.find('[data-test="rules-add"]').trigger('click');
    // With no columns there are no keys to prefill, yet the row itself still counts.
    expect(values(w).at(-1)).toBe('[{}]');
    expect(w.findAll('[data-test="rules-cell"]')).toHaveLength(0);
  });
});
