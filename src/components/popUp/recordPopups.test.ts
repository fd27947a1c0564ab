/*
 * Mounts the create, record edit and action form pop-ups in the document and drives them as a user
 * would, by taps and typing on the rendered page. The request layer is replaced by one that
 * records each request in the shared `calls` list and leaves it open, so a test chooses when and
 * how the answer arrives. A typical test opens the sheet, fills fields, taps save, checks what was
 * recorded, settles that record and then checks the sheet, the button and the emitted events.
 * `calls` is emptied before each test and the mounted pop-up is torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ParamItem } from '@/utils/request';

/**
 * One captured request with the means to answer it. Until one of the three functions is called the
 * save counts as still under way, which lets a test look at the state in between.
 */
interface Call {
  url: Record<string, any>;
  pairs: ParamItem[];
  body: Record<string, unknown>;
  succeed: (answer?: unknown) => void;
  refuse: (answer: unknown) => void;
  offline: () => void;
}
const calls: Call[] = [];

// Vitest moves this call above the imports, so the factory may run before `calls` exists. That
// works because `calls` is read inside the replaced function, which runs at the first request and
// not while the factory does.
vi.mock('@/utils/request', () => ({
  requestFromServer: vi.fn((url, pairs, body, onSuccess, onFail, onComplete) => {
    calls.push({
      url,
      pairs,
      body,
      // The order matters: the success handler in formPopup.ts sets `ok`, and the completion
      // handler returns early on it. Completing first would treat the good answer as a refusal and
      // put the button back for a sheet about to close.
      succeed: (answer = { code: 200, data: {} }) => {
        onSuccess(answer);
        onComplete(answer);
      },
      // The request layer shows a refusal itself and calls only the completion handler.
      refuse: (answer) => onComplete(answer),
      offline: () => {
        onFail(new Error('offline'));
        onComplete(new Error('offline'));
      },
    });
    // Resolves at once, before any answer is given, so a pop-up that freed its button on this
    // promise would fail the tests that look at it while the request is out.
    return Promise.resolve();
  }),
  uploadFileToServer: vi.fn(),
  // With `networkDown` false, the completion handler in formPopup.ts does not go on to offer the
  // outbox. The "no network" case therefore ends with the open sheet and a usable button.
  networkDown: () => false,
  mayHaveArrived: () => false,
}));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));

import popupCreate from './popupCreate.vue';
import popupEditView from './popupEditView.vue';
import popupActionForm from './popupActionForm.vue';
import { dialog, toast } from '@/platform/ui';

let wrapper: VueWrapper<any> | null = null;
beforeEach(() => {
  // Emptied in place, since the replaced request function holds on to this same array.
  calls.length = 0;
});
// Unmounting comes before the body is cleared so that the components' own teardown runs;
// `useFormPopup`, for one, takes its window and document listeners off there. Clearing the body
// then keeps leftover nodes from matching the document-wide lookups of the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

/**
 * Looked up afresh at each call, because closing drops the sheet and reopening draws new elements.
 * Null means that no sheet is drawn.
 */
const sheet = () => document.querySelector('[data-test="popup"]') as HTMLElement | null;
const saveButton = () => document.querySelector('[data-test="form-button"]') as HTMLElement;
/** What a field shows while it is not being edited. */
const shownValue = (field: string) => document.querySelector(`[data-field="${field}"] [data-test="value"]`)?.textContent ?? '';
/**
 * Gives the displayed text the shape of an input element. A field that is not on the page reads as
 * '' too, just like an empty one.
 */
const input = (field: string) => ({ value: shownValue(field) });

/**
 * Edits one field the way a user does: tap the value, wait for the input to appear, enter the
 * text, leave the field. Assigning `value` from code fires no event, so `input` is dispatched by
 * hand, and `blur` ends the editing so that the value is shown as text again.
 */
async function type(field: string, text: string) {
  (document.querySelector(`[data-field="${field}"] [data-test="value-area"]`) as HTMLElement).click();
  // A real delay: under fake timers this would hang unless the clock were moved on.
  await new Promise((r) => setTimeout(r, 120));
  await flushPromises();
  const el = document.querySelector(`[data-field="${field}"] input`) as HTMLInputElement;
  el.value = text;
  el.dispatchEvent(new Event('input'));
  el.dispatchEvent(new Event('blur'));
  await flushPromises();
}

/**
 * `params` describes the query. CUSTOMER is required and starts empty, so the save button starts
 * disabled; FACTORY_ID starts at '1' unless the record supplies something.
 */
const createConfig = (params: unknown[]) => ({
  title: '新建订单',
  actionConfig: { type: 'CREATE', tooltip: '保存', postUrl: { url: '/demo/orders/create', module: 'scmapi', type: 'POST', params } },
  formConfig: [
    {
      form: {
        CUSTOMER: { type: 'textfield', field: 'CUSTOMER', label: '客户', required: true },
        FACTORY_ID: { type: 'textfield', field: 'FACTORY_ID', label: '工厂', defaultfield: 'DEFAULT_FACTORY', value: '1' },
      },
    },
  ],
});

/**
 * `showWindow` is not awaited here; flushing the promises lets the opening finish, or, for a link
 * configuration, get as far as its first request.
 */
async function openCreate(config: Record<string, unknown>, viewData: Record<string, unknown> | null = null) {
  wrapper = mount(popupCreate, { props: { config, viewData }, attachTo: document.body });
  (wrapper.vm as any).showWindow();
  await flushPromises();
}

describe('create pop-up', () => {
  // In a parameter, `label` is the name sent and `field` the record member read. The first case
  // has a `value`, so BULK goes out although the record says SAMPLE; the second has none, so 42 is
  // read from ID and sent as ORDER_ID.
  it.each([
    ['a fixed value, even where the record has the field', [{ label: 'KIND', value: 'BULK', field: 'KIND' }], { KIND: 'SAMPLE' }, { KIND: 'BULK' }],
    ['the record member named by field', [{ label: 'ORDER_ID', field: 'ID' }], { ID: 42 }, { ORDER_ID: 42 }],
  ])('sends %s as query and every field as BodyParam', async (_n, params, viewData, query) => {
    await openCreate(createConfig(params), { ...viewData, DEFAULT_FACTORY: '', FACTORY_ID: '' });
    expect(document.querySelector('[data-test="popup-title"]')?.textContent).toContain('新建');
    await type('CUSTOMER', '华东贸易');
    saveButton().click();
    await flushPromises();
    expect(calls).toHaveLength(1);
    const c = calls[0];
    expect(c.url).toMatchObject({ url: '/demo/orders/create', type: 'POST' });
    // Keyed by label, so the order of the pairs does not matter to the comparison.
    expect(Object.fromEntries(c.pairs.map((p) => [p.label, p.value]))).toEqual(query);
    // The record's FACTORY_ID and DEFAULT_FACTORY are empty: the configured value stays.
    expect(c.body).toEqual({ 'BodyParam[CUSTOMER]': '华东贸易', 'BodyParam[FACTORY_ID]': '1' });
    c.succeed();
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('操作成功');
    expect(wrapper!.emitted('C_refreshData')).toHaveLength(1);
    expect(sheet()).toBeNull();
  });

  it('takes start values from the record by defaultfield, then field', async () => {
    // FACTORY_ID names a `defaultfield`, so '7' replaces its configured '1'. CUSTOMER names none
    // and falls back to the record member of its own name.
    await openCreate(createConfig([]), { DEFAULT_FACTORY: '7', CUSTOMER: '老客户' });
    expect(input('CUSTOMER').value).toBe('老客户');
    expect(input('FACTORY_ID').value).toBe('7');
  });

  it('keeps the save button disabled while a required field is empty', async () => {
    await openCreate(createConfig([]));
    // The state is read from `aria-disabled`; the element still receives taps, which is how a
    // blocked save can explain itself.
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
    await type('CUSTOMER', 'x');
    expect(saveButton().getAttribute('aria-disabled')).toBe('false');
  });

  // The last column is the message expected under CUSTOMER. Just the first answer carries field
  // errors, so the other two expect null.
  it.each([
    ['a validation refusal', (c: Call) => c.refuse({ code: 11000, data: { errors: { CUSTOMER: '客户已停用' } } }), '客户已停用'],
    ['another refusal', (c: Call) => c.refuse({ code: 409, data: { message: '冲突' } }), null],
    ['no network', (c: Call) => c.offline(), null],
  ])('after %s every value stays as typed and the button works again', async (_n, answer, message) => {
    await openCreate(createConfig([]));
    await type('CUSTOMER', '华东贸易');
    await type('FACTORY_ID', '3');
    saveButton().click();
    await flushPromises();
    // A second tap while the answer is out sends nothing.
    saveButton().click();
    expect(calls).toHaveLength(1);
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
    answer(calls[0]);
    await flushPromises();
    expect(sheet()).not.toBeNull();
    expect(input('CUSTOMER').value).toBe('华东贸易');
    expect(input('FACTORY_ID').value).toBe('3');
    expect(saveButton().getAttribute('aria-disabled')).toBe('false');
    const shown = document.querySelector('[data-field="CUSTOMER"] [data-test="field-error"]');
    // A missing element gives undefined, turned into null here so that one comparison serves all
    // three cases.
    expect(shown?.textContent ?? null).toBe(message);
    expect(wrapper!.emitted('C_refreshData')).toBeUndefined();
    // A further tap must produce a second request, which proves more than the attribute does: the
    // saving state was really released and the typed value is still what goes out.
    saveButton().click();
    await flushPromises();
    expect(calls).toHaveLength(2);
    expect(calls[1].body['BodyParam[CUSTOMER]']).toBe('华东贸易');
  });

  it('drops a field message once that field is changed', async () => {
    await openCreate(createConfig([]));
    await type('CUSTOMER', 'a');
    saveButton().click();
    await flushPromises();
    calls[0].refuse({ code: 11000, data: { errors: { CUSTOMER: '客户已停用' } } });
    await flushPromises();
    expect(document.querySelector('[data-test="field-error"]')).not.toBeNull();
    // The refusal was remembered with 'a'; the next report brings 'b', the two differ, and the
    // message goes. Reporting 'a' again would have kept it.
    await type('CUSTOMER', 'b');
    expect(document.querySelector('[data-test="field-error"]')).toBeNull();
  });

  // The first recorded call is the fetch of the configuration, not a save: ORDER_CREATE is cut
  // from the link and becomes the `page` parameter. No sheet is drawn until that answer is in.
  it('a create link fetches its configuration by the second path segment first', async () => {
    await openCreate({ url: '/page/ORDER_CREATE' });
    expect(sheet()).toBeNull();
    expect(calls[0].url).toMatchObject({ url: '/ccommonapi/gui/page-detail-struct?page=ORDER_CREATE', module: 'crossapi', type: 'GET' });
    calls[0].succeed({ code: 200, data: { createConfig: { ...createConfig([]), header: { title: '新建大货订单', subTitle: '填写订单概要' } } } });
    await flushPromises();
    expect(document.querySelector('[data-test="create-header"]')?.textContent).toContain('新建大货订单');
    expect(document.querySelector('[data-field="CUSTOMER"]')).not.toBeNull();
  });

  it('tapping the title closes without sending, and the next opening starts from the configuration', async () => {
    await openCreate(createConfig([]));
    await type('CUSTOMER', 'typed');
    (document.querySelector('[data-test="popup-title"]') as HTMLElement).click();
    await flushPromises();
    expect(sheet()).toBeNull();
    // The same mounted instance is opened again, so an empty CUSTOMER shows that nothing typed
    // survives inside the component.
    (wrapper!.vm as any).showWindow();
    await flushPromises();
    expect(input('CUSTOMER').value).toBe('');
    expect(calls).toHaveLength(0);
  });

  it('a tap on a save held back by the required check names and marks the empty fields; a confirming save asks nothing', async () => {
    const config = {
      actionConfig: [
        { type: 'CREATE', tooltip: '保存', postUrl: { url: '/demo/orders/create', module: 'scmapi', type: 'POST' } },
        { type: 'CREATE_CHECKED', label: '确认后保存', reconfirm: true, reconfirmText: '确认？', postUrl: { url: '/demo/orders/create', module: 'scmapi', type: 'POST' } },
      ],
      formConfig: [
        {
          form: {
            STYLE_NO: { type: 'textfield', field: 'STYLE_NO', label: '款号', required: true },
            NOTE: { type: 'textfield', field: 'NOTE', label: '备注' },
            FACTORY: { type: 'textfield', field: 'FACTORY', label: '工厂', required: true },
          },
        },
      ],
    };
    await openCreate(config);
    const buttons = () => [...document.querySelectorAll('[data-test="form-button"]')] as HTMLElement[];
    const marks = () => [...document.querySelectorAll('[data-test="field-error"]')].map((e) => [e.closest('[data-field]')?.getAttribute('data-field'), e.textContent]);
    expect(buttons().map((b) => b.getAttribute('aria-disabled'))).toEqual(['true', 'true']);
    // Spies keep the calls of earlier tests, which would spoil the check that no dialog was asked
    // for. Clearing drops the calls but leaves `dialog` answering true.
    vi.mocked(toast).mockClear();
    vi.mocked(dialog).mockClear();
    // The confirming button is tapped while STYLE_NO and FACTORY are empty. The required check has
    // to come before the confirmation, so a toast appears and no dialog; NOTE is optional and is
    // not named.
    buttons()[1].click();
    await flushPromises();
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toBe('请填写：款号、工厂');
    expect(marks()).toEqual([
      ['STYLE_NO', '请填写此项'],
      ['FACTORY', '请填写此项'],
    ]);
    expect(dialog).not.toHaveBeenCalled();
    expect(calls).toHaveLength(0);

    // A filled field loses its mark; the other keeps it, and the toast names only it.
    await type('STYLE_NO', 'ST-01');
    expect(marks()).toEqual([['FACTORY', '请填写此项']]);
    buttons()[0].click();
    await flushPromises();
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toBe('请填写：工厂');
    await type('FACTORY', '一厂');
    expect(buttons().map((b) => b.getAttribute('aria-disabled'))).toEqual(['false', 'false']);
    expect(calls).toHaveLength(0);
  });

  it('an attachment pop-up with image kinds does not send on its buttons', async () => {
    await openCreate({ extensions: 'png,jpg', attachUrl: { url: '/up' }, actionConfig: { type: 'OK', tooltip: '确定' } });
    saveButton().click();
    await flushPromises();
    expect(calls).toHaveLength(0);
  });
});

describe('record edit pop-up', () => {
  // No HTTP type is configured, so the PUT expected below is the pop-up's own choice.
  const editConfig = { type: 'EDIT', postUrl: { url: '/demo/orders/update', module: 'scmapi', params: [{ label: 'ID', field: 'ID' }] } };

  it('sends PUT with the record id, lists joined and the display text of autogrow fields', async () => {
    const formConfig = {
      CUSTOMER: { type: 'textfield', field: 'CUSTOMER', label: '客户', value: '旧客户' },
      SIZES: { type: 'textfield', field: 'SIZES', label: '尺码', value: 'S,M', displayvalue: '小,中', autogrow: true, hidden: true },
    };
    wrapper = mount(popupEditView, { props: { formConfig, editConfig, viewData: { ID: 9 } }, attachTo: document.body });
    (wrapper.vm as any).showWindow();
    await flushPromises();
    expect(document.querySelector('[data-test="popup-title"]')?.textContent).toContain('编辑');
    expect(input('CUSTOMER').value).toBe('旧客户');
    await type('CUSTOMER', '新客户');
    saveButton().click();
    await flushPromises();
    expect(calls[0].url).toMatchObject({ url: '/demo/orders/update', type: 'PUT' });
    expect(calls[0].pairs).toEqual([{ label: 'ID', value: 9 }]);
    expect(calls[0].body).toEqual({ 'BodyParam[CUSTOMER]': '新客户', 'BodyParam[SIZES]': 'S,M', 'BodyParam[SIZES_DISPLAY]': '小,中' });
    calls[0].succeed();
    await flushPromises();
    expect(wrapper.emitted('C_refreshData')).toHaveLength(1);
    expect(sheet()).toBeNull();
  });

  it('a refused save keeps the typed value even when the record behind it changes', async () => {
    const formConfig = { CUSTOMER: { type: 'textfield', field: 'CUSTOMER', label: '客户', value: '旧客户', required: true } };
    wrapper = mount(popupEditView, { props: { formConfig, editConfig, viewData: { ID: 9 } }, attachTo: document.body });
    (wrapper.vm as any).showWindow();
    await flushPromises();
    await type('CUSTOMER', '新客户');
    saveButton().click();
    await flushPromises();
    calls[0].refuse({ code: 11000, data: { errors: { CUSTOMER: '客户最多60个字符' } } });
    // Stands for a reload of the record while the refused sheet is open. New props must not refill
    // the form, and the message stays because CUSTOMER still holds the value that was refused.
    await wrapper.setProps({ viewData: { ID: 9, CUSTOMER: 'reloaded' }, formConfig: { CUSTOMER: { ...formConfig.CUSTOMER, value: 'reloaded' } } });
    await flushPromises();
    expect(input('CUSTOMER').value).toBe('新客户');
    expect(document.querySelector('[data-test="field-error"]')?.textContent).toBe('客户最多60个字符');
    expect(saveButton().getAttribute('aria-disabled')).toBe('false');
  });
});

describe('action form pop-up', () => {
  it('hands back the filled form with the action\'s own type and url config, sends nothing and stays open', async () => {
    const postUrl = { url: '/demo/orders/action', module: 'scmapi' };
    wrapper = mount(popupActionForm, {
      props: { title: '取消订单', type: 'CANCEL', postUrl, formConfig: [{ form: { REMARK: { type: 'textfield', field: 'REMARK', label: '原因' } } }] },
      attachTo: document.body,
    });
    (wrapper.vm as any).showWindow();
    await flushPromises();
    await type('REMARK', '客户撤单');
    saveButton().click();
    await flushPromises();
    // The payload of the first emission. The owner gets the type, the url config and the filled
    // fields, and sending and closing are left to it.
    const report = wrapper.emitted('C_popupActionForm')![0][0] as Record<string, any>;
    expect(report.type).toBe('CANCEL');
    expect(report.postUrl).toEqual(postUrl);
    expect(report.formDisplay.REMARK.value).toBe('客户撤单');
    expect(calls).toHaveLength(0);
    expect(sheet()).not.toBeNull();
  });
});
