/*
 * Covers the anchor rules twice: first as pure functions over a table, then through the hooks that
 * feed them from live queries. For the hooks, the auth controller and both repositories are
 * replaced by fakes, and the shared query client carries the answers from fake to hook. A test
 * steers the visit by reassigning the answer function and reads back which job ids were requested.
 * The teardown empties the client and restores the providers, so no cached record or fake reaches
 * the next test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';

import { ApiException } from '@/core/network/api_exception';
import { queryClientService } from '@/core/providers/query_client';

import {
  type AuthController,
  authControllerProvider,
  type AuthState,
  SignedIn,
  StaffIdentity,
} from '../auth';
import { staffClaims, tokenFor } from '../auth/testing/fake_auth_deps';
import {
  ServiceJob,
  type ServiceJobsRepository,
  serviceJobsRepositoryProvider,
} from '../service_jobs';
import {
  DispatchJob,
  type DispatchRepository,
  dispatchRepositoryProvider,
  visitKeys,
} from '../visits';
import {
  anchorFinished,
  findingPlaceEditable,
  useAnchorFinished,
  useFindingPlaceEditable,
  type AnchorRecord,
} from './anchor_state';
import { InspectionAnchor } from './models/inspection_anchor';

const LEAD = InspectionAnchor.lead('lead-1');
const JOB = InspectionAnchor.job('job-1');

const identity = (permissions: string[]) =>
  StaffIdentity.fromAccessToken(tokenFor(staffClaims('stf-1', { permissions })))!;
/**
 * Holds the edit permission, so a false editable in this user's rows comes from the record and not
 * from the user.
 */
const EDITOR = identity(['field.team_lead', 'inspections.finding_place_edit']);
const PLAIN = identity(['field.technician']);

/**
 * Fills the visit half alone; paired with a job anchor it must count as unknown.
 */
const visit = (dispatchStatus: string): AnchorRecord => ({
  visit: DispatchJob.fromJson({ id: 'lead-1', dispatchStatus }),
});
/**
 * Fills the job half alone; a check-out time blocks editing even while the status is still
 * IN_PROGRESS.
 */
const job = (status: string, checkedOutAt?: string): AnchorRecord => ({
  job: ServiceJob.fromJson({
    id: 'job-1',
    status,
    checkedInAt: '2026-03-01T07:00:00Z',
    checkedOutAt,
  }),
});
const UNKNOWN: AnchorRecord = {}; // loading, or the read failed

describe('anchorFinished and findingPlaceEditable', () => {
  // Rows that differ in one input show what decides: 'ARRIVED' with EDITOR is editable, the same
  // visit with PLAIN or with nobody signed in is not.
  it.each<[string, InspectionAnchor, AnchorRecord, StaffIdentity | undefined, boolean, boolean]>([
    // case, anchor, record, who, finished, editable
    ['lead loading or failed', LEAD, UNKNOWN, EDITOR, false, false],
    ['lead arrived', LEAD, visit('ARRIVED'), EDITOR, false, true],
    ['lead pending (unknown status)', LEAD, visit('completed'), EDITOR, false, true],
    ['lead completed', LEAD, visit('COMPLETED'), EDITOR, true, false],
    ['lead arrived, no permission', LEAD, visit('ARRIVED'), PLAIN, false, false],
    ['lead arrived, signed out', LEAD, visit('ARRIVED'), undefined, false, false],
    ['lead with only a job loaded', LEAD, job('IN_PROGRESS'), EDITOR, false, false],
    ['job loading or failed', JOB, UNKNOWN, EDITOR, false, false],
    ['job on site', JOB, job('IN_PROGRESS'), EDITOR, false, true],
    [
      'job checked out, not completed',
      JOB,
      job('IN_PROGRESS', '2026-03-01T09:00:00Z'),
      EDITOR,
      false,
      false,
    ],
    ['job completed', JOB, job('COMPLETED', '2026-03-01T09:00:00Z'), EDITOR, true, false],
    ['job cancelled', JOB, job('CANCELLED'), EDITOR, false, false],
    ['job on site, no permission', JOB, job('IN_PROGRESS'), PLAIN, false, false],
    ['job on site, signed out', JOB, job('IN_PROGRESS'), undefined, false, false],
    ['job with only a visit loaded', JOB, visit('ARRIVED'), EDITOR, false, false],
  ])('%s', (_, anchor, record, who, finished, editable) => {
    expect(anchorFinished(anchor, record)).toBe(finished);
    // The argument order differs from the rule above: the user stands between the anchor and the
    // record.
    expect(findingPlaceEditable(anchor, who, record)).toBe(editable);
  });
});

describe('the hooks', () => {
  const LEAD = InspectionAnchor.lead('lead-1');
  // Goes into both the token and the query keys used for refetching; if the two differed, the
  // refetch would match no query and the hook would keep its old answer.
  const SUB = 'stf-lead';

  // Assigned inside a test before rendering; a test that reads no visit can leave it unset.
  let answer: () => Promise<DispatchJob>;
  // Records the requested job ids in order, so a test can prove that no read took place.
  let jobReads: string[];

  beforeEach(() => {
    const identity = StaffIdentity.fromAccessToken(
      tokenFor(staffClaims(SUB, { permissions: ['inspections.finding_place_edit'] })),
    )!;
    // The hooks read the signed-in user from the store, so a bare store holding SignedIn is enough
    // of a controller here.
    const store = createStore<AuthState>()(() => new SignedIn(identity));
    authControllerProvider.override({ store } as unknown as AuthController);
    dispatchRepositoryProvider.override({
      // Looks up answer at call time; passing the function itself would pin the first value and
      // later reassignments would have no effect.
      get: () => answer(),
    } as unknown as DispatchRepository);
    jobReads = [];
    serviceJobsRepositoryProvider.override({
      get: async (id: string) => {
        jobReads.push(id);
        return ServiceJob.fromJson({ id, status: 'IN_PROGRESS' });
      },
    } as unknown as ServiceJobsRepository);
  });
  afterEach(() => {
    // Clear the client while it is still the current one; after the reset, get() could no longer
    // be relied on to reach this cache.
    queryClientService.get().clear();
    queryClientService.reset();
    dispatchRepositoryProvider.reset();
    serviceJobsRepositoryProvider.reset();
    authControllerProvider.reset();
  });

  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClientService.get()}>{children}</QueryClientProvider>
  );

  it('follows the lead’s visit: false while it loads, true once read, false again when a re-read fails', async () => {
    let release: (v: DispatchJob) => void = () => undefined;
    // Holds the read open until the test calls release, which makes the loading state observable.
    answer = () => new Promise((resolve) => (release = resolve));
    // Both hooks ask for the same visit key, so they share one request and a single release
    // answers both.
    const { result } = renderHook(
      () => ({ finished: useAnchorFinished(LEAD), editable: useFindingPlaceEditable(LEAD) }),
      { wrapper },
    );
    // While the visit loads the record is empty, and an unknown record is neither finished nor
    // editable.
    expect(result.current).toEqual({ finished: false, editable: false });
    await act(async () =>
      release(DispatchJob.fromJson({ id: 'lead-1', dispatchStatus: 'ARRIVED' })),
    );
    await waitFor(() => expect(result.current).toEqual({ finished: false, editable: true }));

    // The client keeps the earlier ARRIVED visit after a failed refetch, but the query's status
    // becomes 'error'. The hook goes by the status, so editable falls back from true to false.
    answer = async () => {
      throw new ApiException(500, 'Server error.');
    };
    await act(async () => {
      await queryClientService
        .get()
        .refetchQueries({ queryKey: visitKeys.visit(SUB, 'lead-1') })
        .catch(() => undefined);
    });
    await waitFor(() => expect(result.current).toEqual({ finished: false, editable: false }));

    // A later good read brings the record back, this time with the lead completed.
    answer = async () => DispatchJob.fromJson({ id: 'lead-1', dispatchStatus: 'COMPLETED' });
    await act(async () => {
      await queryClientService.get().refetchQueries({ queryKey: visitKeys.visit(SUB, 'lead-1') });
    });
    await waitFor(() => expect(result.current).toEqual({ finished: true, editable: false }));
  });

  it('reads no job for an anchor whose id is not known yet, and the job once it is', async () => {
    // An empty job id still makes this a job anchor, so neither the visit query nor the job query
    // is enabled.
    const { result, rerender } = renderHook(
      ({ anchor }: { anchor: InspectionAnchor }) => useAnchorFinished(anchor),
      { wrapper, initialProps: { anchor: InspectionAnchor.job('') } },
    );
    // Gives a wrongly started read the chance to show up before the list is checked.
    await act(async () => undefined);
    expect(jobReads).toEqual([]);
    expect(result.current).toBe(false);
    // Same mounted hook, new anchor: the id is now non-empty, which enables the job query.
    rerender({ anchor: InspectionAnchor.job('job-1') });
    await waitFor(() => expect(jobReads).toEqual(['job-1']));
  });
});
