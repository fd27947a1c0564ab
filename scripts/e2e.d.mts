/**
 * Types the runner's TAP and file-list helpers; importing them starts no journeys.
 */
export function tapCounts(out: string): { passed: number; failed: number };
export function journeyFiles(set: 'chromium' | 'engines', filter?: string, engines?: string[]): string[];
