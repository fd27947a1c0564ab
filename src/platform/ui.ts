// Toasts, dialogs, the loading indicator, the action sheet and vibration, on Vant's functional APIs.
import { createApp, h, ref } from 'vue';
import {
  showToast as vantToast,
  showDialog,
  showConfirmDialog,
  showLoadingToast,
  closeDialog,
  allowMultipleToast,
  ActionSheet,
  type ToastWrapperInstance,
} from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import './ui.css';
import { closeLayer, openLayer } from './navigator';

allowMultipleToast(true);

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
  vantToast({ message: next.text, duration: next.durationMs, className: 'zq-toast', wordBreak: 'break-word', onClose: finish });
  // Should the toast never report its end, the queue still moves on.
  setTimeout(finish, next.durationMs + 500);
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
  const base = {
    title: opts.title || undefined,
    message: opts.content,
    confirmButtonText: opts.confirmText,
    cancelButtonText: opts.cancelText,
    className: 'zq-dialog',
    messageAlign: 'center' as const,
    closeOnPopstate: false,
  };
  let layer: ReturnType<typeof openLayer> | null = null;
  const dismissed = new Promise<boolean>((resolve) => {
    layer = openLayer(() => {
      closeDialog();
      resolve(false);
    });
  });
  const answered = (opts.showCancel === false ? showDialog(base) : showConfirmDialog(base)).then(
    () => true,
    () => false,
  );
  const result = await Promise.race([answered, dismissed]);
  closeLayer(layer);
  return result;
}

let loading: ToastWrapperInstance | null = null;
let loadingText = '';
let loadingTimer: ReturnType<typeof setTimeout> | null = null;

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
  if (loadingTimer) return;
  loadingTimer = setTimeout(() => {
    loadingTimer = null;
    loading = showLoadingToast({ message: loadingText, duration: 0, forbidClick: false, className: 'zq-loading' });
    // Text toasts move below the indicator while it is up (ui.css).
    document.body.classList.add(LOADING_UP_CLASS);
  }, LOADING_DELAY_MS);
}

export function hideLoading(): void {
  if (loadingTimer) clearTimeout(loadingTimer);
  loadingTimer = null;
  loading?.close();
  loading = null;
  document.body.classList.remove(LOADING_UP_CLASS);
}

export function isLoadingShown(): boolean {
  return loading !== null || loadingTimer !== null;
}

/** Resolves with the index picked, or -1 when the sheet was dismissed. */
export function actionSheet(items: string[], cancelText?: string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    // The system back dismisses the sheet rather than closing the page under it.
    const layer = openLayer(() => finish(-1));
    const finish = (index: number) => {
      if (settled) return;
      settled = true;
      show.value = false;
      closeLayer(layer);
      resolve(index);
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    const app = createApp({
      setup: () => () =>
        h(ActionSheet, {
          show: show.value,
          // The sheet closes itself before it reports the pick (on the next tick): a close
          // counts as a dismissal only when no pick follows.
          'onUpdate:show': (v: boolean) => {
            if (!v) setTimeout(() => finish(-1), 0);
          },
          actions: items.map((name) => ({ name })),
          cancelText,
          closeOnClickAction: true,
          closeOnPopstate: false,
          teleport: 'body',
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
        }),
    });
    app.mount(host);
  });
}

export function vibrateShort(): void {
  try {
    navigator.vibrate?.(15);
  } catch {}
}
