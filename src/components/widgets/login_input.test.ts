/*
 * Checks login_input from its owner's side: what it reports through C_handleData and what its
 * inner input shows. The component reports once at creation and again at each change, whether the
 * change comes from typing, the clear icon or a new value prop, so the tests compare report lists
 * in order.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';


import login_input from './login_input.vue';

/**
 * Takes the payload out of each event's argument list. emitted() has no entry before the first
 * event, hence the empty fallback.
 */
const reports = (w: ReturnType<typeof mount>) => (w.emitted('C_handleData') ?? []).map((e) => e[0]);

describe('login_input', () => {
  it('reports its value at creation and at every change, clearing included', async () => {
    const w = mount(login_input, { props: { field: 'username', value: 'demo', helpText: '输入您的账号' } });
    expect(reports(w)).toEqual([{ field: 'username', value: 'demo' }]);
    await w.find('input').setValue('demo2');
    await w.find('[data-test="login-clear-username"]').trigger('click');
    // slice(1) leaves out the report made at creation.
    expect(reports(w).slice(1)).toEqual([
      { field: 'username', value: 'demo2' },
      { field: 'username', value: '' },
    ]);
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
    expect(w.find('input').attributes('placeholder')).toBe('输入您的账号');
  });

  it('shows the clear icon only while there is text', async () => {
    const w = mount(login_input, { props: { field: 'username' } });
    expect(w.find('[data-test="login-clear-username"]').exists()).toBe(false);
    await w.find('input').setValue('a');
    expect(w.find('[data-test="login-clear-username"]').exists()).toBe(true);
  });

  it('a password field starts masked and the eye icon toggles it', async () => {
    const w = mount(login_input, { props: { field: 'password', password: true, isPassword: true, value: 'pw' } });
    const input = () => w.find('input');
    expect(input().attributes('type')).toBe('password');
    await w.find('[data-test="login-eye-password"]').trigger('click');
    expect(input().attributes('type')).toBe('text');
    await w.find('[data-test="login-eye-password"]').trigger('click');
    expect(input().attributes('type')).toBe('password');
    // Toggling the mask changes no value, so the creation report is still the only one.
    expect(reports(w)).toEqual([{ field: 'password', value: 'pw' }]);
  });

  it('an account field has no eye icon and is never masked', () => {
    // isPassword without password brings neither the mask nor the eye icon.
    const w = mount(login_input, { props: { field: 'username', isPassword: true } });
    expect(w.find('[data-test="login-eye-username"]').exists()).toBe(false);
    expect(w.find('input').attributes('type')).toBe('text');
  });

  it('a value set later by the owner is shown and reported', async () => {
    const w = mount(login_input, { props: { field: 'password', password: true, value: '' } });
    // The new prop has to reach both the input and the owner, as the last report shows.
    await w.setProps({ value: 'from-store' });
    expect((w.find('input').element as HTMLInputElement).value).toBe('from-store');
    expect(reports(w).at(-1)).toEqual({ field: 'password', value: 'from-store' });
  });
});
