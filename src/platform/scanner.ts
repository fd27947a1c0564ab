// Camera code scanner on the browser's BarcodeDetector. Loaded only when the user scans.
// Where the browser has no detector or camera, the user types the code instead.

import { translate } from '@/utils/translate';

interface Detector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}

function overlay(): { root: HTMLDivElement; video: HTMLVideoElement; close: HTMLButtonElement } {
  const root = document.createElement('div');
  root.className = 'zq-scanner';
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center';
  const video = document.createElement('video');
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.style.cssText = 'width:100%;max-height:80%;object-fit:cover';
  const close = document.createElement('button');
  close.textContent = '×';
  close.setAttribute('aria-label', 'close');
  close.style.cssText = 'position:absolute;top:calc(env(safe-area-inset-top) + 12px);right:16px;font-size:28px;color:#fff;background:none;border:0';
  root.append(video, close);
  document.body.appendChild(root);
  return { root, video, close };
}

function typedCode(): string | null {
  const v = window.prompt(translate('扫描'));
  return v && v.trim() ? v.trim() : null;
}

export async function runScanner(): Promise<string | null> {
  const Ctor = (globalThis as unknown as { BarcodeDetector?: new () => Detector }).BarcodeDetector;
  if (!Ctor || !navigator.mediaDevices?.getUserMedia) return typedCode();
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  } catch {
    return typedCode();
  }
  const detector = new Ctor();
  const ui = overlay();
  ui.video.srcObject = stream;
  await ui.video.play().catch(() => undefined);
  return new Promise((resolve) => {
    let stopped = false;
    const stop = (result: string | null) => {
      if (stopped) return;
      stopped = true;
      stream.getTracks().forEach((t) => t.stop());
      ui.root.remove();
      resolve(result);
    };
    ui.close.onclick = () => stop(null);
    const tick = async () => {
      if (stopped) return;
      try {
        const codes = await detector.detect(ui.video);
        if (codes[0]?.rawValue) return stop(codes[0].rawValue);
      } catch {}
      setTimeout(tick, 250);
    };
    tick();
  });
}
