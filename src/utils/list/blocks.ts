// The card list draws its records in blocks of a fixed number of rows. A block keeps its row array
// while its records stay the same objects, so an appended page leaves every earlier block untouched
// (its props are equal, it is not drawn again).
import type { Rec } from '@/types/list';

/** Rows per block: one page of the default size, and even, so picture-card pairs never split. */
export const BLOCK = 20;

export interface Block {
  key: string;
  start: number;
  rows: Rec[];
}

/** A function from the records to their blocks that hands back the previous row arrays where they still hold. */
export function blockMaker(): (records: Rec[]) => Block[] {
  let blockRows: Rec[][] = [];
  return (recs) => {
    const next: Rec[][] = [];
    const out: Block[] = [];
    for (let start = 0, b = 0; start < recs.length; start += BLOCK, b++) {
      const end = Math.min(start + BLOCK, recs.length);
      const prev = blockRows[b];
      let same = prev !== undefined && prev.length === end - start;
      for (let k = 0; same && k < prev.length; k++) same = prev[k] === recs[start + k];
      const rows = same ? prev : recs.slice(start, end);
      next.push(rows);
      out.push({ key: `b${b}`, start, rows });
    }
    blockRows = next;
    return out;
  };
}
