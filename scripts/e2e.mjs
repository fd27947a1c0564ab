// Runs the end-to-end journeys with node's test runner (TAP output, one file at a time so that each
// starts its own demo platform on a fresh database). An optional argument filters the files.
// With --engines it runs the journeys of the other phone engines (e2e/engines/<engine>.e2e.ts) for
// the engines E2E_ENGINES lists (comma-separated; both unless set), their paths in the environment
// as scripts/find-engines.mjs gives them.
import { spawn } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// A journey that hangs fails instead of holding the run up for good; generous for a loaded machine.
const TEST_TIMEOUT_MS = Number(process.env.E2E_TEST_TIMEOUT_MS ?? 5 * 60_000);

/**
 * Passed and failed tests from the summary node's TAP reporter writes at the end. Cancelled tests
 * (a failing hook, a file that crashed) count as failed. No summary at all gives zero and zero.
 */
export function tapCounts(out) {
  const last = (name) => {
    const all = [...out.matchAll(new RegExp(`^# ${name} (\\d+)\\s*$`, 'gm'))];
    return all.length ? Number(all[all.length - 1][1]) : 0;
  };
  return { passed: last('pass'), failed: last('fail') + last('cancelled') };
}

/** The journey files of a set ('chromium' or 'engines'), those whose name includes `filter` if given. */
export function journeyFiles(set, filter, engines = (process.env.E2E_ENGINES || 'webkit,firefox').split(',')) {
  const dir = set === 'engines' ? join('e2e', 'engines') : 'e2e';
  return readdirSync(join(root, dir))
    .filter((f) => f.endsWith('.e2e.ts') && (set !== 'engines' || engines.includes(f.replace('.e2e.ts', ''))) && (!filter || f.includes(filter)))
    .sort()
    .map((f) => join(dir, f));
}

function main() {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.error('dist/ is missing: run `vite build` first (npm test does).');
    process.exit(1);
  }
  const args = process.argv.slice(2);
  const filter = args.find((a) => !a.startsWith('--'));
  const files = journeyFiles(args.includes('--engines') ? 'engines' : 'chromium', filter);
  if (!files.length) {
    console.error('no end-to-end journeys found');
    process.exit(1);
  }
  // --test-timeout came with node 20.11 and 21.2.
  const [major, minor] = process.versions.node.split('.').map(Number);
  const hasTimeout = major > 21 || (major === 21 && minor >= 2) || (major === 20 && minor >= 11);
  const timeout = hasTimeout ? [`--test-timeout=${TEST_TIMEOUT_MS}`] : [];
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=tap', '--test-concurrency=1', ...timeout, ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'test' },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('error', (err) => {
    console.error(`could not start the test runner: ${err.message}`);
    process.exit(1);
  });
  child.on('exit', (code) => process.exit(code ?? 1));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
