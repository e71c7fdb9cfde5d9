// What a queued device check shows before the server has it, and its labels.
import {
  bodyOver,
  hasId,
  merge,
  without,
  withKey,
  type CachePatch,
  type KeyPatch,
} from '@/core/offline/patches';
import { labelByPath, type OutboxRules, type PathLabels } from '@/core/offline/outbox_rules';
import { isJsonMap, type JsonMap } from '@/core/utils/json_reader';

const DEVICE = /^\/jobs\/([\w-]+)\/devices\/([\w-]+)$/;
const DEVICE_STEP = /^\/jobs\/([\w-]+)\/devices\/([\w-]+)\/(check-in|check-out)$/;

/** The keys of a save or a check-out that the server keeps in the device's record. */
const ANSWER_KEYS = [
  'condition',
  'activity',
  'findings',
  'actions',
  'photoUrls',
  'findingNote',
  'notes',
];

const LABELS: PathLabels = [
  [/\/jobs\/[\w-]+\/devices\/[\w-]+\/check-in$/, 'Device opened'],
  [/\/jobs\/[\w-]+\/devices\/[\w-]+\/check-out$/, 'Device checked'],
  [/\/jobs\/[\w-]+\/devices\//, 'Device answers'],
];

function answersOf(body: JsonMap | undefined): JsonMap {
  if (!body) return {};
  return Object.fromEntries(Object.entries(body).filter(([k]) => ANSWER_KEYS.includes(k)));
}

const recordOf = (device: JsonMap): JsonMap | undefined =>
  isJsonMap(device.record) ? device.record : undefined;

/** As the server counts them: its devices, those done and those with pest activity. */
function summaryOf(devices: readonly unknown[], summary: unknown): JsonMap {
  const maps = devices.filter(isJsonMap);
  return merge(isJsonMap(summary) ? summary : {}, {
    total: devices.length,
    done: maps.filter((d) => d.state === 'DONE').length,
    activityOn: maps.filter((d) => recordOf(d)?.activity === true).length,
  });
}

/**
 * The job's cached devices list gets `step` applied to the device, as the server applies
 * the write, and its summary counted again (the list's and the job card's counts).
 */
function onDevice(job: string, id: string, step: (device: JsonMap) => JsonMap): KeyPatch {
  const listKey = `/jobs/${job}/devices`;
  const change = (data: unknown): unknown => {
    if (!isJsonMap(data) || !Array.isArray(data.devices)) return data;
    if (!data.devices.some((d) => hasId(d, id))) return data;
    const devices = data.devices.map((d) => (hasId(d, id) ? step(d) : d));
    return withKey(withKey(data, 'devices', devices), 'summary', summaryOf(devices, data.summary));
  };
  return { kind: 'key', prefix: listKey, change };
}

/** Opened (again): in progress, its record kept without a check-out time. */
const opened = (device: JsonMap): JsonMap =>
  merge(device, { state: 'IN_PROGRESS', record: without(recordOf(device) ?? {}, 'checkedOutAt') });

/** Answers saved into a record the device already has; one not opened is refused. */
const answered =
  (answers: JsonMap) =>
  (device: JsonMap): JsonMap => {
    const record = recordOf(device);
    return record ? withKey(device, 'record', merge(record, answers)) : device;
  };

const checkedOut =
  (answers: JsonMap, at: string) =>
  (device: JsonMap): JsonMap => {
    const record = recordOf(device);
    if (!record) return device;
    return merge(device, {
      state: 'DONE',
      record: merge(merge(record, answers), { checkedOutAt: at }),
    });
  };

/** A device's answers show on the device itself and in its record; opening and checking
 * show in its state, record and the list's counts. */
export const devicesOutboxRules: OutboxRules = {
  patchesFor(method, path, body, at): CachePatch[] {
    const device = DEVICE.exec(path);
    if (device) {
      const [, job, id] = device as unknown as [string, string, string];
      // The body over the device itself is what earlier builds showed; it stays first.
      const over = bodyOver(method, id, body);
      return over.length > 0 ? [...over, onDevice(job, id, answered(answersOf(body)))] : over;
    }
    const step = DEVICE_STEP.exec(path);
    if (!step || method !== 'POST') return [];
    const [, job, id, action] = step as unknown as [string, string, string, string];
    return [onDevice(job, id, action === 'check-in' ? opened : checkedOut(answersOf(body), at))];
  },
  describeChange: labelByPath(LABELS),
};
