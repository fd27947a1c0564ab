// Which generic view a page structure gets: the first dispatch row whose key the structure has.
// Pure, so the page host and the structure checker decide alike.
import type { PageStructure } from '@/types/pageStruct';

/** The dispatch rows in their order; the first that matches a structure decides its view. */
export const DISPATCH_ROWS = ['commonList', 'commonTable', 'masterView', 'withLeftView', 'imageUploadView', 'commonView'] as const;
export type ViewRow = (typeof DISPATCH_ROWS)[number];

export function present(s: PageStructure, key: string): boolean {
  return s[key] !== undefined && s[key] !== null;
}

export function chooseRow(structure: PageStructure): ViewRow {
  if (present(structure, 'matinTableConfig')) return present(structure, 'listConfig') ? 'commonList' : 'commonTable';
  if (present(structure, 'masterConfig')) return 'masterView';
  if (present(structure, 'leftInfoConfig')) return 'withLeftView';
  if (present(structure, 'batchImgUploadConfig')) return 'imageUploadView';
  return 'commonView';
}
