import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, onMounted } from 'vue';
import formRichtext from './form_richtext.vue';
import { loadSanitizer } from '@/utils/html/safeHtml';

// The cleaner is a lazy chunk; loaded once here, so what a view shows does not wait on it.
beforeAll(() => loadSanitizer());

// The editor surface stands in for Quill: it holds markup and reports like the real one.
const editor = vi.hoisted(() => ({ html: '<p><br></p>', format: vi.fn(), emit: null as null | ((e: string, ...a: unknown[]) => void) }));
// vi.mock is moved above the imports, so its factory can use `editor` only because that comes from
// vi.hoisted.
vi.mock('./enclosure/richEditor.vue', () => ({
  default: defineComponent({
    emits: ['ready', 'status', 'blur', 'change'],
    setup(_p, { emit, expose }) {
      // Kept so that a case can raise 'status' or 'blur' from outside, as the editor would.
      editor.emit = emit as never;
      expose({
        html: () => editor.html,
        // An editor without text still holds an empty paragraph, so its markup is never ''. The
        // control has to recognise '<p><br></p>' as empty.
        setHtml: (m: string) => (editor.html = m || '<p><br></p>'),
        format: editor.format,
        undo: () => {},
        redo: () => {},
        clear: () => (editor.html = '<p><br></p>'),
        blur: () => {},
        focus: () => {},
        scrollToCursor: () => {},
      });
      // Raised from the mounted hook, after setup has exposed the methods a listener may want to
      // call.
      onMounted(() => emit('ready'));
      return () => h('div', { 'data-test': 'rich-editor' });
    },
  }),
}));

const values = (w: ReturnType<typeof mount>) => (w.emitted('C_handleData') ?? []).map(([p]) => (p as { value: string }).value);
/**
 * Searches the whole document rather than the wrapper, so cases that use it mount with attachTo.
 */
const q = (test: string) => document.body.querySelector<HTMLElement>(`[data-test="${test}"]`);

async function openEditor(w: ReturnType<typeof mount>) {
  await w.find('[data-test="control-row"]').trigger('click');
  await flushPromises();
  // A second turn for work that is queued only while the first flush runs.
  await flushPromises();
}
async function tap(test: string) {
  q(test)!.click();
  await flushPromises();
}
/**
 * Changes the markup without raising an event, so the control learns of it only by reading html()
 * or through a 'blur' raised by hand.
 */
function type(markup: string) {
  editor.html = markup;
}

describe('form_richtext', () => {
  afterEach(() => {
    // The wrappers are not unmounted, so a layer left open would otherwise be found by q() in the
    // next case.
    document.body.innerHTML = '';
    editor.format.mockClear();
  });

  it('shows "编辑" in grey while empty; typed text saved with "保存" shows formatted and is reported', async () => {
    const w = mount(formRichtext, { props: { field: 'BODY', label: '说明' }, attachTo: document.body });
    expect(w.find('[data-test="rich-placeholder"]').text()).toBe('编辑');
    await openEditor(w);
    expect(q('rich-layer')).not.toBeNull();
    type('<p><strong>加急</strong> 面料</p>');
    await tap('rich-save');
    expect(q('rich-layer')).toBeNull();
    expect(w.find('[data-test="rich-shown"] strong').text()).toBe('加急');
    expect(values(w).at(-1)).toBe('<p><strong>加急</strong> 面料</p>');
  });

  it('the back arrow on the second opening restores what the first opening saved, not the record value', async () => {
    const w = mount(formRichtext, { props: { field: 'BODY', value: '<p>原文</p>' }, attachTo: document.body });
    await openEditor(w);
    expect(editor.html).toContain('<p>原文</p>');
    type('<p>第一次</p>');
    await tap('rich-save');

    await openEditor(w);
    expect(editor.html).toContain('<p>第一次</p>');
    type('<p>第二次</p>');
    // The blur reports the second text at once, before any save. Going back therefore can't just
    // close the layer; it has to report '<p>第一次</p>' again to undo it.
    editor.emit!('blur', '<p>第二次</p>');
    await flushPromises();
    expect(values(w).at(-1)).toBe('<p>第二次</p>');
    await tap('rich-back');
    expect(q('rich-layer')).toBeNull();
    expect(values(w).at(-1)).toBe('<p>第一次</p>');
    expect(w.find('[data-test="rich-shown"]').text()).toBe('第一次');
  });

  it('"清除" reports empty text at once and keeps the editor open; an empty editor never stores its empty markup', async () => {
    const w = mount(formRichtext, { props: { field: 'BODY', value: '<p>旧</p>' }, attachTo: document.body });
    await openEditor(w);
    await tap('rich-clear');
    expect(values(w).at(-1)).toBe('');
    expect(q('rich-layer')).not.toBeNull();
    // The blur delivers the empty paragraph as markup, which must still end up as '' and not
    // replace the value just cleared.
    editor.emit!('blur', '<p><br></p>');
    await tap('rich-save');
    expect(values(w).at(-1)).toBe('');
    expect(w.find('[data-test="rich-placeholder"]').exists()).toBe(true);
  });

  it('sanitises the markup it shows', async () => {
    const w = mount(formRichtext, {
      props: { field: 'BODY', value: '<p onclick="steal()">好<img src="x" onerror="steal()"><script>steal()</script></p>' },
    });
    await flushPromises();
    // The handlers and the script are gone, while the image and its src stay.
    expect(w.get('[data-test="rich-shown"]').element.innerHTML).toBe('<p>好<img src="x"></p>');
  });

  it('highlights the active formats and applies a colour from the matrix', async () => {
    const w = mount(formRichtext, { props: { field: 'BODY' }, attachTo: document.body });
    await openEditor(w);
    editor.emit!('status', { bold: true, align: 'center' });
    await flushPromises();
    const tool = (id: string) => document.body.querySelector<HTMLElement>(`[data-tool="${id}"]`)!;
    expect(tool('bold').classList.contains('primary')).toBe(true);
    expect(tool('align-center').classList.contains('primary')).toBe(true);
    // The status names one alignment, 'center', so only the button for that one may light up.
    expect(tool('align-left').classList.contains('primary')).toBe(false);
    tool('italic').click();
    // Italic was not in the last reported status, so the tap asks for it to be switched on.
    expect(editor.format).toHaveBeenLastCalledWith('italic', true);

    tool('backgroundColor').click();
    await flushPromises();
    const swatches = document.body.querySelectorAll<HTMLElement>('[data-test="color-swatch"]');
    expect(swatches).toHaveLength(40);
    swatches[0].click();
    await flushPromises();
    // The tool is called 'backgroundColor' but the format sent to the editor is 'background'. The
    // first of the 40 swatches is black, and picking it also closes the matrix.
    expect(editor.format).toHaveBeenLastCalledWith('background', '#000000');
    expect(q('color-matrix')).toBeNull();
  });

  it('does not open while disabled', async () => {
    const w = mount(formRichtext, { props: { field: 'BODY', disable: true }, attachTo: document.body });
    await openEditor(w);
    expect(q('rich-layer')).toBeNull();
    expect(w.find('[data-test="rich-edit"]').exists()).toBe(false);
  });
});
