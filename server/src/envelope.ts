// The response envelope every platform answer uses: `code` 200/201/202 success, 11000 validation
// failure, anything else a refusal; an expired sign-in is `data.status` 401. Handlers throw
// Refusal / ValidationFailed and the error handler turns them into envelopes, so a refusal can
// never half-write: the throw happens before or inside the transaction that would have written.

export interface Envelope {
  code: number;
  data: unknown;
}

export const VALIDATION_CODE = 11000;
export const EXPIRED_MESSAGE = '登录已过期，请重新登录';

export function ok(data: unknown = {}): Envelope {
  return { code: 200, data };
}

/** A refusal with a message; `code` doubles as the HTTP status (400–599). */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export class ValidationFailed extends Error {
  constructor(readonly errors: Record<string, string>) {
    super(Object.values(errors)[0] ?? 'validation failed');
  }
}

export class Expired extends Error {
  constructor(message = EXPIRED_MESSAGE) {
    super(message);
  }
}

export function refusalEnvelope(code: number, message: string): Envelope {
  return { code, data: { message } };
}

export function validationEnvelope(errors: Record<string, string>): Envelope {
  return { code: VALIDATION_CODE, data: { errors } };
}

export function expiredEnvelope(message = EXPIRED_MESSAGE): Envelope {
  return { code: 401, data: { status: 401, message } };
}

/** HTTP status for an envelope; the client reads only the body, but logs and tools read the status. */
export function httpStatusOf(env: Envelope): number {
  if (env.code === 200 || env.code === 201 || env.code === 202) return 200;
  if (env.code === VALIDATION_CODE) return 422;
  if (env.code >= 400 && env.code <= 599) return env.code;
  return 400;
}

export const badRequest = (message: string) => new Refusal(400, message);
export const notFound = (message: string) => new Refusal(404, message);
export const conflict = (message: string) => new Refusal(409, message);
export const forbidden = (message: string) => new Refusal(403, message);
