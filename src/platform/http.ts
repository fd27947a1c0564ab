// HTTP for the request layer. Addresses carry the access token, so nothing here logs an address.
import { browserShows, fileNameFromDisposition, fileNameFromUrl } from '@/utils/fileName';

export const NETWORK_TIMEOUT_MS = 60000;

export interface HttpRequest {
  url: string;
  method?: string;
  /** form fields, sent url-encoded */
  body?: Record<string, unknown>;
  contentType?: string;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** the parsed JSON body, or the raw text when it is not JSON */
  data: unknown;
  text: string;
}

export class NetworkError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'offline' | 'aborted',
  ) {
    super(message);
  }
}

/**
 * Null and undefined fields are left out, and objects travel as JSON text: { a: 1, b: null, c: [2]
 * } becomes "a=1&c=%5B2%5D".
 */
export function encodeForm(body: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(body ?? {})) {
    if (v === undefined || v === null) continue;
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return params.toString();
}

/**
 * Any valid JSON is converted, not just objects: the text "12" comes back as the number 12. An
 * empty body stays an empty string.
 */
function parseBody(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Resolves for every HTTP status, including 404 and 500, so callers must check `status`. It
 * rejects with NetworkError when the exchange itself fails.
 */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const method = (req.method || 'GET').toUpperCase();
  const controller = new AbortController();
  // The timer is cleared only after the body has been read, so the limit covers the whole exchange
  // and not just the wait for headers.
  const timer = setTimeout(() => controller.abort(), req.timeoutMs ?? NETWORK_TIMEOUT_MS);
  const headers: Record<string, string> = { 'content-type': req.contentType || 'application/x-www-form-urlencoded' };
  // fetch throws when a GET or HEAD carries a body, so `body` is ignored for those methods and
  // their parameters must already be in the address.
  const hasBody = method !== 'GET' && method !== 'HEAD';
  try {
    const res = await fetch(req.url, {
      method,
      headers,
      body: hasBody ? encodeForm(req.body) : undefined,
      signal: controller.signal,
    });
    const text = await res.text();
    return { status: res.status, data: parseBody(text), text };
  } catch (err) {
    // Only the timer aborts this controller, so an aborted signal means a timeout.
    if (controller.signal.aborted) throw new NetworkError('request timed out', 'timeout');
    throw new NetworkError((err as Error)?.message || 'network failure', 'offline');
  } finally {
    clearTimeout(timer);
  }
}

export interface UploadTask {
  onProgressUpdate(cb: (ev: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void): void;
  abort(): void;
  done: Promise<HttpResponse>;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName?: string;
  fields?: Record<string, unknown>;
  timeoutMs?: number;
}

/** Multipart upload through XMLHttpRequest, which alone reports upload progress. */
export function httpUpload(req: UploadRequest): UploadTask {
  const xhr = new XMLHttpRequest();
  // Callbacks may be added after sending has begun; they receive later events, and earlier ones
  // are not replayed.
  const listeners: Array<Parameters<UploadTask['onProgressUpdate']>[0]> = [];
  // The promise executor runs synchronously, so the request is already sent when the task is
  // returned and abort() has something to act on.
  const done = new Promise<HttpResponse>((resolve, reject) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.fields ?? {})) {
      if (v === undefined || v === null) continue;
      form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
    }
    // A plain Blob has no name, hence the last fallback.
    form.append('file', req.file, req.fileName || (req.file as File).name || 'file');
    // No content-type is set here: the browser must write it itself, because it includes the
    // multipart boundary it generated.
    xhr.open('POST', req.url);
    xhr.timeout = req.timeoutMs ?? NETWORK_TIMEOUT_MS;
    xhr.upload.onprogress = (e) => {
      // Without a known total the percentage cannot be computed, so such events are dropped.
      // Otherwise 512 of 2048 bytes reports 25.
      if (!e.lengthComputable) return;
      const progress = Math.round((e.loaded / e.total) * 100);
      for (const l of listeners) l({ progress, totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total });
    };
    // Load fires for error statuses too, so `done` resolves with them just as httpRequest does.
    xhr.onload = () => resolve({ status: xhr.status, data: parseBody(xhr.responseText), text: xhr.responseText });
    xhr.onerror = () => reject(new NetworkError('network failure', 'offline'));
    xhr.ontimeout = () => reject(new NetworkError('upload timed out', 'timeout'));
    xhr.onabort = () => reject(new NetworkError('upload aborted', 'aborted'));
    xhr.send(form);
  });
  return {
    onProgressUpdate: (cb) => listeners.push(cb),
    abort: () => xhr.abort(),
    done,
  };
}

export interface DownloadedFile {
  /** a temporary object address that the viewer or the video element can open */
  tempFilePath: string;
  type: string;
  /** the name the server gives the file, else the last segment of its address */
  name: string;
}

/** Downloads to a temporary object address, keeping the file's own name. */
export async function httpDownload(url: string, timeoutMs = NETWORK_TIMEOUT_MS): Promise<DownloadedFile> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(url, { signal: controller.signal });
    if (!res.ok) throw new NetworkError(`download failed (${res.status})`, 'offline');
    const blob = await res.blob();
    const name = fileNameFromDisposition(res.headers.get('content-disposition')) || fileNameFromUrl(url);
    // A kind that could run script as a page of the app's origin is kept as plain bytes, so its
    // object address can only ever be saved, never shown.
    const file = new File([blob], name, { type: browserShows(blob.type) ? blob.type : 'application/octet-stream' });
    return { tempFilePath: URL.createObjectURL(file), type: blob.type, name };
  } catch (err) {
    if (err instanceof NetworkError) throw err;
    throw new NetworkError(controller.signal.aborted ? 'download timed out' : 'network failure', controller.signal.aborted ? 'timeout' : 'offline');
  } finally {
    clearTimeout(timer);
  }
}
