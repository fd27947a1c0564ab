// Reads sent before the code that needs them has loaded: a page's first answers go out beside its
// chunks instead of after them. The request layer hands a read sent ahead to the first identical
// request (same method and address, token included) that comes within READ_AHEAD_MS; after that,
// or after a failure, the request goes to the server itself. Each read sent ahead is taken once.
// Sending ahead (requestAhead.ts) loads with the pages that do it; taking is here, in every start.
export const READ_AHEAD_MS = 5000;

export interface Ahead<T = unknown> {
  at: number;
  answer: Promise<T>;
}

/** The reads sent ahead and not taken yet, by key. */
export const waitingAhead = new Map<string, Ahead>();

/** Reads are sent ahead and taken by method and address; only GET reads are sent ahead. */
export function aheadKey(address: string): string {
  return `GET ${address}`;
}

/** The read sent ahead under this key, once, while it is fresh; null otherwise. */
export function takeAhead<T>(key: string, now = Date.now()): Promise<T> | null {
  const kept = waitingAhead.get(key) as Ahead<T> | undefined;
  if (!kept) return null;
  waitingAhead.delete(key);
  return now - kept.at > READ_AHEAD_MS ? null : kept.answer;
}

/** For tests: nothing waiting. */
export function clearAhead(): void {
  waitingAhead.clear();
}
