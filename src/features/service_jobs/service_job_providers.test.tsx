/*
 * Runs the job queries on the app's query client with a counting repository, to check which reads
 * a change starts, whose data the hook shows and how a failed finish check ends. `watch` matters
 * because invalidation by default refetches only queries that have an observer. Each test signs a
 * user in first, as the keys begin with the user's `sub`. Afterwards the observers, the cache and
 * the overrides are all dropped.
 */
import { QueryClientProvider, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiException } from '@/core/network/api_exception';
import { queryClientService } from '@/core/providers/query_client';

import { authControllerProvider } from '../auth';
import { signedInAs } from '../auth/testing/signed_in_as';
import type { ServiceJobsRepository } from './service_jobs_repository';
import {
  completionCheckQuery,
  invalidateServiceJob,
  jobParticipationQuery,
  myServiceJobsQuery,
  serviceJobQuery,
  serviceJobsRepositoryProvider,
  technicalSummaryQuery,
  useMyServiceJobs,
} from './service_job_providers';

/** A repository that counts its reads and answers the read's name. */
function countingRepo(failCheck?: ApiException) {
  const reads: string[] = [];
  // The outer call fixes the name and the inner one records it, so a read counts when it runs, not
  // when the repository is built.
  const read = (what: string) => async () => {
    reads.push(what);
    return what;
  };
  const repo = {
    mine: read('mine'),
    get: async (id: string) => read(`job ${id}`)(),
    completionCheck: async (id: string) => {
      // Thrown before the read is recorded, so a failed check leaves no entry in `reads`.
      if (failCheck) throw failCheck;
      return read(`check ${id}`)();
    },
    participation: async (id: string) => read(`crew ${id}`)(),
    technicalSummary: async (id: string) => read(`summary ${id}`)(),
  };
  serviceJobsRepositoryProvider.override(repo as unknown as ServiceJobsRepository);
  return reads;
}

/**
 * The unsubscribe functions of the observers made by `watch`, run after each test.
 */
const stops: (() => void)[] = [];

function watch(options: { queryKey: QueryKey; queryFn?: unknown; gcTime?: number }) {
  const observer = new QueryObserver(queryClientService.get(), options as never);
  stops.push(observer.subscribe(() => undefined));
  return observer;
}

/**
 * A zero timeout fires after the promise callbacks already waiting, which gives the repository's
 * immediate answers time to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // `splice` empties the list as it hands the functions over, so none is called again after a
  // later test. Observers stop before the cache is cleared beneath them.
  stops.splice(0).forEach((stop) => stop());
  queryClientService.get().clear();
  queryClientService.reset();
  serviceJobsRepositoryProvider.reset();
  authControllerProvider.reset();
});

describe('invalidateServiceJob', () => {
  it('reads again exactly the job, its check and the list', async () => {
    signedInAs('u1');
    const reads = countingRepo();
    watch(myServiceJobsQuery('u1'));
    watch(serviceJobQuery('u1', 'a'));
    // Job `b`, the crew and the summary are watched too, so their absence from the result means
    // they were left alone and not merely inactive.
    watch(serviceJobQuery('u1', 'b'));
    watch(completionCheckQuery('u1', 'a'));
    watch(jobParticipationQuery('u1', 'a'));
    watch(technicalSummaryQuery('u1', 'a'));
    await settle();
    // Drops the six first reads by emptying the array in place, since the repository goes on
    // pushing into this same array.
    reads.length = 0;

    invalidateServiceJob('a');
    await settle();
    // Sorted because the order in which the reads start is not part of the rule.
    expect(reads.sort()).toEqual(['check a', 'job a', 'mine']);
  });
});

describe('useMyServiceJobs', () => {
  it('never shows the last staff member’s jobs to the next one', async () => {
    signedInAs('u1');
    let answer = 'jobs of u1';
    serviceJobsRepositoryProvider.override({
      // Reads the variable at call time, so changing `answer` changes what the next user gets.
      mine: async () => answer,
    } as unknown as ServiceJobsRepository);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClientService.get()}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useMyServiceJobs().data, { wrapper });
    await waitFor(() => expect(result.current).toBe('jobs of u1'));
    answer = 'jobs of u2';
    act(() => signedInAs('u2'));
    // Checked before the read for `u2` can answer: the new `sub` makes a new key with no data, so
    // the list of `u1` is gone at once.
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toBe('jobs of u2'));
    act(() => signedInAs(undefined));
    // With no one signed in the hook gives no data, although `u2` had a list a moment ago.
    expect(result.current).toBeUndefined();
  });
});

describe('completionCheckQuery', () => {
  // A 404 is an answer, so the query succeeds with null. Status 0 stands for no answer at all, so
  // the query fails and its data stays undefined.
  it.each([
    ['a refusal gives null', new ApiException(404, 'No such job.'), 'success', null],
    [
      'no answer and nothing cached is an error',
      new ApiException(0, 'Needs internet.'),
      'error',
      undefined,
    ],
  ])('%s', async (_what, failure, status, data) => {
    signedInAs('u1');
    countingRepo(failure);
    const observer = watch(completionCheckQuery('u1', 'a'));
    await settle();
    expect(observer.getCurrentResult().status).toBe(status);
    expect(observer.getCurrentResult().data).toBe(data);
  });
});
