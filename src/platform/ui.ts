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
import { closeLayer, openLayer } from './navigator';

allowMultipleToast(true);

export const TOAST_DURATION_MS = 3000;

export function toast(text: string, durationMs = TOAST_DURATION_MS): void {
  vantToast({ message: text, duration: durationMs, className: 'zq-toast', wordBreak: 'break-word' });
}

export interface DialogOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** false: a single confirm button */
  showCancel?: boolean;
}

/** Resolves true on confirm, false on cancel (the system back cancels too). */
export async function dialog(opts: DialogOptions): Promise<boolean> {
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
  }, LOADING_DELAY_MS);
}

export function hideLoading(): void {
  if (loadingTimer) clearTimeout(loadingTimer);
  loadingTimer = null;
  loading?.close();
  loading = null;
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
