/*
 * Runs the job actions against a fake repository and compares two recorded lists: the writes with
 * their arguments, and the query keys invalidated after them. `fakeRepo` has to override the
 * provider before an action runs, since the action looks the repository up when it is called, and
 * the spy has to be in place by then too. Both lists are ordered, so a changed argument, an extra
 * reload or a reload in another order fails its row.
 */
import { ApiException } from '@/core/network/api_exception';
import { queryClientService } from '@/core/providers/query_client';

import { authControllerProvider } from '../auth';
import { signedInAs } from '../auth/testing/signed_in_as';
import { JobParticipation } from './models/completion';
import { ReturnConditions } from './return_condition';
import { serviceJobsRepositoryProvider } from './service_job_providers';
import {
  requestAssetReturn,
  saveCrew,
  saveFieldValue,
  saveMaterialsUsed,
  sayOnTheWay,
  sayReadyForPickup,
  tickChecklistItem,
} from './service_jobs_actions';
import type { ServiceJobsRepository } from './service_jobs_repository';

/**
 * One shared instance, so that the answer of `saveCrew` can be checked by identity.
 */
const CREW = JobParticipation.fromJson({ isLead: true, participants: [] });

/** The repository's writes in order, each answering `answer` or failing with `refusal`. */
function fakeRepo(refusal?: ApiException) {
  const writes: string[] = [];
  // The call is noted before the refusal is thrown, so a refused write still shows in the list.
  // `JSON.stringify` writes an undefined argument as `null`, which is why the equipment return
  // without a photo ends in `null` below.
  const write =
    (name: string, answer: unknown = true) =>
    async (...args: unknown[]) => {
      writes.push(`${name} ${JSON.stringify(args)}`);
      if (refusal) throw refusal;
      return answer;
    };
  // Only the writes run here exist on the fake; calling another one, such as `checkIn`, would fail
  // as not a function.
  serviceJobsRepositoryProvider.override({
    onTheWay: write('onTheWay'),
    setChecklistItem: write('setChecklistItem'),
    setFieldValue: write('setFieldValue'),
    recordUsage: write('recordUsage'),
    readyForPickup: write('readyForPickup'),
    requestAssetReturn: write('requestAssetReturn'),
    recordParticipation: write('recordParticipation', CREW),
  } as unknown as ServiceJobsRepository);
  return writes;
}

/** The keys read again, as `kind id` ('mine' for the list). */
function invalidations(): string[] {
  const seen: string[] = [];
  jest.spyOn(queryClientService.get(), 'invalidateQueries').mockImplementation(async (filters) => {
    const key = (filters?.queryKey ?? []) as string[];
    // The first two parts of the key are cut off, so a four-part key ending in `job`, `J1` is kept
    // as "job J1".
    seen.push(key.slice(2).join(' '));
  });
  return seen;
}

beforeEach(() => signedInAs('u1'));

afterEach(() => {
  jest.restoreAllMocks();
  queryClientService.reset();
  serviceJobsRepositoryProvider.reset();
  authControllerProvider.reset();
});

/**
 * What `invalidateServiceJob` reads again, in its order; a detail field reads again only the first
 * of these.
 */
const JOB_AND_LIST = ['job J1', 'completion_check J1', 'mine'];

describe('the job writes', () => {
  it.each<[string, () => Promise<unknown>, string, string[]]>([
    ['on the way', () => sayOnTheWay('J1'), 'onTheWay ["J1"]', JOB_AND_LIST],
    [
      'a detail field',
      () => saveFieldValue('J1', 'F1', 'Blue'),
      'setFieldValue ["J1","F1","Blue"]',
      ['job J1'],
    ],
    [
      'materials used',
      () => saveMaterialsUsed('J1', [{ jobMaterialId: 'M1', quantityUsed: 2 }]),
      'recordUsage ["J1",[{"jobMaterialId":"M1","quantityUsed":2}]]',
      ['materials J1'],
    ],
    [
      'ready for pickup',
      () => sayReadyForPickup('J1', 15),
      'readyForPickup ["J1",15]',
      JOB_AND_LIST,
    ],
    [
      'an equipment return',
      () => requestAssetReturn('J1', ['A1'], ReturnConditions.good, 'ok', undefined),
      `requestAssetReturn ["J1",["A1"],${JSON.stringify(ReturnConditions.good)},"ok",null]`,
      JOB_AND_LIST,
    ],
    [
      'the crew',
      () => saveCrew('J1', { participants: [], minutes: [] }),
      'recordParticipation ["J1",{"participants":[],"minutes":[]}]',
      ['participation J1'],
    ],
    // The tick's reload waits for the view's tap.
    [
      'a checklist tick',
      () => tickChecklistItem('J1', 'C1', true),
      'setChecklistItem ["J1","C1",true]',
      [],
    ],
  ])('%s: sent, then read again', async (_name, run, sent, reads) => {
    const writes = fakeRepo();
    const seen = invalidations();
    await run();
    expect(writes).toEqual([sent]);
    expect(seen).toEqual(reads);
  });

  it('answers the crew as the server keeps it', async () => {
    fakeRepo();
    await expect(saveCrew('J1', { participants: [], minutes: [] })).resolves.toBe(CREW);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['on the way', () => sayOnTheWay('J1')],
    ['a detail field', () => saveFieldValue('J1', 'F1', null)],
    ['materials used', () => saveMaterialsUsed('J1', [])],
    ['the crew', () => saveCrew('J1', { participants: [], minutes: [] })],
  ])('%s: a refusal passes on and nothing is read again', async (_name, run) => {
    const refusal = new ApiException(403, 'Not allowed');
    fakeRepo(refusal);
    const seen = invalidations();
    await expect(run()).rejects.toBe(refusal);
    // Each of these actions awaits its write before it invalidates, so the rejection skips the
    // reload. An invalidation moved above the `await` would show here.
    expect(seen).toEqual([]);
  });
});
