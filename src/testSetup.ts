// Form controls are lazy chunks: a test that ends while one is still loading would have it
// evaluated in a torn-down environment. Let every started load finish before the file ends.
import { afterAll } from 'vitest';

afterAll(async () => {
  const pending = (globalThis as { __zqControlLoads?: Set<Promise<unknown>> }).__zqControlLoads;
  if (pending?.size) await Promise.allSettled([...pending]);
});
