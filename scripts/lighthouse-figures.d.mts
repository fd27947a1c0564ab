/**
 * Types for the plain JavaScript module that judges a lighthouse result against its targets and
 * turns simulated nodes into a wait chain or a listing.
 */
export interface Figure {
  label: string;
  kind: 'score' | 'metric';
  id: string;
  /**
   * Scores are rounded before the comparison: 0.896 becomes 90 and meets a minimum of 90.
   */
  value: number | null;
  text: string;
  target: string;
  pass: boolean;
}
export const TARGETS: ReadonlyArray<{ label: string; kind: 'score' | 'metric'; id: string; min?: number; max?: number }>;
export function figures(
  lhr: { categories: Record<string, { score: number | null } | undefined>; audits: Record<string, { numericValue?: number } | undefined> },
  bounds?: Record<string, number>,
): Figure[];

/** A node of a simulated run, as the lighthouse script records it. */
export interface SimNode {
  id: number;
  kind: 'request' | 'task';
  start: number;
  end: number;
  deps: number[];
  lowImage: boolean;
  /**
   * simulatedListing needs url, priority and resourceType on a request, events and scripts on a
   * task.
   */
  url?: string;
  priority?: string;
  resourceType?: string;
  events?: string[];
  scripts?: string[];
}
export function nodeName(node: SimNode): string;
export function waitChain(nodes: SimNode[]): Array<SimNode & { text: string }>;
export function simulatedListing(runs: Record<string, SimNode[]>): string;
