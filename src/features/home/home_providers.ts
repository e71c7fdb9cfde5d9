import { queryClientService } from '@/core/providers/query_client';

import { invalidateAttendance } from '../attendance';
import { currentSub } from '../auth';
import { invalidatePendingAcks } from '../job_acks';
import { invalidateUnreadCount } from '../notifications';
import { serviceJobKeys } from '../service_jobs';
import { invalidateMyTeamBatches } from '../team_batch';
import { visitKeys } from '../visits';

/**
 * The home's pull to refresh: marks every list it shows stale, in this order, and settles
 * once the job list has answered (a failed read included); the others reload on their own.
 */
export async function refreshHome(): Promise<void> {
  const sub = currentSub();
  if (sub === undefined) return;
  const client = queryClientService.get();
  const mark = (key: readonly unknown[]) =>
    client.invalidateQueries({ queryKey: key, exact: true }).catch(() => undefined);
  void mark(visitKeys.today(sub));
  const jobs = mark(serviceJobKeys.mine(sub));
  void mark(visitKeys.unfinished(sub));
  invalidateAttendance();
  invalidateUnreadCount(client);
  invalidatePendingAcks();
  invalidateMyTeamBatches();
  await jobs;
}
