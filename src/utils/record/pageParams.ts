// Which page the stored "params" belong to. The link handler stores them right before it opens a
// page; a page reached any other way (a menu entry, an address without a query) must not read the
// parameters of an earlier tap, so the note names the page code they were written for, and the
// first page showing that code claims them for itself (its own refreshes read them again).
import type { InjectionKey } from 'vue';
import { getStorage } from '@/platform/storage';
import { isRecord } from '@/utils/zqUtils';

type Rec = Record<string, unknown>;

export interface PageIdentity {
  code: string;
  pageId: number;
}

/** Given by the page host to its view. */
export const PAGE_IDENTITY: InjectionKey<PageIdentity> = Symbol('pageIdentity');

let note: { code: string; pageId: number | null } | null = null;
let written = false;

/** The link handler has just stored "params". */
export function paramsWritten(): void {
  written = true;
}

/** The page code of an address: its last path segment, without query or fragment. */
function codeOf(address: string): string {
  const path = String(address ?? '').split(/[?#]/)[0].replace(/\/+$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A link that stores nothing (an inner address without a query) leaves the current page's
 * parameters in place: the page it opens takes them over, but only when they are those of the
 * page the link was followed from, never ones written for some other page.
 */
export function paramsInherited(fromPageId: number | null | undefined): void {
  written = note !== null && note.pageId !== null && note.pageId === fromPageId;
}

/** The link handler opens an address; the parameters belong to its page only if they were just written. */
export function pageOpening(address: string): void {
  const code = codeOf(address);
  note = written && code ? { code, pageId: null } : null;
  written = false;
}

/** The stored "params" when the navigation that opened this page wrote them, else null. */
export function freshParams(page: PageIdentity | null | undefined): Rec | null {
  if (!page || !note || note.code !== page.code) return null;
  if (note.pageId !== null && note.pageId !== page.pageId) return null;
  note.pageId = page.pageId;
  const stored = getStorage<Rec>('params');
  return isRecord(stored) ? stored : null;
}

/** For tests. */
export function resetParamsNote(): void {
  note = null;
  written = false;
}
