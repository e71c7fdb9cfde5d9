import { activitiesRepositoryProvider, invalidateJobActivities } from './activities_providers';

const repo = () => activitiesRepositoryProvider.get();

/** Adds an activity of the chosen type to the job's visit. */
export async function addActivity(jobId: string, jobTypeId: string): Promise<void> {
  await repo().add(jobId, jobTypeId);
  invalidateJobActivities(jobId);
}

export async function markActivityDone(jobId: string, activityId: string): Promise<void> {
  await repo().setStatus(jobId, activityId, 'DONE');
  invalidateJobActivities(jobId);
}

export async function skipActivity(
  jobId: string,
  activityId: string,
  reason: string,
): Promise<void> {
  await repo().setStatus(jobId, activityId, 'SKIPPED', { skipReason: reason });
  invalidateJobActivities(jobId);
}
