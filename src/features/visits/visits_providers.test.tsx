/*
 * Tests which visit reads go out when lists and single visits are on screen, and which go out
 * again after a step. A fake repository notes each read, and real query observers stand in for the
 * mounted views. Each test leaves observers, cached data and overridden services behind, so the
 * cleanup undoes all of them.
 */
import { QueryObserver, type QueryKey } from '@tanstack/react-query';

import { queryClientService } from '@/core/providers/query_client';

import { authControllerProvider } from '../auth';
import { signedInAs } from '../auth/testing/signed_in_as';
import type { DispatchRepository } from './visits_repository';
import {
  dispatchRepositoryProvider,
  invalidateVisits,
  todaysVisitsQuery,
  unfinishedVisitsQuery,
  upcomingVisitsQuery,
  visitQuery,
} from './visits_providers';

/** A repository that records its reads. */
function countingRepo() {
  const reads: string[] = [];
  const repo = {
    myJobs: async (days: Record<string, string>) => {
      reads.push(`list ${JSON.stringify(days)}`);
      return [];
    },
    unfinished: async () => {
      reads.push('unfinished');
      return [];
    },
    get: async (id: string) => {
      reads.push(`visit ${id}`);
      // The id stands in for a whole job, as only the fact of the read is compared.
      return id;
    },
  };
  dispatchRepositoryProvider.override(repo as unknown as DispatchRepository);
  return reads;
}

const stops: (() => void)[] = [];

/**
 * Keeps the query active as a mounted view would: an invalidation fetches only watched queries
 * again, and with a gcTime of 0 an unwatched one is dropped.
 */
function watch(options: { queryKey: QueryKey; queryFn?: unknown; gcTime?: number }) {
  const observer = new QueryObserver(queryClientService.get(), options as never);
  stops.push(observer.subscribe(() => undefined));
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  jest.useRealTimers();
  // splice(0) empties the list while handing out its items, so the next test starts with none.
  stops.splice(0).forEach((stop) => stop());
  queryClientService.get().clear();
  queryClientService.reset();
  dispatchRepositoryProvider.reset();
  authControllerProvider.reset();
});

describe('the visit lists and invalidateVisits', () => {
  it('asks for the phone’s today, and after a step reads the three lists and only that visit again', async () => {
    // 23:30 at -05:00 is already 04:30 of the next day in UTC, so a day taken from UTC would ask
    // for 2026-03-05. setTimeout stays real because `settle` waits on it.
    jest.useFakeTimers({ now: new Date('2026-03-04T23:30:00-05:00'), doNotFake: ['setTimeout'] });
    signedInAs('u1');
    const reads = countingRepo();
    watch(todaysVisitsQuery('u1'));
    watch(upcomingVisitsQuery('u1'));
    watch(unfinishedVisitsQuery('u1'));
    watch(visitQuery('u1', 'a'));
    watch(visitQuery('u1', 'b'));
    await settle();
    expect(reads).toEqual(
      expect.arrayContaining(['list {"date":"2026-03-04"}', 'list {"dateFrom":"2026-03-04"}']),
    );
    // Emptied in place, because the fake repository goes on pushing to this same array.
    reads.length = 0;

    invalidateVisits('a');
    await settle();
    // Both sides are sorted, as the order of the reads does not matter. The missing 'visit b'
    // shows that another visit on screen is left alone.
    expect(reads.sort()).toEqual(
      [
        'list {"date":"2026-03-04"}',
        'list {"dateFrom":"2026-03-04"}',
        'unfinished',
        'visit a',
      ].sort(),
    );
  });

  it('keeps each member’s visits apart', () => {
    expect(visitQuery('u1', 'a').queryKey).not.toEqual(visitQuery('u2', 'a').queryKey);
    expect(todaysVisitsQuery('u1').queryKey).not.toEqual(todaysVisitsQuery('u2').queryKey);
  });
});
