/*
 * Runs the member's six actions against a recording fake repository and checks two logs: the
 * repository calls that were made and the query keys that were marked stale. Sign-in, both logs
 * and the fake are set up anew for each test and reset after it, so no call or key carries over.
 */
import { queryClientService } from '@/core/providers/query_client';
import { recordingFake, recordStaleKeys } from '@/core/providers/testing/recording_fakes';

import { signedInAs } from '../auth/testing/signed_in_as';
import { authControllerProvider } from '../auth';
import { AppraisalDetail } from './models/performance_records';
import {
  acknowledgeAppraisal,
  escalateAppraisal,
  explainCase,
  reportActionProgress,
  requestAppraisalReview,
  respondToAppraisal,
} from './performance_actions';
import { performanceRepositoryProvider } from './performance_providers';
import type { PerformanceRepository } from './performance_repository';

const SUB = 'stf-tech';
/**
 * The detail key is built from the id in the returned copy, not from the argument, so both must be
 * 'apr-7' for the expected keys to match.
 */
const copy = AppraisalDetail.fromJson({ id: 'apr-7' });
/**
 * The order counts, as toEqual compares position by position: the detail goes stale first, then
 * the list.
 */
const APPRAISAL = [
  ['performance', SUB, 'appraisal', 'apr-7'],
  ['performance', SUB, 'appraisals'],
];

let staled: unknown[];
let calls: unknown[][];

// Without a signed-in sub the invalidate helpers do nothing, and the stale log would stay empty.
beforeEach(() => {
  signedInAs(SUB);
  staled = recordStaleKeys();
  const repo = recordingFake<PerformanceRepository>({
    acknowledge: copy,
    respond: copy,
    requestReview: copy,
    escalate: copy,
    actionProgress: {},
    explainCase: {},
  });
  calls = repo.calls;
  performanceRepositoryProvider.override(repo.fake);
});

afterEach(() => {
  performanceRepositoryProvider.reset();
  queryClientService.reset();
  authControllerProvider.reset();
});

describe('the member’s answers', () => {
  it.each([
    ['acknowledge', () => acknowledgeAppraisal('apr-7', 'ok'), ['apr-7', 'ok'], APPRAISAL],
    [
      'respond',
      () => respondToAppraisal('apr-7', 'EXPLANATION', 'why'),
      ['apr-7', 'EXPLANATION', 'why'],
      APPRAISAL,
    ],
    ['requestReview', () => requestAppraisalReview('apr-7', 'r'), ['apr-7', 'r'], APPRAISAL],
    ['escalate', () => escalateAppraisal('apr-7', 'r'), ['apr-7', 'r'], APPRAISAL],
    [
      'actionProgress',
      () => reportActionProgress('act-1', 'n', true),
      ['act-1', 'n', true],
      [['performance', SUB, 'actions']],
    ],
    [
      'explainCase',
      () => explainCase('case-1', 't'),
      ['case-1', 't'],
      [['performance', SUB, 'cases']],
    ],
  ])('%s sends once and marks what shows it stale', async (name, act, args, keys) => {
    await act();
    expect(calls).toEqual([[name, ...args]]);
    expect(staled).toEqual(keys);
  });

  it('marks nothing stale when the server refuses', async () => {
    // Replaces the recording fake, so this call does not reach `calls`.
    performanceRepositoryProvider.override({
      explainCase: () => Promise.reject(new Error('refused')),
    } as unknown as PerformanceRepository);
    await expect(explainCase('case-1', 't')).rejects.toThrow('refused');
    expect(staled).toEqual([]);
  });
});
