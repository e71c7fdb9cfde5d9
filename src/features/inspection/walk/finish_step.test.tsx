/*
 * Renders the finish step inside `ViewFrame` and drives it by presses and typed text, checking
 * what is shown and what is handed to `onFinish`, `onChanged` and the repository. The floor plan
 * and the zoom wrapper are replaced by stubs, and the repository by a fake that records its calls
 * in arrays emptied before each test. `show` renders a visit and returns the callback mocks.
 * Dialogs and sheets appear asynchronously, so tests wait for them before pressing anything
 * inside.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setCurrentLang } from '@/core/i18n/tr';
import { ApiException } from '@/core/network/api_exception';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { inspectionRepositoryProvider } from '../inspection_providers';
import type { InspectionRepository } from '../inspection_repository';
import type { UnitVisit } from '../models/unit_visit';
import { pestFinding, walkedRoom } from '../testing/rooms';
import type { FloorPlanViewProps } from '../../floor_plan';
import { FinishStep, type FinishStepProps } from './finish_step';

jest.mock('react-native-zoom-toolkit', () => ({
  // Passes its children straight through, so whatever is inside the zoom area still renders.
  ResumableZoom: ({ children }: { children: React.ReactNode }) => children,
}));

/**
 * The props of the plan's latest render. The stub draws nothing, so tests check pins and
 * dimensions here instead of on the screen.
 */
let canvas: FloorPlanViewProps | undefined;
jest.mock('../../floor_plan/widgets/floor_plan_view', () => ({
  FloorPlanView: (props: FloorPlanViewProps) => {
    canvas = props;
    return null;
  },
}));

let coverageCalls: unknown[][];
/**
 * Writes that go through `api.write` are kept apart from coverage changes, so a test can show that
 * a coverage answer caused no other write.
 */
let writes: unknown[][];
beforeEach(() => {
  canvas = undefined;
  coverageCalls = [];
  writes = [];
  // The fake has only the two calls these tests reach, hence the cast. It is in place before any
  // test body renders the step.
  inspectionRepositoryProvider.override({
    setCoverage: async (...args: unknown[]) => {
      coverageCalls.push(args);
      return true;
    },
    api: {
      write: async (...args: unknown[]) => {
        writes.push(args);
        return true;
      },
    },
  } as unknown as InspectionRepository);
});
// Language, view frame and provider are shared by the tests. Without this, the Amharic test would
// leave later ones looking for English zone names, and a test's own repository override would
// outlive it.
afterEach(() => {
  setCurrentLang('en');
  resetViewFrame();
  inspectionRepositoryProvider.reset();
});

const LIMITED = { BACK: { coverage: 'PARTLY_INSPECTED', reason: 'Shelves stacked' } };

/**
 * `props` is spread last, so an explicit `onChanged: undefined` removes the default callback. A
 * test that passes its own `onFinish` must check that one, as the returned mock is then not
 * connected.
 */
function show(visit: UnitVisit, props: Partial<FinishStepProps> = {}) {
  const onFinish = jest.fn((_s: string, _c: string, _f: string | undefined) => Promise.resolve());
  const onChanged = jest.fn(() => Promise.resolve());
  render(
    <FinishStep
      visit={visit}
      locked={false}
      onFinish={onFinish}
      onChanged={onChanged}
      {...props}
    />,
    { wrapper: ViewFrame },
  );
  return { onFinish, onChanged };
}

/**
 * `getByRole` throws unless exactly one button has the label, so each press also checks that the
 * button is there and unambiguous.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('FinishStep finishing', () => {
  it('asks for the follow-up when coverage was limited, then sends it after confirming', async () => {
    const { onFinish } = show(walkedRoom(LIMITED));
    expect(screen.getByText('Finish the unit')).toBeTruthy();
    // The follow-up is still empty, so the press must end in the error message and not reach the
    // confirmation.
    press('Finish unit');
    expect(shownSnack()).toEqual({
      text: 'Write what follow-up is needed — not every zone was fully inspected.',
      error: true,
    });
    expect(screen.queryByTestId('finish-confirm')).toBeNull();

    // The blanks around both texts are there to be trimmed: the final call expects them without.
    fireEvent.changeText(screen.getByTestId('finish-follow-up'), '  Come back for the shelves ');
    fireEvent.changeText(screen.getByTestId('finish-summary'), ' Clean ');
    press('Finish unit');
    await screen.findByTestId('finish-confirm');
    expect(screen.getByText('Finish Kitchen?')).toBeTruthy();
    expect(
      screen.getByText(
        '0 findings recorded. Not every zone was fully inspected — it will be marked “Finished with limitations”. Once finished, the unit can no longer be changed — check the plan and findings first.',
      ),
    ).toBeTruthy();
    // Declining closes the dialog without finishing. The typed texts must survive it, since the
    // next press sends them without typing again.
    fireEvent.press(screen.getByText('Not yet'));
    await waitFor(() => expect(screen.queryByTestId('finish-confirm')).toBeNull());
    expect(onFinish).not.toHaveBeenCalled();

    press('Finish unit');
    fireEvent.press(await screen.findByTestId('finish-confirm-yes'));
    // The cleaning field was never touched and arrives as an empty string, not as undefined.
    await waitFor(() =>
      expect(onFinish).toHaveBeenCalledWith('Clean', '', 'Come back for the shelves'),
    );
  });

  it('shows a stored follow-up without limitations but does not send it', async () => {
    const { onFinish } = show(walkedRoom({}, { followUpNote: 'Look at the drain' }));
    expect(screen.getByTestId('finish-follow-up').props.value).toBe('Look at the drain');
    press('Finish unit');
    fireEvent.press(await screen.findByTestId('finish-confirm-yes'));
    // The field showed the note, but without limitations the third argument is undefined.
    await waitFor(() => expect(onFinish).toHaveBeenCalledWith('', '', undefined));
  });

  it('asks once for two quick presses', async () => {
    const { onFinish } = show(walkedRoom());
    // Both presses come before anything is awaited, so the second one arrives while the first is
    // still being handled.
    fireEvent.press(screen.getByTestId('step-button'));
    fireEvent.press(screen.getByTestId('step-button'));
    await screen.findByTestId('finish-confirm');
    expect(screen.getAllByTestId('finish-confirm')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('finish-confirm-yes'));
    await waitFor(() => expect(onFinish).toHaveBeenCalledTimes(1));
  });

  it('hides the follow-up field without limitations or a stored note', () => {
    show(walkedRoom());
    expect(screen.queryByTestId('finish-follow-up')).toBeNull();
  });

  it('shows a refused finish and lets it be pressed again', async () => {
    // The rejection carries the message the user is expected to see, word for word.
    const onFinish = jest.fn(() => Promise.reject(new ApiException(409, 'Already finished.')));
    show(walkedRoom(), { onFinish });
    press('Finish unit');
    fireEvent.press(await screen.findByTestId('finish-confirm-yes'));
    await waitFor(() => expect(shownSnack()).toEqual({ text: 'Already finished.', error: true }));
    // The button must be enabled again after the failure, or the user could not retry.
    expect(screen.getByTestId('step-button').props.accessibilityState?.disabled).toBe(false);
  });

  it('on a locked unit disables every field and only leaves', async () => {
    const visit = walkedRoom(LIMITED, {
      completedAt: '2026-12-22T08:00:00Z',
      followUpNote: 'Shelves',
      summaryNote: 'Fine',
    });
    // This `undefined` overrides the default from `show`, giving a unit that cannot be edited.
    const { onFinish } = show(visit, { locked: true, onChanged: undefined });
    expect(screen.getByText('Finished — with limitations')).toBeTruthy();
    for (const id of ['finish-follow-up', 'finish-summary', 'finish-cleaning']) {
      expect(screen.getByTestId(id).props.editable).toBe(false);
    }
    // On a locked unit the same callback serves as the way out: it gets the stored notes at once,
    // with no confirmation in between.
    press('Back to the units');
    await waitFor(() => expect(onFinish).toHaveBeenCalledWith('Fine', '', 'Shelves'));
    expect(screen.queryByTestId('finish-confirm')).toBeNull();
    expect(screen.getByTestId('zone-card').props.accessibilityState?.disabled).toBe(true);
  });

  it('calls a unit locked by its job but not finished "Not finished"', () => {
    // `completedAt` is unset here, so only the lock tells this title apart from "Finish the unit".
    show(walkedRoom(), { locked: true, onChanged: undefined });
    expect(screen.getByText('Not finished')).toBeTruthy();
  });
});

describe('FinishStep zones and findings', () => {
  // A function rather than a shared value, so each test builds its own visit.
  const visit = () =>
    walkedRoom({
      ...LIMITED,
      LEFT: { findings: [pestFinding('l1', 2), pestFinding('l2', 4)] },
      FRONT: { findings: [pestFinding('f1', 1)] },
    });

  it('shows the tiles, the pins and the first zone with findings, numbered', () => {
    show(visit());
    expect(screen.getByText('12.00 m²')).toBeTruthy();
    // Two findings in LEFT and one in FRONT make 3; of the five zones only BACK is not full, which
    // gives 4/5.
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('4/5 full')).toBeTruthy();
    expect(screen.getByTestId('plan-legend')).toBeTruthy();
    expect(canvas?.showDimensions).toBe(true);
    expect(canvas?.track).toBeUndefined();
    // No zone was picked: the right zone comes first by rank but has no findings, so the left one
    // is listed.
    expect(screen.getByText('Left zone — Fully inspected')).toBeTruthy();
    expect(screen.getByText('2 findings')).toBeTruthy();
    expect(screen.getAllByTestId('finding-card')).toHaveLength(2);
    expect(screen.getByText('Left zone · 2')).toBeTruthy();
    expect(screen.getByText('Front zone · 1')).toBeTruthy();
  });

  it('without findings lists the first zone by rank, shows no legend and 0 findings', () => {
    show(walkedRoom());
    expect(screen.getByText('Right zone — Fully inspected')).toBeTruthy();
    expect(screen.getByText('Nothing was found in this zone.')).toBeTruthy();
    expect(screen.queryByTestId('plan-legend')).toBeNull();
    expect(screen.getByText('0')).toBeTruthy();
    // An empty list, not undefined: the plan is still drawn, just without pins.
    expect(canvas?.pins).toEqual([]);
  });

  it('names the zones in Amharic on the chips, the zone card and the finding cards', () => {
    setCurrentLang('am');
    show(visit());
    // The coverage text has no Amharic entry, so it stays English beside the zone's name.
    expect(screen.getByText('የግራ ዞን — Fully inspected')).toBeTruthy();
    expect(screen.getByText('የግራ ዞን · 2')).toBeTruthy();
    expect(screen.getByText('የፊት ዞን · 1')).toBeTruthy();
    // A string matches the whole text, so the chip and the zone card, which add more to the name,
    // are not counted. The two matches are the two finding cards.
    expect(screen.getAllByText('የግራ ዞን')).toHaveLength(2);
    // A pattern matches inside longer texts too, so one untranslated label anywhere on the screen
    // would fail this.
    expect(screen.queryByText(/Left zone/)).toBeNull();
  });

  it('switches the listed zone by its chip', () => {
    show(visit());
    fireEvent.press(screen.getByTestId('zone-chip-S-BACK'));
    expect(screen.getByText('Back zone — Partly inspected')).toBeTruthy();
    // The stored reason comes before the count, and the count is shown even at 0.
    expect(screen.getByText('Shelves stacked · 0 findings')).toBeTruthy();
    expect(screen.getByText('Nothing was found in this zone.')).toBeTruthy();
    expect(screen.queryByTestId('finding-card')).toBeNull();
  });

  it('opens a finding’s actions while editable', async () => {
    show(visit());
    fireEvent.press(screen.getAllByTestId('finding-card')[0]!);
    await screen.findByText('Delete');
    // The hint about correcting places belongs to the finished unit and must stay away while the
    // tap opens the actions.
    expect(
      screen.queryByText('Pinned in the wrong place? Tap the finding to correct it.'),
    ).toBeNull();
  });

  it('opens the place correction once finished, when places may be corrected', async () => {
    const done = walkedRoom(
      { LEFT: { findings: [pestFinding('l1', 2)] } },
      { completedAt: '2026-12-22T08:00:00Z' },
    );
    // `onPlaceChanged` is what sets this case apart from the next test, where the same finished
    // visit without it leaves the card disabled.
    show(done, { locked: true, onChanged: undefined, onPlaceChanged: () => Promise.resolve() });
    expect(
      screen.getByText('Pinned in the wrong place? Tap the finding to correct it.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('finding-card'));
    await screen.findByTestId('place-sheet');
  });

  it('leaves the cards inert once finished without place corrections', () => {
    const done = walkedRoom(
      { LEFT: { findings: [pestFinding('l1', 2)] } },
      { completedAt: '2026-12-22T08:00:00Z' },
    );
    show(done, { locked: true, onChanged: undefined });
    expect(screen.getByTestId('finding-card').props.accessibilityState?.disabled).toBe(true);
  });
});

describe('FinishStep coverage changes', () => {
  it('stores a new coverage with its reason and re-reads', async () => {
    const { onChanged } = show(walkedRoom());
    fireEvent.press(screen.getByTestId('zone-card'));
    await screen.findByTestId('coverage-sheet');
    fireEvent.press(screen.getByText('Part of it'));
    fireEvent.changeText(screen.getByTestId('coverage-reason'), ' Boxes ');
    fireEvent.press(screen.getByTestId('coverage-action'));
    // With no findings the listed zone is the first by rank, so the change goes to S-RIGHT, with
    // its reason trimmed.
    await waitFor(() => expect(coverageCalls).toEqual([['S-RIGHT', 'PARTLY_INSPECTED', 'Boxes']]));
    expect(onChanged).toHaveBeenCalled();
  });

  // The last column holds the coverage calls expected after the answer. The reason typed in the
  // sheet must carry over when the inspector settles for part of it.
  it.each([
    ['backing out re-reads and stores nothing', 'Go back', []],
    [
      'part of it after all is stored with the sheet’s reason',
      'I inspected part of it — change to “Part of it”',
      [['S-RIGHT', 'PARTLY_INSPECTED', 'Locked']],
    ],
  ])('settles own pest findings before none of it: %s', async (_what, answer, stored) => {
    const { onChanged } = show(walkedRoom({ RIGHT: { findings: [pestFinding('a', 1)] } }));
    fireEvent.press(screen.getByTestId('zone-card'));
    await screen.findByTestId('coverage-sheet');
    fireEvent.press(screen.getByText('None of it'));
    fireEvent.changeText(screen.getByTestId('coverage-reason'), 'Locked');
    fireEvent.press(screen.getByTestId('coverage-action'));
    await screen.findByTestId('reconcile-dialog');
    // Nothing may be stored while the question is still open.
    expect(coverageCalls).toEqual([]);
    fireEvent.press(screen.getByText(answer));
    // Both answers end in a re-read, so this wait also works for backing out, where no stored
    // change could be awaited.
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(coverageCalls).toEqual(stored);
    expect(writes).toEqual([]);
  });

  it('shows a refused coverage change', async () => {
    // Replaces the fake from `beforeEach`, and must come before `show` so the step meets the
    // refusing repository.
    inspectionRepositoryProvider.override({
      setCoverage: () => Promise.reject(new ApiException(400, 'Give a reason.')),
    } as unknown as InspectionRepository);
    show(walkedRoom());
    fireEvent.press(screen.getByTestId('zone-card'));
    await screen.findByTestId('coverage-sheet');
    fireEvent.press(screen.getByTestId('coverage-action'));
    await waitFor(() => expect(shownSnack()).toEqual({ text: 'Give a reason.', error: true }));
  });

  it('opens one sheet and sends one change for quick repeated taps', async () => {
    const { onChanged } = show(walkedRoom());
    fireEvent.press(screen.getByTestId('zone-card'));
    // A second tap before the sheet has appeared must not stack another one on top.
    fireEvent.press(screen.getByTestId('zone-card'));
    await screen.findByTestId('coverage-sheet');
    expect(screen.getAllByTestId('coverage-sheet')).toHaveLength(1);
    fireEvent.press(screen.getByText('Part of it'));
    fireEvent.changeText(screen.getByTestId('coverage-reason'), 'Boxes');
    fireEvent.press(screen.getByTestId('coverage-action'));
    // This tap falls while the change is still being handled; it must neither open a sheet nor
    // lead to a second change.
    fireEvent.press(screen.getByTestId('zone-card'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('coverage-sheet')).toBeNull();
    expect(coverageCalls).toHaveLength(1);

    // Once stored, the next tap opens the sheet again.
    fireEvent.press(screen.getByTestId('zone-card'));
    // The block on repeated taps ends with the change, so the card must respond again.
    expect(await screen.findByTestId('coverage-sheet')).toBeTruthy();
  });

  it('offers no change for a zone not completed', () => {
    // Coverage can only be changed on a completed zone, so the card for one in progress is
    // disabled even though the unit is open.
    show(walkedRoom({ RIGHT: { status: 'IN_PROGRESS' } }));
    expect(screen.getByText('Right zone — Not yet assessed')).toBeTruthy();
    expect(screen.getByTestId('zone-card').props.accessibilityState?.disabled).toBe(true);
  });
});
