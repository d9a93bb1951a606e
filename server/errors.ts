/** A refusal the services answer as JSON: `{ statusCode, code, message }`. */
export class HttpError extends Error {
  /** Seconds, sent as Retry-After. */
  retryAfter?: number;

  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (code: string, message: string) => new HttpError(400, code, message);

/** Seconds a client is asked to wait while the database is away. */
export const UNAVAILABLE_RETRY_SECONDS = 2;

export function unavailable(): HttpError {
  const err = new HttpError(503, 'unavailable', 'The service cannot reach its database. Please try again shortly.');
  err.retryAfter = UNAVAILABLE_RETRY_SECONDS;
  return err;
}

// SQLSTATE classes and codes that mean the database went away or refused a connection, not that the
// request was wrong: 08 connection exceptions, 57P0x shutdowns, 53300 too many connections.
const DOWN_STATES = /^(08|57P0[1-3]$|53300$)/;
const DOWN_ERRNOS = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const DOWN_MESSAGES = /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Cannot use a pool after calling end|database is locked/i;

/** Whether an error means the database cannot be reached right now (worth a 503 and a retry). */
export function isDatabaseDown(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (DOWN_STATES.test(code) || DOWN_ERRNOS.has(code) || code === 'SQLITE_BUSY')) return true;
  if (err instanceof AggregateError) return err.errors.some(isDatabaseDown);
  return typeof message === 'string' && DOWN_MESSAGES.test(message);
}
