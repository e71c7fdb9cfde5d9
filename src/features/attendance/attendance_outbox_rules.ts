// What a queued punch shows before the server has it, and its labels.
import { withKey, type CachePatch, type KeyPatch } from '@/core/offline/patches';
import { labelByPath, type OutboxRules, type PathLabels } from '@/core/offline/outbox_rules';
import { isJsonMap } from '@/core/utils/json_reader';

/**
 * Today's attendance record, first in every cached "/attendance?" list, gets the punch time.
 * Going on duty again after going off opens a new span: the day's check-out goes with it.
 */
function punch(field: string, at: string): KeyPatch {
  const change = (data: unknown): unknown => {
    if (!Array.isArray(data) || data.length === 0) return [{ [field]: at }];
    const [first, ...rest] = data;
    if (!isJsonMap(first)) return data;
    const punched = withKey(first, field, at);
    const reopened =
      field === 'checkInAt' && (first.checkOutAt ?? null) !== null
        ? withKey(punched, 'checkOutAt', null)
        : punched;
    return [reopened, ...rest];
  };
  return { kind: 'key', prefix: '/attendance?', change };
}

const LABELS: PathLabels = [
  [/\/attendance\/check-in$/, 'Started the day'],
  [/\/attendance\/check-out$/, 'Ended the day'],
];

/** Going on and off duty, whatever the method. */
export const attendanceOutboxRules: OutboxRules = {
  patchesFor(_method, path, _body, at): CachePatch[] {
    if (path === '/attendance/check-in') return [punch('checkInAt', at)];
    if (path === '/attendance/check-out') return [punch('checkOutAt', at)];
    return [];
  },
  describeChange: labelByPath(LABELS),
};
