export { invalidateMyTeamBatches } from './team_batch_providers';
export { TeamBatchNotice } from './widgets/team_batch_notice';
