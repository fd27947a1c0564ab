/*
 * Pins how a field configuration becomes a control and that control's inputs. One table runs small
 * configurations through controlFor and checks the name, including cases where two rows could
 * match and the earlier one has to win. The remaining tests give placeField a shared context and
 * check the inputs object: by full equality where an extra key would matter, by partial match
 * where a few keys are the point. Nothing writes to the shared context, so the tests do not depend
 * on their order.
 */
import { describe, expect, it } from 'vitest';
import { controlFor, placeField } from './placement';

describe('controlFor', () => {
  // Each row holds a name, a configuration and the expected control, with null for a field that
  // gets none. Rows with both a type and options fix the precedence: a title, text field or switch
  // keeps its own control, while a table pick or tree gives way to an option source or option
  // rows.
  it.each([
    ['title', { type: 'title', options: [{ value: 1 }] }, 'form_title'],
    ['avatar', { type: 'avatar' }, 'form_avatar'],
    ['logo', { type: 'logo' }, 'form_imgUpload'],
    ['imgUpload', { type: 'imgUpload' }, 'form_imgUpload'],
    ['date text field', { type: 'textfield', inputType: 'date' }, 'form_datetime'],
    ['datetime text field', { type: 'textfield', inputType: 'datetime' }, 'form_datetime'],
    ['textarea', { type: 'textfield', inputType: 'textarea' }, 'form_textarea'],
    ['text field with options stays an input', { type: 'textfield', options: [{ value: 'A' }] }, 'form_input'],
    ['text field with option source stays an input', { type: 'textfield', optionConfig: {} }, 'form_input'],
    ['number keyboard', { type: 'textfield', inputType: 'number' }, 'form_input'],
    ['location', { type: 'runtimeLocation' }, 'form_inputLocation'],
    ['autocomplete', { type: 'autocomplete' }, 'form_inputSearch'],
    ['rich text', { type: 'richtext' }, 'form_richtext'],
    ['markdown', { type: 'markdown' }, 'form_markdown'],
    ['switch with options', { type: 'switch', options: [{ value: 1 }] }, 'form_switch'],
    ['rating', { type: 'rating' }, 'form_rating'],
    ['colour', { type: 'colorpicker' }, 'form_colorPicker'],
    ['options of any other type', { type: 'radiolist', options: [{ value: 'A' }] }, 'form_repeatbox'],
    ['options win over an option source', { options: [{ value: 'A' }], optionConfig: {} }, 'form_repeatbox'],
    ['empty options fall through', { type: 'select', options: [] }, null],
    ['option source', { type: 'select', optionConfig: { url: '/x' } }, 'form_dropdownbox'],
    ['option rows', { options_father: [{ value: 'A' }] }, 'form_dropdownbox'],
    ['table pick with an option source is a drop-down', { type: 'dropdowntable', optionConfig: {} }, 'form_dropdownbox'],
    ['table pick', { type: 'dropdowntable' }, 'form_dropdowntable'],
    ['rules table', { type: 'rulestable' }, 'form_table'],
    ['tree with option rows is a drop-down', { type: 'treeselect', options_father: [{}] }, 'form_dropdownbox'],
    ['tree', { type: 'treeselect' }, 'form_treeSelect'],
    ['record-view only type', { type: 'chart' }, null],
    ['no type', {}, null],
  ])('%s', (_name, cfg, control) => {
    expect(controlFor(cfg)).toBe(control);
  });
});

describe('placeField inputs', () => {
  // The entries all differ, so one handed on under the wrong input name makes a test fail.
  const ctx = { textAlign: 'left', container: 'bg_white', viewData: { ID: 1 }, config: { extensions: '.png' }, group: 'G' };

  it('hands the standard set, with clearable true when the field has none and flags as booleans', () => {
    // The casts get '1' and 0 past the field types, to stand for flags as the server sends them.
    // No control asks for extra, so its absence from the expected inputs shows that keys are
    // picked by name.
    const p = placeField({ type: 'textfield', field: 'A', label: 'L', value: 'v', required: '1' as never, hidden: 0 as never, helpText: 'h', inputType: 'number', extra: 1 }, ctx);
    expect(p).toEqual({
      control: 'form_input',
      inputs: {
        type: 'textfield',
        container: 'bg_white',
        textAlign: 'left',
        field: 'A',
        label: 'L',
        value: 'v',
        disable: false,
        required: true,
        hidden: false,
        clearable: true,
        inputType: 'number',
        helpText: 'h',
      },
    });
  });

  it('gives the date control the type "dateTime" and the repeat box "repeatbox"', () => {
    // The configured type is textfield, so this checks that the control's own type replaces it
    // while inputType stays 'time'.
    expect(placeField({ type: 'textfield', inputType: 'time', field: 'T' }, ctx)?.inputs).toMatchObject({ type: 'dateTime', inputType: 'time' });
    // No placement row knows the type 'radio'; the one-entry options list alone makes this a
    // repeat box.
    const chips = placeField({ type: 'radio', field: 'C', options: [{ value: 'A' }], isMulti: true, target: [{ targetfield: 'X' }] }, ctx);
    expect(chips?.inputs).toMatchObject({ type: 'repeatbox', isMulti: true, isFirstDefault: false, target: [{ targetfield: 'X' }], viewData: ctx.viewData });
  });

  it('leaves textAlign and clearable out for switch, rating and colour', () => {
    for (const type of ['switch', 'rating', 'colorpicker']) {
      // clearable is configured here, so its absence from the inputs means it was dropped, not
      // that it was never given.
      const inputs = placeField({ type, field: 'S', clearable: false }, ctx)?.inputs ?? {};
      expect(inputs).not.toHaveProperty('textAlign');
      expect(inputs).not.toHaveProperty('clearable');
    }
  });

  it('gives the title its text as value and its field name, nothing else', () => {
    // The label must not come through: the heading's value is taken from text alone.
    expect(placeField({ type: 'title', field: 'H', text: '基本信息', label: 'x' }, ctx)).toEqual({
      control: 'form_title',
      inputs: { type: 'title', container: 'bg_white', value: '基本信息', field: 'H' },
    });
  });

  it('takes the table pick target and multiple choice from its tableConfig', () => {
    // The two sources disagree: isMulti is false on the field, selection is 'multiple' in the
    // table, and the table has to win.
    const cfg = { type: 'dropdowntable', field: 'S', isMulti: false, matinTableConfig: { tableConfig: { selection: 'multiple', target: [{ targetfield: 'X' }] } } };
    expect(placeField(cfg, ctx)?.inputs).toMatchObject({ config: cfg, isMulti: true, target: [{ targetfield: 'X' }] });
  });

  it('hands the location row its helpText, shown while it has no address', () => {
    expect(placeField({ type: 'runtimeLocation', field: 'ADDR', helpText: '点击定位' }, ctx)?.inputs).toMatchObject({ helpText: '点击定位', field: 'ADDR' });
  });

  it('hands image fields the form configuration, record and group, with one image by default', () => {
    // imgCount is not configured, so the default applies, and it is the string '1', not a number.
    const inputs = placeField({ type: 'imgUpload', field: 'P', disable: true }, ctx)?.inputs ?? {};
    expect(inputs).toMatchObject({ imgCount: '1', createConfig: ctx.config, viewData: ctx.viewData, group: 'G' });
    expect(inputs.disable).toBe(true);
  });
});
