import { ApiException } from '../network/api_exception';

/** What the user is told of a failure: the server's or the network's message when known. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return String(error);
}
