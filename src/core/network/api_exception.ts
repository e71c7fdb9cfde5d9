import type { AxiosError } from 'axios';

import { isJsonMap, type JsonMap } from '../utils/json_reader';

/** Translates an English text of the app (the language module's `tr`). */
export type Translate = (english: string) => string;

export const englishOnly: Translate = (text) => text;

export const NO_ANSWER_MESSAGE =
  'Needs internet. Inspections work offline, but this does not — connect, then try again.';
export const UNREADABLE_ANSWER_MESSAGE = 'The server sent an answer the app cannot read.';

/** The failure of any server call. A status of 0 means no HTTP answer came. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly data?: JsonMap,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** The server's error code: the text under "error" of the error body. */
  get code(): string | undefined {
    const value = this.data?.error;
    return typeof value === 'string' ? value : undefined;
  }

  static noAnswer(translate: Translate = englishOnly): ApiException {
    return new ApiException(0, translate(NO_ANSWER_MESSAGE));
  }

  /** A success answer whose body the app cannot use (not JSON, or lacking what it must hold). */
  static unreadable(statusCode: number, translate: Translate = englishOnly): ApiException {
    return new ApiException(statusCode, translate(UNREADABLE_ANSWER_MESSAGE));
  }

  /** Turns a failure of the HTTP client into the app's failure. */
  static fromTransport(failure: AxiosError, translate: Translate = englishOnly): ApiException {
    const response = failure.response;
    if (!response) return ApiException.noAnswer(translate);
    const body = decodeErrorBody(response.data);
    const data = isJsonMap(body) ? { ...body } : undefined;
    const message =
      messageOf(data?.message) ||
      (typeof response.statusText === 'string' && response.statusText) ||
      'Request failed';
    return new ApiException(response.status || 0, message, data);
  }
}

function decodeErrorBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function messageOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map((item) => textOf(item)).join(', ');
  return textOf(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
