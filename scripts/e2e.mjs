// Runs the end-to-end journeys with node's test runner (TAP output, one file at a time so that each
// starts its own demo platform on a fresh database).
import { spawn } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `vite build` first (npm test does).');
  process.exit(1);
}
const filter = process.argv[2];
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts') && (!filter || f.includes(filter)))
  .sort()
  .map((f) => join('e2e', f));
if (!files.length) {
  console.error('no end-to-end journeys found');
  process.exit(1);
}
const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=tap', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'test' },
});
child.on('exit', (code) => process.exit(code ?? 1));
