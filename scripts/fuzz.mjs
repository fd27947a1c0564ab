// `npm run fuzz -- 10000`: the page-structure fuzz suite with as many cases as asked (300 without a
// number, as in `npm test`; FUZZ_FROM=n starts at case n, to run a failing case again alone).
// Its last line gives the cases run, the failures among them and the wall time.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cases = Number(process.argv[2] ?? 300);
if (!Number.isInteger(cases) || cases < 1) {
  console.error('usage: npm run fuzz -- <number of cases>');
  process.exit(2);
}
const work = mkdtempSync(join(tmpdir(), 'zq-fuzz-'));
const report = join(work, 'report.json');
const started = Date.now();
const child = spawn(join(root, 'node_modules', '.bin', 'vitest'), ['run', 'src/pages/pageFuzz.test.ts'], {
  cwd: root,
  env: { ...process.env, FUZZ_CASES: String(cases), FUZZ_REPORT: report },
  stdio: 'inherit',
});
child.on('close', (code) => {
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const figures = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : null;
  rmSync(work, { recursive: true, force: true });
  if (!figures) {
    console.log(`fuzz: the run ended before its figures were written (vitest exit code ${code}), ${seconds} s`);
    process.exit(code || 1);
  }
  const from = figures.from ? ` from case ${figures.from}` : '';
  const short = figures.cases < cases ? ` (stopped early: ${cases} asked)` : '';
  // Vitest fails the run on errors outside any case too; those are not among the case failures.
  const outside = code !== 0 && figures.failures === 0 ? `, vitest exit code ${code}` : '';
  console.log(`fuzz: ${figures.cases} cases${from}, ${figures.failures} failures${short}${outside}, ${figures.drawn} views drawn, ${seconds} s`);
  process.exit(code ?? 1);
});
