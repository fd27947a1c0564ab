// What a pick control (drop-down, table pick) holds: the picked options with their captions, and
// the records they came from where the control has seen them.
import { toText } from './value';

export type Rec = Record<string, unknown>;

export interface Pick {
  value: string;
  label: string;
  /** the option record; null for a pick known only from the field's value */
  record: Rec | null;
}

export interface PickFields {
  labelField: string;
  valueField: string;
}

/** Picks of a value the record already holds: its pieces, captioned by the display text where it has them. */
export function picksFromValue(value: unknown, display: unknown): Pick[] {
  const text = toText(value);
  if (text === '') return [];
  const labels = toText(display).split(',');
  return text.split(',').map((v, i) => ({ value: v, label: labels[i] !== undefined && labels[i] !== '' ? labels[i] : v, record: null }));
}

/**
 * The picks after a list or table reported its selection: the selected rows in list order. With
 * multiple choice, earlier picks that are not among these rows (another page, another search, a
 * remote list not loaded that far) stay picked ahead of them; the rows decide only for themselves.
 */
export function picksFromRows(prev: Pick[], rows: unknown[], selected: number[], isMulti: boolean, f: PickFields): Pick[] {
  const list = Array.isArray(rows) ? rows : [];
  const onPage = new Set(list.map((r) => toText((r as Rec | null)?.[f.valueField])));
  const kept = isMulti ? prev.filter((p) => !onPage.has(p.value)) : [];
  const idx = [...new Set(selected)].filter((i) => Number.isInteger(i) && i >= 0 && i < list.length).sort((a, b) => a - b);
  const fresh = idx.map((i) => {
    const rec = (list[i] ?? {}) as Rec;
    return { value: toText(rec[f.valueField]), label: toText(rec[f.labelField]), record: rec };
  });
  return [...kept, ...fresh];
}

export const joinValues = (picks: Pick[]): string => picks.map((p) => p.value).join(',');
export const joinLabels = (picks: Pick[]): string => picks.map((p) => p.label).join(',');

/**
 * The records copy rules are filled from: those of the picks, only when every pick has its record.
 * A pick known only from a value (the record being edited, a value handed in by another field)
 * copies nothing, so the fields the rules write into keep what they hold.
 */
export function pickedRecords(picks: Pick[]): Rec[] {
  return picks.every((p) => p.record !== null) ? picks.map((p) => p.record as Rec) : [];
}

/** Picks known only from a value take their record from rows the control has seen with that value. */
export function withKnownRecords(picks: Pick[], rows: unknown[], f: PickFields): Pick[] {
  const list = Array.isArray(rows) ? (rows.filter((r) => r && typeof r === 'object') as Rec[]) : [];
  return picks.map((p) => {
    if (p.record) return p;
    const rec = list.find((r) => toText(r[f.valueField]) === p.value);
    return rec ? { ...p, record: rec } : p;
  });
}

/** Shown labels: the display text split at ",", nothing for an empty text. */
export function splitLabels(text: unknown): string[] {
  const t = toText(text);
  return t === '' ? [] : t.split(',');
}
