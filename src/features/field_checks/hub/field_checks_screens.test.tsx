/*
 * Runs the hub, the waiting-records section and the observation form against fakes for the
 * network, the queue, the preferences and the router. A test fills `answers` by request path, or
 * `queueStore` with records, before it renders, then reads what reached `mockPush` or `submitted`.
 * The longest case follows a refused record from its Fix button through the route into the form
 * and back to the queue. The provider overrides are undone after each test, because the providers
 * are shared by the whole module.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { onlineProvider, type OnlineWatcher } from '@/core/network/online';
import { apiClientService } from '@/core/providers/network';
import { preferencesService } from '@/core/providers/platform_base';
import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';
import { MemoryPreferences } from '@/platform/preferences';

import { signedInAs } from '../../auth/testing/signed_in_as';
import { ROSTER_PATH, SCHEDULE_PATH, suggestionsPath } from '../assessor/assessor_repository';
import type { EvidenceQueueController } from '../evidence_queue/evidence_queue_controller';
import { evidenceQueueProvider } from '../evidence_queue/evidence_queue_providers';
import { PendingPhoto, type QueuedEvidence } from '../evidence_queue/queued_evidence';
import { Queued } from '../evidence_queue/send_outcome';
import { observationRecord, openObservation } from '../observation/observation_form';
import { PendingSyncSection } from './pending_sync_section';
import { AssessorHubScreen } from './assessor_hub_screen';
import { ObservationFormScreen } from '../observation/observation_form_screen';
import { authControllerProvider } from '../../auth';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`.
 */
const mockPush = jest.fn();
const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  router: {
    // The arrow reads `mockPush` when a route is pushed; the factory itself can run before that
    // constant has a value.
    push: (path: string) => mockPush(path),
    back: () => mockBack(),
    replace: jest.fn(),
    canGoBack: () => true,
  },
}));

/**
 * Response bodies by request path. A path left out fails as if no answer came, and a promise is
 * awaited.
 */
let answers: Record<string, unknown>;
/**
 * Made once and shared, so `beforeEach` empties it to keep records out of the next test.
 */
const queueStore = createStore<{ records: readonly QueuedEvidence[] }>()(() => ({ records: [] }));
let submitted: QueuedEvidence[];

beforeEach(() => {
  signedInAs('stf-assessor');
  mockPush.mockClear();
  mockBack.mockClear();
  submitted = [];
  answers = {};
  queueStore.setState({ records: [] });
  preferencesService.override(new MemoryPreferences());
  onlineProvider.override({
    store: createStore(() => ({ online: true, error: undefined })),
  } as unknown as OnlineWatcher);
  apiClientService.override({
    get: async (path: string) => {
      if (!(path in answers)) throw ApiException.noAnswer();
      const a = answers[path];
      return a instanceof Promise ? await a : a;
    },
  } as unknown as ApiClient);
  evidenceQueueProvider.override({
    store: queueStore,
    submit: async (record: QueuedEvidence) => {
      submitted.push(record);
      return new Queued();
    },
    syncPending: async () => 0,
  } as unknown as EvidenceQueueController);
});
afterEach(() => {
  resetViewFrame();
  apiClientService.reset();
  evidenceQueueProvider.reset();
  preferencesService.reset();
  onlineProvider.reset();
  authControllerProvider.reset();
});

const frame = (view: React.ReactNode) => render(<ViewFrame>{view}</ViewFrame>);

describe('the hub’s people', () => {
  it('stays on the progress bar while the lists load', async () => {
    // A promise that never settles holds the query in its loading state for as long as the test
    // looks.
    answers = { [SCHEDULE_PATH]: new Promise(() => undefined), [ROSTER_PATH]: {} };
    frame(<AssessorHubScreen />);
    expect(await screen.findByTestId('hub-people-loading')).toBeTruthy();
  });

  it('shows why when neither list can be had', async () => {
    // `answers` is still empty, so both requests throw.
    frame(<AssessorHubScreen />);
    expect((await screen.findByTestId('hub-people-error')).props.children).toMatch(
      /^Needs internet/,
    );
  });

  it('has an empty state without people', async () => {
    // The only scheduled person is the signed-in assessor, who is not offered for a check. The
    // unanswered roster doesn't turn this into an error.
    answers = { [SCHEDULE_PATH]: { individual: [{ staffId: 'stf-assessor', name: 'Me' }] } };
    frame(<AssessorHubScreen />);
    expect(await screen.findByText('No technicians to check')).toBeTruthy();
  });

  it('lists the people with their two checks', async () => {
    // One person comes from each list, which shows that the two are merged. The id `b&c` tests the
    // escaping: a bare `&` would end the query parameter after `b`, so it has to arrive as
    // `b%26c`.
    answers = {
      [SCHEDULE_PATH]: { individual: [{ staffId: 'b&c', name: 'Bethel' }] },
      [ROSTER_PATH]: { technicians: [{ staffId: 'stf-tech', name: 'Abebe' }] },
    };
    frame(<AssessorHubScreen />);
    await screen.findByTestId('hub-people');
    expect(screen.getAllByText(/^(Abebe|Bethel)$/).map((t) => t.props.children)).toEqual([
      'Abebe',
      'Bethel',
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('observe-b&c')));
    await act(async () => fireEvent.press(screen.getByTestId('inspect-stf-tech')));
    expect(mockPush.mock.calls).toEqual([
      ['/assess/observation?technicianId=b%26c'],
      ['/assess/inspection?custodianId=stf-tech'],
    ]);
  });
});

describe('"Fix" on a refused observation', () => {
  it('reopens it in its form with the refusal, and sends it under the same id', async () => {
    answers = {
      [ROSTER_PATH]: { technicians: [{ staffId: 'stf-tech', name: 'Tigist Alemu' }] },
      [suggestionsPath('stf-tech')]: {
        routine: [
          { jobId: 'job-gone', jobNumber: 1037, customerName: 'Bakery' },
          { jobId: 'job-ok', jobNumber: 1047, customerName: 'Hotel' },
        ],
      },
    };
    // A fixed id factory makes `tx-1` recognisable after the record is sent again.
    const first = {
      ...openObservation({ technicianId: 'stf-tech' }, () => 'tx-1'),
      technicianName: 'Tigist Alemu',
      jobId: 'job-gone',
      jobLabel: 'Job #1037 · Bakery',
      photos: ['/p/a.jpg', '/p/b.jpg'],
    };
    const refused = observationRecord(first, 'stf-assessor', new Date()).copyWith({
      state: 'failed',
      message: 'That job was cancelled.',
      photos: [new PendingPhoto('/p/a.jpg', 'https://x/a'), new PendingPhoto('/p/b.jpg')],
    });
    queueStore.setState({ records: [refused] });
    frame(<PendingSyncSection />);
    await act(async () => fireEvent.press(screen.getByTestId('queue-fix')));
    const [[path]] = mockPush.mock.calls as [[string]];
    expect(path).toMatch(/^\/assess\/observation\?extra=/);
    // The section is removed before the form is rendered; the test carries only the path from one
    // to the other.
    resetViewFrame();
    screen.unmount();

    // `URL` needs an absolute base to parse the path, and `searchParams` undoes the escaping of
    // the value.
    frame(<ObservationFormScreen extra={new URL(path, 'http://app').searchParams.get('extra')!} />);
    expect(
      (await screen.findByTestId('refusal-notice')).findByProps({
        children: 'The server refused it: That job was cancelled.',
      }),
    ).toBeTruthy();
    expect(screen.getByTestId('observation-photos-photo-1')).toBeTruthy();
    // Another suggested job replaces the refused one, so the new record must differ in job and
    // title but keep its id.
    const target = await screen.findByTestId('job-job-ok');
    await act(async () => fireEvent.press(target));
    await act(async () => fireEvent.press(screen.getByTestId('submit-observation')));
    expect(submitted).toHaveLength(1);
    const sent = submitted[0]!;
    expect([sent.clientTxId, sent.body.jobId, sent.title]).toEqual([
      'tx-1',
      'job-ok',
      'Observation · Tigist Alemu · Job #1047',
    ]);
    // The first photo was queued with a second argument and is expected back without it, so the
    // new record carries the file paths alone.
    expect(sent.photos).toEqual([new PendingPhoto('/p/a.jpg'), new PendingPhoto('/p/b.jpg')]);
    expect(mockBack).toHaveBeenCalled();
  });

  it('opens a new observation when the hand-off is gone', async () => {
    // This token leads to no record, so the form opens as a new one and shows no refusal.
    frame(<ObservationFormScreen extra="stale-token" technicianId="stf-tech" />);
    await screen.findByTestId('observation-list');
    expect(screen.queryByTestId('refusal-notice')).toBeNull();
    // Submitting the untouched form must queue nothing.
    await act(async () => fireEvent.press(screen.getByTestId('submit-observation')));
    expect(submitted).toEqual([]);
  });
});
