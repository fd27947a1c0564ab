// `npm run e2e:soak`: the end-to-end journeys several times in a row (three unless SOAK_RUNS says
// otherwise) while one busy process per core competes for the CPU, as a loaded CI machine would.
// Each run takes the Chromium journeys, then those in WebKit and Firefox (the engines installed).
// Passes only when every run passes every journey. An optional argument filters the journey files,
// as for scripts/e2e.mjs. The busy processes are stopped at the end whatever happens, and each one
// also stops by itself when this script goes away or after SOAK_MAX_MINUTES (60).
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { basename, dirname, join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureCjkFont, findChromium } from './find-chromium.mjs';
import { findEngines } from './find-engines.mjs';
import { journeyFiles, tapCounts } from './e2e.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(1, Number(process.env.SOAK_RUNS ?? 3) || 3);
const MAX_MS = Math.max(1, Number(process.env.SOAK_MAX_MINUTES ?? 60) || 60) * 60_000;
const filter = process.argv[2];
const logDir = join(root, 'test-artifacts', 'soak');

// Spins in slices so that the IPC channel is still read: when the parent goes, 'disconnect' ends it.
const BURNER = `
const end = Date.now() + ${MAX_MS};
process.on('disconnect', () => process.exit(0));
(function spin() {
  const slice = Date.now() + 50;
  while (Date.now() < slice) {}
  if (Date.now() < end) setImmediate(spin);
  else process.exit(0);
})();
`;

const burners = [];
let current = null;

function startBurners(n) {
  for (let i = 0; i < n; i++) {
    const child = spawn(process.execPath, ['-e', BURNER], { stdio: ['ignore', 'ignore', 'ignore', 'ipc'] });
    child.on('error', (err) => console.error(`[soak] busy process ${i} failed: ${err.message}`));
    burners.push(child);
  }
}

function stopBurners() {
  for (const child of burners.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}

/** Stops the run in progress with everything it started (its own process group). */
function stopRun() {
  if (!current || current.exitCode !== null || current.signalCode !== null) return;
  try {
    process.kill(-current.pid, 'SIGTERM');
  } catch {
    current.kill('SIGTERM');
  }
}

process.on('exit', () => {
  stopRun();
  stopBurners();
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.error(`\n[soak] ${signal}: stopping`);
    process.exit(130);
  });
}

function runJourneys(set, env, logFile) {
  return new Promise((resolve) => {
    const args = ['scripts/e2e.mjs', ...(set === 'engines' ? ['--engines'] : []), ...(filter ? [filter] : [])];
    // Its own process group, so that an interrupted soak stops the test runner and its browsers too.
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    current = child;
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', (err) => {
      out += `\n${err.stack ?? err}`;
    });
    child.on('close', (code, signal) => {
      current = null;
      writeFileSync(logFile, out);
      resolve({ code: code ?? 1, signal, out });
    });
  });
}

/** The failing tests of a TAP log, each with the error block the runner wrote under it. */
function failures(out) {
  const lines = out.split('\n');
  const shown = [];
  for (let i = 0; i < lines.length; i++) {
    if (!/^\s*not ok \d+/.test(lines[i])) continue;
    const indent = lines[i].match(/^\s*/)[0].length;
    shown.push(lines[i]);
    for (let j = i + 1; j < lines.length && j < i + 40; j++) {
      shown.push(lines[j]);
      if (lines[j].trim() === '...' && lines[j].match(/^\s*/)[0].length <= indent + 2) break;
    }
  }
  return shown.join('\n');
}

const minutes = (ms) => `${Math.floor(ms / 60000)}m${String(Math.round((ms % 60000) / 1000)).padStart(2, '0')}s`;

async function main() {
  ensureDeps();
  const chromium = findChromium();
  ensureCjkFont();
  const other = findEngines();
  const env = { CHROMIUM_PATH: chromium, ...other.env, E2E_ENGINES: other.engines.join(',') };
  // A filter may name journeys of one set only.
  const sets = ['chromium', 'engines'].filter((set) => journeyFiles(set, filter, other.engines).length > 0);
  if (!sets.length) {
    console.error('[soak] no journeys to run');
    process.exit(1);
  }
  console.log('[soak] building the client…');
  const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('[soak] the build failed');
    process.exit(1);
  }
  mkdirSync(logDir, { recursive: true });

  const cores = availableParallelism();
  startBurners(cores);
  console.log(`[soak] ${RUNS} runs of the journeys beside ${cores} busy processes (one per core); logs in test-artifacts/soak/`);

  const results = [];
  for (let run = 1; run <= RUNS; run++) {
    for (const set of sets) {
      const started = Date.now();
      const logFile = join(logDir, `run-${run}${set === 'engines' ? '-engines' : ''}.tap`);
      const r = await runJourneys(set, env, logFile);
      const counts = tapCounts(r.out);
      const ms = Date.now() - started;
      const ok = r.code === 0 && counts.failed === 0 && counts.passed > 0;
      results.push({ run, ms, ok, ...counts });
      const what = set === 'engines' ? ` (${journeyFiles('engines', filter, other.engines).map((f) => basename(f, '.e2e.ts')).join(' and ')})` : '';
      console.log(`[soak] run ${run}${what}: ${counts.passed} passed, ${counts.failed} failed, ${minutes(ms)}${ok ? '' : `  (exit ${r.signal ?? r.code}, log ${logFile})`}`);
      if (!ok) {
        const shown = failures(r.out);
        console.log(shown || r.out.split('\n').slice(-40).join('\n'));
      }
    }
  }
  stopBurners();

  const passed = results.reduce((a, r) => a + r.passed, 0);
  const failed = results.reduce((a, r) => a + r.failed, 0) + results.filter((r) => !r.ok && r.failed === 0).length;
  const green = results.every((r) => r.ok);
  const times = results.map((r) => minutes(r.ms)).join(', ');
  if (!sets.includes('engines') && !filter) console.log('[soak] no other engine is installed: the runs held the Chromium journeys only');
  console.log(`e2e soak: ${green ? 'PASS' : 'FAIL'} — ${RUNS} runs beside ${cores} busy processes: ${passed} passed, ${failed} failed (${times})`);
  process.exit(green ? 0 : 1);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
