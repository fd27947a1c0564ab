// Sending a read ahead: the half of the request layer that only pages about to open need, so it
// loads with their code rather than with the first page (the half that takes such a read is in
// request.ts).
import { httpRequest } from '@/platform/http';
import { buildAddress, type Envelope, type ParamItem, type UrlConfig } from '@/utils/request';
import { isAcceptedCode } from '@/utils/requestAddress';
import { isReadCall } from '@/utils/offline/keys';
import { READ_AHEAD_MS, aheadKey, waitingAhead, type Ahead } from '@/utils/readAhead';
import { isRecord } from '@/utils/zqUtils';

/** Keeps a read just sent under its key; one already waiting under that key is kept instead. */
export function keepAhead<T>(key: string, send: () => Promise<T>, now = Date.now()): Promise<T> {
  for (const [k, a] of waitingAhead) if (now - a.at > READ_AHEAD_MS) waitingAhead.delete(k);
  const kept = waitingAhead.get(key) as Ahead<T> | undefined;
  if (kept) return kept.answer;
  const entry: Ahead<T> = { at: now, answer: send() };
  waitingAhead.set(key, entry);
  // A failed read is not handed on: the request that wanted it tries the server again.
  entry.answer.catch(() => {
    if (waitingAhead.get(key) === entry) waitingAhead.delete(key);
  });
  return entry.answer;
}

/**
 * Sends a read now that a view will make once its code has loaded; the view's own identical
 * request then takes this answer instead of asking again (see readAhead.ts). Only plain reads
 * (GET) are sent ahead. Resolves with the accepted answer, else null. `onAnswer` hears it first,
 * before any request that took this read: a read that depends on it is then sent ahead before the
 * view, hearing the same answer, asks for it itself.
 */
export function requestAhead(urlConfig: UrlConfig, paramList?: ParamItem[] | null, onAnswer?: (answer: Envelope | null) => void): Promise<Envelope | null> {
  const cfg = isRecord(urlConfig) ? urlConfig : {};
  const method = typeof cfg.type === 'string' && cfg.type ? cfg.type.toUpperCase() : 'GET';
  const list = Array.isArray(paramList) ? paramList : [];
  if (method !== 'GET' || !isReadCall(method, list, {}, typeof cfg.url === 'string' ? cfg.url : '')) return Promise.resolve(null);
  let address: string;
  try {
    address = buildAddress(cfg, list);
  } catch {
    return Promise.resolve(null);
  }
  const heard = (answer: Envelope | null) => {
    try {
      onAnswer?.(answer);
    } catch (err) {
      console.error('[request] read ahead handler failed:', err);
    }
    return answer;
  };
  // Handlers on the read sent ahead run in the order they were added: this one was added first.
  return keepAhead(aheadKey(address), () => httpRequest({ url: address, method, body: {} })).then(
    (response) => heard(isRecord(response.data) && isAcceptedCode(response.data.code) ? (response.data as Envelope) : null),
    () => heard(null),
  );
}
