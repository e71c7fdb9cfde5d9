// A dispatched visit's steps. Each goes through the queued write, so it waits in the outbox
// when it cannot go out; a refusal fails outward, except where said.
import { hapticsService } from '@/core/providers/platform';
import { LocationService } from '@/core/tracking/location_service';
import { guideProvider } from '@/core/voice/guide';

import { dispatchRepositoryProvider, invalidateVisits } from './visits_providers';

const repo = () => dispatchRepositoryProvider.get();

/** Sets the visit on its way. Never fails: the directions that follow matter more. */
export async function setOnTheWay(id: string): Promise<void> {
  try {
    await repo().enRoute(id);
    invalidateVisits(id);
  } catch {
    // The directions open all the same; the outbox keeps what it can.
  }
}

/** Arrival with a quick fix, or none. */
export async function arriveAt(id: string): Promise<void> {
  const fix = await new LocationService().quickFix();
  await repo().arrive(id, fix);
  void hapticsService
    .get()
    .tap('heavy')
    .catch(() => undefined);
  invalidateVisits(id);
}

export async function startInspection(id: string): Promise<void> {
  await repo().start(id);
  invalidateVisits(id);
}

/** The completion with the summary the caller trimmed; the guide says so once it is sent. */
export async function completeVisit(id: string, summary: string): Promise<void> {
  await repo().complete(id, summary);
  void guideProvider.get().done('Visit finished. Well done.');
  invalidateVisits(id);
}
