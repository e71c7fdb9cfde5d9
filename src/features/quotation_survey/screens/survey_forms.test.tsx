/*
 * Renders the site check and interview screens for one job inside ViewFrame and drives them by
 * test id, as a user would. A test first sets up a fake repository with the survey to load, then
 * renders and waits for the form, then presses and types. The results are read from three places:
 * the updates the repository recorded, the last snack, and the mocked router's back call. The
 * sign-in, the mock and the snack live outside the rendered tree, so the hooks set or clear them
 * around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ApiException } from '@/core/network/api_exception';
import { resetAllServices } from '@/core/providers/registry';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import { fakeQuotationRepo, surveyReply } from '../testing/fake_quotation_repo';
import { QuotationInterviewScreen } from './quotation_interview_screen';
import { QuotationSiteScreen } from './quotation_site_screen';

// Jest hoists this call above the imports, so the screens get the mocked router as well.
// useFocusEffect does nothing here: a callback handed to it never runs.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false },
  useFocusEffect: jest.fn(),
}));

/**
 * The notes carry outer spaces on purpose: the site check must show them trimmed. There is no
 * facility type, so an untouched form sends null for it.
 */
const booking = {
  prefill: {
    address: 'Ras Desta Damtew Street 2',
    branchLabel: 'Central',
    contactName: 'Hirut',
    contactPhone: '0911',
    buildingCount: 3,
    notes: ' Bites on floor 3 ',
  },
};

// The back mock is shared by the whole file. Without the reset, a call from an earlier save would
// break the test that expects the screen to stay open.
beforeEach(() => {
  signedInAs('stf-tech');
  (router.back as jest.Mock).mockReset();
});
afterEach(() => {
  resetViewFrame();
  resetAllServices();
});

/**
 * The async act lets state updates and promise work already queued by the event settle before the
 * next step looks at the screen.
 */
const press = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const type = async (id: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(id), text));

describe('the site check', () => {
  // Call this after fakeQuotationRepo, since the form appears only once the survey has loaded.
  const showSite = async () => {
    render(<QuotationSiteScreen jobId="job-1" />, { wrapper: ViewFrame });
    await screen.findByTestId('site-check');
  };

  it('saves a corrected location with a new branch, then closes', async () => {
    const repo = fakeQuotationRepo(surveyReply({}, booking));
    await showSite();
    expect(screen.getByText('From the call: Bites on floor 3')).toBeTruthy();
    // The branch field stays hidden until the location is marked as needing a change.
    expect(screen.queryByTestId('branch')).toBeNull();
    await press('verify-location-change');
    await type('branch', 'Bole annex');
    expect(screen.getByTestId('branch-corrected').props.children).toBe(
      'Corrected · booking said "Central"',
    );
    await press('save-site');
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    // A verified flag means the row was answered, so the corrected location sends true while the
    // two untouched rows send false. The representative's name goes along unchanged because this
    // survey has none of its own yet.
    expect(repo.updates).toEqual([
      {
        facilityType: null,
        facilityTypeOther: null,
        facilityVerified: false,
        locationVerified: true,
        contactVerified: false,
        buildingCount: 3,
        verificationNotes: null,
        branchLabel: 'Bole annex',
        representativeName: 'Hirut',
      },
    ]);
    expect(shownSnack()).toEqual({ text: 'Site check saved.', error: false });
  });

  it('stops at the first failing check and sends nothing', async () => {
    const repo = fakeQuotationRepo(surveyReply({}, booking));
    await showSite();
    await press('verify-contact-change');
    // A single space counts as an empty name, so it stops the save.
    await type('rep-name', ' ');
    await press('save-site');
    expect(shownSnack()).toEqual({
      text: 'Type the name of the customer representative.',
      error: true,
    });
    expect(repo.updates).toEqual([]);
  });

  it('keeps the entries and stays open when the server refuses', async () => {
    const repo = fakeQuotationRepo(surveyReply({}, booking));
    await showSite();
    await press('verify-facility-correct');
    // Set after loading, so that just the save is refused.
    repo.failUpdate = new ApiException(
      409,
      'This survey has been sent and can no longer be changed.',
    );
    await press('save-site');
    await waitFor(() =>
      expect(shownSnack()).toEqual({
        text: 'This survey has been sent and can no longer be changed.',
        error: true,
      }),
    );
    // The snack has appeared by now, so the save has finished failing and a missing back call
    // really means the screen stayed open.
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('verify-facility-correct').props.accessibilityState?.selected).toBe(
      true,
    );
  });

  it('shows a sent survey without a save button', async () => {
    fakeQuotationRepo(surveyReply({ status: 'SUBMITTED', version: 2 }, booking));
    await showSite();
    expect(screen.queryByTestId('save-site')).toBeNull();
    expect(screen.getByText('Version')).toBeTruthy();
  });
});

describe('the interview', () => {
  const showInterview = async () => {
    render(<QuotationInterviewScreen jobId="job-1" />, { wrapper: ViewFrame });
    await screen.findByTestId('interview');
  };

  // The stored answer is YES. The first tap on NO selects it, the second clears it, so null is
  // sent rather than YES or NO. Text of spaces alone also becomes null, and untouched questions
  // are still sent as null instead of being left out.
  it('sends every key, trimmed or null, with a choice cleared by a second tap', async () => {
    const repo = fakeQuotationRepo(surveyReply({ previousProviderStatus: 'YES' }));
    await showInterview();
    await type('answer-pestHistory', '  Roaches in the kitchen ');
    await type('answer-customerPriorities', '   ');
    await press('provider-status-NO');
    await press('provider-status-NO');
    await press('save-interview');
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect(repo.updates).toEqual([
      {
        pestHistory: 'Roaches in the kitchen',
        previousTreatments: null,
        previousTreatmentResults: null,
        previousProvider: null,
        previousFrequency: null,
        discontinuationReason: null,
        customerPriorities: null,
        previousProviderStatus: null,
      },
    ]);
    expect(shownSnack()).toEqual({ text: 'Interview saved.', error: false });
  });

  // The first case keeps the technician's sign-in and varies the survey's status; the second keeps
  // the status and replaces the user. Either one alone must lock the form.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ['a sent survey', { status: 'QA_APPROVED' }, undefined],
    [
      'a user without survey rights',
      {},
      { role: 'DRIVER', roles: [{ name: 'Driver' }], permissions: [] },
    ],
  ])('shows %s read-only', async (_, parts, claims) => {
    if (claims) signedInAs('stf-driver', claims);
    fakeQuotationRepo(surveyReply({ pestHistory: 'Ants', ...parts }));
    await showInterview();
    expect(screen.queryByTestId('save-interview')).toBeNull();
    expect(screen.getByTestId('answer-pestHistory').props.editable).toBe(false);
    // Read-only still shows the stored answer.
    expect(screen.getByTestId('answer-pestHistory').props.value).toBe('Ants');
  });
});
