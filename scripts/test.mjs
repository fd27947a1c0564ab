// `npm test`: everything, in order — type check, lint, unit and component tests, production build with
// its size budget, the end-to-end journeys in Chromium against a freshly seeded demo platform, and
// the everyday journeys in the other phone engines (WebKit and Firefox).
import { spawn } from 'node:child_process';
import { readFileSync, mkdirSync, existsSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureCjkFont, findChromium } from './find-chromium.mjs';
import { findEngines } from './find-engines.mjs';
import { tapCounts } from './e2e.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const artifacts = join(root, 'test-artifacts');

function run(label, cmd, args, { env = {}, capture = false } = {}) {
  console.log(`\n=== ${label} ===`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => {
      process.stdout.write(d);
      if (capture) out += d;
    });
    child.stderr.on('data', (d) => {
      process.stderr.write(d);
      if (capture) out += d;
    });
    // 'close', not 'exit': the last lines of a child's output (the TAP summary) may still be in the pipe at exit.
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
    child.on('error', (err) => {
      console.error(`could not run ${cmd}: ${err.message}`);
      resolve({ code: 1, out });
    });
  });
}

const steps = [];
let passed = 0;
let failed = 0;

async function main() {
  ensureDeps();
  mkdirSync(artifacts, { recursive: true });
  const only = process.env.TEST_ONLY ? process.env.TEST_ONLY.split(',') : null;
  const want = (s) => !only || only.includes(s);

  if (want('types')) steps.push(['type check', (await run('type check (vue-tsc)', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])).code]);
  if (want('lint')) steps.push(['lint', (await run('lint (eslint)', bin('eslint'), ['.', '--max-warnings=0'])).code]);

  if (want('unit')) {
    const jsonFile = join(artifacts, 'vitest.json');
    rmSync(jsonFile, { force: true });
    const r = await run('unit and component tests (vitest)', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${jsonFile}`]);
    steps.push(['unit', r.code]);
    if (existsSync(jsonFile)) {
      const j = JSON.parse(readFileSync(jsonFile, 'utf8'));
      // A file that fails to load has no tests of its own to fail: it counts as one.
      const brokenFiles = (j.testResults ?? []).filter(
        (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
      ).length;
      const unitFailed = (j.numFailedTests ?? 0) + brokenFiles;
      passed += j.numPassedTests ?? 0;
      failed += unitFailed + (r.code !== 0 && unitFailed === 0 ? 1 : 0);
    } else if (r.code !== 0) failed += 1;
  }

  let built = true;
  if (want('build')) {
    const b = await run('production build (vite)', bin('vite'), ['build', '--logLevel', 'warn']);
    steps.push(['build', b.code]);
    built = b.code === 0;
    if (built) steps.push(['size budget', (await run('size budget', process.execPath, ['scripts/size-budget.mjs'])).code]);
    if (built) steps.push(['chart chunks', (await run('chart chunks', process.execPath, ['scripts/chart-chunks.mjs'])).code]);
  }

  if (want('e2e')) {
    let chromium = '';
    if (!built) {
      // The journeys would drive the previous build: they do not run, and count as one failure.
      console.error('\nend-to-end journeys not run: the build failed');
      steps.push(['e2e', 1]);
      failed += 1;
    } else {
      try {
        chromium = findChromium();
      } catch (err) {
        console.error(String(err.message ?? err));
        steps.push(['e2e', 1]);
        failed += 1;
      }
    }
    if (chromium) {
      ensureCjkFont();
      const r = await run('end-to-end journeys (Chromium)', process.execPath, ['scripts/e2e.mjs'], { env: { CHROMIUM_PATH: chromium }, capture: true });
      steps.push(['e2e', r.code]);
      const counts = tapCounts(r.out);
      passed += counts.passed;
      // A run that ends badly with no failing test (a crash, no summary) still counts as a failure.
      failed += counts.failed + (r.code !== 0 && counts.failed === 0 ? 1 : 0);
    }
  }

  if (want('engines')) {
    if (!built) {
      console.error('\njourneys in WebKit and Firefox not run: the build failed');
      steps.push(['engines', 1]);
      failed += 1;
    } else {
      const { engines, env } = findEngines();
      if (!engines.length) {
        // Said above, with what to install; a machine without them skips them (CI has them).
        console.log('\n=== journeys in WebKit and Firefox: skipped, neither engine is installed ===');
        steps.push(['engines (skipped)', 0]);
      } else {
        ensureCjkFont();
        const names = engines.map((e) => (e === 'webkit' ? 'WebKit' : 'Firefox')).join(' and ');
        const started = Date.now();
        const r = await run(`journeys in ${names}`, process.execPath, ['scripts/e2e.mjs', '--engines'], { env: { ...env, E2E_ENGINES: engines.join(',') }, capture: true });
        console.log(`journeys in ${names} took ${Math.round((Date.now() - started) / 1000)} s`);
        steps.push([engines.length < 2 ? `engines (${engines.join('')} only)` : 'engines', r.code]);
        const counts = tapCounts(r.out);
        passed += counts.passed;
        failed += counts.failed + (r.code !== 0 && counts.failed === 0 ? 1 : 0);
      }
    }
  }
}

function summary() {
  console.log('\n=== summary ===');
  for (const [name, code] of steps) console.log(`${code === 0 ? 'ok  ' : 'FAIL'}  ${name}`);
  const stepFailures = steps.filter(([name, code]) => code !== 0 && !['unit', 'e2e'].includes(name) && !name.startsWith('engines')).length;
  console.log(`tests: ${passed} passed, ${failed + stepFailures} failed`);
  return steps.some(([, code]) => code !== 0) || failed + stepFailures > 0 ? 1 : 0;
}

main().then(
  () => {
    process.exitCode = summary();
  },
  (err) => {
    console.error(err);
    steps.push(['setup', 1]);
    process.exitCode = summary() || 1;
  },
);
