// Benchmark of the pure table layout: prints the median time to lay out one page of 20 x 30, and of
// 500 x 50 and 1000 x 50, with the time per cell to show that it grows linearly.
// Run: npx tsx scripts/bench-table-layout.ts
import { performance } from 'node:perf_hooks';
import { layoutTablePage } from '../src/utils/table/layout.ts';
import type { TableColumn } from '../src/types/table.ts';

/**
 * The two conditions are opposites on STATUS, so the DONE and OPEN rows from records() take
 * different texts.
 */
const STATUS = [
  { condition: { selfFormExpression: "[%=STATUS%]=='DONE'" }, text: '<span class="zq-status-label bg_green">[%=STATUS_NAME%]</span>' },
  { condition: { selfFormExpression: "[%=STATUS%]!='DONE'" }, text: '<span class="zq-status-label bg_orange"><i class="iconfont">x</i>进行中</span>' },
];
const WORDS = ['藏青', '米白', 'Navy', 'Oatmeal', '加急', '常规', 'Cotton 100%', '涤纶/氨纶', '针织', '梭织'];

/**
 * Returns n columns in all: a leading one without a field, then F1 to F(n-1). The remainder k % 6
 * picks the kind, so F1 and F7 are both numbers, while remainders 0, 4 and 5 share the plain
 * sortable column.
 */
function columns(n: number): TableColumn[] {
  const out: TableColumn[] = [{ first: true, field: '', width: 40 }];
  for (let k = 1; k < n; k++) {
    const field = `F${k}`;
    const kind = k % 6;
    if (kind === 1) out.push({ field, label: `数量${k}`, RD_CT: 2 });
    else if (kind === 2) out.push({ field, label: `金额${k}`, displayType: 'KMB' });
    else if (kind === 3) out.push({ field, label: `状态${k}`, specialFormatter: STATUS });
    else out.push({ field, label: `字段${k}`, sortable: true, name: field });
  }
  return out;
}

/**
 * Fills F1 to F(cols-1) by the same k % 6 rule as columns(), so the two must change together.
 * Remainder 5 gets long text repeated one to three times by row: row 2 has three copies, row 3
 * one.
 */
function records(rows: number, cols: number): Record<string, unknown>[] {
  return Array.from({ length: rows }, (_, i) => {
    const r: Record<string, unknown> = { STATUS: i % 3 ? 'DONE' : 'OPEN', STATUS_NAME: '已完成' };
    for (let k = 1; k < cols; k++) {
      const kind = k % 6;
      if (kind === 1) r[`F${k}`] = (i * 7.31 + k) / 3;
      else if (kind === 2) r[`F${k}`] = i * 1234.5 + k;
      else if (kind === 5) r[`F${k}`] = `${WORDS[(i + k) % WORDS.length]} 面料说明第${i}行，较长的文字会折行显示`.repeat(1 + (i % 3));
      else r[`F${k}`] = `${WORDS[(i * k) % WORDS.length]}-${i}`;
    }
    return r;
  });
}

/**
 * Sorts a copy, leaving the caller's array in its order. With 31 values it takes index 15, the
 * true middle; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Builds the input once, outside the timed section, so the samples cover layoutTablePage alone.
 */
function bench(rows: number, cols: number, runs: number): number {
  const input = { records: records(rows, cols), columns: columns(cols), screenWidth: 390 };
  for (let k = 0; k < 3; k++) layoutTablePage(input); // warm-up
  const times: number[] = [];
  for (let k = 0; k < runs; k++) {
    const t0 = performance.now();
    layoutTablePage(input);
    times.push(performance.now() - t0);
  }
  return median(times);
}

/**
 * Each entry is rows, columns, timed runs; the small page gets more runs because a single layout
 * is short.
 */
const cases: Array<[number, number, number]> = [
  [20, 30, 201],
  [500, 50, 31],
  [1000, 50, 31],
];
for (const [rows, cols, runs] of cases) {
  const ms = bench(rows, cols, runs);
  // Milliseconds to nanoseconds, then per cell: 3 ms for 20 x 30 is 3,000,000 / 600 = 5000 ns.
  const perCell = (ms * 1e6) / (rows * cols);
  console.log(`layout ${String(rows).padStart(4)} x ${cols}: ${ms.toFixed(3).padStart(8)} ms median of ${runs}  (${perCell.toFixed(0)} ns per cell)`);
}
