// What a form pop-up holds while it is open, kept on the device: phones kill apps in the
// background, and a reload must not lose what was typed. One draft per pop-up kind, page and
// record; it goes once the form is saved or its typing discarded, and an old one is not offered again.
// A sheet closed by its title or backdrop parks its draft: the next opening of the same form starts
// from it, but nothing reopens the form by itself for it.
import { getStorage, removeStorage, storageKeys } from '@/platform/storage';
import { isRecord } from '@/utils/zqUtils';

/** Which pop-up of the page: 'edit', 'create', or a name of the host's own. */
export type DraftKind = string;
export type DraftValues = Record<string, unknown>;

export const DRAFT_PREFIX = 'formDraft:';
/** A draft older than this is dropped unread. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** What reopens the page of a draft after a restart: its code and what its opening tap stored. */
export interface DraftPlace {
  code: string;
  params: unknown;
  itemData: unknown;
}

export interface StoredDraft {
  savedAt: number;
  values: DraftValues;
  place?: DraftPlace;
  /** Closed without saving: waits for its form to be opened again. */
  parked?: boolean;
}

/** The record a draft belongs to: its id where it has one, else none (a list's own create). */
export function recordKey(record: unknown): string {
  if (!isRecord(record)) return '';
  for (const name of ['ID', 'id', 'Id']) {
    const v = record[name];
    if ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))) return String(v);
  }
  return '';
}

/** '' when there is no page code: a pop-up outside a page keeps no draft. */
export function draftKey(kind: DraftKind, code: string, record: unknown): string {
  if (!code) return '';
  return `${DRAFT_PREFIX}${kind}:${encodeURIComponent(code)}:${encodeURIComponent(recordKey(record))}`;
}

/** The page code a key was made for. */
export function codeOfKey(key: string): string {
  if (!key.startsWith(DRAFT_PREFIX)) return '';
  const parts = key.slice(DRAFT_PREFIX.length).split(':');
  try {
    return parts.length === 3 ? decodeURIComponent(parts[1]) : '';
  } catch {
    return '';
  }
}

/** The stored draft under the key, or null; a damaged or too old one goes on the way. */
export function storedDraft(key: string, now: number): StoredDraft | null {
  if (!key) return null;
  const raw = getStorage<unknown>(key);
  if (raw === '') return null;
  // A clock set back a little still finds its draft; one far in the future is damaged.
  const ok = isRecord(raw) && typeof raw.savedAt === 'number' && isRecord(raw.values) && now - raw.savedAt <= DRAFT_MAX_AGE_MS && raw.savedAt <= now + 60_000;
  if (!ok) {
    removeStorage(key);
    return null;
  }
  return raw as unknown as StoredDraft;
}

/** The draft under the key, or null when there is none, it is damaged or too old (then it goes). */
export function readDraft(key: string, now: number = Date.now()): DraftValues | null {
  return storedDraft(key, now)?.values ?? null;
}

/** A draft of a form that was still open when the app went away: its page reopens the form for it. */
export function readOpenDraft(key: string, now: number = Date.now()): DraftValues | null {
  const s = storedDraft(key, now);
  return s && !s.parked ? s.values : null;
}

/** The page of the newest draft that can be reopened, or null; old and damaged drafts go on the way. */
export function latestDraftPlace(now: number = Date.now()): DraftPlace | null {
  let best: StoredDraft | null = null;
  for (const key of storageKeys(DRAFT_PREFIX)) {
    const s = storedDraft(key, now);
    const place = s?.place;
    if (!s || s.parked || !isRecord(place) || typeof place.code !== 'string' || place.code !== codeOfKey(key)) continue;
    if (!best || s.savedAt > best.savedAt) best = s;
  }
  return best?.place ?? null;
}

