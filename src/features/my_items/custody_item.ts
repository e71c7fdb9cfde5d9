// What the store issued to the signed-in staff member. Texts are fixed English.
import { friendlyDay } from '@/core/utils/dates';
import {
  asMap,
  optDate,
  optMap,
  optString,
  readFlag,
  readMapList,
  readNumber,
  readString,
  requireId,
  type JsonMap,
} from '@/core/utils/json_reader';
import type { Tone } from '@/core/widgets/tones';

import { formatQty } from '../service_jobs';

const HELD = ['OPEN', 'PARTIALLY_RETURNED'];

export class CustodyItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly unit: string | undefined,
    /** The tag of a tracked asset. */
    readonly assetTag: string | undefined,
    /** How much was issued. */
    readonly quantity: number,
    /** How much is still held. */
    readonly outstanding: number,
    readonly status: string,
    readonly acknowledged: boolean,
    readonly expectedReturnAt: Date | undefined,
    readonly issuedAt: Date | undefined,
  ) {}

  static fromJson(m: JsonMap): CustodyItem {
    const item = optMap(m, 'item');
    const asset = optMap(m, 'asset');
    const name = (item && optString(item, 'name')) ?? (asset && optString(asset, 'name')) ?? 'Item';
    return new CustodyItem(
      requireId(m, 'id'),
      name,
      item && optString(item, 'unit'),
      asset && optString(asset, 'assetTag'),
      readNumber(m, 'quantity'),
      readNumber(m, 'outstanding'),
      readString(m, 'status', 'OPEN'),
      readFlag(m, 'acknowledged'),
      optDate(m, 'expectedReturnAt'),
      optDate(m, 'issuedAt'),
    );
  }

  get held(): boolean {
    return HELD.includes(this.status);
  }

  isOverdue(now: Date = new Date()): boolean {
    return this.held && this.expectedReturnAt !== undefined && this.expectedReturnAt < now;
  }

  /** Only what is still held can be confirmed, whichever list it came in. */
  get needsConfirmation(): boolean {
    return this.held && !this.acknowledged;
  }

  /** The tile's detail line. */
  detailLine(now: Date = new Date()): string {
    const amount = this.held ? this.outstanding : this.quantity;
    const parts = [this.assetTag ?? `${formatQty(amount)} ${this.unit ?? ''}`.trim()];
    if (this.issuedAt) parts.push(`Issued ${friendlyDay(this.issuedAt, now)}`);
    if (this.expectedReturnAt) parts.push(`Back by ${friendlyDay(this.expectedReturnAt, now)}`);
    return parts.join(' · ');
  }
}

/** What the user holds now and held before, each in server order. */
export interface MyItems {
  readonly holding: readonly CustodyItem[];
  readonly history: readonly CustodyItem[];
}

export function readMyItems(value: unknown): MyItems {
  const m = asMap(value, 'custody');
  return {
    holding: readMapList(m, 'holding', CustodyItem.fromJson),
    history: readMapList(m, 'history', CustodyItem.fromJson),
  };
}

/** The badge of each custody status. */
export const CUSTODY_STATUSES: readonly { code: string; label: string; tone: Tone }[] = [
  { code: 'OPEN', label: 'Holding', tone: 'primary' },
  { code: 'PARTIALLY_RETURNED', label: 'Partly returned', tone: 'warning' },
  { code: 'RETURNED', label: 'Returned', tone: 'success' },
  { code: 'CLOSED', label: 'Closed', tone: 'danger' },
  { code: 'CONSUMED', label: 'Used up', tone: 'muted' },
];
