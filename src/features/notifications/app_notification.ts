import { Routes } from '../../core/router/routes';
import {
  asList,
  asMap,
  optDate,
  optString,
  readString,
  requireId,
} from '../../core/utils/json_reader';

const LEAD_IN_LINK = [/\/leads\/([\w-]+)/, /:Lead:([\w-]+)/];
const JOB_IN_LINK = [/\/jobs\/([\w-]+)/, /:Job:([\w-]+)/];
const OWN_PAGE = /^\/(my-learning|my-performance|profile|calendar)(\/[\w-]+)*$/;

function firstCapture(text: string, patterns: RegExp[]): string | undefined {
  for (const pattern of patterns) {
    const found = pattern.exec(text);
    if (found?.[1] !== undefined) return found[1];
  }
  return undefined;
}

/**
 * The app page an alert's link leads to: a lead's visit, a job, or one of the staff
 * member's own pages; none for anything else, a malformed escape included.
 */
export function appRouteOf(link: string | undefined): string | undefined {
  if (link === undefined) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(link);
  } catch {
    // A broken escape must not take the whole list down: such an alert opens nothing.
    return undefined;
  }
  const lead = firstCapture(decoded, LEAD_IN_LINK);
  if (lead !== undefined) return Routes.visit(lead);
  const job = firstCapture(decoded, JOB_IN_LINK);
  if (job !== undefined) return Routes.job(job);
  return OWN_PAGE.test(decoded) ? decoded : undefined;
}

/** One alert of the office or the system, as the server keeps it. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string | undefined,
    readonly link: string | undefined,
    readonly readAt: Date | undefined,
    readonly createdAt: Date,
  ) {}

  get isUnread(): boolean {
    return this.readAt === undefined;
  }

  get appRoute(): string | undefined {
    return appRouteOf(this.link);
  }

  static fromJson(value: unknown, now: Date = new Date()): AppNotification {
    const map = asMap(value, 'notification');
    return new AppNotification(
      requireId(map, 'id'),
      readString(map, 'title'),
      optString(map, 'body'),
      optString(map, 'link'),
      optDate(map, 'readAt'),
      optDate(map, 'createdAt') ?? now,
    );
  }

  /** The list answer; one unreadable element fails the whole list. */
  static listFromJson(value: unknown, now: Date = new Date()): AppNotification[] {
    return asList(value, 'notifications').map((item) => AppNotification.fromJson(item, now));
  }
}
