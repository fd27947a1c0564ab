/*
 * Checks that a read sent ahead is handed out once, while fresh, and is forgotten when it fails.
 * Times are passed in as arguments, so no case has to wait, and the shared map is emptied after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { READ_AHEAD_MS, clearAhead, takeAhead } from './readAhead';
import { keepAhead } from './requestAhead';

const T0 = 1_700_000_000_000;

afterEach(clearAhead);

describe('reads sent ahead', () => {
  it('hands a read to the first request that takes its key, once', async () => {
    let sent = 0;
    keepAhead('GET /a', () => Promise.resolve(++sent), T0);
    // A second send under a waiting key keeps the first read.
    keepAhead('GET /a', () => Promise.resolve(++sent), T0 + 1);
    // The counter rises when a send function runs, so 1 shows the second was not called.
    expect(sent).toBe(1);
    expect(takeAhead('GET /b', T0 + 2)).toBeNull();
    await expect(takeAhead('GET /a', T0 + 2)).resolves.toBe(1);
    expect(takeAhead('GET /a', T0 + 3)).toBeNull();
  });

  // The window includes its end: an age of 5000 ms is accepted, 5001 is not.
  it.each([
    ['within the window', READ_AHEAD_MS, true],
    ['after the window', READ_AHEAD_MS + 1, false],
  ])('a read is taken %s', (_name, age, taken) => {
    keepAhead('GET /a', () => Promise.resolve('x'), T0);
    expect(takeAhead('GET /a', T0 + age) !== null).toBe(taken);
  });

  it('forgets a read that failed, so the request asks the server again', async () => {
    const failed = keepAhead('GET /a', () => Promise.reject(new Error('offline')), T0);
    await expect(failed).rejects.toThrow('offline');
    expect(takeAhead('GET /a', T0 + 1)).toBeNull();
  });

  it('a stale read does not block a new one under its key', async () => {
    keepAhead('GET /a', () => Promise.resolve('old'), T0);
    await expect(keepAhead('GET /a', () => Promise.resolve('new'), T0 + READ_AHEAD_MS + 1)).resolves.toBe('new');
  });
});
