// Vant's toast, dialog, loading indicator and action sheet: loaded by ui.ts on first use, so that
// the first screen does not carry them, nor the code that puts a dialog or a sheet on screen.
import { createApp, h, ref } from 'vue';
import { ActionSheet, allowMultipleToast, closeDialog, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import { closeLayer, openLayer } from './navigator';
import type { DialogOptions } from './ui';

allowMultipleToast(true);

export { showToast, showDialog, showConfirmDialog, showLoadingToast, closeDialog, ActionSheet } from 'vant';

/** One dialog on screen: true on confirm, false on cancel (the system back cancels too). */
export async function askInDialog(opts: DialogOptions): Promise<boolean> {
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

/** An action sheet of these items: the index picked, or -1 when it was dismissed. */
export function pickFromSheet(items: string[], cancelText?: string): Promise<number> {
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
