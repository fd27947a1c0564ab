// Layout of one table page: the text of every cell, a width per column, a height per row.
import type { ContentHeightInput, TableColumn, TableLayout, TableLayoutInput } from '@/types/table';

/** The columns that take part in the layout: `noVisible` ones keep their place in the data but take no width. */
export function visibleColumns(columns: TableColumn[]): TableColumn[] {
  return columns.filter((c) => c && c.noVisible !== true);
}

export function layoutTablePage(input: TableLayoutInput): TableLayout {
  void input;
  throw new Error('layoutTablePage: being written');
}

export function contentHeight(input: ContentHeightInput): number {
  void input;
  throw new Error('contentHeight: being written');
}
