// Pictures that were seen, kept in the app's own store: when a picture cannot be loaded because
// the network is down, its kept copy is shown instead. The service worker is not involved.
import { offlineScope } from '@/utils/request';
import { basePath } from '@/platform/appUpdate';
import { pictureKey } from './keys';

const store = () => import('@/platform/offlineStore');
const ORIGINAL = 'offlineOriginal';

/**
 * The address a picture is kept under, or '' for one that is not kept: a data or object address, and
 * the app's own pictures (its built files), which the service worker keeps with the rest of the app.
 */
export function keptAddress(img: HTMLImageElement): string {
  const src = img.dataset[ORIGINAL] || img.currentSrc || img.src;
  if (!/^https?:/i.test(src)) return '';
  return src.startsWith(new URL(`${basePath()}assets/`, document.baseURI).href) ? '' : src;
}

async function keepSeen(img: HTMLImageElement): Promise<void> {
  const scope = offlineScope();
  const src = keptAddress(img);
  if (!scope || !src || img.dataset[ORIGINAL]) return;
  const key = pictureKey(scope.account, src);
  const s = await store();
  if (await s.hasPicture(key)) return;
  // The browser has just loaded it: this read is answered from its cache.
  const res = await fetch(src, { cache: 'force-cache' });
  if (!res.ok) return;
  const blob = await res.blob();
  if (blob.type.startsWith('image/')) await s.keepPicture(key, scope.account, blob);
}

async function showKept(img: HTMLImageElement): Promise<void> {
  const scope = offlineScope();
  const src = keptAddress(img);
  if (!scope || !src || img.dataset[ORIGINAL]) return;
  const blob = await (await store()).keptPicture(pictureKey(scope.account, src));
  if (!blob) return;
  img.dataset[ORIGINAL] = src;
  img.src = URL.createObjectURL(blob);
}

let installed = false;

export function installPictureCache(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const target = (ev: Event) => (ev.target instanceof HTMLImageElement ? ev.target : null);
  document.addEventListener(
    'load',
    (ev) => {
      const img = target(ev);
      if (img) void keepSeen(img).catch(() => {});
    },
    true,
  );
  document.addEventListener(
    'error',
    (ev) => {
      const img = target(ev);
      if (img) void showKept(img).catch(() => {});
    },
    true,
  );
}
