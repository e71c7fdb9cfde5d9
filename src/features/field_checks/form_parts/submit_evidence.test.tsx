/*
 * Checks what submitEvidence shows and answers for each outcome of the queue. A stub queue returns
 * a chosen outcome and notes what stillShown said; run() starts the call inside a rendered
 * ViewFrame and hands back readers for its progress. The tests then look at the snack bar or the
 * dialog, pressing OK where the call waits for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import type { EvidenceQueueController } from '../evidence_queue/evidence_queue_controller';
import { EvidenceKind, QueuedEvidence } from '../evidence_queue/queued_evidence';
import {
  Conflicted,
  Queued,
  Refused,
  Sent,
  type SendOutcome,
} from '../evidence_queue/send_outcome';
import { QUEUED_TEXT, submitEvidence } from './submit_evidence';

/**
 * Shared by all the tests; its contents do not matter here, because the stub queue ignores the
 * record.
 */
const record = new QueuedEvidence({
  clientTxId: 'tx',
  kind: EvidenceKind.selfCheck,
  ownerId: 'me',
  title: 't',
  deviceRecordedAt: new Date(),
  body: {},
  draft: {},
  photos: [],
  state: 'pending',
  attempts: 0,
});

/**
 * Filled by the stub on each submit and emptied by queueAnswering, so a test sees only its own
 * calls.
 */
let shownWhenAsked: boolean[];
function queueAnswering(outcome: SendOutcome): EvidenceQueueController {
  shownWhenAsked = [];
  return {
    submit: async (_r: QueuedEvidence, options: { stillShown?: () => boolean }) => {
      // Asked during submit, as the answer depends on whether the form is mounted at that moment.
      // The fallback is true, so only the test with an unmounted form would notice a missing
      // stillShown.
      shownWhenAsked.push(options.stillShown?.() ?? true);
      return outcome;
    },
  } as unknown as EvidenceQueueController;
}

// Clears what the view frame holds, so a snack bar from one test is not found by the next.
afterEach(() => resetViewFrame());

async function run(outcome: SendOutcome, mounted = true) {
  render(<ViewFrame>{null}</ViewFrame>);
  let answer: boolean | undefined;
  let done = false;
  // The call is started but not awaited: with a dialog open its promise settles only after OK is
  // pressed, and awaiting it here would hang the test.
  await act(async () => {
    void submitEvidence(
      { current: mounted },
      record,
      'Equipment check',
      queueAnswering(outcome),
    ).then((a) => {
      answer = a;
      done = true;
    });
  });
  // Functions rather than values, because both variables may change after run() returns. In the
  // dialog tests, answer is still undefined at this point.
  return { answer: () => answer, done: () => done };
}

describe('submitEvidence', () => {
  // Each row holds the name, the outcome, the expected text, whether the snack bar is an error,
  // and whether the form may close. In the last row Sent filters out 1 and null, which leaves no
  // warnings, so a snack bar appears and not a dialog.
  it.each<[string, SendOutcome, string, boolean, boolean]>([
    ['a record kept for later', new Queued(), QUEUED_TEXT, false, true],
    ['a refusal', new Refused('Unknown item'), 'Unknown item', true, false],
    [
      'a sent record with a number',
      new Sent({ number: 1042 }),
      'Equipment check #1042 saved',
      false,
      true,
    ],
    [
      'a sent record without a number',
      new Sent({ number: null }),
      'Equipment check saved',
      false,
      true,
    ],
    [
      'warnings that are no texts',
      new Sent({ number: 3, warnings: [1, null] }),
      'Equipment check #3 saved',
      false,
      true,
    ],
  ])('tells %s in a snack bar', async (_n, outcome, text, error, closes) => {
    const { answer } = await run(outcome);
    expect(shownSnack()).toEqual({ text, error });
    expect(answer()).toBe(closes);
    expect(shownWhenAsked).toEqual([true]);
  });

  it('lists the warnings in a dialog and closes the form once it is read', async () => {
    const { answer, done } = await run(
      new Sent({ number: 7, warnings: ['Sprayer is unsafe', 2, 'Tell QA'] }),
    );
    expect(screen.getByText('Equipment check #7 saved')).toBeTruthy();
    // The 2 between the two texts is not listed, since Sent keeps only strings.
    expect(screen.getByText('Please note:\n• Sprayer is unsafe\n• Tell QA')).toBeTruthy();
    // Still pending until the user has read the warnings; otherwise the form could close beneath
    // the dialog.
    expect(done()).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('evidence-dialog-ok')));
    expect(answer()).toBe(true);
    expect(shownSnack()).toBeUndefined();
  });

  it('shows a conflict in a dialog and answers yes', async () => {
    const { answer } = await run(new Conflicted('Already checked today'));
    expect(screen.getByText('Sent to QA for review (conflict)')).toBeTruthy();
    expect(screen.getByText('Already checked today')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('evidence-dialog-ok')));
    expect(answer()).toBe(true);
  });

  // With mounted false, submitEvidence returns before showing anything, yet the answer still
  // follows the outcome: false for the refusal, true for the rest. The Sent row carries a warning
  // because that would open a dialog on a mounted form.
  it.each<[SendOutcome, boolean]>([
    [new Refused('No'), false],
    [new Queued(), true],
    [new Conflicted('c'), true],
    [new Sent({ warnings: ['w'] }), true],
  ])('shows nothing once the form has left (%p answers %p)', async (outcome, expected) => {
    const { answer } = await run(outcome, false);
    expect(answer()).toBe(expected);
    expect(shownSnack()).toBeUndefined();
    expect(screen.queryByTestId('evidence-dialog')).toBeNull();
    // The queue is told, so it keeps a refusal no one saw.
    expect(shownWhenAsked).toEqual([false]);
  });
});
