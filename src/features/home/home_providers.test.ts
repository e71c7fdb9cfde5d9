/*
 * Checks refreshHome against the shared query client: which keys it marks and in what order, which
 * read its promise waits for, and that it stays idle with nobody signed in. `watched` keeps an
 * observer on a key so that marking it stale starts a real read, and `held` gives a promise that
 * the test settles by hand. Each test starts signed in as SUB; the teardown stops the observers
 * before it clears and resets the client they share.
 */
import { QueryObserver, type QueryKey } from '@tanstack/react-query';

import { queryClientService } from '@/core/providers/query_client';

import { authControllerProvider } from '../auth';
import { signedInAs } from '../auth/testing/signed_in_as';
import { serviceJobKeys } from '../service_jobs';
import { visitKeys } from '../visits';
import { refreshHome } from './home_providers';

const SUB = 'stf-tech';

let unsubscribers: (() => void)[] = [];

beforeEach(() => signedInAs(SUB));
afterEach(() => {
  for (const u of unsubscribers) u();
  unsubscribers = [];
  queryClientService.get().clear();
  queryClientService.reset();
  authControllerProvider.reset();
});

/** Watches `key` as a view would; each read answers with what `answer` gives. */
async function watched(key: QueryKey, answer: () => Promise<unknown>): Promise<void> {
  const client = queryClientService.get();
  // Only a key with an active observer is read again when it is invalidated. Without one,
  // refreshHome would settle at once and the waiting could not be tested.
  const observer = new QueryObserver(client, { queryKey: key, queryFn: answer, gcTime: 0 });
  unsubscribers.push(observer.subscribe(() => undefined));
  // Waits for the first read to end, so that the refresh under test starts a second one.
  await client
    .getQueryCache()
    .find({ queryKey: key })
    ?.promise?.catch(() => undefined);
}

function held<T>() {
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => {
    // The Promise constructor runs this callback at once, so `settle` is filled before `held`
    // returns.
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('refreshHome', () => {
  it('marks the seven lists stale in order', async () => {
    const client = queryClientService.get();
    const marked: unknown[] = [];
    jest.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
      marked.push(filters?.queryKey);
    });
    await refreshHome();
    expect(marked).toEqual([
      ['visits', SUB, 'today'],
      ['service_jobs', SUB, 'mine'],
      ['visits', SUB, 'unfinished'],
      ['attendance', SUB],
      ['notifications', SUB, 'unread-count'],
      ['job_acks', SUB, 'pending'],
      ['team_batch', SUB, 'mine'],
    ]);
  });

  it('settles once the job list has answered while the visits read is still open', async () => {
    let jobs = held<unknown[]>();
    let first = true;
    await watched(serviceJobKeys.mine(SUB), () => {
      if (first) {
        first = false;
        return Promise.resolve([]);
      }
      return jobs.promise;
    });
    let visitsRead = 0;
    await watched(visitKeys.today(SUB), () => {
      visitsRead += 1;
      return visitsRead === 1 ? Promise.resolve([]) : new Promise(() => undefined);
    });

    let settled = false;
    const done = refreshHome().then(() => {
      settled = true;
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(visitsRead).toBe(2);
    expect(settled).toBe(false);
    jobs.resolve([]);
    await done;
    expect(settled).toBe(true);

    // A failing job read ends it too.
    jobs = held<unknown[]>();
    // The query function reads `jobs` when it is called, so the new promise has to be in place
    // before this refresh starts.
    const again = refreshHome();
    jobs.reject(new Error('offline'));
    await expect(again).resolves.toBeUndefined();
  });

  it('does nothing with nobody signed in', async () => {
    signedInAs(undefined);
    const spy = jest.spyOn(queryClientService.get(), 'invalidateQueries');
    await refreshHome();
    expect(spy).not.toHaveBeenCalled();
  });
});
