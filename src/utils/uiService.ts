// The UI services every component uses to open pages and show messages.
import * as nav from '@/platform/navigator';
import * as ui from '@/platform/ui';
import * as media from '@/platform/media';
import { translate, withDictionary } from '@/utils/translate';

/**
 * Counts as refused when the move throws before it returns; the boolean says nothing about a
 * failure that comes later.
 */
function guarded(move: (route: string) => void, route: string): boolean {
  try {
    move(route);
    return true;
  } catch (err) {
    console.warn('[nav] refused:', (err as Error).message);
    return false;
  }
}

export function navigateToPage(route: string): boolean {
  return guarded(nav.push, route);
}

export function redirectToPage(route: string): boolean {
  return guarded(nav.replaceTop, route);
}

export function reLaunch(route: string): boolean {
  return guarded(nav.restart, route);
}

export function autoBack(delay?: number, pages = 1): void {
  // The timer is not handed out, so a delayed step back cannot be cancelled by the caller. A
  // missing, zero or negative delay goes back at once.
  const go = () => nav.back(pages);
  if (delay && delay > 0) setTimeout(go, delay);
  else go();
}

// Messages are translated when shown: asked for while the dictionary of a language just switched to
// is on its way, they wait for it (withDictionary) and come in that language.

export function showToast(text: unknown, delay = 0): void {
  const show = () => withDictionary(() => ui.toast(translate(text)));
  if (delay > 0) setTimeout(show, delay);
  else show();
}

export function showModal(
  title: string,
  content: string,
  onConfirm: () => void = () => {},
  onCancel: (err?: unknown) => void = () => {},
): void {
  withDictionary(() =>
    ui
      .dialog({
        title: translate(title),
        content: translate(content),
        confirmText: translate('确定'),
        cancelText: translate('取消'),
      })
      .then(
        (ok) => (ok ? onConfirm() : onCancel()),
        (err) => onCancel(err),
      ),
  );
}

/** A dialog with the confirm button alone. */
export function showAlert(content: string, title = ''): Promise<boolean> {
  return new Promise((resolve) => withDictionary(() => resolve(ui.dialog({ title, content, confirmText: translate('确定'), showCancel: false }))));
}

export function showLoading(text: string): void {
  ui.showLoading(translate(text));
}

export function hideLoading(): void {
  ui.hideLoading();
}

export function previewImage(urls: string[], index = 0): void {
  media.previewImages(urls, index);
}

async function askPermissions(kinds: media.PermissionKind[]): Promise<void> {
  // Asked one after the other, as the phone's prompts come one at a time.
  for (const k of kinds) await media.queryPermission(k);
}

export async function scanCode(onResult: (text: string) => void): Promise<void> {
  // The answer is not looked at: the scan starts once the question is settled, unless asking
  // rejects.
  await askPermissions(['camera']);
  const text = await media.scanCode();
  // An empty result does not reach the callback.
  if (text) onResult(text);
}

export async function chooseImage(
  sources: media.MediaSource[],
  count: number,
  onChosen: (paths: string[]) => void,
  onFail: (err: unknown) => void = () => {},
): Promise<void> {
  // Android asks for camera then storage, iOS for camera then the photo library; the web's two kinds cover both.
  await askPermissions(['camera', 'photoLibrary']);
  // The permission questions stand before the try, so a rejection there rejects the returned
  // promise instead of calling onFail. An error thrown by onChosen does end up in onFail.
  try {
    onChosen(await media.pickMedia({ sources, count, accept: 'image' }));
  } catch (err) {
    onFail(err);
  }
}

export async function chooseVideo(
  sources: media.MediaSource[],
  onChosen: (paths: string[]) => void,
  onFail: (err: unknown) => void = () => {},
): Promise<void> {
  try {
    onChosen(await media.pickMedia({ sources, count: 1, accept: 'video' }));
  } catch (err) {
    onFail(err);
  }
}

export function showActionSheet(texts: string[], onPick: (index: number) => void): void {
  withDictionary(() =>
    ui.actionSheet(texts.map((t) => translate(t)), translate('取消')).then((i) => {
      if (i >= 0) onPick(i);
    }),
  );
}

export function vibrateShort(): void {
  ui.vibrateShort();
}
