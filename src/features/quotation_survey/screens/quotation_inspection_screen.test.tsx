/*
 * Drives the quotation survey's hub screen through its visible controls, with a fake repository
 * behind it and the real query client and sheets around it. Each test sets the survey replies,
 * mounts the screen, waits for the hub, then presses or types and checks the fake's record of
 * updates and submits, the snack, the pushed route or the haptic taps. The setup before each test
 * signs a technician in and overrides the services; the teardown resets the frame and all
 * services, so nothing set in one test reaches the next. A test needing another user or reply must
 * set it before mounting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { hapticsService } from '@/core/providers/platform';
import { queryClientService } from '@/core/providers/query_client';
import { resetAllServices } from '@/core/providers/registry';
import { readExtra } from '@/core/router/route_extras';
import { closeAllSheets } from '@/core/widgets/sheet';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';
import { FakeHaptics } from '@/platform/haptics_port';

import { signedInAs } from '../../auth/testing/signed_in_as';
import {
  inspectionRepositoryProvider,
  UnitOption,
  type InspectionRepository,
} from '../../inspection';
import { serviceJobKeys } from '../../service_jobs';
import { PickedUnit } from '../models/picked_unit';
import { fakeQuotationRepo, surveyReply } from '../testing/fake_quotation_repo';
import { QuotationInspectionScreen } from './quotation_inspection_screen';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outside variables
 * only when their names start with "mock". The arrow function around it puts off reading mockPush
 * until a push happens, when the constant has been set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { push: (...a: unknown[]) => mockPush(...a), back: jest.fn(), canGoBack: () => false },
  useFocusEffect: jest.fn(),
}));

const LINE = { id: 'qu-1', name: 'Guest room', quantity: 40, affectedCount: 8 };
/**
 * The parts are spread last, so a test can replace the single unit line as well as add fields.
 */
const draft = (parts: Record<string, unknown> = {}) => surveyReply({ units: [LINE], ...parts });
let haptics: FakeHaptics;

// FakeHaptics is made anew for each test, so its list of taps starts empty and a test can assert
// that nothing was tapped.
beforeEach(() => {
  signedInAs('stf-tech');
  mockPush.mockReset();
  haptics = new FakeHaptics();
  hapticsService.override(haptics);
  // Only unitOptions is supplied, hence the cast; code under test that reaches for another
  // repository method would fail. One option has a unit id and one, from the catalog, has none.
  inspectionRepositoryProvider.override({
    unitOptions: async () => [
      new UnitOption('Main kitchen', 'site', 'u-kitchen', 'Main building', false),
      new UnitOption('Toilet', 'catalog', undefined, '', false),
    ],
  } as unknown as InspectionRepository);
});
afterEach(() => {
  resetViewFrame();
  resetAllServices();
});

/**
 * The job id holds a slash on purpose: routes must carry it as job%2F1, or it would split the
 * path. Waiting for the hub means the first read is over before a test acts.
 */
async function show(): Promise<void> {
  render(<QuotationInspectionScreen jobId="job/1" />, { wrapper: ViewFrame });
  await screen.findByTestId('quotation-hub');
}
/**
 * The async act lets promises started by the press settle before the next step looks at the
 * screen.
 */
const press = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Typing alone saves nothing; the blur does. Each event has its own act, so the new text is
 * rendered before the field is left and the save can settle before the next call.
 */
const leaveRemarks = async (text: string) => {
  const field = screen.getByTestId('remarks');
  await act(async () => fireEvent.changeText(field, text));
  await act(async () => fireEvent(field, 'blur'));
};

describe('who may change the survey', () => {
  // Each row gives its name, the survey fields that differ from the draft, the claims of another
  // user and whether editing is expected. Both the survey's state and the user's rights are
  // covered, each with the other left permissive.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, boolean]>([
    ['a technician on a draft', {}, undefined, true],
    ['a technician on a sent survey', { status: 'SUBMITTED' }, undefined, false],
    ['a draft the server locked', { isLocked: true }, undefined, false],
    [
      'a driver without survey rights',
      {},
      { role: 'DRIVER', roles: [{ name: 'Driver' }], permissions: [] },
      false,
    ],
    [
      'an office member who approves inspections',
      {},
      { role: 'QA', roles: [{ name: 'QA' }], permissions: ['inspections.qa_approve'] },
      true,
    ],
  ])('%s', async (_, parts, claims, editable) => {
    // Rows without claims keep the technician from the setup. Signing in again comes before
    // mounting, so the first render already has the right user.
    if (claims) signedInAs('stf-other', claims);
    fakeQuotationRepo(draft(parts));
    await show();
    expect(screen.queryByTestId('send-report') !== null).toBe(editable);
    expect(screen.queryByTestId('add-unit') !== null).toBe(editable);
    expect(screen.getByTestId('remarks').props.editable).toBe(editable);
    // The steps still open, read-only or not.
    await press('step-site');
    // Checked for read-only rows too: losing the right to edit must not close the way to the
    // details.
    expect(mockPush).toHaveBeenCalledWith('/jobs/job%2F1/quotation-inspection/site');
  });
});

describe('the remarks', () => {
  // Three leaves give two updates. "A " is sent trimmed as "A"; leaving with "A" then matches what
  // was saved and sends nothing; the empty text is a real change and goes out as null.
  it('sends a change when the field is left, and a clearing after it', async () => {
    const repo = fakeQuotationRepo(draft());
    await show();
    await leaveRemarks('A ');
    await leaveRemarks('A');
    await leaveRemarks('');
    expect(repo.updates).toEqual([{ technicianRemarks: 'A' }, { technicianRemarks: null }]);
  });

  // The fake records only the update that got through, so one entry after two leaves shows that
  // the failed text was not taken as saved. If it had been, the second leave would find no change
  // and send nothing.
  it('tries a failed save again at the next leave, silently', async () => {
    const repo = fakeQuotationRepo(draft({ technicianRemarks: 'Old' }));
    await show();
    repo.failUpdate = new ApiException(0, 'No connection');
    await leaveRemarks('New');
    expect(shownSnack()).toBeUndefined();
    await leaveRemarks('New');
    expect(repo.updates).toEqual([{ technicianRemarks: 'New' }]);
  });
});

describe('sending the report', () => {
  const openDialog = async () => {
    await press('send-report');
    return screen.findByTestId('send-dialog');
  };

  // The reply without parts has no unit lines, unlike the draft used elsewhere.
  it('cannot send without unit lines', async () => {
    fakeQuotationRepo(surveyReply());
    await show();
    expect(screen.getByText('No units yet')).toBeTruthy();
    expect(screen.getByText('Add at least one unit to send the report.')).toBeTruthy();
    expect(screen.getByTestId('send-report').props.accessibilityState.disabled).toBe(true);
  });

  // A verified facility is only part of the site check, so that step still counts as open. Open
  // steps warn but do not block: the dialog appears, and the answer decides.
  it('warns of the open steps and sends nothing on "Not yet"', async () => {
    const repo = fakeQuotationRepo(draft({ facilityVerified: true }));
    await show();
    await openDialog();
    expect(screen.getByTestId('send-dialog-note').props.children).toBe(
      'Note: the site check is not finished and no customer interview answers.',
    );
    await press('send-dialog-no');
    expect(repo.submits).toEqual([]);
  });

  // The text is typed but the field is not left, so the first attempt to save it is the one made
  // by sending. Its failure must keep the submit from going out, or the report would arrive
  // without the remarks.
  it('stops when saving the remarks fails first', async () => {
    const repo = fakeQuotationRepo(draft());
    await show();
    await act(async () => fireEvent.changeText(screen.getByTestId('remarks'), 'Night work'));
    repo.failUpdate = new ApiException(0, 'No connection');
    await openDialog();
    await press('send-dialog-send');
    await waitFor(() => expect(shownSnack()).toEqual({ text: 'No connection', error: true }));
    expect(repo.submits).toEqual([]);
  });

  // The empty list of taps matters: the heavy tap belongs to a send that succeeded.
  it('shows a refusal in red and leaves the survey as it was', async () => {
    const repo = fakeQuotationRepo(draft());
    await show();
    repo.failSubmit = new ApiException(409, 'This survey has already been sent.');
    await openDialog();
    await press('send-dialog-send');
    await waitFor(() =>
      expect(shownSnack()).toEqual({ text: 'This survey has already been sent.', error: true }),
    );
    expect(haptics.taps).toEqual([]);
    expect(screen.getByTestId('send-report')).toBeTruthy();
  });

  // The second reply is what the read after sending returns, and the snack's words follow its
  // status. The job is put in the query cache first, because a key that was never cached has no
  // state in which to see the invalidation.
  it('saves the remarks, sends, reloads the job and the survey, and turns read-only', async () => {
    const sent = draft({
      status: 'NEEDS_TECHNICAL_REVIEW',
      technicianRemarks: 'Night work',
      classification: { reviewReasons: [{ code: 'ALWAYS_QA' }] },
    });
    const repo = fakeQuotationRepo(draft(), sent);
    const jobKey = serviceJobKeys.job('stf-tech', 'job/1');
    queryClientService.get().setQueryData(jobKey, { id: 'job/1' });
    await show();
    await act(async () => fireEvent.changeText(screen.getByTestId('remarks'), 'Night work'));
    await openDialog();
    await press('send-dialog-send');
    await waitFor(() =>
      expect(shownSnack()).toEqual({
        text: 'Report sent. QA will check a few points before the quotation.',
        error: false,
      }),
    );
    expect(repo.updates).toEqual([{ technicianRemarks: 'Night work' }]);
    expect(repo.submits).toEqual(['qi-1']);
    expect(haptics.taps).toContain('heavy');
    expect(queryClientService.get().getQueryState(jobKey)?.isInvalidated).toBe(true);
    expect(screen.getByText('Needs technical review')).toBeTruthy();
    expect(screen.queryByTestId('send-report')).toBeNull();
  });

  // The second reply is a failure, so the send succeeds and only the reload fails. The recorded
  // submit tells this case from a refused send, although the snack looks the same.
  it('shows a failed reload after sending in red, keeping the survey on screen', async () => {
    const repo = fakeQuotationRepo(draft(), new ApiException(0, 'No connection'));
    await show();
    await openDialog();
    await press('send-dialog-send');
    await waitFor(() => expect(shownSnack()).toEqual({ text: 'No connection', error: true }));
    expect(repo.submits).toEqual(['qi-1']);
    expect(screen.getByTestId('quotation-hub')).toBeTruthy();
  });
});

describe('adding a unit', () => {
  // A read count of 1 shows that dismissing the picker does not reload the survey either.
  it('opens nothing when the picker is dismissed', async () => {
    const repo = fakeQuotationRepo(draft());
    await show();
    await press('add-unit');
    await screen.findByTestId('unit-option-u-kitchen');
    await act(async () => closeAllSheets());
    expect(mockPush).not.toHaveBeenCalled();
    expect(repo.readCount).toBe(1);
  });

  it('opens the new line with the picked unit handed along', async () => {
    fakeQuotationRepo(draft());
    await show();
    await press('add-unit');
    const target = await screen.findByTestId('unit-option-u-kitchen');
    await act(async () => fireEvent.press(target));
    await waitFor(() => expect(mockPush).toHaveBeenCalled());
    const href = String(mockPush.mock.calls[0][0]);
    expect(href.startsWith('/jobs/job%2F1/quotation-inspection/unit/new?extra=')).toBe(true);
    const picked = readExtra(
      new URL(href, 'http://x').searchParams.get('extra') ?? '',
      PickedUnit.is,
    );
    expect(picked).toEqual(new PickedUnit('Main kitchen', 'u-kitchen'));
  });
});
