// The process-node strip: colour by progress code, ball number, status lines and the per-node link.
import type { LinkConfig, Rec, StepConfig } from '@/types/list';

export const PROGRESS_COLORS: Record<string, string> = {
  '0': 'grey-6',
  '10': 'primary',
  '20': 'negative',
  '30': 'accent',
  '100': 'positive',
};

function colorOf(code: unknown): string {
  if (code === null || code === undefined || code === '' || typeof code === 'object') return '';
  return PROGRESS_COLORS[String(code)] ?? '';
}

/** `PROGRESS_STATUS` decides first; then the status member named by `stepConfig.field`. */
export function nodeColor(node: Rec, step: StepConfig | null | undefined): string {
  return colorOf(node?.PROGRESS_STATUS) || (step?.field ? colorOf(node?.[step.field]) : '');
}

/** The ball's number: the node's `seq` member, else its position counted from 1. */
export function nodeNumber(node: Rec, step: StepConfig | null | undefined, index: number): string {
  const v = step?.seq ? node?.[step.seq] : undefined;
  return v === null || v === undefined || v === '' ? String(index + 1) : String(v);
}

/** A non-empty text is one block (commas kept); anything else is split at "," into lines. */
export function statusLines(value: unknown): string[] {
  if (typeof value === 'string' && value !== '') return [value];
  if (value === null || value === undefined || value === '') return [];
  return String(value).split(',');
}

/** The node's own copy of the link, each field parameter filled from the tapped node. */
export function nodeLink(link: LinkConfig, node: Rec): LinkConfig {
  const params = Array.isArray(link.params)
    ? link.params.map((p) => (p && p.field ? { ...p, value: node?.[p.field] } : { ...p }))
    : link.params;
  return { ...link, params };
}
