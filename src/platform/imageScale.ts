// Scaling pictures down before they are uploaded. Its own module, so the shell does not carry it.
import { fileForPath, registerTempFile } from './media';

export interface ScaleOptions {
  /** longest side in pixels after scaling */
  maxSide?: number;
  /** JPEG quality, 0 to 1 */
  quality?: number;
  /** files at most this large and this small in pixels are sent as they are */
  keepBelowBytes?: number;
}

/**
 * A JPEG copy of a picked picture, scaled so its longest side is at most `maxSide`: a phone photo of
 * several megabytes shows the same on a phone at a few hundred kilobytes. GIFs (often animated),
 * pictures already small enough and pictures the browser cannot decode are sent unchanged.
 */
export async function scaleForUpload(path: string, opts: ScaleOptions = {}): Promise<string> {
  const maxSide = opts.maxSide ?? 1600;
  const quality = opts.quality ?? 0.85;
  const keepBelow = opts.keepBelowBytes ?? 300 * 1024;
  try {
    const { blob, name } = await fileForPath(path);
    if (!blob.type.startsWith('image/') || blob.type === 'image/gif') return path;
    const bitmap = await createImageBitmap(blob);
    const longest = Math.max(bitmap.width, bitmap.height);
    if (longest <= maxSide && blob.size <= keepBelow) {
      bitmap.close?.();
      return path;
    }
    const scale = Math.min(1, maxSide / longest);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return path;
    // JPEG has no transparency: a white ground instead of black under transparent parts.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close?.();
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!jpeg || jpeg.size >= blob.size) return path;
    return registerTempFile(jpeg, name.replace(/\.[^.]*$/, '') + '.jpg');
  } catch {
    return path;
  }
}
