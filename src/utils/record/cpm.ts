// The progress pop-up's rules: the process request's parameters and the look of a history entry.
import type { ParamItem } from '@/utils/request';
import { isRecord } from '@/utils/zqUtils';

type Rec = Record<string, any>;

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** Stored page parameters with a value first; then each configured one whose name they do not hold. */
export function cpmQuery(stored: Rec | null | undefined, config: Rec | null | undefined, record: Rec | null | undefined): ParamItem[] {
  const out: ParamItem[] = [];
  const taken = new Set<string>();
  for (const [k, v] of Object.entries(isRecord(stored) ? stored : {})) {
    if (!filled(v)) continue;
    out.push({ label: k, value: v });
    taken.add(k);
  }
  const rec = isRecord(record) ? record : {};
  for (const p of Array.isArray(config?.params) ? config!.params : []) {
    if (!isRecord(p) || typeof p.label !== 'string' || !p.label || taken.has(p.label)) continue;
    const v = typeof p.field === 'string' && p.field ? rec[p.field] : p.value;
    out.push({ label: p.label, value: v });
  }
  return out;
}

const STATUS_LOOK: Record<string, { colour: string; icon: string }> = {
  '0': { colour: 'darkGrey', icon: '' },
  '10': { colour: 'blue', icon: 'fast_forward' },
  '100': { colour: 'green', icon: 'check' },
};

/** 0 and 10 by the table; any other status by its first person, else by the table (nothing when absent). */
export function historyLook(entry: Rec): { colour: string; icon: string } {
  const status = String(entry.PROGRESS_STATUS ?? '');
  if (status === '0' || status === '10') return STATUS_LOOK[status];
  const first = Array.isArray(entry.LOGS) && isRecord(entry.LOGS[0]) ? entry.LOGS[0] : null;
  if (first) return { colour: String(first.LAUNCH_ACTION_COLOR ?? ''), icon: String(first.LAUNCH_ACTION_ICON ?? '') };
  return STATUS_LOOK[status] ?? { colour: '', icon: '' };
}

/** An entry offers "显示全部" when it has more persons than fit in its height. */
export const PERSONS_FOLDED_ABOVE = 15;
