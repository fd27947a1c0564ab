/*
 * Checks a single form button and the group that lays several out, with the confirmation dialog
 * replaced by a stub that answers at once. The tests centre on when a button is disabled: during a
 * countdown, after a click until its owner releases it, and around a confirmation. Clicks are
 * judged by the events raised, and the disabled state by the `aria-disabled` attribute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import formButton from './form_button.vue';
import formButtonGroup from './form_button_group.vue';
import { showModal } from '@/utils/uiService';

vi.mock('@/utils/uiService', () => ({ showModal: vi.fn() }));

// Resets both the recorded calls and the chosen answer, so the dialog count checked in the group
// tests starts from zero.
beforeEach(() => vi.mocked(showModal).mockReset());

type Answer = 'confirm' | 'cancel';
/**
 * Decides what the user will reply before the dialog is shown. The matching callback runs
 * synchronously inside `showModal`, so the outcome is settled when the click handler returns.
 */
function answerDialog(answer: Answer) {
  vi.mocked(showModal).mockImplementation((_t, _c, onConfirm = () => {}, onCancel = () => {}) => (answer === 'confirm' ? onConfirm() : onCancel()));
}

const isDisabled = (w: { attributes(name: string): string | undefined }) => w.attributes('aria-disabled') === 'true';

describe('form_button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 3, 2, 1 seconds and is enabled again after 3 seconds', async () => {
    const w = mount(formButton, { props: { label: '发送', count_down: 3 } });
    // The first text is taken before any time passes, which gives four readings for three seconds:
    // 3, 2, 1 and then the plain label.
    const seen: string[] = [w.text()];
    for (let s = 0; s < 3; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(w.text());
    }
    expect(seen).toEqual(['发送 ( 3s )', '发送 ( 2s )', '发送 ( 1s )', '发送']);
    expect(isDisabled(w.find('[data-test="form-button"]'))).toBe(false);
  });

  it('ignores taps during the countdown', async () => {
    const w = mount(formButton, { props: { count_down: 2 } });
    await w.trigger('click');
    // At 1.5 of 2 seconds the countdown is still running, so the tap after it must be as
    // ineffective as the one at the start.
    await vi.advanceTimersByTimeAsync(1500);
    await w.trigger('click');
    expect(w.emitted('C_formButton')).toBeUndefined();
  });

  it('disables itself on a click until the owner enables it', async () => {
    const w = mount(formButton, { props: { ID: 'save', label: '保存' } });
    await w.trigger('click');
    await w.trigger('click');
    // Two clicks but one event: the first click disabled the button. Called without an argument,
    // `setDisabled` enables it again.
    expect(w.emitted('C_formButton')).toEqual([[{ type: 'clickButton', ID: 'save', label: '保存' }]]);
    expect(isDisabled(w)).toBe(true);
    (w.vm as unknown as { setDisabled(f?: boolean): void }).setDisabled();
    await w.vm.$nextTick();
    await w.trigger('click');
    expect(w.emitted('C_formButton')).toHaveLength(2);
  });

  it.each([
    ['confirmed', 'confirm' as Answer, 1],
    ['cancelled', 'cancel' as Answer, 0],
  ])('asks first with reconfirm: %s', async (_n, answer, clicks) => {
    answerDialog(answer);
    const w = mount(formButton, { props: { ID: 'del', reconfirm: true, reconfirmText: '确认删除？' } });
    await w.trigger('click');
    expect(vi.mocked(showModal).mock.calls[0].slice(0, 2)).toEqual(['提示', '确认删除？']);
    expect(w.emitted('C_formButton') ?? []).toHaveLength(clicks);
    // A confirmed click leaves the button disabled like a plain one, while a cancelled click
    // leaves it usable.
    expect(isDisabled(w)).toBe(clicks === 1);
  });
});

describe('form_button_group', () => {
  const buttons = (w: ReturnType<typeof mount>) => w.findAll('[data-test="form-button"]');

  it('takes a single entry as a list, full width, captioned by its tooltip', () => {
    const w = mount(formButtonGroup, { props: { config: { id: 'CREATE', tooltip: '新建' } } });
    expect(buttons(w).map((b) => b.text())).toEqual(['新建']);
    expect(w.find('.zq-btn-group__cell--full').exists()).toBe(true);
  });

  it('lays two or more buttons out in halves, with the split line when asked', () => {
    const w = mount(formButtonGroup, { props: { config: [{ id: 'a', label: 'A' }, { id: 'b' }], withSplitLine: true } });
    expect(w.findAll('.zq-btn-group__cell--half')).toHaveLength(2);
    // The second entry has neither label nor tooltip, so it falls back to the default caption
    // "按钮".
    expect(buttons(w).map((b) => b.text())).toEqual(['A', '按钮']);
    expect(w.findAll('.zq-btn-group__split')).toHaveLength(1);
  });

  // The button is disabled if either the entry or the group says so. An entry's `false` therefore
  // cannot override the group, and an empty text counts as not set.
  it.each([
    ['entry true', { disabled: true }, false, true],
    ['entry false does not enable a disabled group', { disabled: false }, true, true],
    ['entry empty text takes the group', { disabled: '' }, true, true],
    ['entry absent, group enabled', {}, false, false],
  ])('disabled: %s', (_n, entry, group, disabled) => {
    const w = mount(formButtonGroup, { props: { config: [{ id: 'a', ...entry }], disabled: group } });
    expect(isDisabled(buttons(w)[0])).toBe(disabled);
  });

  it('maps the entry keys onto the button', () => {
    const w = mount(formButtonGroup, { props: { config: [{ id: 'a', label: 'A', spanClass: 'bg_negative', bd_color: 'bd_primary', fontColor: 'primary' }] } });
    expect(buttons(w)[0].classes()).toEqual(expect.arrayContaining(['bg_negative', 'bd_primary', 'primary']));
  });

  it('raises the whole entry and leaves the button disabled until setDisabled(id, false)', async () => {
    const entry = { id: 'save', label: '保存', withGroup: true };
    const w = mount(formButtonGroup, { props: { config: [entry, { id: 'other' }] } });
    await buttons(w)[0].trigger('click');
    // Besides id and label the event carries the configured entry itself, so the owner also gets
    // keys such as `withGroup` back.
    expect(w.emitted('C_formButtonGroup')).toEqual([[{ type: 'clickButton', ID: 'save', label: '保存', config: entry }]]);
    expect(isDisabled(buttons(w)[0])).toBe(true);
    (w.vm as unknown as { setDisabled(id: string, f?: boolean): void }).setDisabled('save', false);
    await w.vm.$nextTick();
    expect(isDisabled(buttons(w)[0])).toBe(false);
  });

  // Here the group runs the confirmation. Unlike the plain click above, the button is enabled
  // again after either answer, with no `setDisabled` call from the owner.
  it.each([
    ['cancelled: nothing raised, button enabled again', 'cancel' as Answer, 0],
    ['confirmed: entry raised, button enabled again', 'confirm' as Answer, 1],
  ])('confirms on its own: %s', async (_n, answer, events) => {
    answerDialog(answer);
    const entry = { id: 'del', label: '删除', reconfirm: true, reconfirmText: '确认删除？' };
    const w = mount(formButtonGroup, { props: { config: [entry] } });
    await buttons(w)[0].trigger('click');
    // The attribute changes only when Vue renders again, so the state is read after a tick.
    await w.vm.$nextTick();
    expect(w.emitted('C_formButtonGroup') ?? []).toHaveLength(events);
    if (events) expect(w.emitted('C_formButtonGroup')![0][0]).toMatchObject({ config: entry });
    expect(isDisabled(buttons(w)[0])).toBe(false);
    // the button itself never asks: one dialog per tap
    expect(showModal).toHaveBeenCalledTimes(1);
  });
});
