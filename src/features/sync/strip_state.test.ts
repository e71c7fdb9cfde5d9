/*
 * Pins down the wording and precedence of the outbox strip, the moment its done message is due,
 * and the label for photo upload progress. Most cases are rows of plain values handed to a single
 * call. DoneWatch is different: its answer depends on the snapshots it saw before, so each of its
 * rows is a sequence played in order. The language is shared state that two tests switch to
 * Amharic, so it goes back to English after each test.
 */
import { setCurrentLang } from '../../core/i18n/tr';
import { OutboxEntry } from '../../core/offline/outbox_entry';

import { progressLabel } from './progress_label';
import { DoneWatch, stripBand } from './strip_state';

afterEach(() => setCurrentLang('en'));

describe('stripBand', () => {
  // The defaults describe an idle queue with a network, so a row names only the flags that matter
  // to it.
  const counts = (pending: number, failed: number, flushing = false, offline = false) => ({
    pending,
    failed,
    flushing,
    offline,
  });

  // A refused change outranks everything: with 5 pending and 1 failed the text counts only the 1,
  // and a running pass does not hide the warning. Without failures, the blue "Uploading" needs a
  // running pass and a last pass that got an answer.
  it.each([
    [counts(5, 1), 'warning', '1 change could not be uploaded — tap to see'],
    [counts(0, 2, true), 'warning', '2 changes could not be uploaded — tap to see'],
    [counts(1, 0), 'muted', '1 change waiting to upload — tap to see'],
    [counts(4, 0), 'muted', '4 changes waiting to upload — tap to see'],
    // A pass still running after one that got no answer has not reached the server yet.
    [counts(3, 0, true, true), 'muted', '3 changes waiting to upload — tap to see'],
    [counts(1, 0, false, true), 'muted', '1 change waiting to upload — tap to see'],
    [counts(1, 0, true), 'primary', 'Uploading 1 change…'],
    [counts(6, 0, true), 'primary', 'Uploading 6 changes…'],
  ])('%o shows a %s band: %s', (queue, tone, text) => {
    expect(stripBand(queue, 'Everything is uploaded.')).toEqual({
      tone,
      icon: expect.any(String),
      text,
      opensSync: true,
    });
  });

  it('shows the done message on an empty queue, and no band without one', () => {
    expect(stripBand(counts(0, 0), 'Everything is uploaded.')).toMatchObject({
      tone: 'success',
      text: 'Everything is uploaded.',
      opensSync: false,
    });
    // A running pass with nothing queued is not worth a band: both counts are 0, so only a done
    // message could produce one.
    expect(stripBand(counts(0, 0, true), undefined)).toBeUndefined();
  });

  it('says the counts in Amharic', () => {
    setCurrentLang('am');
    const text = stripBand(counts(2, 0), undefined)!.text;
    // Checking for the number and for the absence of the English word keeps the test independent
    // of the exact translation.
    expect(text).toContain('2');
    expect(text).not.toContain('waiting');
  });
});

describe('DoneWatch', () => {
  // All entries may share one id and tx, because DoneWatch asks only whether the list is empty and
  // whether some entry is an inspection change.
  const entry = (path: string, state: 'pending' | 'failed' = 'pending', file?: string) =>
    new OutboxEntry(
      1,
      'tx',
      'POST',
      path,
      {},
      file,
      undefined,
      undefined,
      'Change',
      new Date(),
      state,
      undefined,
      0,
    );
  const finding = entry('/inspections/sessions/z-1/findings');
  const checkIn = entry('/jobs/job-1/check-in');
  const refused = entry('/jobs/job-1/check-in', 'failed');
  const photo = entry('/uploads', 'pending', '/data/pending_photos/p.jpg');
  // t0 serves as an upload time from before the queue filled; t1 and t2 are later ones. Only a
  // difference between them matters.
  const t0 = new Date('2025-03-04T07:00:00Z');
  const t1 = new Date('2025-03-04T08:00:00Z');
  const t2 = new Date('2025-03-04T09:00:00Z');
  type Step = [entries: OutboxEntry[], flushing: boolean, lastUploadAt: Date | undefined];

  // The upload time is noted when the queue fills and compared when it empties. In the second
  // round, the findings go from t0 to t1 and give the inspection message; the check-in then starts
  // from t1, ends at t2 and gives the general one, since the inspection mark was cleared in
  // between.
  it.each<[string, Step[], (string | undefined)[]]>([
    [
      'an inspection write sent by a pass',
      [
        [[finding], false, undefined],
        [[finding], true, undefined],
        [[], true, undefined],
        [[], false, t1],
      ],
      [undefined, undefined, undefined, 'All inspection data uploaded'],
    ],
    [
      'a job write sent by a pass',
      [
        [[checkIn], false, t0],
        [[], false, t1],
      ],
      [undefined, 'Everything is uploaded.'],
    ],
    [
      'a queue emptied by discards alone',
      [
        [[checkIn, finding], false, t0],
        [[finding], false, t0],
        [[], false, t0],
      ],
      [undefined, undefined, undefined],
    ],
    [
      'a refused entry discarded after the pass',
      [
        [[checkIn], true, undefined],
        [[refused], false, t1],
        [[], false, t1],
      ],
      [undefined, undefined, 'Everything is uploaded.'],
    ],
    [
      'an inspection photo that went before the job write',
      [
        [[photo, checkIn], false, t0],
        [[checkIn], true, t0],
        [[], false, t1],
      ],
      [undefined, undefined, 'All inspection data uploaded'],
    ],
    [
      'a second round of job writes only',
      [
        [[finding], false, t0],
        [[], false, t1],
        [[checkIn], false, t1],
        [[], false, t2],
      ],
      [undefined, 'All inspection data uploaded', undefined, 'Everything is uploaded.'],
    ],
    [
      'an upload time that moves while nothing waited',
      [
        [[], false, t0],
        [[], false, t1],
      ],
      [undefined, undefined],
    ],
  ])('%s', (_what, steps, expected) => {
    // One watch serves all steps of a row, as each call changes what the next one answers.
    const watch = new DoneWatch();
    const seen = steps.map(([entries, flushing, lastUploadAt]) =>
      watch.see({ entries, flushing, lastUploadAt }),
    );
    expect(seen).toEqual(expected);
  });
});

describe('progressLabel', () => {
  // 0.994 still shows 99%, while 0.996 would round to 100% and already reads as saving. Values
  // outside 0 to 1 are held to the ends: 1.4 reads like 1, and -0.3 like 0.
  it.each([
    [0.996, 'Saving photo…'],
    [0.994, 'Uploading photo · 99%'],
    [1, 'Saving photo…'],
    [1.4, 'Saving photo…'],
    [0.5, 'Uploading photo · 50%'],
    [0.005, 'Uploading photo · 1%'],
    // 28.499999999999996: the nearest whole number, with no nudge upwards.
    [0.285, 'Uploading photo · 28%'],
    [0, 'Uploading photo · 0%'],
    [-0.3, 'Uploading photo · 0%'],
  ])('%p gives %s', (fraction, label) => {
    expect(progressLabel(fraction)).toBe(label);
  });

  it('stays English in Amharic', () => {
    setCurrentLang('am');
    expect(progressLabel(0.42)).toBe('Uploading photo · 42%');
  });
});
