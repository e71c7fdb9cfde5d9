// An acknowledgement the technician owes for a job. Texts are shown as written.
import { clockLabel } from '@/core/utils/clock';
import { friendlyDay } from '@/core/utils/dates';
import {
  asMap,
  optDate,
  optInt,
  optMap,
  optString,
  readFlag,
  requireId,
} from '@/core/utils/json_reader';

type JobAckKind = 'NEXT_DAY' | 'EMERGENCY' | 'LATE' | string;

export class JobAck {
  constructor(
    readonly jobId: string,
    readonly kind: JobAckKind,
    readonly dueAt: Date,
    readonly ackAt: Date | undefined,
    readonly jobNumber: number | undefined,
    readonly scheduledStart: Date | undefined,
    readonly customerName: string | undefined,
    readonly address: string | undefined,
    readonly serviceName: string | undefined,
    readonly isEmergency: boolean,
  ) {}

  /** One element of the pending list; `now` stands in for a missing due time. */
  static fromJson(json: unknown, now: Date = new Date()): JobAck {
    const m = asMap(json, 'acknowledgement');
    requireId(m, 'id');
    const job = optMap(m, 'job') ?? {};
    optDate(job, 'scheduledEnd');
    return new JobAck(
      optString(m, 'jobId') ?? optString(job, 'id') ?? '',
      optString(m, 'kind') ?? 'NEXT_DAY',
      optDate(m, 'dueAt') ?? now,
      optDate(m, 'ackAt'),
      optInt(job, 'jobNumber'),
      optDate(job, 'scheduledStart'),
      optString(job, 'customerName'),
      optString(job, 'address'),
      optString(job, 'serviceName'),
      readFlag(job, 'isEmergency'),
    );
  }

  get emergency(): boolean {
    return this.isEmergency || this.kind === 'EMERGENCY';
  }

  isOverdueAt(time: Date): boolean {
    return this.ackAt === undefined && this.dueAt.getTime() < time.getTime();
  }
}

/** Emergencies first, then by due time, earliest first; the acknowledged are left out. */
export function pendingOrder(acks: readonly JobAck[]): JobAck[] {
  return acks
    .filter((a) => a.ackAt === undefined)
    .sort(
      (a, b) => Number(b.emergency) - Number(a.emergency) || a.dueAt.getTime() - b.dueAt.getTime(),
    );
}

/** "Today", "Tomorrow" and "Yesterday" in lower case, other days as they are. */
function dayWord(time: Date, now: Date): string {
  const day = friendlyDay(time, now);
  return day === 'Today' || day === 'Tomorrow' || day === 'Yesterday' ? day.toLowerCase() : day;
}

/** "Due in 45 min", "Due today by …" or "Was due yesterday at …". */
export function dueText(ack: JobAck, now: Date): string {
  if (ack.isOverdueAt(now)) {
    return `Was due ${dayWord(ack.dueAt, now)} at ${clockLabel(ack.dueAt)}`;
  }
  const minutes = Math.trunc((ack.dueAt.getTime() - now.getTime()) / 60_000);
  if (minutes < 60) return `Due in ${minutes} min`;
  return `Due ${dayWord(ack.dueAt, now)} by ${clockLabel(ack.dueAt)}`;
}
