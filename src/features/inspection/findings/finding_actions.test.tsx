/*
 * Presses the buttons under a finding and checks what reaches the repository, the sheet and the
 * snack. The fake repository logs each write and then holds it until the test calls release, so
 * the busy state can be inspected in between. Setting refuse beforehand turns that held write into
 * a failure. The usual order is therefore press, choose in the dialog, wait for the call, release,
 * then check the outcome.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { finding, findingJson, room, yard } from './fixtures';
import { inspectionRepositoryProvider } from '../inspection_providers';
import type { InspectionRepository } from '../inspection_repository';
import type { Finding } from '../models/finding';
import type { UnitVisit } from '../models/unit_visit';
import { FindingActions } from './finding_actions';

let calls: unknown[][];
let refuse: Error | undefined;
let release: (() => void) | undefined;

beforeEach(() => {
  calls = [];
  refuse = undefined;
  // Builds a fake write; the name goes first in the logged call, so one list serves updates and
  // deletes.
  const write =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      // The call is logged before this wait, so a test can see its arguments while the write is
      // still pending.
      await new Promise<void>((done) => (release = done));
      // Read after the release, so a refusal arrives late, like an answer from the server.
      if (refuse) throw refuse;
      return true;
    };
  inspectionRepositoryProvider.override({
    updateFinding: write('update'),
    deleteFinding: write('delete'),
  } as unknown as InspectionRepository);
});
afterEach(() => {
  resetViewFrame();
  inspectionRepositoryProvider.reset();
});

/**
 * Returns the two callbacks, so a test can tell a finished change from one that left the sheet
 * open.
 */
function show(f: Finding, visit: UnitVisit) {
  const close = jest.fn();
  const onDone = jest.fn(() => Promise.resolve());
  render(<FindingActions finding={f} visit={visit} onDone={onDone} close={close} />, {
    wrapper: ViewFrame,
  });
  return { close, onDone };
}

/**
 * Anything but an explicit true counts as enabled, including a missing state.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('FindingActions', () => {
  it.each([
    ['a pest finding in a room', finding('F', 'S-R'), room(), ['who', 'move', 'delete']],
    [
      'a site condition',
      finding('F', 'S-R', { category: 'SITE_CONDITION' }),
      room(),
      ['move', 'delete'],
    ],
    ['a single section', finding('F', 'A'), yardWithOne(), ['who', 'delete']],
  ])('buttons for %s', (_name, f, visit, expected) => {
    show(f, visit);
    // Filters a fixed list, so the comparison checks which buttons exist and not their order on
    // screen.
    const shown = ['who', 'move', 'delete'].filter((b) => screen.queryByTestId(`action-${b}`));
    expect(shown).toEqual(expected);
  });

  it('moves to the chosen zone, busy meanwhile, then closes', async () => {
    const { close, onDone } = show(finding('F', 'S-R'), room());
    fireEvent.press(screen.getByTestId('action-move'));
    // The chooser has not opened yet at this point; the option below is found once it has.
    expect(screen.queryByTestId('zone-option-S-R')).toBeNull();
    fireEvent.press(await screen.findByTestId('zone-option-S-B'));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]).toEqual(['update', 'F', { sessionId: 'S-B' }, 'Wrong zone — moved']);
    // One busy flag covers the three buttons, so a second change cannot start while the move is
    // pending.
    expect(['action-who', 'action-move', 'action-delete'].every(disabled)).toBe(true);
    await act(async () => release!());
    expect(onDone).toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
    expect(shownSnack()).toEqual({ text: 'Moved to the back zone.', error: false });
    // The mocked close leaves the component mounted, which lets the test see busy being cleared.
    expect(disabled('action-move')).toBe(false);
  });

  it('sends nothing when the same source is chosen', async () => {
    const { close } = show(finding('F', 'S-R'), room());
    fireEvent.press(screen.getByTestId('action-who'));
    fireEvent.press(await screen.findByTestId('source-INSPECTOR_OBSERVED'));
    // Lets the dialog's answer settle, so a write sent by mistake would already be in the list.
    await act(async () => undefined);
    expect(calls).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('changes who saw it', async () => {
    show(finding('F', 'S-R'), room());
    fireEvent.press(screen.getByTestId('action-who'));
    fireEvent.press(await screen.findByTestId('source-CUSTOMER_REPORTED'));
    await waitFor(() => expect(calls).toHaveLength(1));
    // Only the source is sent, together with a fixed reason; the session stays out of the patch.
    expect(calls[0]).toEqual([
      'update',
      'F',
      { evidenceSource: 'CUSTOMER_REPORTED' },
      'Changed who saw it',
    ]);
    await act(async () => release!());
    expect(shownSnack()?.text).toBe('Changed to “Customer reported”.');
  });

  it('keeps the sheet open with a red snack when the delete is refused', async () => {
    refuse = new ApiException(409, 'Finding is locked');
    const { close, onDone } = show(finding('F', 'S-R'), room());
    fireEvent.press(screen.getByTestId('action-delete'));
    // Confirming with an empty reason keeps the dialog open and sends nothing.
    fireEvent.press(await screen.findByTestId('reason-confirm'));
    expect(screen.getByTestId('reason-dialog')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('reason-input'), '  recorded twice ');
    fireEvent.press(screen.getByTestId('reason-confirm'));
    await waitFor(() => expect(calls).toHaveLength(1));
    // The reason arrives trimmed: '  recorded twice ' becomes 'recorded twice'.
    expect(calls[0]).toEqual(['delete', 'F', 'recorded twice']);
    await act(async () => release!());
    // A refused write skips both the reload and the closing, so the user can try again from the
    // same sheet.
    expect(close).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(shownSnack()).toEqual({ text: 'Finding is locked', error: true });
    expect(disabled('action-delete')).toBe(false);
  });
});

function yardWithOne(): UnitVisit {
  const y = yard([findingJson('F', 'A')]);
  // Spreading the visit into a plain object would lose the members on its prototype. This keeps
  // the prototype, copies the fields and then replaces sessions with the first one, which hides
  // the move button.
  return Object.assign(Object.create(Object.getPrototypeOf(y) as object) as UnitVisit, y, {
    sessions: y.sessions.slice(0, 1),
  });
}
