/**
 * Types for reading a lighthouse result against fixed targets: each target yields one Figure,
 * whose value is null and pass false when its number is missing.
 */
export interface Figure {
  label: string;
  kind: 'score' | 'metric';
  id: string;
  value: number | null;
  text: string;
  target: string;
  pass: boolean;
}
export const TARGETS: ReadonlyArray<{ label: string; kind: 'score' | 'metric'; id: string; min?: number; max?: number }>;
export function figures(lhr: { categories: Record<string, { score: number | null } | undefined>; audits: Record<string, { numericValue?: number } | undefined> }): Figure[];
