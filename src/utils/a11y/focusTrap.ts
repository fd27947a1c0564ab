// Focus held inside an open sheet: Tab and Shift+Tab go round its controls, focus that leaves it
// for the page under it is brought back, Escape closes it, and on closing the focus returns to the
// control that opened it. Sheets stack: only the top one answers the keys.
import { getCurrentScope, nextTick, onScopeDispose, watch, type Ref } from 'vue';

const FOCUSABLE = 'a[href], button, input:not([type=hidden]), select, textarea, [tabindex], [contenteditable="true"]';
// Overlays of the component library open above a sheet (pickers, dialogs, toasts); focus may go there.
const OTHER_OVERLAY = '.van-popup, .van-dialog, .van-action-sheet, .van-toast, .van-image-preview';

/** The controls of `root` that Tab reaches, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  // Test environments without layout give no client rects to anything; there everything counts as drawn.
  const layout = document.body.getClientRects().length > 0;
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[hidden], [inert], [aria-hidden="true"]') &&
      // Not drawn: display none somewhere above, or no box at all.
      (!layout || el.getClientRects().length > 0),
  );
}

/** Where Tab (or Shift+Tab) from `from` goes inside `root`: round from the last control to the first. */
export function nextInside(root: Element, from: Element | null, backwards: boolean): HTMLElement | null {
  const list = tabbables(root);
  if (!list.length) return null;
  const at = from ? list.indexOf(from as HTMLElement) : -1;
  if (at === -1) return backwards ? list[list.length - 1] : list[0];
  const next = at + (backwards ? -1 : 1);
  return list[(next + list.length) % list.length];
}

interface Trap {
  root: () => HTMLElement | null;
  close: () => void;
}
const stack: Trap[] = [];

function onKeydown(ev: KeyboardEvent): void {
  const trap = stack[stack.length - 1];
  const root = trap?.root();
  if (!trap || !root) return;
  const active = document.activeElement;
  // A picker or dialog above the sheet answers its own keys.
  if (active && !root.contains(active) && active.closest(OTHER_OVERLAY)) return;
  if (ev.key === 'Escape') {
    ev.preventDefault();
    trap.close();
  } else if (ev.key === 'Tab') {
    ev.preventDefault();
    (nextInside(root, active, ev.shiftKey) ?? root).focus();
  }
}

function onFocusin(ev: FocusEvent): void {
  const root = stack[stack.length - 1]?.root();
  const target = ev.target as Element | null;
  if (!root || !target || root.contains(target) || target.closest(OTHER_OVERLAY)) return;
  root.focus();
}

function listen(on: boolean): void {
  const method = on ? 'addEventListener' : 'removeEventListener';
  document[method]('keydown', onKeydown as EventListener, true);
  document[method]('focusin', onFocusin as EventListener, true);
}

/**
 * Holds the focus in `root` while `open` holds; `close` is what Escape does. The root must be
 * focusable (tabindex): it takes the focus when the sheet opens. For a sheet the component library
 * draws elsewhere in the page, `root` finds it.
 */
export function useFocusTrap(root: Ref<HTMLElement | null> | (() => HTMLElement | null), open: () => boolean, close: () => void): void {
  let opener: HTMLElement | null = null;
  const rootOf = typeof root === 'function' ? root : () => root.value;
  const trap: Trap = { root: rootOf, close };

  const release = () => {
    const at = stack.indexOf(trap);
    if (at === -1) return;
    stack.splice(at, 1);
    if (!stack.length) listen(false);
    // Back to the control that opened the sheet, if it is still there to take it.
    if (opener?.isConnected) opener.focus({ preventScroll: true });
    opener = null;
  };

  watch(
    open,
    async (isOpen) => {
      if (!isOpen) return release();
      if (stack.includes(trap)) return;
      opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
      if (!stack.length) listen(true);
      stack.push(trap);
      await nextTick();
      const el = rootOf();
      // The sheet itself, not its first field: a focused field would raise the on-screen keyboard.
      if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    },
    { immediate: true },
  );
  if (getCurrentScope()) onScopeDispose(release);
}
