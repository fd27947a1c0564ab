// The code scanner, loaded only when the user scans. It reads the camera through the browser's
// BarcodeDetector where there is one, else through the JavaScript decoder; a picked photo of the code
// and a typed entry work in every browser, also without a camera.
import { translate } from '@/utils/translate';
import { closeLayer, openLayer } from './navigator';
import { toast } from './ui';

/**
 * The slice of the browser's BarcodeDetector that is used here: an empty array means nothing was
 * found, and `rawValue` is the decoded text.
 */
interface Detector {
  detect(source: ImageBitmapSource | HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}
type DetectorCtor = (new (opts?: { formats: string[] }) => Detector) & { getSupportedFormats?: () => Promise<string[]> };

/**
 * These names are matched against the browser's own format list in nativeDetector, so they must
 * keep the BarcodeDetector spelling.
 */
const WANTED = ['qr_code', 'code_128', 'ean_13', 'ean_8', 'upc_a', 'code_39', 'itf'];
/** Camera frames are read at this width at most: enough for a label, cheap for the decoder. */
const FRAME_WIDTH = 720;
/**
 * The pause is counted from the end of one read to the start of the next, so a slow decode never
 * overlaps the following one.
 */
const FRAME_INTERVAL_MS = 250;

async function nativeDetector(): Promise<Detector | null> {
  const Ctor = (globalThis as unknown as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
  if (!Ctor) return null;
  try {
    // Without a format query the whole wanted list is tried; a constructor that rejects it throws,
    // and the catch turns that into null.
    const supported = (await Ctor.getSupportedFormats?.()) ?? WANTED;
    const formats = WANTED.filter((f) => supported.includes(f));
    // With support for only 'qr_code' and 'pdf417', the detector gets just 'qr_code'; with nothing
    // in common the result is null and the JavaScript decoder takes over.
    return formats.length ? new Ctor({ formats }) : null;
  } catch {
    return null;
  }
}

/**
 * Holds the promise, not the loaded module, so calls made while the import is still running share
 * it.
 */
let decoder: Promise<typeof import('./codeDecoder')> | null = null;
function jsDecoder() {
  decoder ??= import('./codeDecoder');
  return decoder;
}

const canvas = () => document.createElement('canvas');

/** The code in a drawable source (a video frame or a picture), scaled down to `maxWidth`. */
async function decodeDrawable(source: CanvasImageSource, width: number, height: number, maxWidth: number): Promise<string | null> {
  if (!width || !height) return null;
  // Scales down, never up: a 1280×720 frame with maxWidth 720 gives 0.5625 and a 720×405 canvas,
  // while a 600 px wide one keeps its size.
  const scale = Math.min(1, maxWidth / width);
  const c = canvas();
  c.width = Math.max(1, Math.round(width * scale));
  // A very flat source could round to 0, and getImageData throws on an empty area, so each side
  // keeps at least one pixel.
  c.height = Math.max(1, Math.round(height * scale));
  const g = c.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  // The pixels are copied before the await below, so a first call that waits for the decoder to
  // load still reads the frame it was given.
  g.drawImage(source, 0, 0, c.width, c.height);
  const { decodePixels } = await jsDecoder();
  return decodePixels(g.getImageData(0, 0, c.width, c.height).data, c.width, c.height);
}

/** The code in a photo of it, or null when none can be read. */
export async function decodePicture(file: Blob, detector: Detector | null = null): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    if (detector) {
      // A failing native detector counts as finding nothing, and the picture then goes on to the
      // JavaScript decoder.
      const found = await detector.detect(bitmap).catch(() => []);
      if (found[0]?.rawValue) return found[0].rawValue;
    }
    // A full photo first at a size where 1-D bars keep their widths, then smaller for large QR codes.
    for (const width of [1600, 800]) {
      const text = await decodeDrawable(bitmap, bitmap.width, bitmap.height, width);
      if (text) return text;
      // A 3000 px wide photo is read at 1600 and then at 800; a 1200 px one is read once at its
      // own size and the loop ends.
      if (bitmap.width <= width) break;
    }
    return null;
  } finally {
    // Runs on every way out, including the early returns, since a bitmap holds its pixels until it
    // is closed.
    bitmap.close?.();
  }
}

/**
 * The elements runScanner attaches handlers to or changes; the rest hang under `root`, so removing
 * it takes the whole view away.
 */
interface ScannerView {
  root: HTMLDivElement;
  video: HTMLVideoElement;
  note: HTMLDivElement;
  close: HTMLButtonElement;
  file: HTMLInputElement;
  typed: HTMLInputElement;
  submit: HTMLButtonElement;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.style.cssText = css;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

function buildView(): ScannerView {
  const root = el('div', 'position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column', {
    class: 'zq-scanner',
    role: 'dialog',
    'aria-label': translate('扫描'),
    'data-test': 'scanner',
  });
  const top = el('div', 'flex:none;display:flex;align-items:center;justify-content:space-between;padding:calc(env(safe-area-inset-top) + 8px) 16px 8px');
  const title = el('span', 'font-size:17px;font-weight:600');
  title.textContent = translate('扫描');
  const close = el('button', 'font-size:30px;line-height:1;color:#fff;background:none;border:0;padding:4px 8px', { 'aria-label': 'close', 'data-test': 'scanner-close' });
  close.textContent = '×';
  top.append(title, close);

  const stage = el('div', 'flex:1 1 auto;min-height:0;position:relative;display:flex;align-items:center;justify-content:center;overflow:hidden');
  const video = el('video', 'width:100%;height:100%;object-fit:cover;display:none', { playsinline: '', muted: '' });
  // Setting the attribute from script only changes the default; the property mutes the element
  // now, which browsers ask for before playing without a tap.
  video.muted = true;
  // The frame is only a visual guide: its huge shadow dims the surroundings, clipped by the stage,
  // while decoding reads the whole video frame.
  const frame = el('div', 'position:absolute;width:64vmin;height:64vmin;border:2px solid rgba(255,255,255,.85);border-radius:12px;box-shadow:0 0 0 200vmax rgba(0,0,0,.35);pointer-events:none');
  const note = el('div', 'position:absolute;bottom:16px;left:16px;right:16px;text-align:center;font-size:14px;color:#ddd', { 'data-test': 'scanner-note' });
  stage.append(video, frame, note);

  const bottom = el('div', 'flex:none;display:flex;flex-direction:column;gap:12px;padding:16px 16px calc(env(safe-area-inset-bottom) + 16px);background:#111');
  const pick = el('label', 'display:flex;align-items:center;justify-content:center;height:44px;border-radius:22px;background:#2c6cf6;font-size:15px');
  pick.textContent = translate('从相册识别');
  // Nearly invisible but still rendered; a tap on the surrounding label opens its file picker.
  const file = el('input', 'position:absolute;width:1px;height:1px;opacity:0', { type: 'file', accept: 'image/*', 'data-test': 'scanner-file' });
  pick.append(file);
  const form = el('form', 'display:flex;gap:8px');
  const typed = el('input', 'flex:1;min-width:0;height:44px;border-radius:8px;border:0;padding:0 12px;font-size:15px;color:#222;background:#fff', {
    type: 'text',
    enterkeyhint: 'done',
    autocomplete: 'off',
    placeholder: translate('手动输入编码'),
    'data-test': 'scanner-input',
  });
  const submit = el('button', 'flex:none;height:44px;padding:0 18px;border-radius:8px;border:0;background:#fff;color:#2c6cf6;font-size:15px', {
    type: 'submit',
    'data-test': 'scanner-submit',
  });
  submit.textContent = translate('确定');
  form.append(typed, submit);
  // Stops the page from navigating on submit. Enter in the text field makes the browser click the
  // submit button, so that path also reaches the button's onclick in runScanner.
  form.addEventListener('submit', (e) => e.preventDefault());
  bottom.append(pick, form);

  root.append(top, stage, bottom);
  document.body.appendChild(root);
  return { root, video, note, close, file, typed, submit };
}

async function openCamera(): Promise<MediaStream | null> {
  if (!navigator.mediaDevices?.getUserMedia) return null;
  try {
    // A bare facingMode is a preference, not a demand, so a device with only a front camera still
    // yields a stream.
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    return null;
  }
}

/** Opens the scanner; resolves with the code read or typed, or null when the user closes it. */
export async function runScanner(): Promise<string | null> {
  const view = buildView();
  const detector = await nativeDetector();
  return new Promise((resolve) => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const layer = openLayer(() => stop(null));
    // Every ending comes through here: close button, layer, typed text, photo or camera frame. The
    // first one wins and later calls do nothing, so the promise settles once and the layer is
    // closed once.
    function stop(result: string | null): void {
      if (stopped) return;
      stopped = true;
      if (timer) clearTimeout(timer);
      // Removing the video element would not release the camera; stopping its tracks does.
      stream?.getTracks().forEach((t) => t.stop());
      view.root.remove();
      closeLayer(layer);
      resolve(result);
    }

    view.close.onclick = () => stop(null);
    view.submit.onclick = () => {
      const text = view.typed.value.trim();
      if (text) stop(text);
    };
    view.file.onchange = async () => {
      const picked = view.file.files?.[0];
      // Emptied so that picking the same photo again still fires a change event; `picked` already
      // holds the file.
      view.file.value = '';
      if (!picked || stopped) return;
      const text = await decodePicture(picked, detector);
      if (text) stop(text);
      else if (!stopped) toast(translate('未识别到编码'));
    };

    const readFrame = async (): Promise<string | null> => {
      const v = view.video;
      // Below 2 the video has no current frame to read, and its width is 0 until the metadata
      // arrives; the next tick tries again.
      if (v.readyState < 2 || !v.videoWidth) return null;
      if (detector) {
        const found = await detector.detect(v).catch(() => []);
        return found[0]?.rawValue || null;
      }
      return decodeDrawable(v, v.videoWidth, v.videoHeight, FRAME_WIDTH);
    };
    // Each tick schedules the next only after its own read. If the scanner was closed during that
    // read, the check at the top ends the chain one tick later.
    const tick = async () => {
      if (stopped) return;
      const text = await readFrame().catch(() => null);
      if (text) return stop(text);
      timer = setTimeout(tick, FRAME_INTERVAL_MS);
    };

    // Not awaited, so photo and typed entry work while the permission prompt is open.
    void openCamera().then(async (s) => {
      // The user may have closed the scanner before the camera was granted; stop() had no stream
      // then, so the tracks are ended here.
      if (stopped) {
        s?.getTracks().forEach((t) => t.stop());
        return;
      }
      if (!s) {
        // No camera (or no permission): the photo and the typed entry remain.
        view.note.textContent = translate('无法使用摄像头');
        return;
      }
      // Set before play() is awaited, so a close in the meantime finds the stream and stops it.
      stream = s;
      view.video.srcObject = s;
      view.video.style.display = 'block';
      try {
        await view.video.play();
      } catch {}
      // Starts loading the decoder early, so the first readable frame need not wait for it.
      if (!detector) void jsDecoder();
      void tick();
    });
  });
}
