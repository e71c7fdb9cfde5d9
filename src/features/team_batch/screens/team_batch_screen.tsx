/*
 * Shows the team's batches as a list page that can be pulled to refresh. The page takes the query
 * value from the hook and hands the loaded list to the function inside it, which draws cards or an
 * empty state. Pulling reads the same query again, so the new list arrives through the hook.
 */
import { EmptyState } from '@/core/widgets/empty_state';
import { RefreshListPage } from '@/core/widgets/refresh_list_page';

import { refreshMyTeamBatches, useMyTeamBatches } from '../team_batch_providers';
import { BatchCard } from '../widgets/batch_card';

/** "Daily materials": one card per batch the store prepared for the team. */
export function TeamBatchScreen() {
  const batches = useMyTeamBatches();
  return (
    <RefreshListPage
      title="Daily materials"
      value={batches}
      errorTitle="Could not load your batches"
      onRefresh={refreshMyTeamBatches}
      testID="team-batch-screen"
    >
      {(list) =>
        list.length === 0 ? (
          <EmptyState
            title="No batch yet"
            message="The store prepares your team's materials the day before."
            icon="package-variant-closed"
          />
        ) : (
          list.map((batch) => <BatchCard key={batch.id} batch={batch} />)
        )
      }
    </RefreshListPage>
  );
}
