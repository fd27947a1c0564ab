/*
 * Exercises the offline store through its exported functions, against the IndexedDB that
 * fake-indexeddb puts in the global scope. The store keeps its connection and its byte limit in
 * module variables, so the hooks restore the limit before a test and remove the database after it.
 * The eviction cases pass small hand-picked times instead of the clock, which fixes the order of
 * use.
 */
import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  closeStoreForTests,
  DB_NAME,
  dropAccount,
  keepAnswer,
  keepPicture,
  keptAnswer,
  keptBytes,
  keptPicture,
  outboxItems,
  putOutboxItem,
  setStoreLimitForTests,
  STORE_LIMIT_BYTES,
} from './offlineStore';
import type { OutboxItem } from '@/utils/offline/outbox';

// The store keeps files as the structured clone copies them; the page's own Blob is not one it can copy here.
const picture = (bytes: number) => new NodeBlob([new Uint8Array(bytes)], { type: 'image/jpeg' }) as unknown as Blob;

// Each answer takes 100 bytes with its key: a 9-character key and a 91-byte body.
const body = (tag: string) => ({ code: 200, data: { tag, pad: 'x'.repeat(91 - JSON.stringify({ code: 200, data: { tag, pad: '' } }).length) } });
/**
 * Padding keeps the length at 9 for numbers up to 999: 1 gives "demo|k001". The sums below depend
 * on it, since the key's length counts towards an entry's size.
 */
const key = (n: number) => `demo|k${String(n).padStart(3, '0')}`;

function item(account: string, seq: number): OutboxItem {
  return {
    id: `${account}-${seq}`,
    account,
    seq,
    createdAt: 1000 + seq,
    title: '款式库',
    state: 'waiting',
    message: '',
    request: { url: { url: '/scmapi/x', type: 'POST' }, query: [], body: { 'BodyParam[NAME]': String(seq) } },
    files: [],
  };
}

beforeEach(() => setStoreLimitForTests(STORE_LIMIT_BYTES));
// The connection must be closed first: IndexedDB holds a deletion back while a connection to that
// database stays open, and the promise below would wait with it.
afterEach(async () => {
  await closeStoreForTests();
  await new Promise<void>((resolve) => {
    const r = indexedDB.deleteDatabase(DB_NAME);
    r.onsuccess = r.onerror = () => resolve();
  });
});

describe('the kept answers', () => {
  it('stay within the bound, the least recently used out first; a read counts as a use', async () => {
    setStoreLimitForTests(300);
    await keepAnswer(key(1), 'demo', body('a'), 1);
    await keepAnswer(key(2), 'demo', body('b'), 2);
    await keepAnswer(key(3), 'demo', body('c'), 3);
    expect(await keptBytes()).toBe(300);
    // Reading at time 4 moves the first answer's use from 1 to 4, while savedAt stays 1. The
    // second, used at 2, is now the oldest.
    expect(await keptAnswer(key(1), 4)).toMatchObject({ savedAt: 1, body: body('a') });
    // A fourth answer makes 400 bytes against 300, so one has to go: of the uses 4, 2, 3 and 5 the
    // lowest belongs to key 2.
    await keepAnswer(key(4), 'demo', body('d'), 5);
    expect(await keptAnswer(key(2))).toBeNull();
    expect((await keptAnswer(key(1)))?.body).toEqual(body('a'));
    expect((await keptAnswer(key(4)))?.body).toEqual(body('d'));
    expect(await keptBytes()).toBe(300);
  });

  it('keep no answer larger than the whole bound, and leave the others', async () => {
    setStoreLimitForTests(300);
    await keepAnswer(key(1), 'demo', body('a'), 1);
    // Over 400 bytes, so it is refused before anything is written; otherwise the first answer
    // would be evicted for an entry that cannot fit anyway.
    await keepAnswer(key(2), 'demo', { data: 'y'.repeat(400) }, 2);
    expect(await keptAnswer(key(2))).toBeNull();
    expect(await keptAnswer(key(1))).not.toBeNull();
  });

  it('share the bound with the pictures', async () => {
    setStoreLimitForTests(300);
    await keepAnswer(key(1), 'demo', body('a'), 1);
    // The picture counts 250 bytes plus 17 for its key; with the answer's 100 that is 367, and the
    // answer was used earlier.
    await keepPicture('demo|pic|/u/1.jpg', 'demo', picture(250), 2);
    expect(await keptAnswer(key(1))).toBeNull();
    expect((await keptPicture('demo|pic|/u/1.jpg'))?.size).toBe(250);
  });
});

describe('the outbox and the accounts', () => {
  it('gives the items back in the order they were made, also from a new connection', async () => {
    await putOutboxItem(item('demo', 2));
    await putOutboxItem(item('demo', 1));
    await putOutboxItem(item('demo_en', 1));
    // The next read has to open the database again, so it sees only what was really stored.
    await closeStoreForTests();
    expect((await outboxItems('demo')).map((i) => i.id)).toEqual(['demo-1', 'demo-2']);
    expect((await outboxItems('demo'))[0].request.body).toEqual({ 'BodyParam[NAME]': '1' });
  });

  it('drops everything of one account, answers, pictures and outbox, and nothing of another', async () => {
    await keepAnswer('demo|a', 'demo', body('a'), 1);
    await keepPicture('demo|pic|/u/1.jpg', 'demo', picture(10), 1);
    await putOutboxItem(item('demo', 1));
    await keepAnswer('demo_en|a', 'demo_en', body('b'), 1);
    await putOutboxItem(item('demo_en', 1));
    await dropAccount('demo');
    expect(await keptAnswer('demo|a')).toBeNull();
    expect(await keptPicture('demo|pic|/u/1.jpg')).toBeNull();
    expect(await outboxItems('demo')).toEqual([]);
    expect(await keptAnswer('demo_en|a')).not.toBeNull();
    expect(await outboxItems('demo_en')).toHaveLength(1);
    // Body 91 plus key 9 gives 100; the outbox item that is still there adds nothing.
    expect(await keptBytes()).toBe(100 - 9 + 'demo_en|a'.length);
  });
});
