/*
 * Mounts commonForm with small field configurations and checks which control each field gets, what
 * the form reports through C_commonForm, and when it rebuilds itself. Four control names are
 * registered as stubs before each test, and these log what they receive into two shared stores,
 * which are emptied at the same moment. Most tests go through mountForm, act on a box found by its
 * data-field or on the exposed methods, then read the newest report. Tests that type text need
 * fake timers switched on first, because typeInto advances the clock itself. The last group
 * compares initialFormValues with the values a drawn form reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import commonForm, { type CommonFormEvent } from './commonForm.vue';
import { useFormControl, type ReportEmit } from '@/components/form/behavior_form';
import { registerControl, unregisterControl } from '@/components/form/controlRegistry';
import type { FieldConfig } from '@/utils/form/types';
import { initialFormValues } from '@/utils/form/initialValues';

// Vitest hoists this call above the imports, so the form and its controls already load with the
// mocked service.
vi.mock('@/utils/uiService', () => ({ showModal: vi.fn(), scanCode: vi.fn() }));

// Stand-ins for the controls that later work builds: they behave like a control, record what the
// form handed them and what it called, and report with whatever extra members a test gives.
const received: Record<string, Record<string, unknown>> = {};
/**
 * One entry per operation the form calls on a stub: field name, operation name, argument list. The
 * order of entries is the order of the calls, and the cascade test relies on it.
 */
const calls: Array<[string, string, unknown[]]> = [];
const STUBS = ['form_dropdownbox', 'form_dropdowntable', 'form_treeSelect', 'form_inputSearch'];

/**
 * Builds a control that goes through the same useFormControl as a real one, so the form can drive
 * it by field name and hear its reports, while its operations only write to the log and load
 * nothing.
 */
function stub(name: string) {
  return defineComponent({
    name,
    inheritAttrs: false,
    props: { type: String, field: String, value: null, label: String, disable: Boolean, required: Boolean, hidden: Boolean, cascadeTargetField: String },
    emits: ['C_handleData'],
    setup(props, { attrs, emit }) {
      // A shallow snapshot taken once at setup, so later prop changes do not show here. Inputs the
      // stub does not declare, such as optionConfig, isMulti, target or viewData, arrive through
      // attrs. Nested objects are still the ones the form handed over, so writing into them
      // reaches the form's side.
      received[`${name}:${props.field}`] = { ...props, ...attrs };
      const ctl = useFormControl(props, emit as ReportEmit, {
        // Adds the cascade target to the stub's reports; the form needs that name to know which
        // control to reload. The empty target list means a stub brings no copy rules of its own.
        extraPayload: () => ({ cascadeTargetField: props.cascadeTargetField ?? '', target: [] }),
        ops: {
          reLoad: (...args) => calls.push([String(props.field), 'reLoad', args]),
          link: (...args) => calls.push([String(props.field), 'link', args]),
        },
      });
      return () => h('div', { 'data-stub': name }, ctl.value.value);
    },
  });
}

// The stubs must be registered before a form is mounted. Both stores are constants shared by all
// tests, so they are emptied in place rather than replaced.
beforeEach(() => {
  for (const name of STUBS) registerControl(name, stub(name));
  calls.length = 0;
  for (const k of Object.keys(received)) delete received[k];
});
// The registry outlives a single test, so the stubs are taken out again, and the body is cleared
// because mountForm attaches its forms to the document.
afterEach(() => {
  for (const name of STUBS) unregisterControl(name);
  document.body.innerHTML = '';
});

type FormVm = {
  /**
   * Returns true when submission is blocked, not when it may go ahead: an empty required field
   * that is shown gives true.
   */
  checkSubmit(): boolean;
  /**
   * Without a field name every field is reset.
   */
  resetFrom(field?: string): void;
  setDisabled(field: string, flag: boolean): void;
  setRequired(field: string, flag: boolean): void;
  setValue(field: string, value: unknown): void;
};

// Conditions are first evaluated while the controls report at creation; their outcome is drawn on the next tick.
async function mountForm(form: Record<string, FieldConfig> | FieldConfig[], extra: Record<string, unknown> = {}) {
  const w = mount(commonForm, { props: { form, ...extra }, attachTo: document.body });
  await nextTick();
  return { w, vm: w.vm as unknown as FormVm };
}
/**
 * Each emission is a list of arguments; only the first, the event itself, is kept, oldest first. A
 * form that has emitted nothing gives an empty list.
 */
const reports = (w: ReturnType<typeof mount>) => (w.emitted('C_commonForm') ?? []).map(([p]) => p as CommonFormEvent);
/**
 * Needs at least one report; with none this is undefined despite the assertion, and reading a
 * member of it throws.
 */
const last = (w: ReturnType<typeof mount>) => reports(w).at(-1)!;
const box = (w: ReturnType<typeof mount>, field: string) => w.find(`[data-field="${field}"]`);
/**
 * Looks only at the inline display style, so a box hidden by a class such as spanClass 'hidden'
 * still counts as shown. The box must exist, since a hidden field stays in the document.
 */
const boxShown = (w: ReturnType<typeof mount>, field: string) => (box(w, field).element as HTMLElement).style.display !== 'none';

/**
 * Follows a user's steps: the click on the value area brings up the input, which is looked up only
 * after the clock has moved on 100 ms, and the blur ends the edit. Call it only under fake timers.
 */
async function typeInto(w: ReturnType<typeof mount>, field: string, text: string) {
  await box(w, field).find('[data-test="value-area"]').trigger('click');
  await vi.advanceTimersByTimeAsync(100);
  const input = box(w, field).find('[data-test="input-field"]');
  await input.setValue(text);
  await input.trigger('blur');
}

describe('commonForm placement', () => {
  it.each([
    ['a text field with options gets the one-line input', { type: 'textfield', field: 'F', options: [{ label: 'A', value: 'A' }] }, 'input', {}],
    ['a table pick with an option source gets the drop-down', { type: 'dropdowntable', field: 'F', optionConfig: { url: '/x' } }, 'form_dropdownbox', { optionConfig: { url: '/x' } }],
    ['a tree select is always multiple', { type: 'treeselect', field: 'F', isMulti: false }, 'form_treeSelect', { isMulti: true }],
    [
      'a table pick takes its target and selection from tableConfig',
      { type: 'dropdowntable', field: 'F', matinTableConfig: { tableConfig: { selection: 'multiple', target: [{ targetfield: 'T' }] } } },
      'form_dropdowntable',
      { isMulti: true, target: [{ targetfield: 'T' }] },
    ],
  ])('%s', async (_n, cfg, control, inputs) => {
    const { w } = await mountForm({ F: cfg as FieldConfig });
    await flushPromises();
    // The text input is not a stub and is recognised by its value area, so the last column of the
    // table is not read for it. For a stub that column is a partial match against the recorded
    // inputs: a dropdowntable with optionConfig lands in form_dropdownbox, one without it in
    // form_dropdowntable.
    if (control === 'input') expect(box(w, 'F').find('[data-test="value-area"]').exists()).toBe(true);
    else {
      expect(box(w, 'F').find(`[data-stub="${control}"]`).exists()).toBe(true);
      expect(received[`${control}:F`]).toMatchObject(inputs);
    }
  });

  it('keeps an empty box and the configured value for an unknown type, which still counts as required', async () => {
    const { w, vm } = await mountForm({
      X: { type: 'chart', field: 'X', value: 'v' },
      R: { type: 'mergeimg', field: 'R', required: true },
      N: { type: 'textfield', field: 'N', value: 'n' },
    });
    await flushPromises();
    expect(box(w, 'X').exists()).toBe(true);
    expect(box(w, 'X').element.children).toHaveLength(0);
    expect(last(w).form.X.value).toBe('v');
    // X and N are not required, so the blocking can only come from R, which has no control that
    // could ever fill it.
    expect(vm.checkSubmit()).toBe(true);
  });

  // For the list A, B, A the result is two boxes in the order A, B, where A carries the label of
  // the third entry.
  it('keeps the later entry of a list form with a duplicate field, drawn in the first one\'s place', async () => {
    const { w } = await mountForm([
      { type: 'textfield', field: 'A', label: '第一' },
      { type: 'textfield', field: 'B', label: 'B' },
      { type: 'textfield', field: 'A', label: '第二' },
    ]);
    await flushPromises();
    expect(w.findAll('[data-field="A"]')).toHaveLength(1);
    expect(box(w, 'A').find('[data-test="label"]').text()).toBe('第二');
    expect(w.findAll('[data-field]').map((b) => b.attributes('data-field'))).toEqual(['A', 'B']);
  });

  it('sizes boxes by col, adds spanClass and marginLeft', async () => {
    const { w } = await mountForm({
      A: { type: 'textfield', field: 'A', col: 'col_6', spanClass: 'hidden', marginLeft: '8px' },
      B: { type: 'textfield', field: 'B' },
    });
    expect(box(w, 'A').classes()).toEqual(expect.arrayContaining(['col_6', 'hidden']));
    expect(box(w, 'A').attributes('style')).toContain('margin-left: 8px');
    // A field without col gets the class col_12.
    expect(box(w, 'B').classes()).toContain('col_12');
  });
});

describe('commonForm reports', () => {
  // Runs after the outer beforeEach; typeInto and the controls' own timers then depend on the
  // faked clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // KIND starts at '1' while the condition of DETAIL asks for '2', so the required and empty
  // DETAIL starts hidden. Each call returns fresh objects, so tests cannot affect each other
  // through them.
  const kindForm = (): Record<string, FieldConfig> => ({
    KIND: { type: 'radio', field: 'KIND', label: '类型', value: '1', options: [{ label: '一', value: '1' }, { label: '二', value: '2' }] },
    DETAIL: { type: 'textfield', field: 'DETAIL', label: '说明', required: true, visible: { selfFormExpression: "[%=KIND%]=='2'" } },
  });

  it('blocks submission by a required field only while its show condition shows it', async () => {
    const { w, vm } = await mountForm(kindForm(), { id: 'main' });
    expect(boxShown(w, 'DETAIL')).toBe(false);
    // The id given as a prop comes back in every report checked here, which lets an owner tell
    // several forms apart.
    expect(last(w)).toMatchObject({ type: 'handleData', id: 'main', checkSubmit: false });
    await box(w, 'KIND').find('[data-test="chip-1"]').trigger('click');
    expect(boxShown(w, 'DETAIL')).toBe(true);
    expect(last(w).checkSubmit).toBe(true);
    expect(vm.checkSubmit()).toBe(true);
    // A second click on the chosen chip takes the choice back, so KIND is no longer '2', DETAIL
    // disappears and its empty value stops blocking.
    await box(w, 'KIND').find('[data-test="chip-1"]').trigger('click');
    expect(boxShown(w, 'DETAIL')).toBe(false);
    expect(last(w).checkSubmit).toBe(false);
  });

  it('reports a configured hidden field with its value, and it does not block submission', async () => {
    const { w, vm } = await mountForm({
      SECRET: { type: 'textfield', field: 'SECRET', value: 'kept', hidden: true },
      EMPTY: { type: 'textfield', field: 'EMPTY', required: true, hidden: true },
    });
    expect(boxShown(w, 'SECRET')).toBe(false);
    expect(last(w).form.SECRET).toMatchObject({ value: 'kept', hidden: true });
    // EMPTY is required and has no value, yet being hidden exempts it from the check.
    expect(vm.checkSubmit()).toBe(false);
  });

  it('shows the mark of setRequired but keeps checking the configured flag', async () => {
    const { w, vm } = await mountForm({ A: { type: 'textfield', field: 'A' } });
    vm.setRequired('A', true);
    await nextTick();
    expect(box(w, 'A').find('[data-test="required-mark"]').exists()).toBe(true);
    // A is empty and now carries the mark, but its configuration has no required flag, and that
    // flag is what the check reads.
    expect(vm.checkSubmit()).toBe(false);
  });

  it('copies into a field outside the form, "null" as empty, and into a control that then reports on its own', async () => {
    const { w } = await mountForm({
      SUP: {
        type: 'radio',
        field: 'SUP',
        options: [{ label: 'Acme', value: 'S1', CODE: 'C1', NOTE: 'null' }],
        target: [
          { sourcefield: 'NOTE', targetfield: 'SUP_NOTE' },
          { sourcefield: 'CODE', targetfield: 'SUP_CODE' },
        ],
      },
      SUP_NOTE: { type: 'textfield', field: 'SUP_NOTE', value: 'old note' },
    });
    // Counting first lets the slice below drop the reports made while the controls were created.
    const before = reports(w).length;
    await box(w, 'SUP').find('[data-test="chip-0"]').trigger('click');
    const after = reports(w).slice(before);
    // the pick is handled to the end (both rules) before the note field's own report of its new value
    expect(after).toHaveLength(2);
    expect(after[0].form.SUP.value).toBe('S1');
    // SUP_CODE has no configuration, so its entry holds just a field name and a value, without a
    // type, and no box is drawn for it. The exact comparison would fail on any extra member.
    expect(after[0].form.SUP_CODE).toEqual({ field: 'SUP_CODE', value: 'C1' });
    expect(after[0].form.SUP_NOTE.value).toBe('');
    expect(after[1].form.SUP_NOTE).toMatchObject({ value: '', type: 'textfield' });
    expect(box(w, 'SUP_NOTE').find('[data-test="placeholder"]').exists()).toBe(true);
    expect(w.find('[data-field="SUP_CODE"]').exists()).toBe(false);
  });

  // CODE already holds 'C1' when the pick writes 'C1' again. A Vue watcher on the value does not
  // fire for an equal write, so the second report must not depend on the value having changed.
  it('a copy rule that writes a control\'s current value still gets that control\'s report', async () => {
    const { w } = await mountForm({
      SUP: { type: 'radio', field: 'SUP', options: [{ label: 'Acme', value: 'S1', CODE: 'C1' }], target: [{ sourcefield: 'CODE', targetfield: 'CODE' }] },
      CODE: { type: 'textfield', field: 'CODE', value: 'C1' },
    });
    const before = reports(w).length;
    await box(w, 'SUP').find('[data-test="chip-0"]').trigger('click');
    const after = reports(w).slice(before);
    expect(after).toHaveLength(2);
    expect(after[1].form.CODE).toMatchObject({ value: 'C1', type: 'textfield' });
  });

  it.each([
    ['an empty input', { type: 'textfield', field: 'A' }, ''],
    ['an input at its default', { type: 'textfield', field: 'A', defaultValue: 'd' }, 'd'],
    ['a switch at its default', { type: 'switch', field: 'A', defaultValue: '1' }, '1'],
  ])('clearing %s that already holds its cleared value still reports', async (_n, cfg, value) => {
    const { w, vm } = await mountForm({ A: cfg as FieldConfig });
    const before = reports(w).length;
    // The value stays the same, so only the number of reports can show that the reset was
    // announced. The form has a single field, which is why the reset of everything also adds
    // exactly one.
    vm.resetFrom('A');
    expect(reports(w).length).toBe(before + 1);
    expect(last(w).form.A.value).toBe(value);
    vm.resetFrom();
    expect(reports(w).length).toBe(before + 2);
  });

  // Picking A writes '1' into B, whose report runs its own rule and writes '1' back into A, and so
  // on. Since equal writes are reported too, equal values alone do not end the chain; the form has
  // to stop it, and it warns when it does.
  it('copy rules that write into each other end instead of reporting forever', async () => {
    // Silences the expected warning and lets the test assert that it was given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { w } = await mountForm({
      A: { type: 'radio', field: 'A', options: [{ label: 'a', value: '1' }], target: [{ sourcefield: 'value', targetfield: 'B' }] },
      B: { type: 'radio', field: 'B', options: [{ label: 'b', value: '1' }], target: [{ sourcefield: 'value', targetfield: 'A' }] },
    });
    await box(w, 'A').find('[data-test="chip-0"]').trigger('click');
    expect(last(w).form.B.value).toBe('1');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('hides and shows a section title by its show condition', async () => {
    const { w } = await mountForm({
      KIND: { type: 'radio', field: 'KIND', value: '1', options: [{ label: '一', value: '1' }, { label: '二', value: '2' }] },
      HEAD: { type: 'title', field: 'HEAD', text: '详细信息', visible: { selfFormExpression: "[%=KIND%]=='2'" } },
    });
    expect(boxShown(w, 'HEAD')).toBe(false);
    await box(w, 'KIND').find('[data-test="chip-1"]').trigger('click');
    expect(boxShown(w, 'HEAD')).toBe(true);
    expect(box(w, 'HEAD').get('[data-test="form-title"]').text()).toBe('详细信息');
    // the title itself never reports
    expect(Object.keys(last(w).form)).toEqual(['KIND', 'HEAD']);
    // HEAD is in the reported form because its configuration is part of the working copy, not
    // because a control sent it.
    expect(last(w).form.HEAD.type).toBe('title');
  });

  // The disable member may be a condition instead of a boolean. LOCK starts at '1', which disables
  // NAME; one click on the switch changes LOCK and frees it.
  it('enables and disables a field by its disable condition', async () => {
    const { w } = await mountForm({
      LOCK: { type: 'switch', field: 'LOCK', value: '1' },
      NAME: { type: 'textfield', field: 'NAME', disable: { selfFormExpression: "[%=LOCK%]=='1'" } },
    });
    expect(box(w, 'NAME').find('[data-test="disabled-icon"]').exists()).toBe(true);
    await box(w, 'LOCK').find('[data-test="switch"]').trigger('click');
    expect(box(w, 'NAME').find('[data-test="disabled-icon"]').exists()).toBe(false);
  });

  it('reloads the cascade target with the working copy and calls the linked controls', async () => {
    // Made reactive so that the write into the record further down can be noticed by whatever
    // watches it; with a plain object that check would prove nothing.
    const viewData = reactive({ ID: 7, PROV: '' });
    const { w, vm } = await mountForm({
      PROV: { field: 'PROV', optionConfig: { url: '/p', link: { CITY: { param: 'PROV' }, NOWHERE: {} } }, cascadeTargetField: 'CITY' },
      CITY: { field: 'CITY', optionConfig: { url: '/c' } },
      BAD: { field: 'BAD', optionConfig: { url: '/b' }, cascadeTargetField: 'NOWHERE' },
    }, { viewData });
    await flushPromises();
    // Drops whatever the stubs logged during creation, so the list below holds only what setValue
    // caused.
    calls.length = 0;
    vm.setValue('PROV', 'GD');
    // Checked without waiting, so both calls must happen synchronously inside setValue. CITY first
    // gets link with the new value and its rule from the link table, then reLoad with the current
    // working copy. NOWHERE has no control and is passed over.
    expect(calls).toEqual([
      ['CITY', 'link', ['GD', { param: 'PROV' }]],
      ['CITY', 'reLoad', [last(w).form]],
    ]);
    expect(last(w).form.PROV.value).toBe('GD');
    // The cascade target of BAD names no existing field, which must not break the change of BAD
    // itself.
    expect(() => vm.setValue('BAD', 'x')).not.toThrow();

    // a drop-down writes cascade parameters into the record it was given: that is not a new record
    const count = reports(w).length;
    // Writes into the very record the CITY stub was handed. If this counted as a new record, the
    // form would rebuild and report again, and the user's entries would be lost on every cascade.
    (received['form_dropdownbox:CITY'].viewData as Record<string, unknown>).PROV = 'GD';
    await flushPromises();
    expect(reports(w)).toHaveLength(count);
  });

  it('resets one field or all, and drives controls by field name', async () => {
    const { w, vm } = await mountForm({
      A: { type: 'textfield', field: 'A', defaultValue: 'dflt' },
      B: { type: 'textfield', field: 'B', value: 'b' },
    });
    await typeInto(w, 'A', 'typed');
    vm.resetFrom('A');
    expect(last(w).form.A.value).toBe('dflt');
    vm.setValue('B', 'b2');
    expect(last(w).form.B.value).toBe('b2');
    vm.resetFrom();
    // A reset goes to the default value, or to empty without one, and not to the configured value:
    // B was set up with 'b' and ends as ''. Only a rebuild brings configured values back.
    expect(last(w).form.B.value).toBe('');
    vm.setDisabled('B', true);
    await nextTick();
    expect(box(w, 'B').find('[data-test="disabled-icon"]').exists()).toBe(true);
  });
  it('passes an image control\'s C_closeCreateWindow on to its owner', async () => {
    registerControl(
      'form_imgUpload',
      defineComponent({
        emits: ['C_closeCreateWindow'],
        setup: (_p, { emit }) => () => h('button', { onClick: () => emit('C_closeCreateWindow', {}) }),
      }),
    );
    // This name is not among STUBS, so afterEach does not remove it; the finally block does so
    // even when an expectation fails.
    try {
      const { w } = await mountForm({ PICS: { type: 'imgUpload', field: 'PICS' } });
      await box(w, 'PICS').find('button').trigger('click');
      expect(w.emitted('C_closeCreateWindow')).toEqual([[{}]]);
    } finally {
      unregisterControl('form_imgUpload');
    }
  });
});

describe('commonForm rebuild', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An owner that builds fresh, equal objects on every render, as templates with literals do.
  const Owner = defineComponent({
    props: { label: { type: String, default: '名称' }, recordId: { type: Number, default: 1 } },
    setup() {
      const tick = ref(0);
      return { tick, rerender: () => tick.value++ };
    },
    render() {
      // Reading tick makes the render depend on it. Without this line, rerender would raise the
      // counter and nothing would be drawn again.
      void this.tick;
      return h(commonForm, {
        form: { NAME: { type: 'textfield', field: 'NAME', label: this.label, value: 'configured' } },
        viewData: { ID: this.recordId },
      });
    },
  });

  it('keeps what the user typed when the owner re-renders with an equal configuration', async () => {
    const w = mount(Owner, { attachTo: document.body });
    await typeInto(w, 'NAME', 'typed');
    // The form now receives new form and viewData objects with the same contents; comparing them
    // by identity would trigger a rebuild and wipe the typed text.
    (w.vm as unknown as { rerender(): void }).rerender();
    await flushPromises();
    expect(box(w, 'NAME').find('[data-test="value"]').text()).toBe('typed');
  });

  it.each([
    ['a member of form', { label: '新名称' }],
    ['a member of viewData', { recordId: 2 }],
  ])('returns every field to its configured value when %s changes', async (_n, change) => {
    // Each case changes one prop of Owner: label ends up inside form, recordId inside viewData.
    // Either one alone must discard the typed text.
    const w = mount(Owner, { attachTo: document.body });
    await typeInto(w, 'NAME', 'typed');
    await w.setProps(change);
    await flushPromises();
    expect(box(w, 'NAME').find('[data-test="value"]').text()).toBe('configured');
    const form = w.findComponent(commonForm);
    // The report is checked besides the drawn value, so the owner's copy cannot be left holding
    // 'typed'.
    expect((form.emitted('C_commonForm')!.at(-1)![0] as CommonFormEvent).form.NAME.value).toBe('configured');
  });

  it('rebuilds on a changed configuration but not on an equal new object', async () => {
    const form = { NAME: { type: 'textfield', field: 'NAME', value: 'configured' } as FieldConfig };
    const w = mount(commonForm, { props: { form }, attachTo: document.body });
    await typeInto(w, 'NAME', 'typed');
    // The outer object is new but holds the same NAME entry, so nothing has changed in content.
    await w.setProps({ form: { ...form } });
    expect(box(w, 'NAME').find('[data-test="value"]').text()).toBe('typed');
    await w.setProps({ form: { NAME: { ...form.NAME, value: 'other' } } });
    await flushPromises();
    expect(box(w, 'NAME').find('[data-test="value"]').text()).toBe('other');
  });
});

describe('the form gallery fixture', () => {
  // Months count from zero, so this is 15 March 2026, the day expected in ORDER_DATE below.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 15, 9, 5) }));
  afterEach(() => vi.useRealTimers());

  it('places a control of every kind and wires its conditions and copy rules', async () => {
    const page = (await import('../../../server/fixtures/pages/FORM_GALLERY.json')).default as unknown as {
      matinTableConfig: { createConfig: { formConfig: Array<{ form: Record<string, FieldConfig> }> } };
    };
    const form = page.matinTableConfig.createConfig.formConfig[0].form;
    const { w, vm } = await mountForm(form);
    // Controls of later kinds are lazy chunks.
    await vi.dynamicImportSettled();
    await flushPromises();
    // A box without a control has no children, as with an unknown type, so exactly one child
    // proves that something was placed. The key is the message that names the failing field.
    for (const key of Object.keys(form)) expect(box(w, key).element.children.length, key).toBe(1);

    // Nothing has been clicked or set yet: these values come from creation alone, including the
    // two that follow from CATEGORY being 'COAT'. CATEGORY_GROUP has no type, so it is a copy
    // target outside the form.
    const r = last(w);
    expect(r.form.ORDER_DATE.value).toBe('2026-03-15');
    expect(r.form.QTY.value).toBe('100');
    expect(r.form.CATEGORY.value).toBe('COAT');
    expect(r.form.CATEGORY_LABEL.value).toBe('大衣');
    expect(r.form.CATEGORY_GROUP).toEqual({ field: 'CATEGORY_GROUP', value: 'OUTER' });
    expect(boxShown(w, 'URGENT_REASON')).toBe(false);
    expect(box(w, 'REVIEW_NOTE').find('[data-test="disabled-icon"]').exists()).toBe(true);
    expect(vm.checkSubmit()).toBe(true);

    vm.setValue('SAMPLE_NAME', '示例一');
    vm.setValue('SIZES', 'M,L');
    // With the name and the sizes filled in, nothing shown is still missing, as the urgent reason
    // is hidden at this point.
    expect(last(w).checkSubmit).toBe(false);
    vm.setValue('IS_URGENT', '1');
    await nextTick();
    expect(boxShown(w, 'URGENT_REASON')).toBe(true);
    // Switching IS_URGENT on reveals the empty reason, and from then on it blocks submission.
    expect(last(w).checkSubmit).toBe(true);
    vm.setValue('SCORE', 4);
    await nextTick();
    expect(box(w, 'REVIEW_NOTE').find('[data-test="disabled-icon"]').exists()).toBe(false);
  });
});

describe('initialFormValues', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Fixes the current day at 9 March 2026, which is what $$NOW$$ becomes in the date field DAY.
    vi.setSystemTime(new Date(2026, 2, 9, 14, 5));
  });
  afterEach(() => vi.useRealTimers());

  // Every kind whose creation step chooses a value, side by side with what the drawn form reports.
  const form = (): FieldConfig[] => [
    { type: 'title', field: 'HEAD', text: '筛选' },
    { type: 'textfield', field: 'NAME', defaultValue: '大衣' },
    { type: 'textfield', field: 'OWN', value: '自有', defaultValue: '大衣' },
    { type: 'textfield', field: 'QTY', value: 5 as unknown as string },
    { type: 'textfield', field: 'NOTE', inputType: 'textarea', value: '备注' },
    { type: 'textfield', field: 'DAY', inputType: 'date', defaultValue: '$$NOW$$' },
    { type: 'textfield', field: 'AT', inputType: 'datetime', defaultValue: '$$NOW$$' },
    { type: 'switch', field: 'ON', defaultValue: '1' },
    { type: 'rating', field: 'STARS', defaultValue: '3' },
    {
      type: 'select',
      field: 'SEASON',
      isFirstDefault: true,
      options: [{ label: '春', value: '26SP', CODE: 'SP' }, { label: '夏', value: '26SU', CODE: 'SU' }],
      target: [{ sourcefield: 'CODE', targetfield: 'SEASON_CODE' }, { sourcefield: 'CODE', targetfield: 'TAG' }],
    },
    { type: 'select', field: 'CAT', isMulti: true, value: 'COAT,TEE', options: [{ label: '大衣', value: 'COAT' }, { label: 'T恤', value: 'TEE' }, { label: '衬衫', value: 'SHIRT' }] },
    { type: 'textfield', field: 'TAG', defaultValue: '无' },
    { type: 'chart', field: 'RAW', value: 7 as unknown as string },
  ];

  it('gives the values the drawn form reports once its controls have reported', async () => {
    const { w } = await mountForm(form());
    await flushPromises();
    // Reduces both sides to field and value, because the entries may differ in other members.
    const values = (f: Record<string, FieldConfig>) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, v.value]));
    const expected = values(last(w).form);
    // Pins some values outright, so the two sides cannot pass by agreeing on something wrong.
    // SEASON takes its first option 26SP, whose CODE 'SP' goes to SEASON_CODE and also replaces
    // the default of TAG, although TAG comes later in the list. OWN shows that a configured value
    // wins over a default.
    expect(expected).toMatchObject({ NAME: '大衣', OWN: '自有', DAY: '2026-03-09', SEASON: '26SP', SEASON_CODE: 'SP', TAG: 'SP', CAT: 'COAT,TEE' });
    // Calls form() again for a fresh list, so nothing the mounted form may have done to its own
    // configuration can reach this side.
    expect(values(initialFormValues(form()))).toEqual(expected);
  });
});
