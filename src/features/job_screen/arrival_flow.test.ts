/*
 * Checks the arrival rules and the whole arrival flow with no phone or server. The pure rules run
 * against tables of inputs, while runArrival runs against `rig`, which fakes every step and plays
 * back scripted dialog answers and check-in failures. The flow tests then read `log` for the
 * visible steps in order, `sent` for the check-in attempts, and `reasons()` for the footer's
 * bullets. Those bullets start as 'earlier', so a test can tell untouched reasons from cleared
 * ones.
 */
import { ApiException } from '@/core/network/api_exception';
import { GpsFix } from '@/core/tracking/gps_fix';

import {
  distanceText,
  isTooFarFromSite,
  offlineDistanceProblem,
  reasonAccepted,
  runArrival,
  type ArrivalSteps,
} from './arrival_flow';
import { makeJob } from '../service_jobs/testing/job_json';

const SITE = { latitude: 9.0227, longitude: 38.7468 };
// One metre north of the site, in degrees, on the 6,378,137 m sphere.
const METRE = 180 / (Math.PI * 6_378_137);
/**
 * A fix `m` metres due north of the site. Only the latitude moves, so the distance grows in step
 * with `m`: north(2100) is 2.1 km away.
 */
const north = (m: number, accuracy = 10) =>
  new GpsFix(SITE.latitude + m * METRE, SITE.longitude, accuracy);

describe('offlineDistanceProblem', () => {
  // The rows follow the rule's own order: no fix, then accuracy, then distance. Both limits
  // include 300, and the raw number is compared while only the text is rounded, so 300.4 fails yet
  // prints as 300. NaN counts as too far because the rule tests for "not within 300", and no
  // comparison with NaN is true.
  it.each<[string, GpsFix | null, string | undefined]>([
    [
      'no fix',
      null,
      'Your phone could not get your location. Say where you are checking in, or step outside and try again.',
    ],
    [
      'accuracy 301 m',
      north(0, 301),
      'Your location is only accurate to ±301 m. Say where you are checking in, or step outside and try again.',
    ],
    [
      'accuracy 300.4 m rounds to 300 and still fails',
      north(0, 300.4),
      'Your location is only accurate to ±300 m. Say where you are checking in, or step outside and try again.',
    ],
    ['accuracy exactly 300 m', north(0, 300), undefined],
    ['exactly 300 m away', north(300), undefined],
    [
      '300.4 m away',
      north(300.4),
      'You are 300 m from the site. Say why you are checking in here.',
    ],
    ['2.1 km away', north(2100), 'You are 2.1 km from the site. Say why you are checking in here.'],
    [
      'a position that is no number',
      new GpsFix(Number.NaN, 38.7, 5),
      'You are ? from the site. Say why you are checking in here.',
    ],
  ])('%s', (_name, fix, message) => {
    expect(offlineDistanceProblem(SITE, fix)).toBe(message);
  });

  // The site's position is checked before the fix, and one absent coordinate is enough, so neither
  // a null fix nor one 5 km away raises a question.
  it('asks nothing when the site has no position, even without a fix', () => {
    expect(offlineDistanceProblem({ latitude: 9, longitude: undefined }, null)).toBeUndefined();
    expect(
      offlineDistanceProblem({ latitude: undefined, longitude: 38 }, north(5000)),
    ).toBeUndefined();
  });
});

describe('distanceText', () => {
  // The unit is picked from the raw metres and rounding comes afterwards: 999.6 is below 1000, so
  // it stays in metres and prints as 1000 m. Halves round up here, so 300.5 gives 301 and 1050
  // gives 1.1 km.
  it.each([
    [300.4, '300 m'],
    [300.5, '301 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1049, '1.0 km'],
    [1050, '1.1 km'],
    [12_345, '12.3 km'],
  ])('%p m is %p', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });
});

describe('isTooFarFromSite', () => {
  const far = (status: number, message: string, error?: string) =>
    isTooFarFromSite(new ApiException(status, message, error ? { error } : undefined));
  // Status 400 is required, and then either the code or the known sentence will do. The second row
  // matches by its text alone; the third has both but fails on its 409.
  it.each([
    [400, 'Anything', 'TOO_FAR_FROM_SITE', true],
    [400, 'You are 2.1 km from the site. Say why you are checking in here.', undefined, true],
    [
      409,
      'You are 2.1 km from the site. Say why you are checking in here.',
      'TOO_FAR_FROM_SITE',
      false,
    ],
    [400, 'Materials are not ready', 'CONFLICT', false],
  ])('%i %p %p', (status, message, code, expected) => {
    expect(far(status, message, code)).toBe(expected);
  });
});

it('accepts a reason of five characters once trimmed', () => {
  // Length is measured after trimming: the first text is eight characters long but only four
  // count.
  expect(['  four  ', 'gate', ''].map(reasonAccepted)).toEqual([false, false, false]);
  expect(reasonAccepted(' gate2 ')).toBe(true);
});

/** Fakes of every step; `answers` are the reason dialog's, `refusals` the check-in's in turn. */
function rig(
  options: {
    /**
     * When left out, online() gives undefined, which the flow does not treat as offline.
     */
    online?: boolean;
    /**
     * Leaving this out means a fix 2.1 km away, while null means the phone got none, so the fake
     * tests for undefined instead of using `??`.
     */
    fix?: GpsFix | null;
    /**
     * An undefined entry, or a list that has run out, acts as a cancelled dialog.
     */
    answers?: (string | undefined)[];
    /**
     * An undefined entry, or a list that has run out, lets that check-in succeed.
     */
    refusals?: (Error | undefined)[];
    shown?: boolean;
    quotation?: boolean;
  } = {},
) {
  const log: string[] = [];
  const sent: { fix: GpsFix | null; reason: string | undefined }[] = [];
  // Copied because the fakes consume both lists with shift(), which would otherwise empty the
  // caller's arrays.
  const answers = [...(options.answers ?? [])];
  const refusals = [...(options.refusals ?? [])];
  let reasons: string[] | undefined = ['earlier'];
  const steps: ArrivalSteps = {
    quickFix: async () => (options.fix === undefined ? north(2100) : options.fix),
    online: () => options.online,
    askReason: async (message) => {
      log.push(`ask: ${message}`);
      return answers.shift();
    },
    checkIn: async (fix, reason) => {
      // Recorded before the refusal is thrown, so refused attempts show up in `sent` too.
      sent.push({ fix, reason });
      const e = refusals.shift();
      if (e) throw e;
    },
    shown: () => options.shown ?? true,
    setReasons: (r) => {
      reasons = r;
    },
    confirm: async () => {
      log.push('confirmed');
    },
    openSurvey: async () => {
      log.push('survey');
    },
    reload: () => log.push('reload'),
  };
  const job = makeJob({
    location: SITE,
    ...(options.quotation ? { inspectionKind: 'QUOTATION' } : {}),
  });
  // `reasons` is handed out as a function because setReasons reassigns the variable; a plain
  // property would keep the first value.
  return { job, steps, log, sent, reasons: () => reasons };
}

const TOO_FAR = new ApiException(
  400,
  'You are 2.1 km from the site. Say why you are checking in here.',
  { error: 'TOO_FAR_FROM_SITE' },
);

describe('runArrival', () => {
  it('offline and far: asks with the local message and sends the reason with the fix', async () => {
    const r = rig({ online: false, answers: ['The pin is on the gate'] });
    await runArrival(r.job, r.steps);
    expect(r.log).toEqual([
      'ask: You are 2.1 km from the site. Say why you are checking in here.',
      'confirmed',
    ]);
    expect(r.sent).toEqual([{ fix: north(2100), reason: 'The pin is on the gate' }]);
    expect(r.reasons()).toBeUndefined();
  });

  it('offline and cancelled: sends nothing and keeps the reasons', async () => {
    const r = rig({ online: false, answers: [undefined] });
    await runArrival(r.job, r.steps);
    expect(r.sent).toEqual([]);
    expect(r.log).toHaveLength(1);
    expect(r.reasons()).toEqual(['earlier']);
  });

  // A fix 2.1 km away would normally need a reason, but with the footer gone no dialog can be
  // shown, and the check-in goes out all the same.
  it('offline, the screen left before the dialog: queues the check-in without a reason', async () => {
    const r = rig({ online: false, shown: false });
    await runArrival(r.job, r.steps);
    expect(r.sent).toEqual([{ fix: north(2100), reason: undefined }]);
    expect(r.log).toEqual(['confirmed']);
  });

  // Only an exact false switches the local rule on. With a null fix that rule would have asked, so
  // a log without an 'ask' shows it was skipped.
  it.each([true, undefined])('online (%p): no local rule, the server decides', async (online) => {
    const r = rig({ online, fix: null });
    await runArrival(r.job, r.steps);
    expect(r.sent).toEqual([{ fix: null, reason: undefined }]);
    expect(r.log).toEqual(['confirmed']);
  });

  it("online and refused for distance: asks with the server's text and sends once more", async () => {
    const r = rig({ online: true, answers: ['Store is behind'], refusals: [TOO_FAR] });
    await runArrival(r.job, r.steps);
    expect(r.log).toEqual([`ask: ${TOO_FAR.message}`, 'confirmed']);
    expect(r.sent.map((s) => s.reason)).toEqual([undefined, 'Store is behind']);
    // toBe compares identity: the second attempt reuses the fix read at the start and does not ask
    // the phone again.
    expect(r.sent[1]!.fix).toBe(r.sent[0]!.fix);
  });

  it('a second refusal becomes the bullets, with no second dialog', async () => {
    // The message becomes two bullets, split at the comma; the ampersand does not split.
    const second = new ApiException(409, 'Materials are not ready, Vehicle & route is not ready');
    const r = rig({ online: true, answers: ['Store is behind'], refusals: [TOO_FAR, second] });
    await runArrival(r.job, r.steps);
    expect(r.log).toEqual([`ask: ${TOO_FAR.message}`]);
    expect(r.reasons()).toEqual(['Materials are not ready', 'Vehicle & route is not ready']);
  });

  // The flow returns before it touches the reasons, so 'earlier' survives and the refused attempt
  // is the only one.
  it('a refusal for distance after the screen was left does nothing more', async () => {
    const r = rig({ online: true, refusals: [TOO_FAR], shown: false });
    await runArrival(r.job, r.steps);
    expect(r.sent).toHaveLength(1);
    expect(r.log).toEqual([]);
    expect(r.reasons()).toEqual(['earlier']);
  });

  it('another refusal becomes the bullets without a dialog', async () => {
    const r = rig({
      online: true,
      refusals: [new ApiException(409, 'This job is already closed.')],
    });
    await runArrival(r.job, r.steps);
    expect(r.log).toEqual([]);
    expect(r.reasons()).toEqual(['This job is already closed.']);
  });

  // Neither error counts as a refusal: one has no server answer behind it and the other is not an
  // ApiException. Both are rethrown before the reasons change, and toBe checks that the same
  // object comes out.
  it.each([
    ['no answer', ApiException.noAnswer()],
    ['a local fault', new Error('disk full')],
  ])('%s reaches the button', async (_name, error) => {
    const r = rig({ online: true, refusals: [error] });
    await expect(runArrival(r.job, r.steps)).rejects.toBe(error);
    expect(r.reasons()).toEqual(['earlier']);
  });

  // The reload has to wait for openSurvey to resolve, which is the technician's return, so it
  // comes last.
  it('a survey job opens its hub after the arrival and reloads on the way back', async () => {
    const r = rig({ online: true, quotation: true });
    await runArrival(r.job, r.steps);
    expect(r.log).toEqual(['confirmed', 'survey', 'reload']);
  });
});
