// Formatting functions that component templates use, registered for views as `util`.

/** The value's text split at every comma; nothing (null, undefined) gives no items. */
export function split_douhao(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  return String(value).split(',');
}

export type SrcType = '' | 'isImg' | 'isVideo' | 'isDoc' | undefined;

const IMAGE_MARKS = ['png', 'jpeg', 'jpg', 'PNG', 'JPEG', 'JPG'];
const VIDEO_MARKS = ['mp4', '3gp', 'm3u8', 'webm', 'MP4', '3GP', 'M3U8', 'WEBM'];
// Documents are matched in lower case only, unlike images and videos.
const DOC_MARKS = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pdf'];

/**
 * Kind of a file address by containment anywhere in it, image before video before document.
 * '' for an empty address; undefined when no kind applies (views then show no preview at all).
 */
export function srcType(address: unknown): SrcType {
  if (address === null || address === undefined || address === '') return '';
  const text = String(address);
  const has = (marks: string[]) => marks.some((m) => text.includes(m));
  if (has(IMAGE_MARKS)) return 'isImg';
  if (has(VIDEO_MARKS)) return 'isVideo';
  if (has(DOC_MARKS)) return 'isDoc';
  return undefined;
}

/** Sum of the whole numbers that each value's text starts with (template arithmetic on texts). */
export function plus(a: unknown, b: unknown): number {
  return parseInt(String(a), 10) + parseInt(String(b), 10);
}

/** '' for a value that counts as false, otherwise the name of its kind; views only test for 'string'. */
export function dataType(value: unknown): string {
  if (!value) return '';
  return typeof value;
}

export const util = { split_douhao, srcType, plus, dataType };
