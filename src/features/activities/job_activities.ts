// The extra activities of a visit. Texts are shown as written.
import { asMap, optString, readMapList, readString, requireId } from '@/core/utils/json_reader';

type ActivityStatus = 'PLANNED' | 'DONE' | 'SKIPPED' | string;

export class JobActivity {
  constructor(
    readonly id: string,
    readonly jobTypeName: string,
    readonly status: ActivityStatus,
    readonly skipReason: string | undefined,
  ) {}

  static fromJson(json: unknown): JobActivity {
    const m = asMap(json, 'activity');
    return new JobActivity(
      requireId(m, 'id'),
      readString(m, 'jobTypeName', 'Activity'),
      readString(m, 'status', 'PLANNED'),
      optString(m, 'skipReason'),
    );
  }
}

/** A job type the crew may still add. */
export interface AddableJobType {
  readonly id: string;
  readonly name: string;
}

export class JobActivities {
  constructor(
    readonly activities: readonly JobActivity[],
    readonly addable: readonly AddableJobType[],
  ) {}

  static fromJson(json: unknown): JobActivities {
    const m = asMap(json, 'activities');
    return new JobActivities(
      readMapList(m, 'activities', JobActivity.fromJson),
      readMapList(m, 'addable', (t) => ({
        id: requireId(t, 'id'),
        name: readString(t, 'name'),
      })),
    );
  }

  /** The addable types whose name no activity of the visit has yet, in server order. */
  get offered(): AddableJobType[] {
    const taken = new Set(this.activities.map((a) => a.jobTypeName));
    return this.addable.filter((t) => !taken.has(t.name));
  }
}
