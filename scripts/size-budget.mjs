// Prints the gzip size of the JavaScript the first screen loads (the page's scripts, the entry's
// static imports, and the chunks of the welcome and login pages) and fails above the budget. Run
// after `vite build`.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const BUDGET_KB = Number(process.env.SHELL_BUDGET_KB ?? 57);
const FIRST_PAGES = ['src/pages/welcome.vue', 'src/pages/login.vue'];

export function shellSize() {
  const manifestPath = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error('dist/.vite/manifest.json missing: run vite build first');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imp of chunk.imports ?? []) visit(imp);
  };
  const entry = 'index.html';
  if (!manifest[entry]) throw new Error('index.html is not in the build manifest');
  visit(entry);
  for (const p of FIRST_PAGES) visit(p);
  // Scripts the build writes into the page beside the entry (the early start) are no chunks.
  for (const [, src] of readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    files.add(src.replace(/^.*?(?=assets\/)/, ''));
  }
  let total = 0;
  const rows = [];
  for (const f of files) {
    if (!f.endsWith('.js')) continue;
    const size = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;
    total += size;
    rows.push([f, size]);
  }
  return { total, rows };
}

// Printing and exiting happen only when run directly, so another module can import shellSize
// without side effects.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { total, rows } = shellSize();
  for (const [f, s] of rows.sort((a, b) => b[1] - a[1])) console.log(`  ${(s / 1024).toFixed(1).padStart(7)} KB  ${f}`);
  const kb = total / 1024;
  console.log(`shell JavaScript (gzip): ${kb.toFixed(1)} KB of ${BUDGET_KB} KB budget`);
  if (kb > BUDGET_KB) {
    console.error('size budget exceeded');
    process.exit(1);
  }
}
