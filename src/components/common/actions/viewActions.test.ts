import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ParamItem } from '@/utils/request';

interface Call {
  url: Record<string, any>;
  pairs: ParamItem[];
  body: Record<string, unknown>;
  succeed: (answer?: unknown) => void;
  refuse: (answer: unknown) => void;
}
const calls: Call[] = [];
vi.mock('@/utils/request', () => ({
  requestFromServer: vi.fn((url, pairs, body, onSuccess, _onFail, onComplete) => {
    calls.push({
      url,
      pairs,
      body,
      succeed: (answer = { code: 200, data: {} }) => {
        onSuccess(answer);
        onComplete(answer);
      },
      refuse: (answer) => onComplete(answer),
    });
    return Promise.resolve();
  }),
  uploadFileToServer: vi.fn(),
}));
const dialogAnswer = { ok: true };
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => dialogAnswer.ok), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/navigator', async (orig) => ({ ...(await orig<typeof import('@/platform/navigator')>()), back: vi.fn(() => 1) }));

import viewActions from './viewActions.vue';
import { contrastRatio } from '@/styles/contrast';
import popupCpm from '@/components/popUp/popupCpm.vue';
import { back } from '@/platform/navigator';
import { dialog, toast } from '@/platform/ui';

type Rec = Record<string, any>;
let wrapper: VueWrapper<any> | null = null;
beforeEach(() => {
  calls.length = 0;
  dialogAnswer.ok = true;
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

const rec = { ID: 5, STATUS: '10' };
const basicActions = () => [
  { type: 'EDIT', postUrl: { url: '/u', params: [{ label: 'ID', field: 'ID' }] } },
  { type: 'DELETE', isShow: true, mentionWindow: { message: '确认删除？' }, postUrl: { url: '/d', params: [{ label: 'ID', field: 'ID' }] } },
  { type: 'SUBMIT', isShow: true, postUrl: { url: '/s', params: [{ label: 'ID', field: 'ID' }] } },
  { type: 'ARCHIVE', isShow: true, postUrl: { url: '/x' } },
];
const actions = () => [
  { type: 'CONFIRM', tooltip: '确认订单', spanClass: 'text-blue', show: { selfFormExpression: "[%=STATUS%]==='10'" }, postUrl: { url: '/a', modelName: 'Order', params: [{ label: 'ID', field: 'ID' }] } },
  {
    type: 'CANCEL',
    tooltip: '取消订单',
    isShow: true,
    title: '取消订单',
    postUrl: { url: '/a', modelName: 'Order', params: [{ label: 'ID', field: 'ID' }] },
    formConfig: [{ form: { REMARK: { type: 'textfield', field: 'REMARK', label: '原因', required: true } } }],
  },
  { type: 'HIDDEN', tooltip: '无条件', postUrl: { url: '/a' } },
];

function mountBar(props: Rec = {}) {
  wrapper = mount(viewActions, { props: { basicActions: basicActions(), actions: actions(), viewData: rec, withEdit: true, ...props }, attachTo: document.body });
  return wrapper;
}
const pills = () => [...document.querySelectorAll('[data-test="view-action"]')] as HTMLElement[];
const pill = (type: string) => pills().find((p) => p.getAttribute('data-type') === type)!;

describe('record action bar', () => {
  it('shows template basic actions and own actions whose condition holds, and counts them', () => {
    mountBar();
    expect(pills().map((p) => p.getAttribute('data-type'))).toEqual(['EDIT', 'DELETE', 'SUBMIT', 'CONFIRM', 'CANCEL']);
    expect(pill('CONFIRM').className).toContain('bd_blue');
    expect(wrapper!.emitted('C_viewActions')?.at(-1)).toEqual([{ type: 'actionLength', actionLength: 5 }]);
  });

  it('template pills write their text readably on white and keep the template colour for the border', () => {
    mountBar();
    for (const type of ['EDIT', 'DELETE']) {
      const style = pill(type).style;
      expect(contrastRatio(style.color, '#fff'), type).toBeGreaterThanOrEqual(4.5);
      expect(style.borderColor.toLowerCase()).toMatch(type === 'EDIT' ? /#558efe|rgb\(85, 142, 254\)/ : /#fe713b|rgb\(254, 113, 59\)/);
    }
  });

  it('shows only its label without the editing flag', () => {
    mountBar({ withEdit: false });
    expect(pills()).toHaveLength(0);
  });

  it('a confirmed delete sends DELETE and goes back; a cancelled one sends nothing', async () => {
    mountBar();
    dialogAnswer.ok = false;
    pill('DELETE').click();
    await flushPromises();
    expect(calls).toHaveLength(0);
    dialogAnswer.ok = true;
    pill('DELETE').click();
    await flushPromises();
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确认删除？' }));
    expect(calls[0].url).toMatchObject({ url: '/d', type: 'DELETE' });
    expect(calls[0].pairs).toEqual([{ label: 'ID', value: 5 }]);
    calls[0].succeed();
    expect(back).toHaveBeenCalledWith(1);
    expect(wrapper!.emitted('C_refreshData')).toBeUndefined();
  });

  it('another basic action sends PUT and asks for a reload', async () => {
    mountBar();
    pill('SUBMIT').click();
    await flushPromises();
    expect(calls[0].url).toMatchObject({ url: '/s', type: 'PUT' });
    calls[0].succeed();
    expect(wrapper!.emitted('C_refreshData')).toHaveLength(1);
  });

  it('an own action with a form keeps the sheet and the typed value when refused, and closes on success', async () => {
    mountBar();
    pill('CANCEL').click();
    await flushPromises();
    (document.querySelector('[data-field="REMARK"] [data-test="value-area"]') as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 120));
    await flushPromises();
    const el = document.querySelector('[data-field="REMARK"] input') as HTMLInputElement;
    el.value = '客户撤单';
    el.dispatchEvent(new Event('input'));
    el.dispatchEvent(new Event('blur'));
    await flushPromises();
    (document.querySelector('[data-test="popup-action-form"]')!.closest('[data-test="popup"]')!.querySelector('[data-test="form-button"]') as HTMLElement).click();
    await flushPromises();
    expect(calls[0].url).toMatchObject({ url: '/a', type: 'POST' });
    expect(calls[0].body).toEqual({ ACTION_TYPE: 'CANCEL', 'Order[0][ID]': 5, 'BodyParam[REMARK]': '客户撤单' });
    calls[0].refuse({ code: 11000, data: { errors: { REMARK: '取消原因不能为空' } } });
    await flushPromises();
    expect(document.querySelector('[data-test="popup-action-form"]')).not.toBeNull();
    expect(document.querySelector('[data-field="REMARK"] [data-test="value"]')?.textContent).toBe('客户撤单');
    expect(document.querySelector('[data-test="field-error"]')?.textContent).toBe('取消原因不能为空');
    const button = document.querySelector('[data-test="popup-action-form"]')!.closest('[data-test="popup"]')!.querySelector('[data-test="form-button"]') as HTMLElement;
    expect(button.getAttribute('aria-disabled')).toBe('false');
    button.click();
    await flushPromises();
    calls[1].succeed();
    await flushPromises();
    expect(document.querySelector('[data-test="popup-action-form"]')).toBeNull();
    expect(wrapper!.emitted('C_refreshData')).toHaveLength(1);
  });

  it('the edit action opens the edit pop-up on the header form without disabled fields', async () => {
    mountBar({ formConfig: [{ form: { CUSTOMER: { type: 'textfield', field: 'CUSTOMER', label: '客户' }, CODE: { type: 'textfield', field: 'CODE', label: '编号', disable: true } } }], viewData: { ...rec, CUSTOMER: '华东' } });
    pill('EDIT').click();
    await flushPromises();
    expect(document.querySelector('[data-test="popup-edit"] [data-field="CUSTOMER"] [data-test="value"]')?.textContent).toBe('华东');
    expect(document.querySelector('[data-test="popup-edit"] [data-field="CODE"]')).toBeNull();
  });
});

describe('progress pop-up', () => {
  const stateAnswer = (persons = 2) => ({
    code: 200,
    data: {
      nodes: [{ NID: 31, NODE_TEXT: '缝制', ACTIONS: [{ LAUNCH_ACTION: 'FINISH', LAUNCH_ACTION_TEXT: '完成', LAUNCH_ACTION_COLOR: 'positive', PID: 5, NID: 31 }] }],
      his: [{ NODE_STATUS_TEXT: '进行中', PROGRESS_STATUS: 10, POST_TIME_DISPLAY: '2026-12-01 10:00:00', LOGS: Array.from({ length: persons }, (_, i) => ({ USER_FULLNAME: `人${i}` })) }],
      hide: ['docs'],
      disable: [],
      formedit: '0',
    },
  });
  const stateCalls = () => calls.filter((c) => c.url.url === '/ccommonapi/cpm-bus/cpm-view');

  async function openCpm(persons = 2) {
    wrapper = mount(popupCpm, { props: { config: { params: [{ label: 'key', field: 'ID' }] }, params: { key: 5, nid: 31 }, viewData: { ID: 5, CPM_PID: 5 } }, attachTo: document.body });
    stateCalls()[0].succeed(stateAnswer(persons));
    await flushPromises();
    (wrapper.vm as any).showWindow();
    await flushPromises();
  }

  it('loads the state with every record, reports the hide list, and titles the sheet with the current node', async () => {
    await openCpm();
    expect(stateCalls()[0].pairs).toEqual([{ label: 'key', value: 5 }, { label: 'nid', value: 31 }]);
    expect(wrapper!.emitted('C_popupCpm')?.[0]).toEqual([{ type: 'returnData', hide: ['docs'], disable: [], formedit: '0' }]);
    expect(document.querySelector('[data-test="popup-title"]')?.textContent).toContain('缝制');
    await wrapper!.setProps({ viewData: { ID: 5, CPM_PID: 5 } });
    expect(stateCalls()).toHaveLength(2);
  });

  it.each([
    [15, false],
    [16, true],
  ])('an entry with %i persons offers the show-all bar: %s', async (n, shown) => {
    await openCpm(n);
    expect(document.querySelector('[data-test="cpm-more"]') !== null).toBe(shown);
  });

  it('invites into the current node and loads the state again', async () => {
    await openCpm();
    (document.querySelector('[data-test="cpm-invite"]') as HTMLElement).click();
    const invite = calls.at(-1)!;
    expect(invite.url).toMatchObject({ url: '/superdesignapi/cpm-process/insert-user-into-node', module: 'crossapi', type: 'POST' });
    expect(invite.body).toEqual({ RELATED_KEY: 5, NID: 31, PID: 5 });
    invite.succeed();
    expect(toast).toHaveBeenCalledWith('邀请成功');
    expect(stateCalls()).toHaveLength(2);
  });

  it('a launch with a comment closes both sheets and asks for the record; a refused one keeps the comment', async () => {
    await openCpm();
    (document.querySelector('[data-test="cpm-action"]') as HTMLElement).click();
    await flushPromises();
    const area = document.querySelector('[data-test="cpm-comment"]') as HTMLTextAreaElement;
    area.value = '按期完成';
    area.dispatchEvent(new Event('input'));
    const save = () => document.querySelector('[data-test="cpm-confirm"]')!.closest('[data-test="popup"]')!.querySelector('[data-test="form-button"]') as HTMLElement;
    save().click();
    const push = calls.at(-1)!;
    expect(push.url).toMatchObject({ url: '/ccommonapi/cpm-bus/push', type: 'POST' });
    expect(push.body).toEqual({ PID: 5, NID: 31, ACTION_TYPE: 'FINISH', ACTION_MSG: '按期完成', REL_KEY: 5 });
    push.refuse({ code: 409, data: { message: '只能处理当前节点' } });
    await flushPromises();
    expect((document.querySelector('[data-test="cpm-comment"]') as HTMLTextAreaElement).value).toBe('按期完成');
    expect(save().getAttribute('aria-disabled')).toBe('false');
    save().click();
    calls.at(-1)!.succeed();
    await flushPromises();
    expect(document.querySelector('[data-test="cpm-confirm"]')).toBeNull();
    expect(document.querySelector('[data-test="popup-cpm"]')).toBeNull();
    expect(wrapper!.emitted('C_refreshData')).toHaveLength(1);
  });
});
