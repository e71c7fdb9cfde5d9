/*
 * Checks that each learning write reaches the repository once with its arguments unchanged, and
 * then marks exactly the reads that show it as stale. A recording fake stands in for the
 * repository and a recorder collects the stale keys, both renewed before each test. A signed-in
 * user is part of the setup because the keys carry the `sub`, and without one nothing would be
 * invalidated.
 */
import { queryClientService } from '@/core/providers/query_client';
import { recordingFake, recordStaleKeys } from '@/core/providers/testing/recording_fakes';

import { signedInAs } from '../auth/testing/signed_in_as';
import { authControllerProvider } from '../auth';
import { acknowledgeCourse, markLessonDone, sendPracticalEvidence } from './learning_actions';
import { learningRepositoryProvider } from './learning_providers';
import type { LearningRepository } from './learning_repository';

const SUB = 'stf-tech';
/**
 * The order counts, as `toEqual` compares lists by position: course, assignments, dashboard, just
 * as `reloadLearningCourse` marks them.
 */
const COURSE = [
  ['learning', SUB, 'course', 'asg-1'],
  ['learning', SUB, 'assignments'],
  ['learning', SUB, 'dashboard'],
];
/**
 * One shared function, so the table can expect the very callback that was passed in; functions are
 * equal only by identity.
 */
const progress = () => undefined;

let staled: unknown[];
let calls: unknown[][];

beforeEach(() => {
  signedInAs(SUB);
  staled = recordStaleKeys();
  const repo = recordingFake<LearningRepository>({
    moduleDone: {},
    acknowledge: {},
    uploadEvidence: {},
  });
  calls = repo.calls;
  learningRepositoryProvider.override(repo.fake);
});

afterEach(() => {
  learningRepositoryProvider.reset();
  queryClientService.reset();
  authControllerProvider.reset();
});

describe('the learning writes', () => {
  // Each act is wrapped in a function because the table is built before `beforeEach` installs the
  // fake.
  it.each([
    ['moduleDone', () => markLessonDone('asg-1', 'mod-2'), ['asg-1', 'mod-2'], COURSE],
    ['acknowledge', () => acknowledgeCourse('asg-1'), ['asg-1'], COURSE],
    [
      'uploadEvidence',
      () => sendPracticalEvidence('asg-1', '/v.mp4', progress, '2026-03-04', 'Spray'),
      ['asg-1', '/v.mp4', progress, '2026-03-04', 'Spray'],
      [['learning', SUB, 'evidence']],
    ],
  ])('%s sends once and marks what shows it stale', async (name, act, args, keys) => {
    await act();
    expect(calls).toEqual([[name, ...args]]);
    expect(staled).toEqual(keys);
  });

  it('marks nothing stale when the upload fails', async () => {
    // Replaces the recording fake for this test; the invalidation sits after the awaited upload,
    // so the rejection skips it.
    learningRepositoryProvider.override({
      uploadEvidence: () => Promise.reject(new Error('too large')),
    } as unknown as LearningRepository);
    await expect(sendPracticalEvidence('asg-1', '/v.mp4', progress, 'd', 't')).rejects.toThrow(
      'too large',
    );
    expect(staled).toEqual([]);
  });
});
