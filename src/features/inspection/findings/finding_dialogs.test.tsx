/*
 * Drives reconcileZone through the real dialogs and checks both what it resolves to and what it
 * sends. The repository provider is overridden with an object whose write records its arguments,
 * so the tests compare whole requests in order. A test starts the flow, waits for a dialog,
 * presses answers and then awaits the promise, which stays pending until the questions end. The
 * recorded writes and the planned refusal are module variables that are set afresh before each
 * test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { findingJson, room } from './fixtures';
import { inspectionRepositoryProvider } from '../inspection_providers';
import type { InspectionRepository } from '../inspection_repository';
import { reconcileZone } from './finding_dialogs';

/**
 * Kept in the order the dialog shows them, since one test compares the whole button list. The
 * other tests pick an answer by its index: 0 is part of it, 1 from outside, 2 the customer, 3 the
 * wrong zone.
 */
const ANSWERS = [
  'I inspected part of it — change to “Part of it”',
  'I saw it from outside the zone',
  'The customer reported it',
  'Wrong zone — move it',
];

let writes: unknown[][];
/**
 * When set, the fake write throws this error; undefined means that writes succeed.
 */
let refuse: Error | undefined;

beforeEach(() => {
  writes = [];
  refuse = undefined;
  // The cast is needed because the fake has nothing but api.write. A flow that touched another
  // repository member would fail here.
  inspectionRepositoryProvider.override({
    api: {
      write: async (method: string, path: string, options: { body: unknown }) => {
        // Recorded before the refusal is thrown, so a refused request still counts as an attempt.
        writes.push([method, path, options.body]);
        if (refuse) throw refuse;
        return true;
      },
    },
  } as unknown as InspectionRepository);
});
afterEach(() => {
  resetViewFrame();
  inspectionRepositoryProvider.reset();
});

/** A right zone holding the inspector's own pest findings `ids`, reconciled from a shown screen. */
function reconcile(ids: string[], mounted = { current: true }) {
  // The dialogs need a mounted frame to appear in; the empty View stands for the screen below
  // them.
  render(<View />, { wrapper: ViewFrame });
  const visit = room(ids.map((id) => findingJson(id, 'S-R', { spot: `by ${id}` })));
  const zone = visit.sessions.find((s) => s.id === 'S-R')!;
  let result: Promise<string | undefined> | undefined;
  // The braces matter: if the callback returned the promise, act would wait for it, and it cannot
  // settle before a dialog is answered.
  act(() => {
    result = reconcileZone(visit, zone, mounted);
  });
  return result!;
}

const press = (text: string) => fireEvent.press(screen.getByText(text));

/** All the text drawn inside an element, in order. */
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  // Joins nested text without separators, so a label split over several elements still compares as
  // one string.
  return node.children.map(textOf).join('');
}

describe('the reconciliation dialog', () => {
  it('asks about each finding in turn with its counter, its four answers and Go back', async () => {
    const result = reconcile(['F1', 'F2']);
    // The question appears asynchronously, so the test waits for it before looking inside.
    const dialog = await screen.findByTestId('reconcile-dialog');
    expect(screen.getByText('This does not add up')).toBeTruthy();
    expect(dialog).toHaveTextContent(
      'You said none of the right zone was inspected, but “Droppings F1” (by F1) is recorded there as seen by you.\n\nFinding 1 of 2.\n\nWhich is right?',
      { exact: false },
    );
    const buttons = within(dialog).getAllByRole('button').map(textOf);
    // Buttons without any text are left out, and the rest must match in order, with Go back last.
    expect(buttons.filter((t) => t !== '')).toEqual([...ANSWERS, 'Go back']);
    // A tap outside is no answer.
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByTestId('reconcile-dialog')).toBeTruthy();
    press(ANSWERS[1]!);
    // The second question comes after the first correction has gone through, hence the wait.
    await screen.findByText(/Finding 2 of 2\./);
    expect(screen.getByText(/“Droppings F2” \(by F2\)/)).toBeTruthy();
    press(ANSWERS[2]!);
    // The zone may be settled as not inspected once both findings have been corrected.
    await expect(result).resolves.toBe('NOT_INSPECTED');
    expect(writes).toEqual([
      [
        'PATCH',
        '/inspections/findings/F1',
        { evidenceSource: 'OBSERVED_FROM_OUTSIDE', reason: 'Reconciled: zone not entered' },
      ],
      [
        'PATCH',
        '/inspections/findings/F2',
        { evidenceSource: 'CUSTOMER_REPORTED', reason: 'Reconciled: zone not entered' },
      ],
    ]);
    expect(screen.queryByTestId('reconcile-dialog')).toBeNull();
  });

  // Both answers end the whole flow at the first question: F2 is never asked about and nothing is
  // written. They differ in the result, a code for the part answer and undefined for going back.
  it.each([
    ['Part of it', ANSWERS[0]!, 'PARTLY_INSPECTED', []],
    ['Go back', 'Go back', undefined, []],
  ])('%s sends nothing', async (_name, answer, code, sent) => {
    const result = reconcile(['F1', 'F2']);
    await screen.findByTestId('reconcile-dialog');
    press(answer);
    await expect(result).resolves.toBe(code);
    expect(writes).toEqual(sent);
    expect(screen.queryByTestId('reconcile-dialog')).toBeNull();
  });

  it('moves the finding to the zone picked; a dismissed picker asks about it again', async () => {
    const result = reconcile(['F1']);
    await screen.findByTestId('reconcile-dialog');
    // One finding: no counter line.
    expect(screen.queryByText(/Finding 1 of 1/)).toBeNull();
    press(ANSWERS[3]!);
    await screen.findByTestId('zone-picker');
    // The finding already sits in S-R, so moving it there would change nothing and that zone is
    // not offered.
    expect(screen.queryByTestId('zone-option-S-R')).toBeNull();
    // A tap outside dismisses the picker, and the same finding is asked about again.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByTestId('zone-picker')).toBeNull());
    expect(screen.getByText(/“Droppings F1” \(by F1\)/)).toBeTruthy();
    expect(writes).toEqual([]);
    press(ANSWERS[3]!);
    fireEvent.press(await screen.findByTestId('zone-option-S-B'));
    await expect(result).resolves.toBe('NOT_INSPECTED');
    // A move sends the new sessionId and its own reason, and leaves the evidence source alone.
    expect(writes).toEqual([
      ['PATCH', '/inspections/findings/F1', { sessionId: 'S-B', reason: 'Reconciled: wrong zone' }],
    ]);
  });

  it('ends with nothing and a red snack when the server refuses', async () => {
    refuse = new ApiException(409, 'The unit is finished.');
    const result = reconcile(['F1', 'F2']);
    await screen.findByTestId('reconcile-dialog');
    press(ANSWERS[1]!);
    await expect(result).resolves.toBeUndefined();
    expect(shownSnack()).toEqual({ text: 'The unit is finished.', error: true });
    // The refusal on F1 stops the flow, so no request for F2 follows.
    expect(writes).toHaveLength(1);
    await waitFor(() => expect(screen.queryByTestId('reconcile-dialog')).toBeNull());
  });
});
