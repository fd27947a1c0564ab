// Form controls are lazy chunks: a test that ends while one is still loading would have it
// evaluated in a torn-down environment. Let every started load finish before the file ends.
import { afterAll } from 'vitest';
// The HTML cleaner runs as in a browser, not failing open on happy-dom's differences.
import './testing/purifyDom';

afterAll(async () => {
  const pending = (globalThis as { __zqControlLoads?: Set<Promise<unknown>> }).__zqControlLoads;
  if (pending?.size) await Promise.allSettled([...pending]);
});
