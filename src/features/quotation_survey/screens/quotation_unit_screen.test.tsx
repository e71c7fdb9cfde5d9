/*
 * Drives the unit editor through the rendered page and checks which repository calls, messages and
 * navigation result. A repository kept in memory replaces the real one: it notes each write in
 * fake.calls and answers from fields that a test may change, before opening the page or halfway
 * through. The expo-router mocks count the closes and capture the callback that refuses the system
 * back, so leaving can be tested without a navigator. Each test sets up its data, opens the page,
 * presses or types by test id, and then compares the calls, the button label and the number of
 * closes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { hapticsService } from '@/core/providers/platform';
import type { JsonMap } from '@/core/utils/json_reader';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { FakeHaptics } from '../../../platform/haptics_port';
import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { PickedUnit } from '../models/picked_unit';
import { PestRef, QuotationInspectionBundle, QuotationUnit } from '../models/quotation_records';
import {
  invalidateQuotationInspection,
  quotationInspectionRepositoryProvider,
} from '../quotation_providers';
import type { QuotationInspectionRepository } from '../quotation_repository';
import { QuotationUnitScreen } from './quotation_unit_screen';

/**
 * The name must begin with "mock": jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outside variables named that way.
 */
const mockBack = jest.fn();
// back wraps mockBack in an arrow function so that the variable is read when back is called. Read
// directly in the factory, it could be used before it has been set. canGoBack answers true, so
// closing goes through back and not through replace.
jest.mock('expo-router', () => ({
  router: { back: () => mockBack(), canGoBack: () => true, replace: jest.fn(), push: jest.fn() },
}));
// The system back: the last refusal callback the page registered, while it refuses.
let mockSystemBack: (() => void) | undefined;
jest.mock('expo-router/react-navigation', () => ({
  // Runs on each render of the editor, so the variable follows the current state: undefined means
  // leaving is free, a function means leaving would be refused.
  usePreventRemove: (prevent: boolean, callback: () => void) => {
    mockSystemBack = prevent ? callback : undefined;
  },
}));

const JOB = 'job-1';
/**
 * A group of 40 with 6 affected, and one pest that is also on 6. With a single pest the two counts
 * agree, so an untouched line counts as unchanged.
 */
const STORED = {
  id: 'qu-1',
  name: 'Guest room',
  quantity: 40,
  affectedCount: 6,
  areaM2: 24,
  photoUrls: ['/uploads/a.jpg', '/uploads/b.jpg'],
  pestRows: [
    { id: 'row-1', pestId: 'pest-bedbug', name: 'Bed bug', activity: 'MODERATE', affectedCount: 6 },
  ],
};

/**
 * The part of the fake server that a test may change. The repository reads these fields when it is
 * called, so a new value takes effect from the next call on.
 */
interface Fake {
  survey: JsonMap;
  form: string;
  /**
   * Each entry is the method name followed by the arguments worth checking, in the order the calls
   * were made.
   */
  calls: [string, ...unknown[]][];
  addUnit: (body: JsonMap, key: string | undefined) => Promise<JsonMap>;
  /**
   * Null stands for a delete that succeeds without sending the line back.
   */
  deletePhoto: () => Promise<JsonMap | null>;
}
let fake: Fake;
let haptics: FakeHaptics;

/**
 * The stored line with some fields replaced. The merge is shallow, so passing pestRows replaces
 * the whole list.
 */
const line = (parts: JsonMap = {}) => ({ ...STORED, ...parts });

// Builds a new fake for each test, so neither recorded calls nor changed answers carry over. The
// sign-in, the haptics and the repository must be in place before open renders the page.
beforeEach(() => {
  signedInAs('stf-tech');
  mockBack.mockClear();
  haptics = new FakeHaptics();
  hapticsService.override(haptics);
  fake = {
    survey: { id: 'qi-1', status: 'DRAFT', units: [line()] },
    form: 'FULL',
    calls: [],
    // The reply echoes the sent body under a new id. pestRows comes after the spread and so stays
    // empty whatever was sent.
    addUnit: async (body) => ({ id: 'qu-new', name: 'Store room', ...body, pestRows: [] }),
    deletePhoto: async () => null,
  };
  const repo = {
    // Builds the bundle from fake.survey on each call. Changing the survey and then invalidating
    // the inspection therefore acts as a reload with new server data.
    forJob: async () =>
      QuotationInspectionBundle.fromJson({
        inspection: fake.survey,
        form: fake.form,
        prefill: { reportedPests: [{ id: 'pest-fly', name: 'House fly' }] },
      }),
    // The house fly is also the reported pest in the prefill, so a new line starts with it and the
    // pest sheet should leave it out.
    pests: async () => [
      new PestRef('pest-bedbug', 'Bed bug'),
      new PestRef('pest-fly', 'House fly'),
      new PestRef('pest-ant', 'Ant'),
    ],
    masterLists: async () => ({}),
    addUnit: async (_id: string, body: JsonMap, key?: string) => {
      // Noted before the answer is awaited, so an add that fails is counted too.
      fake.calls.push(['addUnit', body, key]);
      return QuotationUnit.fromJson(await fake.addUnit(body, key));
    },
    updateUnit: async (_id: string, unitId: string, body: JsonMap) => {
      fake.calls.push(['updateUnit', unitId, body]);
      // The reply is the default stored line with the sent fields on top, not fake.survey as a
      // test may have changed it.
      return QuotationUnit.fromJson({ ...line(), ...body, pestRows: [] });
    },
    deleteUnit: async (_id: string, unitId: string) => {
      fake.calls.push(['deleteUnit', unitId]);
    },
    addPhoto: async (_id: string, unitId: string, source: string) => {
      fake.calls.push(['addPhoto', unitId, source]);
      // Answers with the id it was asked for and exactly one photo, so a new line ends up with one
      // photo in its strip.
      return QuotationUnit.fromJson(line({ id: unitId, photoUrls: ['/uploads/new.jpg'] }));
    },
    deletePhoto: async (_id: string, unitId: string, url: string) => {
      fake.calls.push(['deletePhoto', unitId, url]);
      // The test's answer decides between the two results: a line with its remaining photos, or
      // null.
      const answer = await fake.deletePhoto();
      return answer === null ? null : QuotationUnit.fromJson(answer);
    },
  };
  // The cast is needed because the object has only the repository methods that these tests use.
  quotationInspectionRepositoryProvider.override(repo as unknown as QuotationInspectionRepository);
});
// The overrides live outside the component tree, so they are put back here to keep them from
// reaching the next test.
afterEach(() => {
  resetViewFrame();
  quotationInspectionRepositoryProvider.reset();
  authControllerProvider.reset();
  hapticsService.reset();
});

/**
 * Renders the page and returns once it has settled. "new" without a picked unit is expected to end
 * on the removed page, any other combination in the editor; a test id that does not appear makes
 * the open itself fail.
 */
async function open(unitId: string, picked: PickedUnit | null = null) {
  render(
    <ViewFrame>
      <QuotationUnitScreen jobId={JOB} unitId={unitId} picked={picked} />
    </ViewFrame>,
  );
  await screen.findByTestId(
    unitId === 'new' && picked === null ? 'quotation-unit-removed' : 'quotation-unit-screen',
  );
  // Lets requests that are still under way, such as the pest list, finish inside act before the
  // test goes on.
  await act(async () => undefined);
}

/**
 * The async act also waits for the promises that the press starts, so a save answered at once is
 * complete when this returns.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * The pattern matches any text that isn't empty, so this reads the bottom button's label whatever
 * it currently says.
 */
const label = () => within(screen.getByTestId('unit-done')).getByText(/./).props.children;
const names = () => fake.calls.map((c) => c[0]);

describe('what the page shows', () => {
  // No stored line has the id "new", so without a picked unit there is nothing to edit.
  it('"This unit was removed" for a new line without its picked unit', async () => {
    await open('new');
    expect(screen.getByText('This unit was removed')).toBeTruthy();
    expect(screen.getByText('Unit')).toBeTruthy();
  });

  // The editor is open when the line disappears from the survey; the reload must replace it with
  // the removed page.
  it('"This unit was removed" once a reload no longer holds the line', async () => {
    await open('qu-1');
    fake.survey = { ...fake.survey, units: [] };
    await act(async () => invalidateQuotationInspection(JOB));
    expect(await screen.findByText('This unit was removed')).toBeTruthy();
  });

  // Both sources of a name are given, and the stored "Guest room" must win over "Other room". The
  // area was 24 and is typed over with 30; the reload brings 24 again, yet 30 must stay.
  it('a stored line wins over a picked unit, and a reload keeps what was entered', async () => {
    await open('qu-1', new PickedUnit('Other room', 'unit-9'));
    expect(screen.getByText('Guest room')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('unit-area'), '30');
    await act(async () => invalidateQuotationInspection(JOB));
    expect(screen.getByTestId('unit-area').props.value).toBe('30');
  });

  // Two separate ways to make a survey read-only. Both must hide the editing controls and leave
  // the back guard off, since there is nothing to lose.
  it.each<[string, JsonMap]>([
    ['a sent survey', { status: 'SUBMITTED' }],
    ['a locked draft', { isLocked: true }],
  ])('%s: no controls, "Back" leaves at once with no request', async (_, parts) => {
    fake.survey = { ...fake.survey, ...parts };
    await open('qu-1');
    for (const id of [
      'unit-remove',
      'unit-add-pest',
      'unit-camera',
      'unit-gallery',
      'pest-card-0-remove',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByText('Press and hold a photo to remove it.')).toBeNull();
    expect(label()).toBe('Back');
    expect(mockSystemBack).toBeUndefined();
    await press('unit-done');
    expect([names(), mockBack.mock.calls.length]).toEqual([[], 1]);
  });
});

describe('saving with the bottom button', () => {
  // No request, one close and no snack: a save message here would claim something that did not
  // happen.
  it('an unchanged stored line closes with no request', async () => {
    await open('qu-1');
    await press('unit-done');
    expect([names(), mockBack.mock.calls.length, shownSnack()]).toEqual([[], 1, undefined]);
  });

  // Nothing is edited, but the line does not exist on the server yet, so it still has to be sent.
  // The reported house fly goes along with a count of 0.
  it('a new line is added even unchanged, with the picked unit, a snack and a tap', async () => {
    await open('new', new PickedUnit('Store room', 'unit-9'));
    await press('unit-done');
    const [, body] = fake.calls[0]!;
    expect(names()).toEqual(['addUnit']);
    expect(body).toMatchObject({ inspectionUnitId: 'unit-9', quantity: 1, affectedCount: 0 });
    expect((body as JsonMap).pests).toEqual([
      expect.objectContaining({ pestId: 'pest-fly', evidence: 'REPORTED', affectedCount: 0 }),
    ]);
    expect([shownSnack()?.text, haptics.taps, mockBack.mock.calls.length]).toEqual([
      'Store room saved.',
      ['medium'],
      1,
    ]);
  });

  // Covers a failure and its retry on one open page. Both adds are recorded with their key as the
  // third entry, and equal keys mark the second as a repeat of the first and not as another line.
  it('a failed add says "Not saved: …", offers "Try again" with the same key, then closes', async () => {
    fake.addUnit = async () => {
      throw new ApiException(0, 'No connection to the server.');
    };
    await open('new', new PickedUnit('Loading bay'));
    await press('unit-done');
    expect(screen.getByTestId('unit-error')).toHaveTextContent(
      /Not saved: No connection to the server\.$/,
    );
    expect([label(), mockBack.mock.calls.length]).toEqual(['Try again', 0]);
    fake.addUnit = async (body) => ({ id: 'qu-new', ...body, otherName: 'Loading bay' });
    await press('unit-done');
    const keys = fake.calls.map((c) => c[2]);
    expect(keys[0]).toBeDefined();
    expect(keys[1]).toBe(keys[0]);
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the add runs adds nothing more', async () => {
    let finish: () => void = () => undefined;
    fake.addUnit = (body) =>
      new Promise((resolve) => {
        // Keeps the add pending until the test calls finish, which leaves time for the second tap.
        finish = () => resolve({ id: 'qu-new', ...body });
      });
    await open('new', new PickedUnit('Loading bay'));
    // Both presses fall inside one act while the add is still pending, so the second one meets a
    // save that is under way.
    await act(async () => {
      fireEvent.press(screen.getByTestId('unit-done'));
      fireEvent.press(screen.getByTestId('unit-done'));
    });
    await act(async () => finish());
    expect(names()).toEqual(['addUnit']);
  });

  // "1.2.3" is refused with a message, no call and an unchanged "Save unit" label. "12,5" is then
  // accepted, with the comma read as a decimal point, and sent as 12.5.
  it('a changed stored line is updated; a check stops it before any request', async () => {
    await open('qu-1');
    fireEvent.changeText(screen.getByTestId('unit-area'), '1.2.3');
    await press('unit-done');
    expect(screen.getByTestId('unit-error')).toHaveTextContent(
      /The area must be a number, e\.g\. 24 or 12\.5\.$/,
    );
    expect([names(), label()]).toEqual([[], 'Save unit']);
    fireEvent.changeText(screen.getByTestId('unit-area'), '12,5');
    await press('unit-done');
    expect(fake.calls).toEqual([['updateUnit', 'qu-1', expect.objectContaining({ areaM2: 12.5 })]]);
  });
});

describe('photos', () => {
  // A photo needs a saved line, and the line can't be saved with this area, so neither the add nor
  // the photo may start.
  it("a new line's camera with a bad area shows the problem and opens nothing", async () => {
    await open('new', new PickedUnit('Loading bay'));
    fireEvent.changeText(screen.getByTestId('unit-area'), '1.2.3');
    await press('unit-camera');
    expect(screen.getByTestId('unit-error')).toHaveTextContent(/The area must be a number/);
    expect(names()).toEqual([]);
  });

  it("a new line's camera first adds the line, then takes the photo for it", async () => {
    await open('new', new PickedUnit('Loading bay'));
    await press('unit-camera');
    // Only the first two entries of each call are compared: the order of the calls matters here,
    // and that the photo goes to the id that the add returned.
    expect(fake.calls.map((c) => c.slice(0, 2))).toEqual([
      ['addUnit', expect.anything()],
      ['addPhoto', 'qu-new'],
    ]);
    expect(screen.getAllByTestId('unit-photo')).toHaveLength(1);
    expect(mockBack).not.toHaveBeenCalled();
  });

  // The fake answers null, so the page must drop the photo itself: two photos become one.
  it('a photo held and removed goes from the strip, also when the answer has no line', async () => {
    await open('qu-1');
    await act(async () => fireEvent(screen.getAllByTestId('unit-photo')[0]!, 'longPress'));
    expect(screen.getByText('Remove this photo?')).toBeTruthy();
    await press('unit-dialog-yes');
    expect(fake.calls).toEqual([['deletePhoto', 'qu-1', '/uploads/a.jpg']]);
    expect(screen.getAllByTestId('unit-photo')).toHaveLength(1);
  });
});

describe('removing the line and leaving', () => {
  it('the bin asks, then removes the line and closes', async () => {
    await open('qu-1');
    await press('unit-remove');
    expect(screen.getByText('Remove "Guest room"?')).toBeTruthy();
    await press('unit-dialog-yes');
    // One delete and one close, with no question about unsaved changes in between.
    expect([fake.calls, mockBack.mock.calls.length]).toEqual([[['deleteUnit', 'qu-1']], 1]);
  });

  // Stay is the filled button and Leave the text button, so "yes" keeps the page open and "no"
  // closes it. The guard has to ask again after Stay.
  it('back after a change asks "Leave without saving?"; Stay keeps, Leave closes', async () => {
    await open('qu-1');
    expect(mockSystemBack).toBeUndefined();
    await press('unit-sanitation-POOR');
    await act(async () => mockSystemBack!());
    expect(screen.getByText('Leave without saving?')).toBeTruthy();
    await press('unit-dialog-yes');
    expect(mockBack).not.toHaveBeenCalled();
    await act(async () => mockSystemBack!());
    await press('unit-dialog-no');
    expect([mockBack.mock.calls.length, names()]).toEqual([1, []]);
  });

  // No field has to lose focus first: the guard must be on as soon as the text changes.
  it('typing alone also counts as a change', async () => {
    await open('qu-1');
    fireEvent.changeText(screen.getByTestId('unit-observations'), 'Stains');
    expect(mockSystemBack).toBeDefined();
  });
});

describe('pest rows', () => {
  // The same pest row is shown in two ways. A count of 6 in a group turns into a switch that is on
  // when the line becomes one unit.
  it('a group shows a stepper per pest; one unit a "Present in this unit" switch', async () => {
    await open('qu-1');
    expect(screen.getByTestId('pest-card-0-count-field').props.value).toBe('6');
    expect(screen.getByText('Units with Bed bug')).toBeTruthy();
    await press('unit-kind-ONE');
    expect(screen.queryByTestId('pest-card-0-count-field')).toBeNull();
    expect(screen.getByTestId('pest-card-0-present').props.value).toBe(true);
  });

  // Pressing the activity that is already chosen leaves it chosen. Pressing the same evidence chip
  // twice selects and then clears it, so null is sent.
  it('activity chips cannot be cleared; evidence chips can, and only in the full form', async () => {
    await open('qu-1');
    await press('pest-card-0-activity-MODERATE');
    await press('pest-card-0-evidence-BOTH');
    await press('pest-card-0-evidence-BOTH');
    await press('unit-done');
    const [, , body] = fake.calls[0]!;
    expect((body as JsonMap).pests).toEqual([
      expect.objectContaining({ activity: 'MODERATE', evidence: null }),
    ]);
  });

  // The quick form hides the evidence question and folds the further details under one heading.
  it('the quick form shows no evidence chips', async () => {
    fake.form = 'QUICK';
    await open('qu-1');
    expect(screen.queryByTestId('pest-card-0-evidence')).toBeNull();
    expect(screen.getByText('More details (optional)')).toBeTruthy();
  });

  // The house fly is already on the line from the prefill, so it is missing from the choices. The
  // picked ant becomes the second row, at index 1, and starts as present.
  it('"Which pest?" offers the unused pests and Other; a pick on one unit starts present', async () => {
    await open('new', new PickedUnit('Loading bay'));
    await press('unit-add-pest');
    expect(await screen.findByText('Which pest?')).toBeTruthy();
    expect(screen.queryByTestId('pest-option-pest-fly')).toBeNull();
    expect(screen.getByTestId('pest-option-pest-bedbug')).toBeTruthy();
    expect(screen.getByTestId('pest-option-other')).toBeTruthy();
    await press('pest-option-pest-ant');
    expect(screen.getByText('PESTS (2)')).toBeTruthy();
    expect(screen.getByTestId('pest-card-1-present').props.value).toBe(true);
  });

  // The first round adds "Pigeons" next to the prefilled fly. The second differs only in case and
  // outer spaces, so it must be refused and the count stays at 2.
  it('an Other pest already on the line is refused with a red snack', async () => {
    await open('new', new PickedUnit('Loading bay'));
    for (const name of ['Pigeons', ' pigeons ']) {
      await press('unit-add-pest');
      await screen.findByTestId('pest-option-other');
      await press('pest-option-other');
      fireEvent.changeText(await screen.findByTestId('other-pest-name'), name);
      await press('other-pest-add');
    }
    expect(shownSnack()).toEqual({ text: 'pigeons is already on this unit.', error: true });
    expect(screen.getByText('PESTS (2)')).toBeTruthy();
  });

  // With pests on 15 and 12 units, the total lies between 15 and 15 + 12 = 27, and the stored 20
  // fits. Removing the first pest leaves one on 12 units, so the total must become 12 at once.
  it('removing a pest re-derives the units with pests at once', async () => {
    fake.survey = {
      ...fake.survey,
      units: [
        line({
          affectedCount: 20,
          pestRows: [
            { pestId: 'pest-bedbug', name: 'Bed bug', affectedCount: 15 },
            { pestId: 'pest-fly', name: 'House fly', affectedCount: 12 },
          ],
        }),
      ],
    };
    await open('qu-1');
    expect(screen.getByTestId('unit-affected-field').props.value).toBe('20');
    expect(
      screen.getByText('Between 15 (the most one pest is on) and 27 (no unit has two pests).'),
    ).toBeTruthy();
    await press('pest-card-0-remove');
    expect(screen.getByText('12 of 40 — the same as the pest count above.')).toBeTruthy();
  });
});
