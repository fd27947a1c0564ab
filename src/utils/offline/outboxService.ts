// The outbox's operations: put a write in, send items (their pictures first), edit one (its form
// reopens with the values) or throw it away, and the offer to send once the network is back.
import { getStorage, setStorage } from '@/platform/storage';
import { back, pageStack } from '@/platform/navigator';
import * as ui from '@/platform/ui';
import { fileForPath, registerTempFile } from '@/platform/media';
import { mayHaveArrived, networkDown, offlineScope, refusalOf, requestFromServer, uploadFileToServer } from '@/utils/request';
import { readUploadAnswer, refusalMessage } from '@/utils/form/upload';
import { writeDraft } from '@/utils/form/draftSaving';
import { pageOpening, paramsWritten } from '@/utils/record/pageParams';
import { translate } from '@/utils/translate';
import { navigateToPage, showToast } from '@/utils/uiService';
import { afterAttempt, tokensIn, withAddresses, type OutboxFile, type OutboxForm, type OutboxItem, type OutboxRequest, type SendOutcome } from './outbox';
import { heldFile, holdFile, releaseFile } from './pendingFiles';
import { clearOfflineBanner, outboxCount } from './state';
import { refreshOutboxCount } from './outboxCount';

export { refreshOutboxCount };

const store = () => import('@/platform/offlineStore');

export const OUTBOX_PAGE = '/pages/outbox';

function account(): string {
  return offlineScope()?.account ?? '';
}


export async function outboxItems(): Promise<OutboxItem[]> {
  return refreshOutboxCount();
}

/** Puts a write in the outbox, with the files its tokens stand for, kept as files on the device. */
export async function enqueue(request: OutboxRequest, title: string, form?: OutboxForm, now = Date.now()): Promise<boolean> {
  const who = account();
  if (!who) return false;
  const files: OutboxFile[] = [];
  for (const token of tokensIn(request.body)) {
    const h = heldFile(token);
    if (!h) continue;
    const { blob, name } = await fileForPath(h.path);
    files.push({ token, blob, name, upload: h.upload });
  }
  const s = await store();
  const items = await s.outboxItems(who);
  const seq = items.reduce((n, i) => Math.max(n, i.seq), 0) + 1;
  await s.putOutboxItem({
    id: `${now.toString(36)}-${seq}`,
    account: who,
    seq,
    createdAt: now,
    title,
    state: 'waiting',
    message: '',
    request: JSON.parse(JSON.stringify(request)),
    files,
    ...(form ? { form: JSON.parse(JSON.stringify(form)) } : {}),
  });
  for (const f of files) releaseFile(f.token);
  await refreshOutboxCount();
  return true;
}

type Step = { ok: true; address: string } | { ok: false; outcome: SendOutcome };

/** One picture up: its address, or why it did not go. */
export function uploadFile(blob: Blob, name: string, upload: OutboxFile['upload']): Promise<Step> {
  const path = registerTempFile(blob, name);
  return new Promise((resolve) => {
    let step: Step | null = null;
    uploadFileToServer(
      upload.url,
      upload.params,
      upload.fields,
      path,
      (body) => {
        const { address } = readUploadAnswer(body);
        step = address ? { ok: true, address } : { ok: false, outcome: { kind: 'refused', message: translate('上传失败') } };
      },
      (body) => (step = { ok: false, outcome: { kind: 'refused', message: refusalMessage(body) || translate('上传失败') } }),
      (err) => resolve(step ?? { ok: false, outcome: networkDown(err) ? { kind: 'offline' } : { kind: 'refused', message: translate('上传失败') } }),
    );
  });
}

/** Sends a request as it was kept; the token is added now, by the request layer. */
export function sendRequest(request: OutboxRequest): Promise<SendOutcome> {
  return new Promise((resolve) => {
    let sent = false;
    void requestFromServer(
      request.url,
      request.query,
      request.body,
      () => (sent = true),
      () => {},
      (answer) => {
        if (sent) resolve({ kind: 'sent' });
        else if (mayHaveArrived(answer)) resolve({ kind: 'unsure' });
        else if (networkDown(answer)) resolve({ kind: 'offline' });
        else resolve({ kind: 'refused', message: refusalOf(answer) });
      },
      request.contentType,
    );
  });
}

/**
 * Sends one item: its pictures first, each address written into the kept item as soon as it is
 * known (so a picture never goes up twice), then its request.
 */
export async function sendItem(item: OutboxItem): Promise<SendOutcome> {
  const s = await store();
  let current = item;
  for (const f of item.files) {
    const step = await uploadFile(f.blob, f.name, f.upload);
    if (!step.ok) return step.outcome;
    current = {
      ...current,
      files: current.files.filter((x) => x.token !== f.token),
      request: { ...current.request, body: withAddresses(current.request.body, { [f.token]: step.address }) },
      ...(current.form ? { form: { ...current.form, values: withAddresses(current.form.values, { [f.token]: step.address }) } } : {}),
    };
    await s.putOutboxItem(current);
  }
  const outcome = await sendRequest(current.request);
  const next = afterAttempt(current, outcome);
  if (next) await s.putOutboxItem(next);
  else await s.removeOutboxItem(item.id);
  return outcome;
}

export async function discardItem(id: string): Promise<void> {
  await (await store()).removeOutboxItem(id);
  await refreshOutboxCount();
}

/**
 * Editing: the values go back into their form's draft and the form's page opens, which reopens the
 * pop-up with them; the item leaves the outbox (a new save makes a new one).
 */
export async function editItem(item: OutboxItem): Promise<boolean> {
  const form = item.form;
  if (!form?.place || !form.draftKey) return false;
  for (const f of item.files) {
    // The picture waits again, under its token, for the form's next save.
    holdFile({ path: registerTempFile(f.blob, f.name), upload: f.upload }, f.token);
  }
  writeDraft(form.draftKey, form.values, form.place);
  await (await store()).removeOutboxItem(item.id);
  await refreshOutboxCount();
  setStorage('itemData', form.place.itemData);
  if (form.place.params !== '' && form.place.params !== undefined) {
    setStorage('params', form.place.params);
    paramsWritten();
  }
  // A page already open for that code would not open again: it closes, with what is above it, and
  // opens anew, which brings its pop-up back with the draft.
  const at = pageStack.value.findIndex((e) => e.query.page === form.place?.code);
  if (at > 0) back(pageStack.value.length - at);
  pageOpening(form.place.code);
  const { getPageStruct } = await import('@/utils/pageStruct');
  void getPageStruct(form.place.code, true);
  return true;
}

let offering = false;

/** Back online with something in the outbox: ask; nothing goes without the user's yes. */
export async function offerToSend(): Promise<void> {
  if (offering || !account()) return;
  const items = await refreshOutboxCount();
  if (!items.length) return;
  offering = true;
  try {
    const yes = await ui.dialog({
      title: translate('提示'),
      content: translate('网络已恢复，是否发送待发送的内容？'),
      confirmText: translate('发送'),
      cancelText: translate('取消'),
    });
    if (yes) navigateToPage(`${OUTBOX_PAGE}?send=1`);
  } finally {
    offering = false;
  }
}

if (typeof window !== 'undefined') window.addEventListener('online', () => void offerToSend());

/** At sign-out: true when nothing waits, or the user agrees to throw it away. */
export function outboxMayGo(): boolean | Promise<boolean> {
  // The count the mine tab shows is the one the user goes by.
  if (!outboxCount.value) return true;
  return ui.dialog({
    title: translate('提示'),
    content: translate('待发送中还有未发送的内容，退出登录会丢弃它们。确认退出登录？'),
    confirmText: translate('确定'),
    cancelText: translate('取消'),
  });
}

/** Everything of the account kept on the device goes. */
export async function dropAccountData(who: string): Promise<void> {
  if (!who) return;
  await (await store()).dropAccount(who);
  clearOfflineBanner();
  if (who === getStorage('username')) outboxCount.value = 0;
}

export async function dropOtherAccounts(who: string): Promise<void> {
  const s = await store();
  for (const a of await s.keptAccounts()) if (a !== who) await s.dropAccount(a);
  await refreshOutboxCount();
}

export function noteQueued(): void {
  showToast('已放入待发送');
}
