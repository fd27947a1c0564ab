// Toasts, dialogs, the loading indicator, the action sheet and vibration, on Vant's functional APIs.
// Vant's pieces come as a chunk of their own on first use (uiKit.ts), so the first screen does not
// wait for them. Should that chunk not load (offline before the service worker keeps it, or a build
// replaced meanwhile), a toast still shows as a plain one of the app's own and a dialog as the
// browser's: a message about a failure must not fail silently itself.
// Vant's variables first, so that the app's own (global.css) override them whatever loads later.
import 'vant/es/style/base.css';
import './ui.css';
import { translate } from '@/utils/translate';

type Kit = typeof import('./uiKit');
type ToastWrapperInstance = ReturnType<Kit['showLoadingToast']>;

const importKit = (): Promise<Kit> => import('./uiKit');
let loadKit = importKit;
let kit: Kit | null = null;
let kitLoad: Promise<Kit> | null = null;

function withKit(): Promise<Kit> {
  if (kit) return Promise.resolve(kit);
  kitLoad ??= loadKit().then(
    (m) => (kit = m),
    (err: unknown) => {
      // The next use tries again: the network may be back by then.
      kitLoad = null;
      throw err;
    },
  );
  return kitLoad;
}

/** Test helper: load Vant's pieces through `loader` from now on (the real chunk when none is given). */
export function setKitLoaderForTests(loader?: () => Promise<Kit>): void {
  loadKit = loader ?? importKit;
  kit = null;
  kitLoad = null;
}

export const TOAST_DURATION_MS = 3000;

// Toasts show one at a time, in the order asked for; a text already showing or waiting is not
// queued again (two requests failing together give one network toast, not two in a row).
const toastQueue: Array<{ text: string; durationMs: number }> = [];
let toastShown: string | null = null;

export function toast(text: string, durationMs = TOAST_DURATION_MS): void {
  if (text === toastShown || toastQueue.some((t) => t.text === text)) return;
  toastQueue.push({ text, durationMs });
  if (toastShown === null) showNextToast();
}

function showNextToast(): void {
  const next = toastQueue.shift();
  toastShown = next ? next.text : null;
  if (!next) return;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    showNextToast();
  };
  const show = (k: Kit | null) => {
    if (k) k.showToast({ message: next.text, duration: next.durationMs, className: 'zq-toast', wordBreak: 'break-word', onClose: finish });
    else plainToast(next.text, next.durationMs);
    // Should the toast never report its end, the queue still moves on.
    setTimeout(finish, next.durationMs + (k ? 500 : 0));
  };
  // A toast asked for while the kit is on its way waits for it, in its place in the queue.
  if (kit) show(kit);
  else withKit().then(show, () => show(null));
}

function plainToast(text: string, durationMs: number): void {
  const el = document.createElement('div');
  el.className = 'zq-toast zq-toast--plain';
  el.setAttribute('role', 'status');
  el.textContent = text;
  document.body.appendChild(el);
  setTimeout(() => el.remove(), durationMs);
}

/** Test helper: forget waiting toasts. */
export function resetToastsForTests(): void {
  toastQueue.length = 0;
  toastShown = null;
}

export interface DialogOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** false: a single confirm button */
  showCancel?: boolean;
}

// The platform has one dialog: a dialog asked for while another shows waits for it, rather than
// replacing it and leaving the first caller without an answer.
let dialogTurn: Promise<unknown> = Promise.resolve();

/** Resolves true on confirm, false on cancel (the system back cancels too). */
export function dialog(opts: DialogOptions): Promise<boolean> {
  const result = dialogTurn.then(() => showOneDialog(opts));
  dialogTurn = result;
  return result;
}

async function showOneDialog(opts: DialogOptions): Promise<boolean> {
  let k: Kit;
  try {
    k = await withKit();
  } catch {
    return plainDialog(opts);
  }
  return k.askInDialog(opts);
}

function plainDialog(opts: DialogOptions): boolean {
  const text = opts.title ? `${opts.title}\n\n${opts.content}` : opts.content;
  if (opts.showCancel !== false) return window.confirm(text);
  window.alert(text);
  return true;
}

let loading: ToastWrapperInstance | null = null;
let loadingText = '';
let loadingTimer: ReturnType<typeof setTimeout> | null = null;
/** The indicator is due and waits for the kit. */
let loadingDue = false;

const LOADING_UP_CLASS = 'zq-loading-up';

/** An answer faster than this never shows the indicator, so quick calls don't flash it. */
export const LOADING_DELAY_MS = 300;

/** One loading indicator at a time: a second call only changes its text. */
export function showLoading(text: string): void {
  loadingText = text;
  if (loading) {
    loading.message = text;
    return;
  }
  if (loadingTimer || loadingDue) return;
  loadingTimer = setTimeout(() => {
    loadingTimer = null;
    loadingDue = true;
    const up = (k: Kit) => {
      // Hidden again while the kit was on its way.
      if (!loadingDue) return;
      loadingDue = false;
      loading = k.showLoadingToast({ message: loadingText, duration: 0, forbidClick: false, className: 'zq-loading' });
      // Text toasts move below the indicator while it is up (ui.css).
      document.body.classList.add(LOADING_UP_CLASS);
    };
    // Without the kit there is no indicator: the call's own outcome (its toast) still shows.
    if (kit) up(kit);
    else withKit().then(up, () => (loadingDue = false));
  }, LOADING_DELAY_MS);
}

export function hideLoading(): void {
  if (loadingTimer) clearTimeout(loadingTimer);
  loadingTimer = null;
  loadingDue = false;
  loading?.close();
  loading = null;
  document.body.classList.remove(LOADING_UP_CLASS);
}

export function isLoadingShown(): boolean {
  return loading !== null || loadingTimer !== null || loadingDue;
}

/** Resolves with the index picked, or -1 when the sheet was dismissed (or could not be shown). */
export async function actionSheet(items: string[], cancelText?: string): Promise<number> {
  let k: Kit;
  try {
    k = await withKit();
  } catch {
    toast(translate('无法连接网络'));
    return -1;
  }
  return k.pickFromSheet(items, cancelText);
}

export function vibrateShort(): void {
  try {
    navigator.vibrate?.(15);
  } catch {}
}
