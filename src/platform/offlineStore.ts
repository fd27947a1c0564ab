// The device's own store of what was seen (answers and pictures) and of the outbox, in IndexedDB.
// Loaded only when a request needs it, so the first screen does not carry it.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { evictionOrder, sizeOf } from '@/utils/offline/lru';
import type { OutboxItem } from '@/utils/offline/outbox';

/**
 * Another name would open a new, empty database and leave the unsent outbox items behind in the
 * old one.
 */
export const DB_NAME = 'zq-offline';
/** Answers and pictures together; the outbox is never evicted, it holds what the user wrote. */
export const STORE_LIMIT_BYTES = 50 * 1024 * 1024;

/**
 * savedAt is the time of writing and stays as it is when the answer is read; the time of last use
 * is in the Meta row.
 */
export interface KeptAnswer {
  key: string;
  account: string;
  savedAt: number;
  body: unknown;
}
export interface KeptPicture {
  key: string;
  account: string;
  savedAt: number;
  blob: Blob;
}
/**
 * One small row beside each answer or picture, under the same key, so that sizes and times of use
 * can be read without loading bodies or blobs. Both kinds share this key space, so an answer and a
 * picture must not use the same key.
 */
interface Meta {
  key: string;
  account: string;
  kind: 'answer' | 'picture';
  size: number;
  usedAt: number;
}

interface Schema extends DBSchema {
  answers: { key: string; value: KeptAnswer };
  pictures: { key: string; value: KeptPicture };
  meta: { key: string; value: Meta; indexes: { account: string } };
  outbox: { key: string; value: OutboxItem; indexes: { account: string } };
}

/**
 * Holds the promise, not the connection, so calls that arrive while the database is still opening
 * share the one opening.
 */
let db: Promise<IDBPDatabase<Schema>> | null = null;
let limit = STORE_LIMIT_BYTES;

function open(): Promise<IDBPDatabase<Schema>> {
  db ??= openDB<Schema>(DB_NAME, 1, {
    // Runs only where the browser has no database at this version yet. A new store or index
    // therefore needs a higher version number and an upgrade that copes with the stores already
    // there.
    upgrade(d) {
      d.createObjectStore('answers', { keyPath: 'key' });
      d.createObjectStore('pictures', { keyPath: 'key' });
      d.createObjectStore('meta', { keyPath: 'key' }).createIndex('account', 'account');
      d.createObjectStore('outbox', { keyPath: 'id' }).createIndex('account', 'account');
    },
  });
  return db;
}

/** For tests: another bound, and a fresh connection. */
export function setStoreLimitForTests(bytes: number): void {
  limit = bytes;
}
export async function closeStoreForTests(): Promise<void> {
  if (db) (await db).close();
  db = null;
}

/**
 * Lets evictionOrder choose from the Meta rows which keys must go under the current limit, then
 * deletes those rows with their data.
 */
async function evict(d: IDBPDatabase<Schema>): Promise<void> {
  const metas = await d.getAll('meta');
  const drop = new Set(evictionOrder(metas, limit));
  if (!drop.size) return;
  // One transaction over the three stores, so a row and its data go together; a row left alone
  // would count bytes that are no longer there.
  const tx = d.transaction(['meta', 'answers', 'pictures'], 'readwrite');
  for (const m of metas) {
    if (!drop.has(m.key)) continue;
    void tx.objectStore('meta').delete(m.key);
    void tx.objectStore(m.kind === 'answer' ? 'answers' : 'pictures').delete(m.key);
  }
  await tx.done;
}

async function put(kind: Meta['kind'], entry: KeptAnswer | KeptPicture, size: number, now: number): Promise<void> {
  // An entry larger than the whole limit is not stored, as no eviction could make it fit. One of
  // exactly the limit is still accepted.
  if (size > limit) return;
  const d = await open();
  const tx = d.transaction(['meta', kind === 'answer' ? 'answers' : 'pictures'], 'readwrite');
  // Saving again under the same key replaces the row, so the new size takes the place of the old
  // one in the total.
  void tx.objectStore('meta').put({ key: entry.key, account: entry.account, kind, size, usedAt: now });
  if (kind === 'answer') void tx.objectStore('answers').put(entry as KeptAnswer);
  else void tx.objectStore('pictures').put(entry as KeptPicture);
  await tx.done;
  // Runs after the commit so that the new entry is in the sum; the total may stand above the limit
  // until this is done.
  await evict(d);
}

/**
 * Changes the time of use alone, and creates no row where there is none.
 */
async function touch(d: IDBPDatabase<Schema>, key: string, now: number): Promise<void> {
  const m = await d.get('meta', key);
  if (m) await d.put('meta', { ...m, usedAt: now });
}

export function keepAnswer(key: string, account: string, body: unknown, now = Date.now()): Promise<void> {
  // The key counts too: a 91-byte body under a 9-character key is entered as 100. The same time
  // serves as savedAt and as first use.
  return put('answer', { key, account, savedAt: now, body }, sizeOf(body) + key.length, now);
}

export async function keptAnswer(key: string, now = Date.now()): Promise<KeptAnswer | null> {
  const d = await open();
  const a = await d.get('answers', key);
  if (a) await touch(d, key, now);
  return a ?? null;
}

export function keepPicture(key: string, account: string, blob: Blob, now = Date.now()): Promise<void> {
  return put('picture', { key, account, savedAt: now, blob }, blob.size + key.length, now);
}

export async function keptPicture(key: string, now = Date.now()): Promise<Blob | null> {
  const d = await open();
  const p = await d.get('pictures', key);
  if (p) await touch(d, key, now);
  return p?.blob ?? null;
}

/**
 * Asks for the key in the Meta rows only, so the blob is not loaded and the check does not count
 * as a use.
 */
export async function hasPicture(key: string): Promise<boolean> {
  return (await (await open()).getKey('meta', key)) !== undefined;
}

/** Bytes of answers and pictures kept, over every account. */
export async function keptBytes(): Promise<number> {
  return (await (await open()).getAll('meta')).reduce((n, m) => n + m.size, 0);
}

// ---- outbox ------------------------------------------------------------------------------------

export async function outboxItems(account: string): Promise<OutboxItem[]> {
  // Within one account the index returns items by id, compared as text, where "demo-10" comes
  // before "demo-2"; sorting by seq restores the numeric order.
  return (await (await open()).getAllFromIndex('outbox', 'account', account)).sort((a, b) => a.seq - b.seq);
}

/**
 * An item with an id already stored is replaced, so this serves for new items and for changed
 * ones.
 */
export async function putOutboxItem(item: OutboxItem): Promise<void> {
  await (await open()).put('outbox', item);
}

export async function removeOutboxItem(id: string): Promise<void> {
  await (await open()).delete('outbox', id);
}

/** Everything of the account, outbox too: at sign-out or when another account signs in. */
export async function dropAccount(account: string): Promise<void> {
  const d = await open();
  const metas = await d.getAllFromIndex('meta', 'account', account);
  // Only the ids are fetched, which spares loading the items with their files.
  const ids = await d.getAllKeysFromIndex('outbox', 'account', account);
  // All four stores are in one transaction, so a failure part-way leaves the account whole instead
  // of half deleted.
  const tx = d.transaction(['meta', 'answers', 'pictures', 'outbox'], 'readwrite');
  for (const m of metas) {
    void tx.objectStore('meta').delete(m.key);
    void tx.objectStore(m.kind === 'answer' ? 'answers' : 'pictures').delete(m.key);
  }
  for (const id of ids) void tx.objectStore('outbox').delete(id);
  await tx.done;
}

/** The accounts that have something kept. */
export async function keptAccounts(): Promise<string[]> {
  const d = await open();
  // An account with nothing but outbox items is found too, and one present in both stores is
  // listed once.
  const a = new Set<string>();
  for (const m of await d.getAll('meta')) a.add(m.account);
  for (const o of await d.getAll('outbox')) a.add(o.account);
  return [...a];
}
