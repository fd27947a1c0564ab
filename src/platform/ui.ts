// Toasts, dialogs, the loading indicator, the action sheet and vibration, on Vant's functional APIs.
import { createApp, h, ref } from 'vue';
import {
  showToast as vantToast,
  showDialog,
  showConfirmDialog,
  showLoadingToast,
  allowMultipleToast,
  ActionSheet,
  type ToastWrapperInstance,
} from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';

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

/** Resolves true on confirm, false on cancel. */
export async function dialog(opts: DialogOptions): Promise<boolean> {
  const base = {
    title: opts.title || undefined,
    message: opts.content,
    confirmButtonText: opts.confirmText,
    cancelButtonText: opts.cancelText,
    className: 'zq-dialog',
    messageAlign: 'center' as const,
  };
  try {
    if (opts.showCancel === false) {
      await showDialog(base);
      return true;
    }
    await showConfirmDialog(base);
    return true;
  } catch {
    return false;
  }
}

let loading: ToastWrapperInstance | null = null;

/** One loading indicator at a time: a second call only changes its text. */
export function showLoading(text: string): void {
  if (loading) {
    loading.message = text;
    return;
  }
  loading = showLoadingToast({ message: text, duration: 0, forbidClick: false, className: 'zq-loading' });
}

export function hideLoading(): void {
  loading?.close();
  loading = null;
}

export function isLoadingShown(): boolean {
  return loading !== null;
}

/** Resolves with the index picked, or -1 when the sheet was dismissed. */
export function actionSheet(items: string[], cancelText?: string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const finish = (index: number) => {
      if (settled) return;
      settled = true;
      show.value = false;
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
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(-1);
          },
          actions: items.map((name) => ({ name })),
          cancelText,
          closeOnClickAction: true,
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
