/**
 * Reads TAP output; cancelled tests count as failed, missing totals as zero.
 */
export function tapCounts(out: string): { passed: number; failed: number };
