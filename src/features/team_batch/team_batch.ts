// The store's daily batch of a team's materials. Texts are fixed English, shown as written.
import {
  asMap,
  optDate,
  optList,
  optMap,
  optNumber,
  optString,
  readMapList,
  readNumber,
  readString,
  requireId,
  type JsonMap,
} from '@/core/utils/json_reader';
import type { Tone } from '@/core/widgets/tones';

/** One batch entry of a line: how much of which lot the store issued. */
class IssuedLot {
  constructor(
    readonly lotNumber: string | undefined,
    readonly quantity: number,
  ) {}

  static fromJson(m: JsonMap): IssuedLot {
    return new IssuedLot(optString(m, 'lotNumber'), readNumber(m, 'quantity'));
  }
}

/** One material of a batch. */
export class BatchLine {
  constructor(
    readonly itemId: string,
    readonly name: string,
    readonly unit: string | undefined,
    /** What the store issued. */
    readonly issued: number,
    /** What was issued and is not yet confirmed as received. */
    readonly inTransit: number,
    readonly issuedLots: readonly IssuedLot[],
  ) {}

  static fromJson(m: JsonMap): BatchLine {
    const item = optMap(m, 'item');
    // Read so that a wrong type fails the answer; the app does not keep them.
    optNumber(m, 'received');
    optNumber(m, 'shortfall');
    return new BatchLine(
      requireId(m, 'itemId'),
      item === undefined ? 'Item' : readString(item, 'name', 'Item'),
      item === undefined ? undefined : optString(item, 'unit'),
      readNumber(m, 'issued'),
      readNumber(m, 'inTransit'),
      readMapList(m, 'issuedLots', IssuedLot.fromJson),
    );
  }
}

export class TeamBatch {
  constructor(
    readonly id: string,
    readonly serviceDate: Date,
    readonly status: string,
    readonly label: string | undefined,
    /** The note of a reported difference. */
    readonly mismatchNote: string | undefined,
    readonly uncoveredJobCount: number,
    readonly lines: readonly BatchLine[],
  ) {}

  static fromJson(value: unknown, now: Date = new Date()): TeamBatch {
    const m = asMap(value, 'batch');
    return new TeamBatch(
      requireId(m, 'id'),
      optDate(m, 'serviceDate') ?? now,
      readString(m, 'status', 'PLANNED'),
      optString(m, 'label'),
      optString(m, 'mismatchNote'),
      optList(m, 'uncoveredJobIds')?.length ?? 0,
      readMapList(m, 'lines', BatchLine.fromJson),
    );
  }

  /** Handed over and waiting for the team's confirmation: the only kind that can be confirmed. */
  get awaitingReceipt(): boolean {
    return this.status === 'ISSUED';
  }
}

/** The badge of each batch status, in the order a batch goes through them. */
const BATCH_STATUSES: readonly { code: string; label: string; tone: Tone }[] = [
  { code: 'PLANNED', label: 'Planned', tone: 'muted' },
  { code: 'RESERVED', label: 'Reserved', tone: 'muted' },
  { code: 'PREPARED', label: 'Prepared — not handed over yet', tone: 'primary' },
  { code: 'ISSUED', label: 'Issued — confirm receipt', tone: 'warning' },
  { code: 'RECEIVED', label: 'Received', tone: 'success' },
  { code: 'MISMATCH', label: 'Difference reported — waiting for the store', tone: 'danger' },
];

/** The badge of a status, or none for a code the app does not know. */
export function batchBadge(status: string): { label: string; tone: Tone } | undefined {
  return BATCH_STATUSES.find((s) => s.code === status);
}
