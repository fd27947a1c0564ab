// `npm run fuzz -- 10000`: the page-structure fuzz suite with as many cases as asked (300 without a
// number, as in `npm test`). It prints the count of cases and of failures.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cases = Number(process.argv[2] ?? 300);
if (!Number.isInteger(cases) || cases < 1) {
  console.error('usage: npm run fuzz -- <number of cases>');
  process.exit(2);
}
const child = spawn(join(root, 'node_modules', '.bin', 'vitest'), ['run', 'src/pages/pageFuzz.test.ts'], {
  cwd: root,
  env: { ...process.env, FUZZ_CASES: String(cases) },
  stdio: 'inherit',
});
child.on('close', (code) => process.exit(code ?? 1));
