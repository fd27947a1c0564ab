// Pickers, the image viewer, documents and the code scanner. A picked file is handed around as a
// temporary object address (like a native temp path); uploads look the file up again by that address.
import { closeLayer, openLayer } from './navigator';
import { toast } from './ui';
import { translate } from '@/utils/translate';
import { browserShows, fileNameFromUrl } from '@/utils/fileName';
import { safeAddress } from '@/utils/html/address';

const pickedFiles = new Map<string, File>();

export type MediaSource = 'camera' | 'album';

export interface PickOptions {
  sources: MediaSource[];
  count: number;
  accept: 'image' | 'video';
}

function pickWithInput(opts: PickOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = opts.accept === 'image' ? 'image/*' : 'video/*';
    input.multiple = opts.count > 1;
    // Camera only: ask the phone to open the camera directly.
    if (opts.sources.length === 1 && opts.sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    input.addEventListener('change', () => {
      done = true;
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, opts.count));
      input.remove();
      if (files.length) resolve(files);
      else reject(new Error('chooseImage:fail cancel'));
    });
    input.addEventListener('cancel', () => {
      if (!done) reject(new Error('chooseImage:fail cancel'));
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

export async function pickMedia(opts: PickOptions): Promise<string[]> {
  const files = await pickWithInput(opts);
  return files.map((f) => {
    const url = URL.createObjectURL(f);
    pickedFiles.set(url, f);
    return url;
  });
}

/** The picked file behind a temporary address, or a fetch of any other address. */
export async function fileForPath(path: string): Promise<{ blob: Blob; name: string }> {
  const f = pickedFiles.get(path);
  if (f) return { blob: f, name: f.name };
  const res = await fetch(path);
  const blob = await res.blob();
  const ext = (blob.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '');
  return { blob, name: `upload.${ext}` };
}

/** For files made in the app (a cropped avatar): register a blob under a temporary address. */
export function registerTempFile(blob: Blob, name: string): string {
  const url = URL.createObjectURL(blob);
  pickedFiles.set(url, new File([blob], name, { type: blob.type }));
  return url;
}

// The viewer is a chunk of its own (imageViewer.ts), loaded when a picture is first opened.
let viewerOpening = false;

export function previewImages(urls: string[], index = 0): void {
  const images = urls.map((u) => safeAddress(u, 'picture')).filter(Boolean);
  if (!images.length || viewerOpening) return;
  // A second tap while the viewer is on its way opens it once.
  viewerOpening = true;
  void import('./imageViewer').then(
    ({ showImagePreview }) => {
      viewerOpening = false;
      // The viewer is an overlay like any other: the system back closes it, not the page under it.
      let layer: ReturnType<typeof openLayer> | null = null;
      const viewer = showImagePreview({
        images,
        startPosition: Math.min(Math.max(0, index), images.length - 1),
        closeable: true,
        closeOnPopstate: false,
        onClose: () => closeLayer(layer),
      });
      layer = openLayer(() => viewer?.close());
    },
    () => {
      viewerOpening = false;
      toast(translate('无法连接网络'));
    },
  );
}

/**
 * Opens a document in the system viewer: on the web, a new tab for the kinds that cannot run script
 * as a page of the app (browserShows); anything else is saved under its own name.
 */
export function openDocument(url: string, file: { name?: string; type?: string } = {}): void {
  const href = safeAddress(url, 'media');
  if (!href) return;
  // Never in the app's own window: that would close every open page.
  const a = document.createElement('a');
  a.href = href;
  a.target = '_blank';
  a.rel = 'noopener';
  if (!browserShows(file.type)) a.download = file.name || fileNameFromUrl(href) || 'download';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export type PermissionKind = 'camera' | 'photoLibrary' | 'location';
export type PermissionResult = 'granted' | 'denied' | 'prompt';

/** The web has no prompt of its own for most kinds; it asks when the feature is used. */
export async function queryPermission(kind: PermissionKind): Promise<PermissionResult> {
  if (kind === 'photoLibrary') return 'granted';
  try {
    const name = (kind === 'camera' ? 'camera' : 'geolocation') as PermissionName;
    const st = await navigator.permissions?.query({ name });
    return (st?.state as PermissionResult) ?? 'prompt';
  } catch {
    return 'prompt';
  }
}

/** Opens the camera code scanner; resolves with the text, or null when cancelled. */
export async function scanCode(): Promise<string | null> {
  const { runScanner } = await import('./scanner');
  return runScanner();
}

/**
 * A smaller PNG copy of a picked picture, for uploads that only analyse colours: phone cameras give
 * large JPEG or HEIC files, and a few hundred pixels say as much about the colours. Falls back to the
 * original when the browser cannot decode the picture.
 */
export async function pngForAnalysis(path: string, maxSide = 512): Promise<string> {
  try {
    const { blob } = await fileForPath(path);
    const bitmap = await createImageBitmap(blob);
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close?.();
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return png ? registerTempFile(png, 'picture.png') : path;
  } catch {
    return path;
  }
}
