import type { ApiException } from '@/core/network/api_exception';
import { isJsonMap, type JsonMap } from '@/core/utils/json_reader';

/** The server accepted the record; it has left the queue. */
export class Sent {
  readonly kind = 'sent';
  readonly answer: JsonMap;
  readonly warnings: readonly string[];
  constructor(answer: unknown) {
    this.answer = isJsonMap(answer) ? answer : {};
    const list = this.answer.warnings;
    this.warnings = Array.isArray(list)
      ? list.filter((w): w is string => typeof w === 'string')
      : [];
  }
}

/** Not sent now; the record waits as pending. */
export class Queued {
  readonly kind = 'queued';
}

export class Refused {
  readonly kind = 'refused';
  constructor(readonly message: string) {}
}

/** The server took the record as a conflict and passed it to QA. */
export class Conflicted {
  readonly kind = 'conflicted';
  constructor(readonly message: string) {}
}

export type SendOutcome = Sent | Queued | Refused | Conflicted;

const SYNC_CONFLICT = 'SYNC_CONFLICT';

/** A failure that may pass waits; a 409 "SYNC_CONFLICT" is a conflict; the rest refuse. */
export function classifyFailure(error: ApiException): SendOutcome {
  const status = error.statusCode;
  if (status === 409 && error.code === SYNC_CONFLICT) return new Conflicted(error.message);
  if (status === 0 || status === 401 || status === 408 || status === 429 || status >= 500) {
    return new Queued();
  }
  return new Refused(error.message);
}
