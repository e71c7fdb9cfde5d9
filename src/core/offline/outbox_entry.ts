/*
 * Converts queued requests to stored rows and back. toRow writes an entry out as plain columns,
 * with the body and fields as JSON text, and fromRow reads such a row leniently, falling back to a
 * default where a column is missing or of another type. Entries are never altered in place: a new
 * state, error or attempt count comes from copyWith, which builds another entry around the same id
 * and request.
 */
import { parseDate } from '../utils/dates';
import { isJsonMap } from '../utils/json_reader';

export type OutboxState = 'pending' | 'failed';

/** The columns of one outbox row, as stored. */
interface OutboxRow {
  tx_id: string;
  method: string;
  path: string;
  body: string | null;
  file_path: string | null;
  fields: string | null;
  placeholder: string | null;
  label: string;
  recorded_at: string;
  state: string;
  error: string | null;
  attempts: number;
}

export const PLACEHOLDER_SCHEME = 'pending-upload://';

/** One queued request: a write, or a photo upload when it has a file. Immutable. */
export class OutboxEntry {
  constructor(
    readonly id: number | undefined,
    readonly txId: string,
    readonly method: string,
    readonly path: string,
    readonly body: unknown,
    readonly filePath: string | undefined,
    readonly fields: Readonly<Record<string, string>> | undefined,
    readonly placeholder: string | undefined,
    readonly label: string,
    readonly recordedAt: Date,
    readonly state: OutboxState,
    readonly error: string | undefined,
    readonly attempts: number,
  ) {}

  get isFailed(): boolean {
    return this.state === 'failed';
  }

  /**
   * Leaves the id out, so the row alone does not say which stored entry it belongs to. An
   * undefined body becomes a null column, while a null body becomes the text "null", so fromRow
   * can tell the two apart.
   */
  toRow(): OutboxRow {
    return {
      tx_id: this.txId,
      method: this.method,
      path: this.path,
      body: this.body === undefined ? null : JSON.stringify(this.body),
      file_path: this.filePath ?? null,
      fields: this.fields === undefined ? null : JSON.stringify(this.fields),
      placeholder: this.placeholder ?? null,
      label: this.label,
      recorded_at: this.recordedAt.toISOString(),
      state: this.state,
      error: this.error ?? null,
      attempts: this.attempts,
    };
  }

  /**
   * Text columns count only when they hold a string. Text in body or fields that is not valid JSON
   * makes JSON.parse throw, so no entry comes back for that row.
   */
  static fromRow(row: Record<string, unknown>): OutboxEntry {
    const text = (key: string) => {
      const v = row[key];
      return typeof v === 'string' ? v : undefined;
    };
    const bodyText = text('body');
    const fieldsText = text('fields');
    return new OutboxEntry(
      Number(row.id),
      text('tx_id') ?? '',
      text('method') ?? '',
      text('path') ?? '',
      bodyText === undefined ? undefined : JSON.parse(bodyText),
      text('file_path'),
      fieldsText === undefined ? undefined : textMap(JSON.parse(fieldsText)),
      text('placeholder'),
      text('label') ?? '',
      // Rows are written by this app in UTC; a row that cannot be read sorts as oldest.
      parseDate(text('recorded_at')) ?? new Date(0),
      text('state') === 'failed' ? 'failed' : 'pending',
      text('error'),
      Math.trunc(Number(row.attempts) || 0),
    );
  }

  /** A value that is given replaces the old one; an error, once set, stays. */
  copyWith(change: { state?: OutboxState; error?: string; attempts?: number }): OutboxEntry {
    // An attempts of 0 counts as given, since ?? passes over only null and undefined.
    return new OutboxEntry(
      this.id,
      this.txId,
      this.method,
      this.path,
      this.body,
      this.filePath,
      this.fields,
      this.placeholder,
      this.label,
      this.recordedAt,
      change.state ?? this.state,
      change.error ?? this.error,
      change.attempts ?? this.attempts,
    );
  }
}

/**
 * Keeps the string values alone: {a: "x", b: 2} gives {a: "x"}, and anything but a map gives an
 * empty one.
 */
function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (isJsonMap(value)) {
    for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}
