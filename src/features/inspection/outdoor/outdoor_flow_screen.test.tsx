/*
 * Renders the outdoor screen with a fake location port, a mocked repository and a recording voice
 * guide, and drives it by presses as an inspector would. The repository mocks don't change any
 * state: a test assigns the next server answer to the shared variable stored, and the screen picks
 * it up on its next read. That assignment therefore has to come before the press that triggers the
 * reread. The tests then check the visible texts, the repository arguments, the spoken phrases and
 * whether the screen went back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setCurrentLang } from '@/core/i18n/tr';
import { LiveGps } from '@/core/tracking/live_gps';
import type { JsonMap } from '@/core/utils/json_reader';
import { guideProvider, type Guide } from '@/core/voice/guide';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';
import { FakeLocationPort, positionAt } from '@/platform/location_port';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { inspectionRepositoryProvider } from '../inspection_providers';
import type { InspectionRepository } from '../inspection_repository';
import { UnitVisit } from '../models/unit_visit';
import { OutdoorFlowScreen } from './outdoor_flow_screen';

/**
 * Jest lifts jest.mock above this line, so the factory below wraps the mock in an arrow function
 * and touches it only when back is called. The mock prefix is what lets a factory refer to an
 * outer variable.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  router: { back: () => mockBack(), push: jest.fn(), canGoBack: () => true },
  useFocusEffect: jest.fn(),
}));
jest.mock('react-native-zoom-toolkit', () => ({
  ResumableZoom: ({ children }: { children: React.ReactNode }) => children,
}));
/**
 * Read when the hook runs and not when the factory does, so a test can set it just before
 * rendering.
 */
let mockFinished = false;
jest.mock('../anchor_state', () => ({
  useAnchorFinished: () => mockFinished,
  useFindingPlaceEditable: () => false,
}));

const BOUNDARY = [
  { latitude: 9.0104, longitude: 38.7611 },
  { latitude: 9.0104, longitude: 38.7614 },
  { latitude: 9.0106, longitude: 38.7614 },
];

let port: FakeLocationPort;
let stored: JsonMap;
let spoken: unknown[][];
let repo: {
  unitVisit: jest.Mock;
  addSection: jest.Mock;
  completeZone: jest.Mock;
  finish: jest.Mock;
  saveGpsBoundary: jest.Mock;
};

/**
 * The extra fields are spread last, so a test can replace a default, for example boundaryPoints:
 * null to get the boundary walk.
 */
function yard(extra: JsonMap = {}): JsonMap {
  return {
    id: 'V',
    jobId: 'J',
    indoorOutdoor: 'OUTDOOR',
    unit: { name: 'Yard' },
    boundaryPoints: BOUNDARY,
    sessions: [],
    ...extra,
  };
}

/**
 * Findings get the session id and a spot by default, and fields of their own win over both. The
 * extra argument can likewise turn the open section into a completed one.
 */
const openSection = (findings: JsonMap[] = [], extra: JsonMap = {}) => ({
  id: 'S',
  status: 'IN_PROGRESS',
  sectionLabel: 'Bin area',
  findings: findings.map((f) => ({ sessionId: 'S', spot: 'by the skip', ...f })),
  ...extra,
});

/**
 * Pest evidence observed by the inspector personally, the combination that makes a "None" coverage
 * contradictory.
 */
const seen = {
  id: 'F1',
  category: 'PEST_EVIDENCE',
  evidenceSource: 'INSPECTOR_OBSERVED',
  recordedAt: '2026-12-22T08:00:00Z',
};

beforeEach(() => {
  signedInAs('stf-tech');
  mockBack.mockReset();
  mockFinished = false;
  port = new FakeLocationPort();
  spoken = [];
  stored = yard();
  // Stores the kind in front of the call's arguments, so an expectation reads as one flat list:
  // kind, phrase, parameters.
  const record =
    (kind: string) =>
    async (...args: unknown[]) => {
      spoken.push([kind, ...args]);
    };
  guideProvider.override({
    say: record('say'),
    done: record('done'),
    zoneEnd: record('zoneEnd'),
  } as unknown as Guide);
  // unitVisit parses stored anew on each call, which is how a changed value reaches the screen.
  // The writing mocks just report success.
  repo = {
    unitVisit: jest.fn(async () => UnitVisit.fromJson(stored)),
    addSection: jest.fn(async () => 'S'),
    completeZone: jest.fn(async () => true),
    finish: jest.fn(async () => true),
    saveGpsBoundary: jest.fn(async () => true),
  };
  inspectionRepositoryProvider.override(repo as unknown as InspectionRepository);
});

// Language, view frame and providers live outside the rendered tree, so without these resets one
// test's overrides would leak into the next.
afterEach(() => {
  setCurrentLang('en');
  resetViewFrame();
  inspectionRepositoryProvider.reset();
  authControllerProvider.reset();
  guideProvider.reset();
});

/**
 * Waits for either phase, since the visit loads asynchronously and the test's own data decides
 * whether the boundary or the sections appear.
 */
async function shown() {
  render(<OutdoorFlowScreen id="V" makeGps={() => new LiveGps(port)} />, { wrapper: ViewFrame });
  await screen.findByTestId(/^outdoor-(boundary|sections)$/);
}

/**
 * The async act also lets promises started by the press handler settle before the test goes on.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe('the frame', () => {
  it('walks the boundary while there is none', async () => {
    stored = yard({ boundaryPoints: null });
    await shown();
    expect(screen.getByTestId('outdoor-boundary')).toBeTruthy();
    expect(screen.getByText('Walk here next')).toBeTruthy();
    expect(screen.getByText('Mark corner 1 here')).toBeTruthy();
    expect(screen.getByText('Type corner 1 from a handheld GPS')).toBeTruthy();
  });

  it('shows a finished unit without a boundary locked, with no buttons', async () => {
    // Being completed outranks the missing boundary: the unit is locked, so the walk is not
    // offered and the sections view appears instead.
    stored = yard({ boundaryPoints: null, completedAt: '2026-12-22T09:00:00Z' });
    await shown();
    expect(screen.queryByTestId('outdoor-boundary')).toBeNull();
    expect(screen.getByTestId('outdoor-locked')).toBeTruthy();
    expect(screen.queryByTestId('start-section')).toBeNull();
    expect(screen.queryByTestId('add-finding')).toBeNull();
  });

  it('locks the unit when its job is finished', async () => {
    // The visit itself is still open and has a section in progress; the lock comes from the job
    // alone.
    mockFinished = true;
    stored = yard({ sessions: [openSection()] });
    await shown();
    expect(screen.getByTestId('outdoor-locked')).toBeTruthy();
    expect(screen.queryByTestId('finish-section')).toBeNull();
  });
});

describe('sections', () => {
  it('a new unit offers a section and no finish yet', async () => {
    await shown();
    expect(
      screen.getByText('Start a section — a stretch of the grounds you inspect in one go.'),
    ).toBeTruthy();
    expect(screen.getByTestId('start-section')).toBeEnabled();
    // With no sessions there is nothing to finish yet, so the button is present but disabled.
    expect(screen.getByTestId('finish-unit')).toBeDisabled();
  });

  it('in Amharic translates "Start a section" but shows the bar\'s "Finish unit" as written', async () => {
    setCurrentLang('am');
    await shown();
    expect(screen.getByText('ንዑስ ክፍል ይጀምሩ')).toBeTruthy();
    expect(screen.getByTestId('finish-unit')).toHaveTextContent(/Finish unit$/);
  });

  it('starts "Bin area" from its chip where the phone is, and says so', async () => {
    await shown();
    // Two readings at the same spot, first ±30 m and then ±6 m. The section must be saved with the
    // better one, hence accuracyMeters 6 below.
    await act(async () => {
      port.emit(positionAt(9.0105, 38.7612, 30));
      port.emit(positionAt(9.0105, 38.7612, 6));
    });
    await press('start-section');
    // Set before the chip is pressed, because starting the section rereads the visit and must find
    // it there.
    stored = yard({ sessions: [openSection()] });
    await press('section-chip-Bin area');
    await screen.findByText('Inspecting: Bin area · 0 findings');
    expect(repo.addSection).toHaveBeenCalledWith('V', 'Bin area', {
      latitude: 9.0105,
      longitude: 38.7612,
      accuracyMeters: 6,
    });
    expect(spoken).toContainEqual([
      'say',
      '{section}. Walk it and add findings as you go.',
      { section: 'Bin area' },
    ]);
  });

  it('keeps the coverage sheet open without a reason, then finishes the section', async () => {
    stored = yard({ sessions: [openSection()] });
    await shown();
    await press('finish-section');
    expect(screen.getByText('How much of Bin area did you inspect?')).toBeTruthy();
    fireEvent.press(screen.getByText('Part'));
    // "Part" without a reason gives no valid answer, so the sheet stays up and nothing is written.
    await press('coverage-finish');
    expect(screen.getByTestId('outdoor-coverage')).toBeTruthy();
    expect(repo.completeZone).not.toHaveBeenCalled();
    // The surrounding blanks are deliberate: the repository must receive "Skip in the way" without
    // them.
    fireEvent.changeText(screen.getByTestId('coverage-reason'), '  Skip in the way ');
    stored = yard({
      sessions: [openSection([], { status: 'COMPLETED', coverage: 'PARTLY_INSPECTED' })],
    });
    await press('coverage-finish');
    await screen.findByText('Finished · partly inspected · 0 findings');
    expect(repo.completeZone).toHaveBeenCalledWith('S', 'PARTLY_INSPECTED', 'Skip in the way');
    expect(spoken).toContainEqual([
      'done',
      '{section} finished. Start another section, or finish the unit.',
      { section: 'Bin area' },
    ]);
  });

  it('"None" over the inspector’s own pest evidence asks first; backing out reloads and writes nothing', async () => {
    stored = yard({ sessions: [openSection([seen])] });
    await shown();
    // The first load has already read the visit, so the later check compares with this count
    // instead of expecting a single call.
    const reads = repo.unitVisit.mock.calls.length;
    await press('finish-section');
    fireEvent.press(screen.getByText('None'));
    fireEvent.changeText(screen.getByTestId('coverage-reason'), 'Flooded');
    // A reason is given, so the sheet's own check passes and the question about the contradicting
    // evidence is what stops the write.
    await press('coverage-finish');
    const target = await screen.findByText('Go back');
    await act(async () => fireEvent.press(target));
    await waitFor(() => expect(repo.unitVisit.mock.calls.length).toBeGreaterThan(reads));
    expect(repo.completeZone).not.toHaveBeenCalled();
    expect(screen.getByTestId('finish-section')).toBeTruthy();
  });

  it('a limited unit needs its follow-up note; "Not yet" changes nothing', async () => {
    // The partly inspected section makes the whole unit limited, which is why finishing asks for a
    // follow-up note. The stored summary "Tidy" is passed on unchanged.
    stored = yard({
      summaryNote: 'Tidy',
      sessions: [
        openSection([seen], {
          status: 'COMPLETED',
          coverage: 'PARTLY_INSPECTED',
          coverageReason: 'Skip',
        }),
      ],
    });
    await shown();
    await press('finish-unit');
    expect(screen.getByText('Finish Yard?')).toBeTruthy();
    expect(
      screen.getByText('1 finding in 1 section(s). Once finished it can no longer be changed.'),
    ).toBeTruthy();
    await press('finish-not-yet');
    expect(repo.finish).not.toHaveBeenCalled();

    await press('finish-unit');
    // Confirming with an empty note shows an error and leaves the dialog open, so the inspector
    // can add the note and confirm again.
    await press('finish-confirm');
    expect(shownSnack()).toEqual({ text: 'Write what follow-up is needed.', error: true });
    expect(screen.getByTestId('finish-unit-dialog')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('finish-follow-up'), ' Move the skip ');
    await press('finish-confirm');
    await waitFor(() => expect(mockBack).toHaveBeenCalled());
    // Arguments in order: unit visit, trimmed follow-up note, follow-up required, summary.
    expect(repo.finish).toHaveBeenCalledWith('V', 'Move the skip', true, 'Tidy');
    expect(spoken).toContainEqual(['done', '{unit} finished.', { unit: 'Yard' }]);
  });

  it('a failed finish shows the error and keeps the screen', async () => {
    // No coverage is set, so the unit does not count as limited and the repository gets no note,
    // false and no summary.
    stored = yard({ sessions: [openSection([], { status: 'COMPLETED' })] });
    repo.finish.mockRejectedValueOnce(new Error('Server unreachable'));
    await shown();
    await press('finish-unit');
    await press('finish-confirm');
    await waitFor(() => expect(shownSnack()?.text).toMatch(/Server unreachable/));
    expect(repo.finish).toHaveBeenCalledWith('V', undefined, false, undefined);
    expect(mockBack).not.toHaveBeenCalled();
    // An enabled button shows that the busy state was cleared after the failure, so the inspector
    // can try again.
    expect(screen.getByTestId('finish-unit')).toBeEnabled();
  });
});
