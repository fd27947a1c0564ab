// The outbox: writes made while the network was down, kept exactly as they would have been sent
// (without the token, which is added when they go), with their pictures. Nothing in it goes by
// itself: the platform has no idempotency key, so each item is sent once, in order, when the user asks.
import type { ParamItem, UrlConfig } from '@/utils/requestAddress';

/**
 * waiting: not tried yet · offline: tried, the network was still down · refused: the server said no
 * (its message kept) · unsure: the connection broke after the request went, it may have arrived.
 */
export type OutboxState = 'waiting' | 'offline' | 'refused' | 'unsure';

/** A picture that goes up before its request; its token stands in the body for the address it gets. */
export interface OutboxFile {
  token: string;
  blob: Blob;
  name: string;
  upload: { url: UrlConfig; params: ParamItem[]; fields: Record<string, unknown> };
}

export interface OutboxRequest {
  url: UrlConfig;
  query: ParamItem[];
  body: Record<string, unknown>;
  contentType?: string;
}

/** Where the form of an item lives, so that editing reopens it with the values. */
export interface OutboxForm {
  draftKey: string;
  values: Record<string, unknown>;
  place?: { code: string; params: unknown; itemData: unknown };
}

export interface OutboxItem {
  id: string;
  account: string;
  /** order of sending: the order the items were made in */
  seq: number;
  createdAt: number;
  title: string;
  state: OutboxState;
  message: string;
  request: OutboxRequest;
  files: OutboxFile[];
  form?: OutboxForm;
}

export type SendOutcome = { kind: 'sent' } | { kind: 'refused'; message: string } | { kind: 'offline' } | { kind: 'unsure' };

export function inOrder<T extends Pick<OutboxItem, 'seq'>>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => a.seq - b.seq);
}

/** The item after an attempt; null once it was sent (it leaves the outbox). */
export function afterAttempt(item: OutboxItem, outcome: SendOutcome): OutboxItem | null {
  switch (outcome.kind) {
    case 'sent':
      return null;
    case 'refused':
      return { ...item, state: 'refused', message: outcome.message };
    case 'offline':
      return { ...item, state: 'offline', message: '' };
    case 'unsure':
      return { ...item, state: 'unsure', message: '' };
  }
}

/** An item may go when the user asks; one that may have arrived only after the user checked and confirmed. */
export function needsCheck(item: Pick<OutboxItem, 'state'>): boolean {
  return item.state === 'unsure';
}

/**
 * Sends the items one after another, in order, each once. A refusal concerns its own item only, so
 * the next one still goes; a network that is down (or a request that may have arrived) stops the
 * round, and the rest stay as they were for the next one.
 */
export async function sendInOrder(
  items: readonly OutboxItem[],
  send: (item: OutboxItem) => Promise<SendOutcome>,
  settle: (item: OutboxItem, outcome: SendOutcome) => Promise<void> | void,
): Promise<Array<{ id: string; outcome: SendOutcome }>> {
  const results: Array<{ id: string; outcome: SendOutcome }> = [];
  for (const item of inOrder(items)) {
    if (needsCheck(item)) continue;
    const outcome = await send(item);
    await settle(item, outcome);
    results.push({ id: item.id, outcome });
    if (outcome.kind === 'offline' || outcome.kind === 'unsure') break;
  }
  return results;
}

export const FILE_TOKEN = 'offline-file:';

/** The file tokens a body holds, in their order of first appearance. */
export function tokensIn(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') {
    for (const m of value.matchAll(/offline-file:[0-9a-z]+/g)) if (!out.includes(m[0])) out.push(m[0]);
  } else if (Array.isArray(value)) value.forEach((v) => tokensIn(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => tokensIn(v, out));
  return out;
}

/** The body with every token replaced by the address its file got. */
export function withAddresses<T>(value: T, addresses: Record<string, string>): T {
  if (typeof value === 'string') return value.replace(/offline-file:[0-9a-z]+/g, (t) => addresses[t] ?? t) as T;
  if (Array.isArray(value)) return value.map((v) => withAddresses(v, addresses)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withAddresses(v, addresses)])) as T;
  }
  return value;
}
