/*
 * Tests the four visit steps against a fake repository, guide, haptics and location, all
 * overridden in the service registry. The fakes write to one shared log, so a test sees both what
 * was sent and in which order the cues followed. Whether the visit would be read again is judged
 * by the invalidated mark on a cache entry placed there beforehand. A user has to be signed in
 * first, since the invalidation does nothing without one.
 */
import { ApiException } from '@/core/network/api_exception';
import { hapticsService, locationPortService } from '@/core/providers/platform';
import { queryClientService } from '@/core/providers/query_client';
import { resetAllServices } from '@/core/providers/registry';
import { guideProvider } from '@/core/voice/guide';
import type { LocationPort } from '@/platform/location_port';

import { signedInAs } from '../auth/testing/signed_in_as';
import { arriveAt, completeVisit, setOnTheWay, startInspection } from './visits_actions';
import { dispatchRepositoryProvider, visitKeys } from './visits_providers';
import type { DispatchRepository } from './visits_repository';

const ID = 'v1';
const key = visitKeys.visit('u1', ID);

/** Records each step and each cue in one log; `refuse` makes every step fail. */
function fakes(refuse = false) {
  const log: string[] = [];
  const step =
    (name: string) =>
    async (...args: unknown[]) => {
      // JSON writes undefined inside an array as null, so an arrival without a fix is logged as
      // `arrive ["v1",null]`.
      log.push(`${name} ${JSON.stringify(args)}`);
      if (refuse) throw new ApiException(409, 'Refused');
      return false;
    };
  dispatchRepositoryProvider.override({
    enRoute: step('enRoute'),
    arrive: step('arrive'),
    start: step('start'),
    complete: step('complete'),
  } as unknown as DispatchRepository);
  guideProvider.override({
    done: async (phrase: string) => void log.push(`done ${phrase}`),
  } as never);
  hapticsService.override({ tap: async () => void log.push('tap') } as never);
  // Location is off: the arrival goes without a fix.
  locationPortService.override({ isServiceEnabled: async () => false } as unknown as LocationPort);
  // Only queries already in the cache can be marked, so without this entry `stale` would give
  // undefined instead of true or false.
  queryClientService.get().setQueryData(key, 'read');
  return log;
}

/**
 * Nothing watches this key, so an invalidation starts no new read that would clear the mark again.
 */
const stale = () => queryClientService.get().getQueryState(key)?.isInvalidated;

beforeEach(() => signedInAs('u1'));
afterEach(() => {
  // Cleared before the services are reset, while `get` still gives the client this test used.
  queryClientService.get().clear();
  resetAllServices();
});

describe('the visit steps', () => {
  it.each<[string, () => Promise<void>, string[]]>([
    ['on the way', () => setOnTheWay(ID), ['enRoute ["v1"]']],
    ['arrived', () => arriveAt(ID), ['arrive ["v1",null]', 'tap']],
    ['started', () => startInspection(ID), ['start ["v1"]']],
    [
      'finished',
      () => completeVisit(ID, 'All dry'),
      ['complete ["v1","All dry"]', 'done Visit finished. Well done.'],
    ],
  ])('%s: sends the step, then the visit reads again', async (_what, run, expected) => {
    const log = fakes();
    await run();
    // Compares the whole log, so a cue before its step, or an extra one, fails. The actions do not
    // wait for their cues, but the fakes write to the log as soon as they are called.
    expect(log).toEqual(expected);
    expect(stale()).toBe(true);
  });

  it('passes over a refused on-the-way step, and nothing reads again', async () => {
    fakes(true);
    // The refusal is caught inside setOnTheWay, and as the invalidation stands after the awaited
    // step, it is skipped.
    await expect(setOnTheWay(ID)).resolves.toBeUndefined();
    expect(stale()).toBe(false);
  });

  it.each<[string, () => Promise<void>]>([
    ['arrival', () => arriveAt(ID)],
    ['start', () => startInspection(ID)],
    ['completion', () => completeVisit(ID, '')],
  ])('hands a refused %s to the caller, with no cue and nothing read again', async (_w, run) => {
    const log = fakes(true);
    await expect(run()).rejects.toThrow('Refused');
    // The refused step itself is in the log too, so only the cues are picked out.
    expect(log.filter((l) => l === 'tap' || l.startsWith('done'))).toEqual([]);
    expect(stale()).toBe(false);
  });
});
