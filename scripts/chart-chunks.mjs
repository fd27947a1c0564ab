// Gzip size of what each chart kind loads beyond the app's entry: its engine chunk and the chunks it
// imports statically. Run after `vite build`; fails when a bar chart needs 200 KB or more, or when
// the entry itself carries engine code.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = join(process.cwd(), 'dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const closure = (key, seen = new Set()) => {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return seen;
  seen.add(key);
  for (const imp of chunk.imports ?? []) closure(imp, seen);
  return seen;
};
const gz = (key) => gzipSync(readFileSync(join(dist, manifest[key].file)), { level: 9 }).length;
const shell = closure('index.html');
let failed = false;
// The engine's own marker text ("__ec_"), kept by minification, must not appear in what every start loads.
for (const key of shell) {
  if (readFileSync(join(dist, manifest[key].file), 'utf8').includes('__ec_')) {
    console.log(`engine code in the entry: ${manifest[key].file}`);
    failed = true;
  }
}
for (const kind of ['bar', 'line', 'pie', 'scatter', 'heatmap', 'radar']) {
  const key = `src/utils/chart/engines/${kind}.ts`;
  if (!manifest[key]) throw new Error(`no chunk for ${kind}`);
  const own = [...closure(key)].filter((k) => !shell.has(k));
  const total = own.reduce((n, k) => n + gz(k), 0);
  console.log(`${kind.padEnd(8)} ${(total / 1024).toFixed(1).padStart(6)} KB gzip (${own.length} chunks)`);
  if (kind === 'bar' && total >= 200 * 1024) failed = true;
}
if (failed) console.log('chart chunks: over budget, or engine code in the entry');
process.exit(failed ? 1 : 0);
