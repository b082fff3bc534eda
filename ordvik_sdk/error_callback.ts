import { isTimeoutError } from 'platform/timeout_error';

/** The host app's error logger: tag, fixed message, error, optional stack. */
export type ErrorCallback = (tag: string, message: string, error: unknown, stack?: string) => void;

/**
 * A failure as the kits report it: the operation, the HTTP status and the error type only. Bodies, headers,
 * credentials, addresses and codes never reach a report.
 */
export class KitRequestError extends Error {
  override name = 'KitRequestError';
  readonly operationName: string;
  readonly status: number | null;
  readonly errorType: string;

  constructor(operationName: string, status: number | null, errorType: string) {
    super(`${operationName} failed: ${status === null ? 'no response' : `HTTP ${status}`}, ${errorType}`);
    this.operationName = operationName;
    this.status = status;
    this.errorType = errorType;
  }
}

/** The name of a caught value's kind, never its message (messages can quote the body). */
export function errorTypeOf(error: unknown): string {
  if (error instanceof KitRequestError) return error.errorType;
  if (isTimeoutError(error)) return 'TimeoutError';
  if (error instanceof Error) return error.name;
  return typeof error;
}

/** Calls the host's logger, skipping time-outs; a failure inside the logger is swallowed. */
export function reportError(
  callback: ErrorCallback | undefined,
  tag: string,
  message: string,
  error: unknown,
): void {
  if (callback === undefined || isTimeoutError(error)) return;
  try {
    callback(tag, message, error, new Error().stack);
  } catch {
    // A broken logger must not break the request path.
  }
}
