// The journey counts in `npm test`'s last line come from the TAP summary of node's test runner:
// every way a journey can go wrong must count as a failure. Real runner output, not hand-written TAP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tapCounts } from '../scripts/e2e.mjs';

/**
 * One temporary directory serves the whole file: it is made before the first test and removed
 * after the last. Cases reuse names such as a.test.mjs, overwriting the earlier source, and a
 * leftover b.test.mjs does no harm because runner passes node only the files of its own case.
 */
let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zq-tap-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the given sources to disk, runs them in a child node process and returns its exit code
 * with the counts tapCounts reads from the output. The call blocks until the child ends.
 */
function runner(files: Record<string, string>) {
  const names = Object.keys(files).map((name) => {
    // The import is put in front of each source, so cases can use the hooks and it directly.
    writeFileSync(join(dir, name), `import { after, before, describe, it } from 'node:test';\n${files[name]}`);
    return join(dir, name);
  });
  // The 1500 ms timeout is what ends the hanging case, whose interval would otherwise keep its
  // process alive.
  const r = spawnSync(process.execPath, ['--test', '--test-reporter=tap', '--test-concurrency=1', '--test-timeout=1500', ...names], {
    encoding: 'utf8',
    // Journeys print to the console; a line of theirs must not pass for the summary.
    env: { ...process.env, NODE_OPTIONS: '' },
  });
  return { code: r.status, counts: tapCounts(r.stdout + r.stderr) };
}

describe('journey counts', () => {
  it.each([
    ['all pass', { 'a.test.mjs': "it('one', () => {}); it('two', () => {});" }, 0, { passed: 2, failed: 0 }],
    ['one fails', { 'a.test.mjs': "it('one', () => {}); it('two', () => { throw new Error('no'); });" }, 1, { passed: 1, failed: 1 }],
    ['a file crashes on loading', { 'a.test.mjs': "it('one', () => {});", 'b.test.mjs': "throw new Error('broken import');" }, 1, { passed: 1, failed: 1 }],
    ['a before hook fails', { 'a.test.mjs': "describe('s', () => { before(() => { throw new Error('no'); }); it('x', () => {}); it('y', () => {}); });" }, 1, { passed: 0, failed: 2 }],
    ['a journey hangs', { 'a.test.mjs': "it('hangs', () => new Promise(() => setInterval(() => {}, 1000)));" }, 1, { passed: 0, failed: 1 }],
    ['a journey prints summary-like lines', { 'a.test.mjs': "it('talks', () => { console.log('# pass 99'); console.log('# fail 0'); });" }, 0, { passed: 1, failed: 0 }],
  ])('%s', (_, files, code, counts) => {
    const r = runner(files);
    expect(r.code).toBe(code);
    expect(r.counts).toEqual(counts);
  });

  it('a failing after hook fails the run though every test passed, so the exit code must count too', () => {
    // The error belongs to the suite and not to x, so x still counts as passed and only the exit
    // code shows the failure.
    const r = runner({ 'a.test.mjs': "describe('s', () => { after(() => { throw new Error('no'); }); it('x', () => {}); });" });
    expect(r.code).not.toBe(0);
    expect(r.counts).toEqual({ passed: 1, failed: 0 });
  });

  it('gives nothing for output without a summary', () => {
    // The "ok 1" line is not counted: the numbers come from the summary, and without one both stay
    // 0.
    expect(tapCounts('TAP version 13\nok 1 - a\n')).toEqual({ passed: 0, failed: 0 });
  });
});
