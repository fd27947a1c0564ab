// @vitest-environment node
// Two processes on one database file: while one holds the write lock, the other's write waits for
// it instead of failing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { startDemo, type Demo } from './testkit.ts';

const STYLES = '/plmapi/demo/styles';
const HOLD_MS = 400;

/** Another process that takes the write lock, writes, holds the lock a while and commits. */
function holdWriteLock(dbPath: string): { locked: Promise<void>; done: Promise<number> } {
  // Resolved to a full path here, because a script run with -e looks modules up from the working
  // directory and not from this file.
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  // BEGIN IMMEDIATE takes the write lock at once, and "locked" is printed only after that.
  // Atomics.wait then blocks the child's thread with the transaction still open. JSON.stringify
  // turns the paths into valid string literals, backslashes included.
  const script = `
    const Database = require(${JSON.stringify(driver)});
    const db = new Database(${JSON.stringify(dbPath)});
    db.pragma('busy_timeout = 5000');
    db.exec('BEGIN IMMEDIATE');
    db.prepare("UPDATE styles SET REMARK = 'held by the other process' WHERE ID = 2").run();
    console.log('locked');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${HOLD_MS});
    db.exec('COMMIT');
    db.close();
  `;
  // A separate process is needed: better-sqlite3 works synchronously, so a write waiting in this
  // process would keep a lock holder in the same thread from ever committing.
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const locked = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('locked') && resolve());
    // After locked has resolved, the normal exit calls reject without effect.
    child.on('exit', (code) => reject(new Error(`the other process ended (${code}) before it took the lock`)));
  });
  // The exit code is null when a signal ended the child; -1 then fails the check for 0.
  const done = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? -1)));
  return { locked, done };
}

describe('writes beside another process', () => {
  let demo: Demo;
  let token: string;
  beforeAll(async () => {
    demo = await startDemo();
    token = await demo.login();
  });
  afterAll(() => demo.close());

  it('an update that reads the record first waits for the other write lock, then both writes are kept', async () => {
    const other = holdWriteLock(demo.dbPath);
    await other.locked;
    const started = Date.now();
    // Updates record 1 while the child has changed record 2. They still collide, since SQLite's
    // write lock covers the whole database.
    const res = await demo.send('PUT', `${STYLES}/update`, { 'BodyParam[PLAN_QTY]': '777' }, token, { ID: '1' });
    const waited = Date.now() - started;
    expect(res.code).toBe(200);
    expect(await other.done).toBe(0);
    // Half the hold time is enough, as part of it has passed by the time the "locked" message
    // arrives and the clock starts.
    expect(waited).toBeGreaterThanOrEqual(HOLD_MS / 2);
    const rows = demo.app.platform.db.prepare('SELECT PLAN_QTY, REMARK FROM styles WHERE ID IN (1, 2) ORDER BY ID').all() as { PLAN_QTY: number; REMARK: string }[];
    expect(rows[0].PLAN_QTY).toBe(777);
    expect(rows[1].REMARK).toBe('held by the other process');
  });
});
