/*
 * Checks who sees the crew card, what a save sends and how its outcome is reported. `serve`
 * installs a repository that answers with a given participation and logs each save in `sent`; its
 * second argument replaces the save's result, which is how the failures are staged. `show` renders
 * the card and unfolds it, because the rows and the save button sit inside an accordion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { resetAllServices } from '@/core/providers/registry';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import {
  JobParticipation,
  serviceJobsRepositoryProvider,
  type ServiceJobsRepository,
} from '../../service_jobs';
import { CrewParticipationCard } from './crew_participation_card';

/**
 * An assistant with no suggested or verified minutes unless `parts` says otherwise; the spread
 * comes last so that it can override the defaults.
 */
const member = (staffId: string, parts: Record<string, unknown> = {}) => ({
  id: `p-${staffId}`,
  staffId,
  name: `Name ${staffId}`,
  role: 'ASSISTANT',
  ...parts,
});

/**
 * One member per case: the lead needs no minutes here, 'a' has a suggestion, 'b' has nothing and
 * 'c' is already verified. Hours are thus missing for two, 'a' and 'b'.
 */
const CREW = [
  member('lead', { role: 'LEAD', isPrimaryTechnician: true }),
  member('a', { suggestedMinutes: 90 }),
  member('b', { role: 'HELPER' }),
  member('c', { verifiedMinutes: 60 }),
];

let sent: unknown[];
function serve(
  answer: Record<string, unknown>,
  save: () => Promise<JobParticipation> = async () =>
    JobParticipation.fromJson({ ...answer, skipped: [{ reason: 'One.' }, { reason: 'Two.' }] }),
) {
  // Starts a new log for each served repository, so calls from an earlier test cannot satisfy a
  // later check.
  sent = [];
  serviceJobsRepositoryProvider.override({
    participation: async () => JobParticipation.fromJson(answer),
    recordParticipation: async (...args: unknown[]) => {
      sent.push(args);
      return save();
    },
  } as unknown as ServiceJobsRepository);
}

beforeEach(() => signedInAs('lead'));
afterEach(() => {
  cleanup();
  resetViewFrame();
  resetAllServices();
});

const show = async () => {
  render(
    <ViewFrame>
      <CrewParticipationCard jobId="J1" />
    </ViewFrame>,
  );
  // Waits for the card to load, then opens it.
  await act(async () => fireEvent.press(await screen.findByTestId('crew-card')));
};

it.each([
  ['not the leader', { isLead: false, started: true }],
  ['not started', { isLead: true, started: false }],
])('shows nothing when %s', async (_name, flags) => {
  serve({ ...flags, participants: CREW });
  render(
    <ViewFrame>
      <CrewParticipationCard jobId="J1" />
    </ViewFrame>,
  );
  // Lets the read finish before looking. Without this the card would be absent merely because it
  // is still loading, and the check would pass for the wrong reason.
  await act(async () => {});
  expect(screen.queryByTestId('crew-card')).toBeNull();
});

it('counts the missing hours, sends seeded whole minutes and no untouched role', async () => {
  serve({ isLead: true, started: true, participants: CREW });
  await show();
  expect(screen.getByText('Hours missing for 2')).toBeTruthy();
  expect(screen.getByText('60 min ✓')).toBeTruthy();
  expect(screen.getByText('Ops verifies')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('crew-save')));
  // Only 'a' is sent, with the suggested 90 that was never typed. 'b' has neither a suggestion nor
  // an entry, and the lead and 'c' have no minutes box. No role was touched, so `participants` is
  // empty.
  expect(sent).toEqual([['J1', { participants: [], minutes: [{ staffId: 'a', minutes: 90 }] }]]);
  expect(shownSnack()).toEqual({ text: 'Crew and hours saved.', error: false });
  expect(screen.getByTestId('crew-skipped')).toHaveTextContent('One. Two.');
});

it.each(['45.5', 'ten', ''])(
  'leaves out %j minutes, and with nothing else says so',
  async (typed) => {
    serve({ isLead: true, started: true, participants: [CREW[0], CREW[1]] });
    await show();
    // Replaces the suggested 90. Clearing the box counts as an entry too, so '' does not fall back
    // to the suggestion.
    fireEvent.changeText(screen.getByTestId('crew-minutes-a'), typed);
    await act(async () => fireEvent.press(screen.getByTestId('crew-save')));
    expect(sent).toEqual([]);
    expect(shownSnack()).toEqual({ text: 'Nothing to save.', error: false });
  },
);

// Status 0 stands for no answer from the server and gets a prefix saying nothing was saved; a
// refusal such as 403 shows the server's own words.
it.each<[string, unknown, string]>([
  [
    'a refusal',
    new ApiException(403, 'You no longer lead this job.'),
    'You no longer lead this job.',
  ],
  ['no answer', new ApiException(0, 'No connection.'), 'Crew and hours not saved: No connection.'],
])('shows %s in red and keeps the input', async (_name, failure, text) => {
  serve({ isLead: true, started: true, participants: CREW }, async () => {
    throw failure;
  });
  await show();
  fireEvent.changeText(screen.getByTestId('crew-minutes-b'), '30');
  await act(async () => fireEvent.press(screen.getByTestId('crew-save')));
  expect(shownSnack()).toEqual({ text, error: true });
  // The typed 30 outlives the failed save, and the button is enabled again, so the leader can
  // retry without entering it anew.
  expect(screen.getByTestId('crew-minutes-b').props.value).toBe('30');
  expect(screen.getByTestId('crew-save')).toBeEnabled();
});
