/*
 * Pins the footer's reading of a job: which block it shows, how a refusal splits into bullets, and
 * the wording of its hints, titles and notices. Cases hand makeJob a few record fields, pass the
 * job to one rule and compare the result. The block table matters most, because footerBlock
 * returns at the first rule that holds and many cases satisfy several rules at once. The fixtures
 * below are shared between cases and are not changed by them.
 */
import { ApiException } from '@/core/network/api_exception';

import {
  checklistHint,
  finishedText,
  footerBlock,
  leaderNotice,
  maySubmit,
  readinessHint,
  reasonsOf,
  reasonsTitle,
} from './footer_rules';
import { makeJob, READY } from '../service_jobs/testing/job_json';

const IN = '2024-05-01T07:05:00Z';
const OUT = '2024-05-01T07:40:00Z';
/**
 * The reason in the metadata is what makes this problem stop the work; footerBlock asks the job
 * for siteIssue.blocksWork and does not look at the label.
 */
const blocking = [
  {
    type: 'site_issue',
    createdAt: IN,
    metadata: { label: 'Access refused', reason: 'ACCESS_REFUSED' },
  },
];
const left = [{ type: 'left_without_service', createdAt: OUT, note: 'Closed' }];

// These cases fix the order of the rules. A job checked in with a blocking problem and on hold
// must read "blocked", and a completed job still carrying a hold must read "finished". Off duty
// hides an open job, but not one that is under way or closed: a visit left without service has a
// check-out, so it no longer counts as started and gives "offDuty".
describe('footerBlock', () => {
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['not started, off duty', {}, false, 'offDuty'],
    ['on hold and not started, off duty', { onHoldAt: IN }, false, 'offDuty'],
    [
      'left without service, off duty',
      { checkedInAt: IN, checkedOutAt: OUT, events: left },
      false,
      'offDuty',
    ],
    ['in progress, off duty', { checkedInAt: IN }, false, 'inProgress'],
    [
      'finished, off duty',
      { status: 'COMPLETED', checkedInAt: IN, checkedOutAt: OUT },
      false,
      'finished',
    ],
    [
      'left without service',
      { checkedInAt: IN, checkedOutAt: OUT, events: left },
      true,
      'notServiced',
    ],
    ['a blocking problem on site', { checkedInAt: IN, events: blocking }, true, 'blocked'],
    [
      'a blocking problem on hold',
      { checkedInAt: IN, onHoldAt: IN, events: blocking },
      true,
      'blocked',
    ],
    ['cancelled', { status: 'CANCELLED' }, false, 'cancelled'],
    ['cancelled and on hold', { status: 'TERMINATED', onHoldAt: IN }, true, 'cancelled'],
    ['on hold during the visit', { checkedInAt: IN, onHoldAt: IN }, true, 'onHold'],
    ['finished while on hold', { status: 'COMPLETED', onHoldAt: IN }, true, 'finished'],
    ['never checked in', {}, true, 'notStarted'],
    ['checked in and out, no record', { checkedInAt: IN, checkedOutAt: OUT }, true, 'notStarted'],
    ['in progress', { checkedInAt: IN }, true, 'inProgress'],
  ])('%s', (_name, parts, onDuty, block) => {
    // READY is spread first so that a case's own fields win over it.
    expect(footerBlock(makeJob({ ...READY, ...parts }), onDuty)).toBe(block);
  });
});

// A comma splits when a capital or digit follows, with or without blanks between: "Wait,3 items
// open" gives two bullets. Commas inside a sentence go on in lower case, so "Checked, but not yet,
// and later" stays whole.
describe('reasonsOf', () => {
  it.each([
    [
      'Materials are not ready, Vehicle & route is not ready',
      ['Materials are not ready', 'Vehicle & route is not ready'],
    ],
    ['Checked, but not yet, and later', ['Checked, but not yet, and later']],
    ['Wait,3 items open', ['Wait', '3 items open']],
    ['One,Two,   Three', ['One', 'Two', 'Three']],
    ['Nothing to split', ['Nothing to split']],
  ])('%p', (message, bullets) => {
    expect(reasonsOf(new ApiException(409, message))).toEqual(bullets);
  });
});

describe('readinessHint', () => {
  // The sentence names the item while one is pending and counts them from two on. A job made
  // without any readiness flags has five pending.
  it.each<[Record<string, unknown>, string | undefined]>([
    [READY, undefined],
    [{ ...READY, materialsReady: false }, 'You can arrive once materials is ready.'],
    [{ ...READY, vehicleReady: false }, 'You can arrive once vehicle & route is ready.'],
    [
      { ...READY, materialsReady: false, devicesReady: false },
      'You can arrive once the 2 items above are ready.',
    ],
    [{}, 'You can arrive once the 5 items above are ready.'],
  ])('%p', (flags, hint) => {
    expect(readinessHint(makeJob(flags))).toBe(hint);
  });
});

describe('the in-progress texts', () => {
  it.each([
    [0, undefined],
    [1, 'Tick the remaining 1 checklist item to finish.'],
    [3, 'Tick the remaining 3 checklist items to finish.'],
  ])('checklist hint for %i open', (n, hint) => {
    expect(checklistHint(n)).toBe(hint);
  });

  // Without a signed-in member, a job with no leader may be submitted and a led one may not.
  it('lets anyone submit a job without a leader, and only the leader one with', () => {
    const free = makeJob();
    const led = makeJob({
      technicianId: 'L1',
      technician: { firstName: 'Dawit', lastName: 'Bekele' },
    });
    expect([maySubmit(free, 'T1'), maySubmit(free, undefined)]).toEqual([true, true]);
    expect([maySubmit(led, 'L1'), maySubmit(led, 'T1'), maySubmit(led, undefined)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(leaderNotice(led)).toBe(
      'Dawit Bekele — the leader — submits this job. You can still tick the checklist, add findings and record materials.',
    );
    // With a leader id but no name, the fallback "The leader" fills the place of the name, hence
    // the doubled words.
    expect(leaderNotice(makeJob({ technicianId: 'L1' }))).toMatch(/^The leader — the leader — /);
  });

  // A check-out ends the started state, so the title turns to the start of a visit.
  it('titles the reasons by the state of the job now', () => {
    expect(reasonsTitle(makeJob({ checkedInAt: IN }))).toBe("Can't finish this job yet");
    expect(reasonsTitle(makeJob({ checkedInAt: IN, checkedOutAt: OUT }))).toBe(
      "Can't start this visit yet",
    );
  });

  it('writes "Finished " alone without a check-out time', () => {
    // The trailing blank is part of the expected text.
    expect(finishedText(makeJob({ status: 'COMPLETED' }))).toBe('Finished ');
    // No current time is passed, so the day wording is left open here.
    expect(finishedText(makeJob({ status: 'COMPLETED', checkedOutAt: OUT }))).toMatch(
      /^Finished .+ at /,
    );
  });
});
