/*
 * Exercises the appraisal detail screen and the tabbed member screen by rendering them against
 * mocked repository methods. A test first installs its mocks through fakeRepo, then renders inside
 * Frame, presses and types as a member would, and finally checks repository calls, visible text,
 * the snack or navigation. The mocks have to be installed before rendering, because the screens
 * start loading as they mount. Provider overrides, dialogs and the view frame live outside a
 * single test, so the hooks around the tests reset them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { closeAllTextDialogs, TextDialogHost } from '@/core/widgets/text_dialog';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import { authControllerProvider } from '../../auth';
import { AppraisalDetail, AppraisalSummary } from '../models/performance_records';
import { performanceRepositoryProvider } from '../performance_providers';
import type { PerformanceRepository } from '../performance_repository';
import { AppraisalDetailScreen } from './appraisal_detail_screen';
import { MyPerformanceScreen } from './my_performance_screen';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and rejects a factory that
 * refers to outside variables without that prefix.
 */
const mockPush = jest.fn();
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({
  router: {
    // The arrow looks up mockPush when push is called. The factory runs while the screens are
    // being imported, before this constant has its value, so passing mockPush directly would
    // capture nothing usable.
    push: (...a: unknown[]) => mockPush(...a),
    replace: (...a: unknown[]) => mockReplace(...a),
    back: jest.fn(),
    // With true, the back button is drawn on the member screen.
    canGoBack: () => true,
  },
}));

/**
 * Puts TextDialogHost beside the screen, which gives the text dialogs opened by the detail screen
 * somewhere to render. Without it the tests looking for 'text-dialog-input' would find nothing.
 */
function Frame({ children }: { children: React.ReactNode }) {
  return (
    <ViewFrame>
      {children}
      <TextDialogHost />
    </ViewFrame>
  );
}

/**
 * The slash in the id shows where encoding happens: the repository must receive 'apr/1' as it is,
 * while paths must carry 'apr%2F1'. The discussion has no acknowledgement and canRequestReview is
 * true, so both the acknowledge and the review buttons are on screen.
 */
const base = {
  id: 'apr/1',
  periodStart: '2025-03-01',
  periodEnd: '2025-03-31',
  status: 'FINALIZED',
  discussion: { findings: 'Strong inspections' },
  canRequestReview: true,
};

/**
 * Takes just the methods a test needs. The double cast hides the gaps from the compiler, so a
 * screen that calls a method left out fails at run time.
 */
function fakeRepo(parts: Partial<Record<keyof PerformanceRepository, jest.Mock>>) {
  performanceRepositoryProvider.override(parts as unknown as PerformanceRepository);
}

beforeEach(() => {
  signedInAs('stf-tech');
  // Clears calls left by earlier tests; the check that push was not called depends on it.
  mockPush.mockReset();
  mockReplace.mockReset();
});
afterEach(() => {
  // Closing a dialog can update React state, hence act.
  act(() => closeAllTextDialogs());
  resetViewFrame();
  performanceRepositoryProvider.reset();
  authControllerProvider.reset();
});

describe('AppraisalDetailScreen', () => {
  it('acknowledges with the note trimmed, shows the server’s copy and says so', async () => {
    // Plays the server's stored copy. The appraisal mock reads it at call time and acknowledge
    // swaps it, so a later load returns the acknowledged version.
    let held: Record<string, unknown> = base;
    const appraisal = jest.fn(async () => AppraisalDetail.fromJson(held));
    const acknowledge = jest.fn(async () => {
      held = {
        ...base,
        discussion: { acknowledgement: 'ACKNOWLEDGED', acknowledgementNote: 'Read it' },
      };
      return AppraisalDetail.fromJson(held);
    });
    fakeRepo({ appraisal, acknowledge });
    render(<AppraisalDetailScreen id="apr/1" />, { wrapper: Frame });
    expect(await screen.findByText('March 2025')).toBeTruthy();
    expect(appraisal).toHaveBeenCalledWith('apr/1');
    fireEvent.press(screen.getByText('Acknowledge receipt'));
    fireEvent.changeText(await screen.findByTestId('acknowledge-note'), '  Read it  ');
    fireEvent.press(screen.getByTestId('acknowledge-confirm'));
    await waitFor(() => expect(shownSnack()?.text).toBe('Receipt acknowledged.'));
    expect(acknowledge).toHaveBeenCalledWith('apr/1', 'Read it');
    expect(await screen.findByTestId('acknowledged-notice')).toBeTruthy();
    // One call for the first load and one for the reload after acknowledging.
    expect(appraisal).toHaveBeenCalledTimes(2);
  });

  it('acknowledges with a note of only blanks as no note, and sends nothing when cancelled', async () => {
    const acknowledge = jest.fn(async () => AppraisalDetail.fromJson(base));
    fakeRepo({ appraisal: jest.fn(async () => AppraisalDetail.fromJson(base)), acknowledge });
    render(<AppraisalDetailScreen id="apr/1" />, { wrapper: Frame });
    fireEvent.press(await screen.findByText('Acknowledge receipt'));
    // Cancelling closes the dialog without a value, so nothing may be sent. The same screen is
    // then used again for the blank note.
    fireEvent.press(await screen.findByTestId('acknowledge-cancel'));
    await waitFor(() => expect(screen.queryByTestId('acknowledge-dialog')).toBeNull());
    expect(acknowledge).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Acknowledge receipt'));
    fireEvent.changeText(await screen.findByTestId('acknowledge-note'), '   ');
    fireEvent.press(screen.getByTestId('acknowledge-confirm'));
    // Three blanks trim to an empty string, which still counts as a confirmation and must reach
    // the repository.
    await waitFor(() => expect(acknowledge).toHaveBeenCalledWith('apr/1', ''));
  });

  // Columns: button text, help text, repository method, confirm label, and the arguments expected
  // after the id. The first row thus expects respond('apr/1', 'EXPLANATION', 'Labels ran out').
  // Explanation and correction share one method and differ in the kind they pass; a review request
  // passes just the text.
  it.each<[string, string, string, string, unknown[]]>([
    [
      'Add explanation',
      'QA sees it with your appraisal.',
      'respond',
      'Send',
      ['EXPLANATION', 'Labels ran out'],
    ],
    [
      'Request correction',
      'Say which fact is wrong and what is right. QA reviews factual corrections.',
      'respond',
      'Send',
      ['CORRECTION_REQUEST', 'Labels ran out'],
    ],
    [
      'Request a review',
      'QA reviews it. If you still disagree with QA’s decision, it can go to the CEO.',
      'requestReview',
      'Request review',
      ['Labels ran out'],
    ],
  ])(
    '"%s" asks with its help and sends the trimmed text',
    async (button, help, op, confirm, args) => {
      const answer = jest.fn(async () => AppraisalDetail.fromJson(base));
      // The computed key installs the mock under the method named in the row, so a screen calling
      // another method would fail the test.
      fakeRepo({ appraisal: jest.fn(async () => AppraisalDetail.fromJson(base)), [op]: answer });
      render(<AppraisalDetailScreen id="apr/1" />, { wrapper: Frame });
      fireEvent.press(await screen.findByText(button));
      expect(await screen.findByText(help)).toBeTruthy();
      expect(screen.getByTestId('text-dialog-confirm')).toHaveTextContent(confirm);
      fireEvent.changeText(screen.getByTestId('text-dialog-input'), ' Labels ran out ');
      fireEvent.press(screen.getByTestId('text-dialog-confirm'));
      await waitFor(() => expect(answer).toHaveBeenCalledWith('apr/1', ...args));
    },
  );

  it('opens a newer version in place of this one', async () => {
    fakeRepo({
      appraisal: jest.fn(async () =>
        AppraisalDetail.fromJson({ ...base, status: 'REVISED', supersededById: 'apr/2' }),
      ),
    });
    render(<AppraisalDetailScreen id="apr/1" />, { wrapper: Frame });
    fireEvent.press(await screen.findByTestId('newer-version'));
    // Replacing keeps the superseded version out of the history, so going back does not return to
    // it.
    expect(mockReplace).toHaveBeenCalledWith('/my-performance/appraisals/apr%2F2');
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('shows the team areas for a team breakdown without team parameters', async () => {
    // The breakdown entry has a size but no members, which leads teamUnitLines to the title "Crew
    // of 3". The single parameter has to appear under the individual areas, so both headings are
    // expected.
    fakeRepo({
      appraisal: jest.fn(async () =>
        AppraisalDetail.fromJson({
          ...base,
          teamBreakdown: [{ size: 3 }],
          parameters: [{ label: 'Inspection quality' }],
        }),
      ),
    });
    render(<AppraisalDetailScreen id="apr/1" />, { wrapper: Frame });
    expect(await screen.findByText('TEAM AREAS')).toBeTruthy();
    expect(screen.getByText('Crew of 3')).toBeTruthy();
    expect(screen.getByText('INDIVIDUAL AREAS')).toBeTruthy();
  });
});

describe('MyPerformanceScreen', () => {
  it('opens an appraisal from its tile by its encoded path', async () => {
    // Null is a successful answer for employment and must end in the "no record" text, not in a
    // progress bar.
    fakeRepo({
      employment: jest.fn(async () => null),
      appraisals: jest.fn(async () => [
        AppraisalSummary.fromJson({
          id: 'apr/1',
          periodStart: '2025-03-01',
          periodEnd: '2025-03-31',
        }),
      ]),
    });
    render(<MyPerformanceScreen />, { wrapper: Frame });
    fireEvent.press(await screen.findByText('March 2025'));
    expect(mockPush).toHaveBeenCalledWith('/my-performance/appraisals/apr%2F1');
    expect(screen.getByText('No employment record yet')).toBeTruthy();
  });

  it('shows the employment failure in its own card and the appraisals beside it', async () => {
    // One read rejects while the other resolves to an empty list, so the error card and the empty
    // state must be visible together.
    fakeRepo({
      employment: jest.fn(async () => {
        throw new ApiException(0, 'Server unreachable');
      }),
      appraisals: jest.fn(async () => []),
    });
    render(<MyPerformanceScreen />, { wrapper: Frame });
    expect(await screen.findByText('Could not load your employment stage')).toBeTruthy();
    expect(screen.getByText('Server unreachable')).toBeTruthy();
    expect(await screen.findByText('No appraisals yet')).toBeTruthy();
  });
});
