/*
 * Mounts the agreement page against a replaced request call and checks what the user can do with
 * it: wait, agree, decline or just read. Before mounting, each test sets what requestAsync
 * resolves to; it then passes the asked type in the query and flushes promises, since the text
 * comes asynchronously. Consent is followed through localStorage, which is emptied before each
 * test, while leaving the page is seen as a call on the replaced redirectToPage or quitApp.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({}));
// requestAsync alone is replaced; the rest of the module stays real, so other imports from it keep
// working.
vi.mock('@/utils/request', async (importOriginal) => ({ ...(await importOriginal<object>()), requestAsync: vi.fn() }));
vi.mock('@/utils/uiService', async (importOriginal) => ({ ...(await importOriginal<object>()), redirectToPage: vi.fn() }));
vi.mock('@/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), quitApp: vi.fn() }));

import { requestAsync } from '@/utils/request';
import { redirectToPage } from '@/utils/uiService';
import { quitApp } from '@/platform/device';
import agreement from './agreement.vue';
import { loadSanitizer } from '@/utils/html/safeHtml';

// The cleaner is a lazy chunk; loaded once here, so what a view shows does not wait on it.
beforeAll(() => loadSanitizer());

// As the server sends it: quoted, with \" \< \> \& and "\ " escapes.
const quoted = (html: string) => '"' + html.replace(/(["&<> ])/g, '\\$1') + '"';

/**
 * Both agreements travel in one answer, so a test also shows whether the page picked the one named
 * by its query type.
 */
function answer(privacy: string, user = '<p>user</p>') {
  return { code: 200, data: { results: { PRIVACY_AGREEMENT: quoted(privacy), USER_AGREEMENT: quoted(user) } } };
}

/**
 * Declining is index 0 and agreeing is index 1.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('[data-test="agreement-buttons"] [data-test="form-button"]');

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});
// The countdown test switches to fake timers; left on, they would reach the tests after it.
afterEach(() => vi.useRealTimers());

describe('agreement page', () => {
  it('keeps "我已同意此协议" disabled for ten seconds, then agreeing stores consent and opens the login', async () => {
    vi.useFakeTimers();
    vi.mocked(requestAsync).mockResolvedValue(answer('<p>privacy</p>'));
    const w = mount(agreement, { props: { query: { type: 'PRIVACY_AGREEMENT' } } });
    await flushPromises();
    const agree = () => buttons(w)[1];
    expect(agree().text()).toContain('我已同意此协议 ( 10s )');
    expect(agree().attributes('aria-disabled')).toBe('true');

    // A tap during the countdown must store nothing, which the null check below confirms.
    await agree().trigger('click');
    // One millisecond short of ten seconds the label still shows 1s and the button is disabled;
    // the last millisecond below enables it.
    vi.advanceTimersByTime(9999);
    await flushPromises();
    expect(agree().attributes('aria-disabled')).toBe('true');
    expect(agree().text()).toContain('( 1s )');
    expect(localStorage.getItem('agreementReaded')).toBeNull();

    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(agree().attributes('aria-disabled')).toBe('false');
    await agree().trigger('click');
    expect(JSON.parse(localStorage.getItem('agreementReaded')!)).toBe(true);
    expect(redirectToPage).toHaveBeenCalledWith('/pages/login');
    w.unmount();
  });

  it('"不同意" quits the app', async () => {
    vi.mocked(requestAsync).mockResolvedValue(null);
    const w = mount(agreement, { props: { query: { type: 'PRIVACY_AGREEMENT' } } });
    await flushPromises();
    await buttons(w)[0].trigger('click');
    expect(quitApp).toHaveBeenCalledWith('agreement');
    expect(localStorage.getItem('agreementReaded')).toBeNull();
  });

  it('unescapes the text and shows it as HTML only through the sanitiser', async () => {
    const html = '<h2 class="t">隐私 "政策" &amp; 条款</h2><script>alert(2)</script>';
    vi.mocked(requestAsync).mockResolvedValue(answer(html));
    const w = mount(agreement, { props: { query: { type: 'PRIVACY_AGREEMENT' } } });
    await flushPromises();
    const text = w.find('[data-test="agreement-text"]');
    // The class attribute and the script element are gone, while the quotes and the ampersand
    // entity survive, so the unescaping leaves the text itself whole.
    expect(text.element.innerHTML).toBe('<h2>隐私 "政策" &amp; 条款</h2>');
  });

  it('after consent shows the asked agreement without buttons', async () => {
    // Consent is stored as JSON, so the text true reads back as the boolean.
    localStorage.setItem('agreementReaded', 'true');
    vi.mocked(requestAsync).mockResolvedValue(answer('<p>privacy</p>', '<p>the user text</p>'));
    const w = mount(agreement, { props: { query: { type: 'USER_AGREEMENT' } } });
    await flushPromises();
    expect(w.find('[data-test="agreement-text"]').text()).toBe('the user text');
    expect(w.find('[data-test="agreement-buttons"]').exists()).toBe(false);
    expect(w.text()).toContain('用户协议');
  });

  it('a failed call leaves the text empty and the buttons usable', async () => {
    vi.mocked(requestAsync).mockResolvedValue(null);
    const w = mount(agreement, { props: { query: { type: 'PRIVACY_AGREEMENT' } } });
    await flushPromises();
    expect(w.find('[data-test="agreement-text"]').text()).toBe('');
    expect(buttons(w)).toHaveLength(2);
  });
});
