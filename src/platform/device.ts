// System information, insets, keyboard height, orientation and quitting.
import { onScopeDispose, ref, type Ref } from 'vue';

export interface SystemInfo {
  system: string;
  platform: string;
  windowWidth: number;
  windowHeight: number;
  screenHeight: number;
  statusBarHeight: number;
  safeAreaBottom: number;
  safeAreaInsets: { top: number; right: number; bottom: number; left: number };
}

/**
 * Null until the first successful measurement; later callers all receive this same object, so it
 * must not be modified.
 */
let measuredInsets: SystemInfo['safeAreaInsets'] | null = null;

/** env(safe-area-inset-*) measured once with a probe element. */
function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  if (measuredInsets) return measuredInsets;
  const zero = { top: 0, right: 0, bottom: 0, left: 0 };
  // These zeros are not cached, so a call made before the body exists does not stop a later one
  // from measuring.
  if (typeof document === 'undefined' || !document.body) return zero;
  const probe = document.createElement('div');
  // env() cannot be read from script directly. As padding it resolves to pixels, so a computed
  // "47px" becomes 47, and an unparsable value becomes 0.
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string) => parseFloat(v) || 0;
  measuredInsets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
  probe.remove();
  return measuredInsets;
}

function systemName(ua: string): string {
  if (/Android/i.test(ua)) return 'Android ' + (ua.match(/Android\s([\d.]+)/i)?.[1] ?? '');
  // "CPU iPhone OS 16_5 like Mac OS X" gives "iOS 16.5"; without a version match, only the prefix
  // remains.
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS ' + (ua.match(/OS\s([\d_]+)/)?.[1]?.replace(/_/g, '.') ?? '');
  return 'Web';
}

export function getSystemInfo(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const insets = safeAreaInsets();
  const w = typeof window !== 'undefined' ? window.innerWidth : 375;
  const h = typeof window !== 'undefined' ? window.innerHeight : 667;
  // safeAreaBottom is a position measured from the top, not an inset: height 844 with a bottom
  // inset of 34 gives 810.
  return {
    system: systemName(ua),
    platform: /Android/i.test(ua) ? 'android' : /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'web',
    windowWidth: w,
    windowHeight: h,
    screenHeight: h,
    statusBarHeight: insets.top,
    safeAreaBottom: h - insets.bottom,
    safeAreaInsets: insets,
  };
}

/** Height of the on-screen keyboard, from the visual viewport. */
export function useKeyboardHeight(): Ref<number> {
  const height = ref(0);
  // Without a visual viewport the ref is still returned, but it stays at 0.
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return height;
  const update = () => {
    // With an 800 px window, a 500 px visual viewport and offset 0, this gives 300; panned down by
    // 40 it gives 260. The clamp keeps negative differences at 0.
    height.value = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  };
  vv.addEventListener('resize', update);
  // Panning changes offsetTop without a resize, so both events are needed.
  vv.addEventListener('scroll', update);
  // Call this composable inside an active effect scope, because the listeners are removed when
  // that scope ends.
  onScopeDispose(() => {
    vv.removeEventListener('resize', update);
    vv.removeEventListener('scroll', update);
  });
  return height;
}

export type OrientationWanted = 'landscape' | 'portrait' | 'auto';

/**
 * Locks the screen orientation. Browsers refuse outside full screen; then it returns false and the
 * caller draws its page turned with the global class `zq-rotate-landscape`.
 */
export async function lockOrientation(wanted: OrientationWanted): Promise<boolean> {
  const so = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void })
    | undefined;
  try {
    if (wanted === 'auto') {
      // Unlocking counts as success even where the orientation API is absent.
      so?.unlock?.();
      return true;
    }
    if (!so?.lock) return false;
    await so.lock(wanted);
    return true;
  } catch {
    return false;
  }
}

export function isLandscape(): boolean {
  return typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
}

/** Why the app was closed: '' while it runs, 'agreement' after the agreement was refused, else 'quit'. */
export type ClosedReason = '' | 'quit' | 'agreement';
export const appClosed = ref<ClosedReason>('');

/** Closes the window; where the browser keeps it open, the app shows its closed screen. */
export function quitApp(reason: Exclude<ClosedReason, ''> = 'quit'): void {
  try {
    window.close();
  } catch {}
  appClosed.value = reason;
}
