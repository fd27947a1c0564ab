// Keeping and dropping the draft of an open form pop-up (drafts.ts has the keys and the reads): only
// the forms load this, while a list or the main page that merely looks for a draft to reopen does not.
import { removeStorage, setStorage } from '@/platform/storage';
import type { FormFields } from './types';
import { isRecord } from '@/utils/zqUtils';
import { storedDraft, type DraftPlace, type DraftValues, type StoredDraft } from './drafts';

/** The field values of a form report; only what survives a trip through JSON. */
export function draftValues(form: FormFields): DraftValues {
  const out: DraftValues = {};
  for (const [field, cfg] of Object.entries(form ?? {})) {
    if (!isRecord(cfg) || cfg.value === undefined || typeof cfg.value === 'function') continue;
    try {
      out[field] = JSON.parse(JSON.stringify(cfg.value));
    } catch {
      // A value with a cycle is not kept; the rest of the draft still is.
    }
  }
  return out;
}

export function writeDraft(key: string, values: DraftValues, place?: DraftPlace, now: number = Date.now()): void {
  if (!key) return;
  setStorage(key, { savedAt: now, values, ...(place ? { place } : {}) } satisfies StoredDraft);
}

/** Marks the draft under the key as closed without saving; its values stay as they are. */
export function parkDraft(key: string, now: number = Date.now()): void {
  const s = storedDraft(key, now);
  if (s) setStorage(key, { ...s, parked: true } satisfies StoredDraft);
}

export function clearDraft(key: string): void {
  if (key) removeStorage(key);
}

/**
 * Puts the draft's values into a form configuration, in place, under the names its reports use:
 * the key of a keyed form, the field of each entry of a list. Fields the form no longer has are left out.
 */
export function applyDraft(form: unknown, values: DraftValues | null): void {
  if (!values) return;
  const entries: Array<[string, unknown]> = Array.isArray(form)
    ? form.map((cfg) => [isRecord(cfg) ? String(cfg.field ?? '') : '', cfg])
    : isRecord(form)
      ? Object.entries(form)
      : [];
  for (const [field, cfg] of entries) {
    if (field && isRecord(cfg) && Object.hasOwn(values, field)) cfg.value = values[field];
  }
}
