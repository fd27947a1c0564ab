// Rules of the picture and video field: how many it takes, what the add tile offers, the upload
// parameters, the answer's address, and one set of parallel uploads that reports once all ended.
import type { ParamItem, UrlConfig } from '@/utils/request';
import { isRecord } from '@/utils/zqUtils';

/** `imgCount` arrives as a number or a text ("1"); anything unusable means the default. */
export function imgLimit(imgCount: unknown, fallback = 9): number {
  const n = typeof imgCount === 'number' ? imgCount : typeof imgCount === 'string' && imgCount.trim() !== '' ? Number(imgCount) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback;
}

export function splitAddresses(value: string): string[] {
  return value ? value.split(',').filter((a) => a !== '') : [];
}

const VIDEO_EXTENSIONS = ['.mp4', '.3gp', '.m3u8', '.webm'];

/** The add tile's entries: camera and album, and videos when the create configuration allows them. */
export function addEntries(createConfig: unknown): string[] {
  const ext = isRecord(createConfig) && typeof createConfig.extensions === 'string' ? createConfig.extensions : '';
  const entries = ['拍照', '相册'];
  if (VIDEO_EXTENSIONS.some((e) => ext.includes(e))) entries.push('视频');
  return entries;
}

/**
 * Pictures may be re-encoded as smaller JPEGs unless the configuration names the kinds it takes and
 * JPEG is not among them.
 */
export function mayScale(createConfig: unknown): boolean {
  const ext = isRecord(createConfig) && typeof createConfig.extensions === 'string' ? createConfig.extensions.toLowerCase() : '';
  return !ext || ext.includes('jpg') || ext.includes('jpeg');
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "FILE_NAME" of an upload: the local date and time to the millisecond, e.g. 20260314093005123. */
export function fileNameParam(now: Date): string {
  return (
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}${pad(now.getMilliseconds(), 3)}`
  );
}

/** Query parameters of each upload: `params` of `postUrl` (a `field` reads the group or the record), then FILE_NAME. */
export function uploadParams(postUrl: unknown, viewData: unknown, group: string, now: Date): ParamItem[] {
  const params = isRecord(postUrl) && Array.isArray(postUrl.params) ? (postUrl.params as ParamItem[]) : [];
  const record = isRecord(viewData) ? viewData : {};
  const out: ParamItem[] = [];
  for (const p of params) {
    if (!isRecord(p) || typeof p.label !== 'string') continue;
    if (p.field === 'group') out.push({ label: p.label, value: group });
    else if (typeof p.field === 'string' && p.field) out.push({ label: p.label, value: record[p.field] });
    else out.push({ label: p.label, value: p.value });
  }
  out.push({ label: 'FILE_NAME', value: fileNameParam(now) });
  return out;
}

export function asUrlConfig(postUrl: unknown): UrlConfig | null {
  return isRecord(postUrl) && typeof postUrl.url === 'string' ? (postUrl as UrlConfig) : null;
}

/**
 * The upload result (`results`, else `data`) and the stored file's address: `FILE_URL` of the
 * results, else `url` of the data, the two shapes platforms answer. Every upload reads it here.
 */
export function readUploadAnswer(body: unknown): { result: unknown; address: string } {
  const data = isRecord(body) && isRecord(body.data) ? body.data : {};
  const results = isRecord(data.results) ? data.results : null;
  const fileUrl = results && typeof results.FILE_URL === 'string' ? results.FILE_URL : '';
  return { result: results ?? data, address: fileUrl || (typeof data.url === 'string' ? data.url : '') };
}

/** What a refusing answer says, for the failed tile. */
export function refusalMessage(body: unknown): string {
  const data = isRecord(body) && isRecord(body.data) ? body.data : {};
  const errors = data.errors;
  if (typeof errors === 'string' && errors) return errors;
  if (Array.isArray(errors) && errors.length) return String(errors[0]);
  if (isRecord(errors)) {
    const first = Object.values(errors)[0];
    if (first !== undefined) return String(Array.isArray(first) ? first[0] : first);
  }
  return typeof data.message === 'string' && data.message ? data.message : '';
}

export type SendOutcome = { ok: true; result: unknown; address: string } | { ok: false; message: string };

export interface SetItem {
  /** latest percentage sent, written here as progress arrives */
  progress: number;
}

/**
 * Sends every item at once and resolves when the last one has ended, with the outcomes in the
 * order of `items`. `onProgress` gets the mean of every item's latest percentage, which only grows.
 */
export async function uploadSet<T extends SetItem>(
  items: T[],
  send: (item: T, progress: (percent: number) => void) => Promise<SendOutcome>,
  onProgress: (mean: number) => void = () => {},
): Promise<SendOutcome[]> {
  const latest = items.map(() => 0);
  const mean = () => Math.round((latest.reduce((a, b) => a + b, 0) / Math.max(1, items.length)) * 100) / 100;
  return Promise.all(
    items.map((item, i) =>
      send(item, (percent) => {
        if (percent <= latest[i]) return;
        latest[i] = Math.min(100, percent);
        item.progress = latest[i];
        onProgress(mean());
      }).catch((err: unknown): SendOutcome => ({ ok: false, message: (err as Error)?.message ?? '' })),
    ),
  );
}
