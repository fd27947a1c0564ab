// A stand-in for the request layer in component tests: every request waits in `calls` until the test answers it,
// so a test decides when and how each answer comes. Use it from a hoisted mock:
//   vi.mock('@/utils/request', async () => (await import('@/testing/requestQueue')).requestModule());
import { vi } from 'vitest';
import type { ParamItem } from '@/utils/request';
import { NetworkError } from '@/platform/http';

export interface Call {
  url: Record<string, any>;
  pairs: ParamItem[];
  body: Record<string, unknown>;
  /** the pairs as one record, label to value */
  params: Record<string, unknown>;
  respond: (answer: unknown) => void;
  fail: () => void;
  /** a refusal: the request layer has shown its message and calls only the last handler */
  refuse: () => void;
}

/** The requests made so far, oldest first; a test empties it between cases. */
export const calls: Call[] = [];

type Handler = (answer?: unknown) => void;

/** The mocked module; `refusal` is the answer a refused request hands its last handler. */
export function requestModule(refusal: unknown = { code: 500 }) {
  return {
    requestFromServer: vi.fn(
      (url: Record<string, any>, pairs: ParamItem[], body: Record<string, unknown>, onSuccess: Handler, onFail: Handler, onComplete: Handler) => {
        const params = Object.fromEntries((pairs ?? []).map((p: ParamItem) => [p.label, p.value]));
        calls.push({
          url,
          pairs,
          body,
          params,
          respond: (answer) => {
            onSuccess(answer);
            onComplete(answer);
          },
          fail: () => {
            onFail(new Error('offline'));
            onComplete();
          },
          refuse: () => onComplete(refusal),
        });
        return Promise.resolve();
      },
    ),
    uploadFileToServer: vi.fn(),
    networkDown: (err: unknown) => err instanceof NetworkError && err.reason !== 'aborted',
    mayHaveArrived: () => false,
  };
}
