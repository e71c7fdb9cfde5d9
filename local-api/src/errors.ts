/**
 * Errors that carry an HTTP status and a code: apiError builds them for handlers to throw, and
 * isHttpError tells them from other errors.
 */
export interface HttpError extends Error {
  statusCode: number;
  code: string;
  extra?: Record<string, unknown>;
}

export function apiError(statusCode: number, code: string, message: string): HttpError {
  return Object.assign(new Error(message), { statusCode, code }) as HttpError;
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof Error && typeof (e as HttpError).statusCode === 'number' && 'code' in e;
}
