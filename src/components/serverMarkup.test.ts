// Markup and addresses from the server through every view that shows server HTML, with the real
// cleaner: nothing that runs, fetches or restyles the app may reach the page.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';

// Later spreads win: the real module comes first, the request queue replaces its part of it, and
// requestAsync is replaced last so that the agreement case can set its reply.
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/requestQueue')).requestModule(),
  requestAsync: vi.fn(),
}));
vi.mock('@/helpers/linkHelper', () => ({ linkToDetail: vi.fn() }));
vi.mock('@/platform/http', () => ({ httpDownload: vi.fn(), httpRequest: vi.fn(), httpUpload: vi.fn() }));
vi.mock('@/platform/media', () => ({ previewImages: vi.fn(), openDocument: vi.fn(), scanCode: vi.fn(), pickMedia: vi.fn(), queryPermission: vi.fn(async () => 'granted') }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));
// What the editor is given to load, as the real one would take it.
const loaded = vi.hoisted(() => ({ markup: null as string | null }));
vi.mock('./form/enclosure/richEditor.vue', async () => {
  const { defineComponent: define, h: draw, onMounted } = await import('vue');
  return {
    default: define({
      emits: ['ready', 'status', 'blur', 'change'],
      setup(_p, { emit, expose }) {
        expose({ html: () => loaded.markup ?? '', setHtml: (m: string) => (loaded.markup = m), format() {}, undo() {}, redo() {}, clear() {}, blur() {}, focus() {}, scrollToCursor() {} });
        // Reports ready as soon as it is mounted, so a field that waits for this event before
        // loading its markup can go on.
        onMounted(() => emit('ready'));
        return () => draw('div', { 'data-test': 'rich-editor' });
      },
    }),
  };
});

import { calls } from '@/testing/requestQueue';
import { requestAsync } from '@/utils/request';
import { loadSanitizer } from '@/utils/html/safeHtml';
import { activeParts } from '@/testing/activeMarkup';
import card_common from './cards/card_common.vue';
import card_table from './cards/card_table.vue';
import commonTable from './common/table/commonTable.vue';
import viewForm from './common/viewForm.vue';
import formRichtext from './form/form_richtext.vue';
import agreement from '@/pages/agreement.vue';

// Returning the promise makes Vitest wait for the cleaner before the first case draws anything.
beforeAll(() => loadSanitizer());

/**
 * Leaves a mark on window if it ever runs, which the cases look for at the end.
 */
const RUN = 'window.__ran=1';
/**
 * The third entry is the whole text expected, not a part of it. For the svg payload that is "形",
 * so the "s" of the link inside the svg has to go with it, while the plain javascript: link keeps
 * its text "链接". The template-like text must come out with its braces; "{{ 1+1 }}" turning into
 * "2" would mean it had been evaluated.
 */
const PAYLOADS: Array<[string, string, string]> = [
  // what, the server's value, a text of it that must still show
  ['<img onerror>', `图<img src="x" onerror="${RUN}">`, '图'],
  ['<svg onload>', `<svg onload="${RUN}"><a href="javascript:${RUN}">s</a></svg>形`, '形'],
  ['a javascript: link', `<a href="javascript:${RUN}">链接</a>`, '链接'],
  ['<style> with @import', '订单<style>@import url(https://evil.example/x.css); body { display: none }</style>', '订单'],
  ['an inline style with url()', '<p style="color: red; background: url(https://evil.example/p.png)">色</p>', '色'],
  ['a layer over the app', '<div class="zq-rich__layer" style="position: fixed; inset: 0; z-index: 9999">假登录</div>', '假登录'],
  ['template-like text', '{{ 1+1 }} <b>{{ constructor.constructor("alert(1)")() }}</b>', '{{ 1+1 }} {{ constructor.constructor("alert(1)")() }}'],
];

let wrapper: VueWrapper<any> | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  // Emptied in place because the array belongs to the shared request queue module. Table cases
  // read its last entry, which must come from their own mount.
  calls.length = 0;
  loaded.markup = null;
});

async function settled(): Promise<void> {
  // An answered request, a part loaded on demand and the redraw after it can each queue further
  // work, so one round of flushing may stop too early.
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await nextTick();
  }
}

/** Every view that shows server HTML, each giving back the element(s) the HTML went into. */
const VIEWS: Array<[string, (value: string) => Promise<Element[]>]> = [
  [
    'card rich subtitle',
    async (value) => {
      // The subtitle setting names a field of the record, so the payload is read from itemData.S.
      wrapper = mount(card_common, { props: { config: { subtitle: 'S', subtitleIsRichtext: true }, itemData: { S: value } } });
      // The rich line's code comes with the first rich text a card shows.
      const card = wrapper;
      // get throws while the element is missing, so waitFor retries until the rich line is drawn.
      await vi.waitFor(() => card.get('.zq-card-common__sub'));
      await settled();
      return [card.get('.zq-card-common__sub').element];
    },
  ],
  [
    'table card rich line',
    async (value) => {
      wrapper = mount(card_table, { props: { columns: [{ field: 'NOTE', label: '说明', specialFormatter: true }], itemData: { NOTE: value } } });
      await settled();
      return [wrapper.get('.zq-card-table__rich').element];
    },
  ],
  [
    'rich and status table cells',
    async (value) => {
      // Here the payload takes an indirect path: the row's ST is "DONE", so the condition holds,
      // and the row's STN is put in place of [%=STN%] inside markup that comes from the
      // configuration.
      const status = [{ condition: { selfFormExpression: "[%=ST%]=='DONE'" }, text: '<span class="zq-status-label bg_green">[%=STN%]</span>' }];
      wrapper = mount(commonTable, {
        props: {
          tableConfig: { listUrl: { url: '/demo/orders/index', module: 'scmapi' } },
          columns: [
            { field: 'NOTE', label: '说明', specialFormatter: true },
            { field: 'Q', label: '状态', specialFormatter: status },
          ],
        },
        attachTo: document.body,
      });
      // The last recorded call is the list request of the table just mounted. One row carries the
      // payload twice, in NOTE for the rich cell and in STN for the status cell.
      calls[calls.length - 1].respond({ code: 200, data: { results: [{ ID: 1, NOTE: value, ST: 'DONE', STN: value }], recordsTotal: 1 } });
      await settled();
      const cells = wrapper.findAll('.zq-table__rich');
      // Proves that both kinds of cell were drawn, in column order: the rich cell is not centred,
      // the status cell is. Without it a missing cell would simply go unchecked.
      expect(cells.map((c) => c.classes().includes('zq-table__rich--center'))).toEqual([false, true]);
      return cells.map((c) => c.element);
    },
  ],
  [
    'rich record field',
    async (value) => {
      const form = [{ title: { header: '资料' }, form: { NOTE: { type: 'richtext', field: 'NOTE', label: '说明' } } }];
      wrapper = mount(viewForm, { props: { formConfig: form, viewData: { NOTE: value } }, attachTo: document.body });
      await settled();
      return [wrapper.get('[data-field="NOTE"] .zq-vform__rich').element];
    },
  ],
  [
    'agreement',
    async (value) => {
      // Builds the quoted form in which this reply carries its text: a backslash before each
      // quote, ampersand, angle bracket and space, and quotes around the whole. For example, <b>a
      // b</b> becomes "\<b\>a\ b\</b\>". The page has to undo this, or the expected text will not
      // match.
      const quoted = '"' + value.replace(/(["&<> ])/g, '\\$1') + '"';
      vi.mocked(requestAsync).mockResolvedValue({ code: 200, data: { results: { PRIVACY_AGREEMENT: quoted } } });
      wrapper = mount(agreement, { props: { query: { type: 'PRIVACY_AGREEMENT' } } });
      await settled();
      return [wrapper.get('[data-test="agreement-text"]').element];
    },
  ],
  [
    'rich-text field and the markup its editor loads',
    async (value) => {
      wrapper = mount(formRichtext, { props: { field: 'BODY', value }, attachTo: document.body });
      await settled();
      const shown = wrapper.get('[data-test="rich-shown"]').element;
      // The field shows its value first and brings in the editor after a tap on the row, so the
      // two places are collected in turn.
      await wrapper.get('[data-test="control-row"]').trigger('click');
      await settled();
      // Null means the editor was never given markup, which is different from being given an empty
      // text.
      expect(loaded.markup).not.toBeNull();
      // The stored text is parsed into a separate element so that it passes through the same
      // checks as the markup on the page.
      const editorHost = document.createElement('div');
      editorHost.innerHTML = loaded.markup!;
      return [shown, editorHost];
    },
  ],
];

/**
 * Pairs each of the 6 views with each of the 7 payloads, giving 42 cases. The view and payload
 * names come first because the two %s in the test title take the first two entries.
 */
const CASES = VIEWS.flatMap(([view, show]) => PAYLOADS.map(([what, value, text]) => [view, what, show, value, text] as const));

describe('server markup stays inert', () => {
  it.each(CASES)('%s: %s', async (_view, _what, show, value, text) => {
    // Clears the mark, so a script that ran in an earlier case is not blamed on this one.
    (window as { __ran?: number }).__ran = undefined;
    const hosts = await show(value);
    // With an empty list the loop below would pass without checking anything.
    expect(hosts.length).toBeGreaterThan(0);
    for (const host of hosts) {
      expect(activeParts(host)).toEqual([]);
      // Runs of white space count as one space. Comparing the whole text also catches a view that
      // drops the harmless content along with the rest, or shows the text of a style element.
      expect(host.textContent?.replace(/\s+/g, ' ').trim()).toBe(text);
    }
    // Looks beyond the hosts at the whole document, leaving out the style element with the id
    // zq-palette. Views mounted without attachTo are outside the document, so for them this only
    // catches elements added to the document itself.
    expect(document.querySelectorAll('style:not(#zq-palette), script, iframe').length).toBe(0);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});

describe('server addresses stay inert', () => {
  const JS = `javascript:${RUN}`;
  // Each case gives back the src values it found, with undefined for an element that has none.
  it.each<[string, () => Promise<Array<string | undefined>>]>([
    [
      'a card picture and video',
      async () => {
        // The same address is tried in both elements: the kind "mp4" draws a video, and the empty
        // kind set afterwards draws a picture. The video's src is read before the props change.
        wrapper = mount(card_common, { props: { config: { avatar: 'IMG', avatarType: 'KIND' }, itemData: { IMG: JS, KIND: 'mp4' } } });
        const video = wrapper.get('video').attributes('src');
        await wrapper.setProps({ itemData: { IMG: JS, KIND: '' } });
        return [video, wrapper.get('img').attributes('src')];
      },
    ],
    [
      'a table card picture',
      async () => {
        wrapper = mount(card_table, { props: { columns: [{ field: 'IMG', label: '图', imgConfig: {} }], itemData: { IMG: JS } } });
        return [wrapper.get('img').attributes('src')];
      },
    ],
    [
      'a table picture',
      async () => {
        wrapper = mount(commonTable, { props: { tableConfig: { listUrl: { url: '/demo/orders/index', module: 'scmapi' } }, columns: [{ field: 'IMG', label: '图', imgConfig: {} }] }, attachTo: document.body });
        calls[calls.length - 1].respond({ code: 200, data: { results: [{ ID: 1, IMG: JS }], recordsTotal: 1 } });
        await settled();
        return [wrapper.get('.zq-table__img').attributes('src')];
      },
    ],
    [
      'a record logo',
      async () => {
        const form = [{ title: { header: '资料' }, form: { LOGO: { type: 'logo', field: 'LOGO', label: '标' } } }];
        wrapper = mount(viewForm, { props: { formConfig: form, viewData: { LOGO: JS } }, attachTo: document.body });
        await settled();
        return [wrapper.get('[data-field="LOGO"] img').attributes('src')];
      },
    ],
  ])('%s', async (_what, shown) => {
    const srcs = await shown();
    expect(srcs.length).toBeGreaterThan(0);
    // A missing src passes, since leaving the address out is as good as replacing it. Letter case
    // is ignored, so "JavaScript:" would fail as well.
    for (const src of srcs) expect(src ?? '').not.toMatch(/javascript/i);
  });
});
