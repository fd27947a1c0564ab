// Reads sent before the code that needs them has loaded: a page's first answers go out beside its
// chunks instead of after them. The request layer hands a read sent ahead to the first identical
// request (same method and address, token included) that comes within READ_AHEAD_MS; after that,
// or after a failure, the request goes to the server itself. Each read sent ahead is taken once.
export const READ_AHEAD_MS = 5000;

interface Ahead<T> {
  at: number;
  answer: Promise<T>;
}

const waiting = new Map<string, Ahead<unknown>>();

function prune(now: number): void {
  for (const [key, a] of waiting) if (now - a.at > READ_AHEAD_MS) waiting.delete(key);
}

/** Keeps a read just sent under its key; one already waiting under that key is kept instead. */
export function keepAhead<T>(key: string, send: () => Promise<T>, now = Date.now()): Promise<T> {
  prune(now);
  const kept = waiting.get(key) as Ahead<T> | undefined;
  if (kept) return kept.answer;
  const entry: Ahead<T> = { at: now, answer: send() };
  waiting.set(key, entry);
  // A failed read is not handed on: the request that wanted it tries the server again.
  entry.answer.catch(() => {
    if (waiting.get(key) === entry) waiting.delete(key);
  });
  return entry.answer;
}

/** The read sent ahead under this key, once, while it is fresh; null otherwise. */
export function takeAhead<T>(key: string, now = Date.now()): Promise<T> | null {
  const kept = waiting.get(key) as Ahead<T> | undefined;
  if (!kept) return null;
  waiting.delete(key);
  return now - kept.at > READ_AHEAD_MS ? null : kept.answer;
}

/** For tests: nothing waiting. */
export function clearAhead(): void {
  waiting.clear();
}
