/*
 * Exercises invalidate and refreshAndWait on the real query client, counting how often each query
 * function runs. A query is active while an observer is subscribed to it, and that decides whether
 * it is read again at once.
 */
import { QueryObserver } from '@tanstack/react-query';

import { invalidate, queryClientService, refreshAndWait } from './query_client';

afterEach(() => {
  // The cache is emptied before the reset: afterwards get() would make a new client, and the old
  // one could no longer be reached here.
  queryClientService.get().clear();
  queryClientService.reset();
});

/** A query whose every read answers the next number; `watch` keeps it on screen. */
function counted(key: readonly unknown[]) {
  const client = queryClientService.get();
  let reads = 0;
  // The increment comes first, so the value in the cache equals the number of reads so far: 1
  // after the first, 2 after a refresh.
  const queryFn = async () => ++reads;
  const watch = () => {
    const observer = new QueryObserver(client, { queryKey: key, queryFn });
    return observer.subscribe(() => undefined);
  };
  return { reads: () => reads, queryFn, watch, value: () => client.getQueryData(key) };
}

/**
 * A zero timeout lets the pending promise callbacks finish, so the reads started before it have
 * answered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('invalidate', () => {
  it('reads a watched query again and leaves an unwatched one for its next watcher', async () => {
    const watched = counted(['jobs', 'u1', 'mine']);
    const stop = watched.watch();
    const idle = counted(['jobs', 'u1', 'job', 'a']);
    // fetchQuery fills the cache without an observer, which leaves this query inactive.
    await queryClientService
      .get()
      .fetchQuery({ queryKey: ['jobs', 'u1', 'job', 'a'], queryFn: idle.queryFn });
    await settle();
    expect([watched.reads(), idle.reads()]).toEqual([1, 1]);

    invalidate(['jobs', 'u1']);
    await settle();
    expect([watched.reads(), idle.reads()]).toEqual([2, 1]);
    expect(queryClientService.get().getQueryState(['jobs', 'u1', 'job', 'a'])?.isInvalidated).toBe(
      true,
    );

    // The new observer finds the entry marked invalid and reads on subscribing, which takes the
    // count from 1 to 2.
    const stopIdle = idle.watch();
    await settle();
    expect(idle.reads()).toBe(2);
    stop();
    stopIdle();
  });

  it('with exact, leaves the longer keys alone', async () => {
    const list = counted(['jobs', 'u1']);
    const job = counted(['jobs', 'u1', 'job', 'a']);
    const stops = [list.watch(), job.watch()];
    await settle();
    // Without exact, the two-part key would also match the four-part one as a prefix, and both
    // counts would be 2.
    invalidate(['jobs', 'u1'], { exact: true });
    await settle();
    expect([list.reads(), job.reads()]).toEqual([2, 1]);
    stops.forEach((s) => s());
  });
});

describe('refreshAndWait', () => {
  it('settles once the watched query has its new value', async () => {
    const q = counted(['acks', 'u1']);
    const stop = q.watch();
    await settle();
    // No settle is needed after this: the promise covers the second read. The shorter key matches
    // by prefix.
    await refreshAndWait(['acks']);
    expect(q.value()).toBe(2);
    stop();
  });

  it('does not throw when the read fails; the failure stays on the query', async () => {
    const client = queryClientService.get();
    let fail = false;
    const observer = new QueryObserver(client, {
      queryKey: ['x'],
      queryFn: async () => {
        if (fail) throw new Error('no');
        return 1;
      },
    });
    const stop = observer.subscribe(() => undefined);
    await settle();
    // The first read has succeeded by now, so the error status below can come only from the
    // refresh.
    fail = true;
    await expect(refreshAndWait(['x'])).resolves.toBeUndefined();
    expect(client.getQueryState(['x'])?.status).toBe('error');
    stop();
  });
});
