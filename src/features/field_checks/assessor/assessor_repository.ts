import type { Preferences } from '@/platform/preferences';
import { seg } from '@/core/utils/path_segment';

import {
  competenciesFrom,
  subjectsFrom,
  suggestedItemsFrom,
  suggestionsFrom,
  type AssessSubjects,
  type CompetencyRef,
  type JobSuggestion,
  type SuggestedItem,
} from './assessor_records';

export const SCHEDULE_PATH = '/performance/inspections/schedule';
export const ROSTER_PATH = '/performance/assessor/roster';
export const COMPETENCIES_PATH = '/performance/people/competencies';
const SAVED_COPY_PREFIX = 'performance.cache.';

/** The one call of the API client the lists need. */
interface ListReader {
  get<T>(path: string): Promise<T>;
}

interface Cached {
  data: unknown;
  fromCache: boolean;
}

/** The path of a technician's job suggestions; the id cannot change the path. */
export function suggestionsPath(technicianId: string): string {
  return `/performance/observations/suggestions?technicianId=${seg(technicianId)}`;
}

export function suggestedItemsPath(subjectKey: string): string {
  return `/performance/inspections/suggested-items?${subjectKey}`;
}

/**
 * The lists the assessor's forms choose from. Each falls back to the last good answer saved
 * on the phone for this user, so the forms can be filled offline.
 */
export class AssessorRepository {
  constructor(
    private readonly api: ListReader,
    private readonly preferences: Preferences,
    /** The signed-in user's subject id; empty when nobody is signed in. */
    readonly me: string,
  ) {}

  private async cached(path: string): Promise<Cached> {
    const key = `${SAVED_COPY_PREFIX}${this.me}.${path}`;
    try {
      const data = await this.api.get<unknown>(path);
      try {
        await this.preferences.setString(key, JSON.stringify(data));
      } catch {
        // A copy that cannot be saved only costs the offline fallback.
      }
      return { data, fromCache: false };
    } catch (error) {
      let saved: unknown;
      try {
        const text = await this.preferences.getString(key);
        saved = text === null ? undefined : (JSON.parse(text) as unknown);
      } catch {
        saved = undefined;
      }
      if (saved === undefined) throw error;
      return { data: saved, fromCache: true };
    }
  }

  async subjects(): Promise<AssessSubjects> {
    let failure: unknown;
    const read = async (path: string) => {
      try {
        return await this.cached(path);
      } catch (error) {
        failure ??= error;
        return undefined;
      }
    };
    const schedule = await read(SCHEDULE_PATH);
    const roster = await read(ROSTER_PATH);
    if (schedule === undefined && roster === undefined) throw failure;
    return subjectsFrom(
      schedule?.data,
      roster?.data,
      this.me,
      (schedule?.fromCache ?? false) || (roster?.fromCache ?? false),
    );
  }

  async competencies(): Promise<CompetencyRef[]> {
    return competenciesFrom((await this.cached(COMPETENCIES_PATH)).data);
  }

  async suggestions(technicianId: string): Promise<JobSuggestion[]> {
    return suggestionsFrom((await this.cached(suggestionsPath(technicianId))).data);
  }

  async suggestedItems(subjectKey: string): Promise<SuggestedItem[]> {
    return suggestedItemsFrom((await this.cached(suggestedItemsPath(subjectKey))).data);
  }
}
