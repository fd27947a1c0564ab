// The request layer: every exchange with the platform server goes through these two operations.
import { EXPIRED_TEXT, LOCKED_CODE, LOCKED_TEXT } from '@/utils/knownAnswers';
import { getStorage, setStorage } from '@/platform/storage';
import { httpRequest, httpUpload, type HttpResponse, type UploadTask } from '@/platform/http';
import { fileForPath } from '@/platform/media';
import { app } from '@/utils/app';
import { showToast, showLoading, hideLoading, showAlert, reLaunch } from '@/utils/uiService';
import { topPage } from '@/platform/navigator';
import { translate } from '@/utils/translate';
import { isRecord } from '@/utils/zqUtils';
import { answerKey, isReadCall, type Scope } from '@/utils/offline/keys';
import { clearOfflineBanner, noteKeptAnswerShown, offlineSince } from '@/utils/offline/state';
import { noteDataChanged } from '@/utils/record/dataChanged';
import { NetworkError } from '@/platform/http';
import { aheadKey, takeAhead } from '@/utils/readAhead';

export { buildAddress, MODULE_PREFIX, VALIDATION_CODE, type Envelope, type ParamItem, type UrlConfig } from './requestAddress';
import { answerText as text, VALIDATION_CODE, buildAddress, isAcceptedCode, type Envelope, type ParamItem, type UrlConfig } from './requestAddress';
const TOAST_MAX_CHARS = 20;

// ---- loading counter -----------------------------------------------------------------------

function readCounter(): number {
  // A missing, damaged or negative count is read as 0, so bad storage cannot break the arithmetic.
  const n = Number(getStorage('loadingCount'));
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * Only the step from 0 to 1 shows the indicator. Each call must be matched by exactly one
 * lowerCounter, on every way out.
 */
function raiseCounter(): void {
  const n = readCounter();
  if (n === 0) showLoading('数据加载中');
  setStorage('loadingCount', n + 1);
}

function lowerCounter(): void {
  // Held at zero, so a surplus call cannot push the count negative.
  const n = Math.max(0, readCounter() - 1);
  setStorage('loadingCount', n);
  if (n === 0) hideLoading();
}

// ---- answer policy ---------------------------------------------------------------------------

function firstMessage(errors: unknown): string {
  // Only the first message is wanted here: { NAME: ['a', 'b'] } gives 'a', and an empty list or
  // object gives '' so that the caller can fall back.
  if (Array.isArray(errors)) return errors.length ? text(errors[0]) : '';
  if (isRecord(errors)) {
    const first = Object.values(errors)[0];
    return first === undefined ? '' : Array.isArray(first) ? text(first[0] ?? '') : text(first);
  }
  return errors === undefined || errors === null ? '' : text(errors);
}

/**
 * Unlike the validation path, this keeps all the errors, one per line: { A: ['x', 'y'], B: 'z' }
 * becomes the three lines x, y and z.
 */
function refusalText(data: Record<string, any> | undefined): string {
  const errors = data?.errors;
  if (errors !== undefined && errors !== null && errors !== '') {
    if (Array.isArray(errors)) return errors.map(text).join('\n');
    if (isRecord(errors)) return Object.values(errors).map((e) => (Array.isArray(e) ? e.map(text).join('\n') : text(e))).join('\n');
    return text(errors);
  }
  const message = data?.message;
  // The server's own words are shown as they are; only the client's fallback and the answers it
  // knows by their code are translated.
  return typeof message === 'string' && message ? message : translate('操作失败');
}

/** What a refusing answer says, as the request layer shows it. */
export function refusalOf(answer: unknown): string {
  if (!isRecord(answer)) return translate('无法连接网络');
  const data = isRecord(answer.data) ? (answer.data as Record<string, any>) : undefined;
  if (Number(answer.code) === VALIDATION_CODE) return firstMessage(data?.errors) || (typeof data?.message === 'string' ? data.message : '') || translate('操作失败');
  return refusalText(data);
}

function unrecognisedAnswer(status: number): string {
  return `${translate('服务器应答无法识别')}（HTTP ${status}）`;
}

let expiring = false;

/** The server no longer accepts the token: empty the route stack and start again at the login page. */
export function signInExpired(): void {
  app.globalData.route = [];
  if (expiring) return;
  expiring = true;
  // Several requests may fail at once; restart only once, and say why.
  showToast(EXPIRED_TEXT);
  if (topPage()?.path !== 'pages/login') reLaunch('/pages/login');
  setTimeout(() => (expiring = false), 0);
}

/**
 * Ignores anything that is not a function, so handlers may be left out. It catches what a handler
 * throws while running; a promise it returns is not awaited.
 */
function safeCall(fn: unknown, ...args: unknown[]): void {
  if (typeof fn !== 'function') return;
  try {
    fn(...args);
  } catch (err) {
    // A handler's fault must not keep the indicator up or skip the completion step.
    console.error('[request] handler failed:', err);
  }
}

// ---- what was seen, kept for when the network is down -------------------------------------------

/** Shown when a write failed after it may have left: the user checks before sending it again. */
export const MAY_HAVE_ARRIVED = '连接中断，请求可能已送达服务器，请核对后再发送';

const offlineStore = () => import('@/platform/offlineStore');

/** The signed-in account the kept answers belong to; none before sign-in. */
export function offlineScope(): Scope | null {
  const account = getStorage('username');
  const token = getStorage('access_token');
  if (typeof account !== 'string' || !account || typeof token !== 'string' || !token) return null;
  const language = getStorage('language');
  return { account, language: typeof language === 'string' ? language : '' };
}

/** A failure of the network itself (no connection, no answer in time), not a refusal. */
export function networkDown(err: unknown): boolean {
  return err instanceof NetworkError && (err.reason === 'offline' || err.reason === 'timeout');
}

// Failures of writes that may have reached the server: a timeout, or a broken connection while the
// phone believed it was online (fetch cannot tell "never connected" from "broke after the body").
const uncertain = new WeakSet<object>();
export function mayHaveArrived(err: unknown): boolean {
  return typeof err === 'object' && err !== null && uncertain.has(err);
}

interface StaleRead {
  pageId: number | undefined;
  args: Parameters<typeof requestFromServer>;
}
// Reads answered from the kept store: fetched again once the network is back.
let staleReads: StaleRead[] = [];

/** The network is back (the browser says so, or an answer came): the banner goes and the page shown fetches again. */
export function backOnline(): void {
  const stale = staleReads;
  staleReads = [];
  if (offlineSince.value === null && !stale.length) return;
  clearOfflineBanner();
  // Lists further down the stack reload when they are shown again.
  noteDataChanged();
  const top = topPage()?.id;
  for (const s of stale) if (s.pageId === top) void requestFromServer(...s.args);
}

if (typeof window !== 'undefined') window.addEventListener('online', backOnline);

export type SuccessHandler = (res: Envelope) => void;
export type FailHandler = (err: unknown) => void;
/**
 * Gets the answer's body after a request, the error if the request could not be made, and nothing
 * after an upload.
 */
export type CompleteHandler = (res?: unknown) => void;

export function requestFromServer(
  urlConfig: UrlConfig,
  paramList: ParamItem[] | null | undefined,
  body: Record<string, unknown> | null | undefined,
  onSuccess: SuccessHandler,
  onFail: FailHandler,
  onComplete: CompleteHandler,
  contentType = 'application/x-www-form-urlencoded',
): Promise<void> {
  const cfg = isRecord(urlConfig) ? urlConfig : {};
  raiseCounter();
  let address: string;
  try {
    address = buildAddress(cfg, paramList);
  } catch (err) {
    lowerCounter();
    safeCall(onComplete, err);
    return Promise.resolve();
  }
  const method = typeof cfg.type === 'string' && cfg.type ? cfg.type.toUpperCase() : 'GET';
  const read = isReadCall(method, Array.isArray(paramList) ? paramList : [], body, typeof cfg.url === 'string' ? cfg.url : '');
  const scope = offlineScope();
  const key = read && scope ? answerKey(scope, method, address, body) : '';
  const pageId = topPage()?.id;
  const wasOnline = typeof navigator === 'undefined' || navigator.onLine !== false;
  const ahead = method === 'GET' && read ? takeAhead<HttpResponse>(aheadKey(address)) : null;
  return (ahead ?? httpRequest({ url: address, method, body: body ?? {}, contentType })).then(
    (response) => {
      if (isRecord(response.data)) {
        if (staleReads.length || offlineSince.value !== null) backOnline();
        if (key && scope && isAcceptedCode(response.data.code)) {
          const kept = response.data;
          void offlineStore()
            .then((s) => (offlineScope()?.account === scope.account ? s.keepAnswer(key, scope.account, kept) : undefined))
            .catch(() => {});
        }
      }
      handleAnswer(response, onSuccess);
      lowerCounter();
      safeCall(onComplete, response.data);
    },
    async (err) => {
      if (key && networkDown(err)) {
        const kept = await offlineStore()
          .then((s) => s.keptAnswer(key))
          .catch(() => null);
        if (kept && isRecord(kept.body)) {
          noteKeptAnswerShown(kept.savedAt);
          staleReads.push({ pageId, args: [urlConfig, paramList, body, onSuccess, onFail, onComplete, contentType] });
          safeCall(onSuccess, { ...kept.body, offline: { savedAt: kept.savedAt } });
          lowerCounter();
          safeCall(onComplete, kept.body);
          return;
        }
      }
      if (!read && scope && typeof err === 'object' && err !== null && networkDown(err) && (wasOnline || (err as NetworkError).reason === 'timeout')) {
        uncertain.add(err);
        void showAlert(translate(MAY_HAVE_ARRIVED));
      } else showToast('无法连接网络');
      safeCall(onFail, err);
      lowerCounter();
      safeCall(onComplete, err);
    },
  );
}

function handleAnswer(response: HttpResponse, onSuccess: SuccessHandler): void {
  const body = response.data;
  if (!isRecord(body)) {
    // An HTML error page, an empty body or a proxy's 502: a refusal with a clear message.
    void showAlert(unrecognisedAnswer(response.status));
    return;
  }
  const code = Number(body.code);
  const data = isRecord(body.data) ? body.data : undefined;
  if (isAcceptedCode(code)) return safeCall(onSuccess, body);
  if (code === VALIDATION_CODE) {
    const message = firstMessage(data?.errors) || (typeof data?.message === 'string' ? data.message : '') || '操作失败';
    if ([...message].length > TOAST_MAX_CHARS) void showAlert(message);
    else showToast(message);
    return;
  }
  if (Number(data?.status) === 401) return signInExpired();
  if (code === LOCKED_CODE) return void showAlert(translate(LOCKED_TEXT));
  void showAlert(refusalText(data));
}

/** A promise form for code that awaits: resolves with the answer on success, null otherwise. */
export function requestAsync(urlConfig: UrlConfig, paramList?: ParamItem[] | null, body?: Record<string, unknown> | null): Promise<Envelope | null> {
  // Waits for completion, which follows the success handler, so result is already set. Null covers
  // both refusals and lost connections, which the user has by then been told about.
  return new Promise((resolve) => {
    let result: Envelope | null = null;
    requestFromServer(
      urlConfig,
      paramList,
      body,
      (res) => (result = res),
      () => {},
      () => resolve(result),
    );
  });
}

export interface UploadHandle {
  onProgressUpdate(cb: (ev: { progress: number }) => void): void;
  abort(): void;
  done: Promise<void>;
}

export function uploadFileToServer(
  urlConfig: UrlConfig,
  paramList: ParamItem[] | null | undefined,
  formFields: Record<string, unknown> | null | undefined,
  filePath: string,
  onSuccess: SuccessHandler,
  onFail: FailHandler,
  onComplete: CompleteHandler,
): UploadHandle {
  const listeners: Array<(ev: { progress: number }) => void> = [];
  let task: UploadTask | null = null;
  let aborted = false;
  const cfg = isRecord(urlConfig) ? urlConfig : {};
  let failure: unknown;
  const done = (async () => {
    try {
      const address = buildAddress({ ...cfg, type: 'POST' }, paramList);
      const { blob, name } = await fileForPath(filePath);
      if (aborted) throw new Error('aborted');
      task = httpUpload({ url: address, file: blob, fileName: name, fields: formFields ?? {} });
      task.onProgressUpdate((ev) => listeners.forEach((l) => safeCall(l, ev)));
      const response = await task.done;
      const body = isRecord(response.data) ? response.data : null;
      const code = Number(body?.code);
      if (body && code === 200) safeCall(onSuccess, body);
      else if (code === 401) signInExpired();
      else safeCall(onFail, body ?? { code: response.status, data: { message: unrecognisedAnswer(response.status) } });
    } catch (err) {
      showToast('无法连接网络');
      failure = err;
    } finally {
      // The network's failure goes to the last handler, so a caller can tell it from a refusal.
      if (failure === undefined) safeCall(onComplete);
      else safeCall(onComplete, failure);
    }
  })();
  return {
    onProgressUpdate: (cb) => listeners.push(cb),
    abort: () => {
      aborted = true;
      task?.abort();
    },
    done,
  };
}
